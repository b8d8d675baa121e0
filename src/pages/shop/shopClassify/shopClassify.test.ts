/*
 * Mounts the stores-by-category screen on a fake server that lists second-level categories as tabs
 * and answers a stores request with one store named after the category asked for. The route's pid
 * selects the tabs, its id the first stores and its index the lit tab. The tests compare the
 * requests sent with the names drawn.
 */
import { describe, expect, it } from 'vitest'
import ShopClassify from '@/pages/shop/shopClassify/shopClassify.vue'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

const TABS = '/shop/api/category/listByParent'
const STORES = '/shop/api/store/listByCategoryBySort'

/**
 * The third entry carries `label` in place of `name`, and its tab must still read "配饰".
 */
const seconds = [{ id: 21, name: '上装' }, { id: 22, name: '下装' }, { id: 23, label: '配饰' }]
const storesOf: FakeHandler = p => ok({ list: [{ id: Number(p.categoryId), name: `${p.categoryId}类的店`, prods: [] }] })

async function open(query: string) {
  const server = fakeServer({ [TABS]: ok(seconds), [STORES]: storesOf })
  const s = await mountScreen(ShopClassify, `pages/shop/shopClassify/shopClassify?${query}`)
  return { ...s, server }
}

describe('stores by category', () => {
  it('takes the second-level categories of pid as tabs and shows the route\'s category first', async () => {
    const s = await open('caBack=1&id=22&index=1&pid=2')
    // The comparison is strict about types: pid reaches the server as the number 2, while the
    // category id below stays the text '22'.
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
    // The tab at position 2 has the numeric id 23, which is sent as text like the id from the
    // route.
    expect(s.server.last(STORES)?.params.categoryId).toBe('23')
    expect(s.wrapper.findAll('[data-test="store-name"]').map(n => n.text())).toEqual(['23类的店'])
  })
})
