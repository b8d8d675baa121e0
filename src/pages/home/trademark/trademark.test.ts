/*
 * Mounts the brand screen against a fake list reply and drives it the way a shopper does, checking
 * what it draws, requests and hands on. The status in the route picks the mode: with 0 a tapped
 * brand opens its store, with 1 taps gather a choice that goes to the screen below through
 * getStoreId. The open helper starts the server and the spy on back before mounting, because the
 * first load runs during the mount. The helpers that tap or search wait for the screen to settle,
 * so an expectation after them sees the finished state.
 */
import { describe, expect, it, vi } from 'vitest'
import Trademark from '@/pages/home/trademark/trademark.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'

const LIST = '/shop/api/store/list'

/**
 * Group B has no stores on purpose: the screen must leave its letter out, so three groups give the
 * two letters A and C.
 */
const all = [
  { firstLetter: 'A', stores: [{ id: 1, name: '阿尔法', nameEn: 'Alpha' }, { id: 2, name: '安然', nameEn: 'Anran' }] },
  { firstLetter: 'B', stores: [] },
  { firstLetter: 'C', stores: [{ id: 3, name: '晨光', nameEn: 'Chen' }] },
]
const onlyC = [all[2]!]

/**
 * The handler is either one fixed reply or a function of the request parameters, which lets a test
 * answer a search differently from the first load.
 */
async function open(status: string, handler: FakeHandler = ok(all)) {
  const server = fakeServer({ [LIST]: handler })
  const getStoreId = vi.fn()
  // The stub replaces the real back, so the screen stays mounted after confirming and can still be
  // inspected.
  const back = vi.spyOn(navigator, 'back').mockReturnValue(true)
  const s = await mountScreen(Trademark, `pages/home/trademark/trademark?status=${status}`, { below: { getStoreId } })
  const w = s.wrapper
  return {
    ...s,
    server,
    getStoreId,
    back,
    letters: () => w.findAll('[data-test="letter"]').map(l => l.text()),
    entries: () => w.findAll('[data-test="brand"]').map(e => e.text()),
    chosen: () => w.findAll('[data-test="chosen-item"]').map(e => e.text()),
    async tapEntry(text: string) {
      const e = w.findAll('[data-test="brand"]').find(x => x.text() === text)
      // Throwing here names the missing entry, where a tap on undefined would fail without saying
      // which text was sought.
      if (!e) throw new Error(`no entry ${text}`)
      await e.trigger('click')
      await s.settle()
    },
    async search(word: string) {
      const input = w.find('[data-test="brand-search"] input')
      await input.setValue(word)
      // Setting the value alone sends nothing that these tests count on; the Enter key, code 13,
      // submits the word.
      await input.trigger('keypress', { keyCode: 13 })
      await s.settle()
    },
    async tap(sel: string, i = 0) {
      await w.findAll(sel)[i]!.trigger('click')
      await s.settle()
    },
  }
}

