/*
 * Mounts the stores-by-category screen against a fake server and checks its tabs, its list and its
 * recovery from failed loads. The tabs are the children of the route's pid, while the first list
 * belongs to the route's id. Both replies can be swapped per case, which lets the retry cases show
 * that only what failed is asked for again.
 */
import { describe, expect, it } from 'vitest'
import ShopClassify from '@/pages/shop/shopClassify/shopClassify.vue'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { toastLog } from '@/test/toasts'

const TABS = '/shop/api/category/listByParent'
const STORES = '/shop/api/store/listByCategoryBySort'

/**
 * The last entry has label in place of name, and the cases expect 配饰 as its tab text, so the
 * screen has to accept either field.
 */
const seconds = [{ id: 21, name: '上装' }, { id: 22, name: '下装' }, { id: 23, label: '配饰' }]
/**
 * Id and name both repeat the category asked for, so a listed 23类的店 can only come from a request
 * for 23.
 */
const storesOf: FakeHandler = p => ok({ list: [{ id: Number(p.categoryId), name: `${p.categoryId}类的店`, prods: [] }] })

async function open(query: string, stores: FakeHandler = storesOf, tabs: FakeHandler = ok(seconds)) {
  const server = fakeServer({ [TABS]: tabs, [STORES]: stores })
  const s = await mountScreen(ShopClassify, `pages/shop/shopClassify/shopClassify?${query}`)
  return { ...s, server }
}

describe('stores by category', () => {
  it('takes the second-level categories of pid as tabs and shows the route\'s category first', async () => {
    const s = await open('caBack=1&id=22&index=1&pid=2')
    // The comparison is strict about types: pid=2 from the route is expected here as the number 2,
    // while the stores' parameters below are strings.
    expect(s.server.last(TABS)?.params).toEqual({ level: 2, parentId: 2 })
    expect(s.server.last(STORES)?.params).toEqual({ categoryId: '22', pageNum: '1', pageSize: '1000' })
    const tabs = s.wrapper.findAll('[data-test="store-tab"]')
    expect(tabs.map(t => t.text())).toEqual(['上装', '下装', '配饰'])
    expect(tabs[1]!.classes()).toContain('is-on')
    expect(s.wrapper.findAll('[data-test="store-name"]').map(n => n.text())).toEqual(['22类的店'])
  })

  it('replaces the list with the tapped category\'s stores', async () => {
    const s = await open('id=22&index=1&pid=2')
    await s.wrapper.findAll('[data-test="store-tab"]')[2]!.trigger('click')
    await s.settle()
    // The third tab is the category with id 23, so the tap replaces the route's 22 in the request.
    expect(s.server.last(STORES)?.params.categoryId).toBe('23')
    expect(s.wrapper.findAll('[data-test="store-name"]').map(n => n.text())).toEqual(['23类的店'])
  })

  // The text depends on the kind of failure: a thrown error gives the network message, and a
  // refusal gives a general one, not the server's own 服务繁忙.
  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ] as const)('shows the failure state when the first stores fail (%s); 重新加载 asks the same again', async (_r, reply, text) => {
    const s = await open('id=22&index=1&pid=2', reply)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    // the failure state is the one message
    expect(toastLog).toEqual([])
    // The tabs loaded on their own, so a failed list does not take them away.
    expect(s.wrapper.findAll('[data-test="store-tab"]')).toHaveLength(3)
    s.server.on(STORES, storesOf)
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    // The first 22 is the failed opening request and the second is the retry, which keeps the same
    // category.
    expect(s.server.callsTo(STORES).map(c => c.params.categoryId)).toEqual(['22', '22'])
    // the tabs came: they are not asked again
    expect(s.server.callsTo(TABS)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(s.wrapper.findAll('[data-test="store-name"]').map(n => n.text())).toEqual(['22类的店'])
  })

  it('asks for the tabs again too when both failed', async () => {
    const s = await open('id=22&index=1&pid=2', new Error('offline'), new Error('offline'))
    expect(toastLog).toEqual([])
    // Both replies are mended before the single tap on retry, which has to bring back tabs and
    // stores together.
    s.server.on(STORES, storesOf).on(TABS, ok(seconds))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(s.wrapper.findAll('[data-test="store-tab"]').map(t => t.text())).toEqual(['上装', '下装', '配饰'])
    expect(s.wrapper.findAll('[data-test="store-name"]')).toHaveLength(1)
  })
})