describe('the brand list', () => {
  it('shows the letter groups that have stores, each entry as "Alpha(阿尔法)"', async () => {
    const s = await open('0')
    expect(s.server.callsTo(LIST)).toHaveLength(1)
    expect(s.letters()).toEqual(['A', 'C'])
    expect(s.entries()).toEqual(['Alpha(阿尔法)', 'Anran(安然)', 'Chen(晨光)'])
    expect(s.wrapper.find('[data-test="brands-ok"]').exists()).toBe(false)
  })

  it('opens the tapped brand\'s store in its place in browse mode', async () => {
    const replace = vi.spyOn(navigator, 'replace').mockReturnValue(true)
    const s = await open('0')
    await s.tapEntry('Chen(晨光)')
    expect(navUrls(replace)).toEqual(['pages/shop/shopDel/shopDel?storeId=3'])
  })

  it('searches with the word in the box, also an empty one', async () => {
    const s = await open('0', p => ok(p.keyword === '晨' ? onlyC : all))
    await s.search('晨')
    expect(s.server.last(LIST)?.params).toEqual({ keyword: '晨' })
    expect(s.entries()).toEqual(['Chen(晨光)'])
    await s.search('')
    expect(s.server.last(LIST)?.params).toEqual({ keyword: '' })
    expect(s.entries()).toHaveLength(3)
  })

  it.each([
    ['a refused search', { code: 500, msg: '服务繁忙' }],
    ['a reply without a list', ok({ groups: 'x' })],
  ])('keeps its groups after %s', async (_l, reply) => {
    const s = await open('0')
    s.server.on(LIST, reply)
    await s.search('x')
    expect(s.entries()).toHaveLength(3)
  })

  // Each request parks its resolver in waiting, so the test decides the order of the replies. The
  // shift answers the first load and leaves 'a' at index 0 and '晨' at index 1. Answering 1 before
  // 0 makes the older reply arrive last with all three stores, and it must not replace the single
  // store of the newer search.
  it('shows the groups of the latest search when replies cross', async () => {
    const waiting: (() => void)[] = []
    const s = await open('0', p => new Promise(r => waiting.push(() => r(ok(p.keyword === '晨' ? onlyC : all))) ) as never)
    waiting.shift()!()
    await s.settle()
    await s.search('a')
    await s.search('晨')
    waiting[1]!()
    await s.settle()
    waiting[0]!()
    await s.settle()
    expect(s.entries()).toEqual(['Chen(晨光)'])
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ] as const)('shows the failure state alone when the first load fails (%s), and loads again on 重新加载', async (_r, reply, text) => {
    // Emptied before mounting, so the check below sees just the toasts of this load: the failure
    // is told by the page state, not twice.
    toastLog.length = 0
    const s = await open('0', reply)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(toastLog).toEqual([])
    s.server.on(LIST, ok(all))
    await s.tap('[data-test="retry"]')
    expect(s.entries()).toHaveLength(3)
    // Both the first load and the retry send no keyword at all, unlike a search for an empty word,
    // which sends keyword ''.
    expect(s.server.callsTo(LIST).map(c => c.params)).toEqual([{}, {}])
  })

  it('keeps the groups shown when a search fails', async () => {
    const s = await open('0', p => (p.keyword === '晨' ? new Error('offline') : ok(all)))
    await s.search('晨')
    // the groups shown stay, and the request layer tells the failure
    expect(s.entries()).toHaveLength(3)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })
})

describe('choosing brands for the listing', () => {
  // Chen is tapped before Alpha, so the chosen row shows tap order, while the result follows the
  // groups: id 1 of A comes before id 3 of C.
  it('hands back two chosen brands with bol true, in group order, and goes back', async () => {
    const s = await open('1')
    await s.tapEntry('Chen(晨光)')
    await s.tapEntry('Alpha(阿尔法)')
    expect(s.chosen()).toEqual(['Chen(晨光)', 'Alpha(阿尔法)'])
    await s.tap('[data-test="brands-ok"]')
    expect(s.getStoreId).toHaveBeenCalledWith([{ name: '阿尔法', id: 1, nameEn: 'Alpha', bol: true }, { name: '晨光', id: 3, nameEn: 'Chen', bol: true }])
    expect(s.back).toHaveBeenCalledWith(1)
  })

  it('unchooses by a second tap, by the close icon and by "清空 "', async () => {
    const s = await open('1')
    await s.tapEntry('Alpha(阿尔法)')
    await s.tapEntry('Alpha(阿尔法)')
    expect(s.chosen()).toEqual([])
    await s.tapEntry('Alpha(阿尔法)')
    await s.tapEntry('Anran(安然)')
    // Index 0 is the close icon of Alpha, the first one chosen, so Anran must remain.
    await s.tap('[data-test="unchoose"]', 0)
    expect(s.chosen()).toEqual(['Anran(安然)'])
    await s.barButton()
    expect(s.chosen()).toEqual([])
  })

  // After the search the groups hold just C. Alpha stays visible among the chosen, yet the result
  // is built from the listed groups and so carries Chen alone.
  it('keeps a chosen brand a search took out of the groups, but hands back only those the groups list', async () => {
    const s = await open('1', p => ok(p.keyword === '晨' ? onlyC : all))
    await s.tapEntry('Alpha(阿尔法)')
    await s.search('晨')
    await s.tapEntry('Chen(晨光)')
    expect(s.chosen()).toEqual(['Alpha(阿尔法)', 'Chen(晨光)'])
    await s.tap('[data-test="brands-ok"]')
    expect(s.getStoreId).toHaveBeenCalledWith([{ name: '晨光', id: 3, nameEn: 'Chen', bol: true }])
  })

  // The choice outlives the search that hid it: the empty search lists Alpha again, and it is
  // handed back without another tap.
  it('hands back a brand again once a search brings it back into the groups', async () => {
    const s = await open('1', p => ok(p.keyword === '晨' ? onlyC : all))
    await s.tapEntry('Alpha(阿尔法)')
    await s.search('晨')
    await s.search('')
    await s.tap('[data-test="brands-ok"]')
    expect(s.getStoreId).toHaveBeenCalledWith([{ name: '阿尔法', id: 1, nameEn: 'Alpha', bol: true }])
  })
})
