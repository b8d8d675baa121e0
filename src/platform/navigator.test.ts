/*
 * Checks the navigator's stack, the coding of route parameters, and how mounted screens attach to
 * stack entries. The stack tests drive the shared navigator directly and count on a single tab
 * root being there when they start. The screen tests open a route, take the entry from
 * navigator.current() and provide it under screenKey, which ties a mounted component to that entry
 * even after another screen covers it. The last group opens addresses with good and bad parameters
 * and compares what useScreen makes of them.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { fire, navigator } from '@/platform/navigator'
import { screenKey, useScreen } from '@/platform/screen'
import { parseUrl, buildUrl, jsonParam } from '@/config/routeParams'
import { routes as table, type Route, type RouteParams } from '@/config/routes'
import type { HandBack } from '@/config/handBacks'

/**
 * Both sides must use this same key: the lower screen offers a handler under it, and the upper one
 * calls it with a single number.
 */
const picked: HandBack<[number]> = { name: 'picked' }

const routes = () => navigator.stack().map(e => e.route)

describe('the stack', () => {
  it('pushes, replaces and goes back', () => {
    navigator.open('pages/shop/goodsDel/goodsDel?id=7')
    navigator.open('pages/shop/shopDel/shopDel?storeId=3')
    // The replacement takes the place of the top entry only, so shopDel is gone while goodsDel
    // stays beneath.
    navigator.replace(table.info)
    expect(routes()).toEqual(['pages/tabBar/home/home', 'pages/shop/goodsDel/goodsDel', 'pages/my/info/info'])
    navigator.back()
    // Query values stay texts at this level: id is '7', not 7.
    expect(navigator.current().query).toEqual({ id: '7' })
  })

  it('a quick second tap on the same link stacks the screen once; another link or a later tap still pushes', () => {
    // The repeat check depends on the time between two opens, so the clock is held still and moved
    // by hand.
    vi.useFakeTimers()
    try {
      navigator.open('pages/shop/goodsDel/goodsDel?id=7')
      expect(navigator.open('pages/shop/goodsDel/goodsDel?id=7')).toBe(false)
      navigator.open('pages/shop/goodsDel/goodsDel?id=8')
      // After 600 ms the same link counts as a new tap. The entries above the root are then 7, 8
      // and 8: the repeated 7 was refused, the repeated 8 was not.
      vi.advanceTimersByTime(600)
      navigator.open('pages/shop/goodsDel/goodsDel?id=8')
      expect(navigator.stack().slice(1).map(e => e.query.id)).toEqual(['7', '8', '8'])
    }
    finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('going back further than the stack is deep lands on its bottom', () => {
    navigator.switchTab('pages/tabBar/my/my')
    navigator.open('pages/my/setting/setting')
    navigator.open('pages/view/login/login')
    // Ten steps over three entries stop at the tab root instead of emptying the stack. One more
    // step back then has nowhere to go and returns false.
    navigator.back(10)
    expect(routes()).toEqual(['pages/tabBar/my/my'])
    expect(navigator.back(1)).toBe(false)
  })

  it('switching tab drops every pushed screen and keeps the tab roots alive', () => {
    const home = navigator.current()
    navigator.open('pages/shop/goodsDel/goodsDel?id=1')
    navigator.switchTab('pages/tabBar/shopcar/shopcar')
    expect(routes()).toEqual(['pages/tabBar/shopcar/shopcar'])
    navigator.switchTab('pages/tabBar/home/home')
    // Compares identity, not content: coming back to the tab must give the very same entry, or the
    // state tied to it would be lost.
    expect(navigator.current()).toBe(home)
  })

  it('ignores unknown routes and turns a push of a tab into a tab switch', () => {
    expect(navigator.open('pages/nowhere/x/x')).toBe(false)
    navigator.open('pages/tabBar/category/category')
    expect(routes()).toEqual(['pages/tabBar/category/category'])
  })

  it('fires hide on the covered screen and show when it comes back', () => {
    const home = navigator.current()
    // No component is mounted in this test, so the entry is marked as loaded and visible by hand.
    home.loaded = true
    home.visible = true
    const seen: string[] = []
    home.hooks.show.push(() => seen.push('show'))
    home.hooks.hide.push(() => seen.push('hide'))
    navigator.open('pages/my/info/info')
    navigator.back()
    expect(seen).toEqual(['hide', 'show'])
  })
})

describe('route parameters', () => {
  it('arrive as plain texts decoded exactly once', () => {
    // The keyword contains the separators & and = and a literal %20. Decoding twice would turn
    // that %20 into a space, and missing encoding would cut the text at the &. The number 3 comes
    // back as '3'.
    const url = buildUrl('pages/home/search/search', { keyword: 'a&b=%20中', n: 3 })
    expect(parseUrl(url)).toEqual({ route: 'pages/home/search/search', query: { keyword: 'a&b=%20中', n: '3' } })
  })

  it('carry records as JSON text', () => {
    // The comma inside skuId and the nested record survive because the list travels as one encoded
    // JSON text.
    const url = buildUrl('pages/shop/confirmOrder/confirmOrder', { storeList: [{ skuId: '7,1', skuCount: 1 }] })
    expect(jsonParam(parseUrl(url).query.storeList)).toEqual([{ skuId: '7,1', skuCount: 1 }])
  })

  // null and 42 are valid JSON but no records or lists, so they are turned down just like text
  // that cannot be parsed.
  it.each(['', '{"cut', 'null', '42', '%E4'])('a broken JSON parameter %j gives nothing', (text) => {
    expect(jsonParam(text)).toBeUndefined()
  })

  it('keeps a malformed escape as it stands', () => {
    // A lone % is no valid escape and decodeURIComponent throws on it, so the text has to be kept
    // undecoded.
    expect(parseUrl('pages/home/search/search?keyword=100%').query.keyword).toBe('100%')
  })
})

describe('screens on the stack', () => {
  const Counter = defineComponent({
    setup() {
      const screen = useScreen(table.address)
      const n = ref(0)
      const loads = ref<unknown[]>([])
      // Appends instead of replacing, so a second load would show up as a second element in the
      // rendered list.
      screen.onLoad(q => { loads.value = [...loads.value, q] })
      // The handler closes over this instance's n, so a hand-back changes the mounted screen
      // itself and not a copy of its state.
      screen.offer(picked, (v: number) => { n.value = v })
      return () => h('div', [h('span', { class: 'n' }, String(n.value)), h('button', { onClick: () => n.value++ }, '+'), h('i', { class: 'loads' }, JSON.stringify(loads.value))])
    },
  })

  it('a covered screen keeps its state, and a hand-back reaches the screen below', async () => {
    navigator.open('pages/my/address/address?type=1&from=x')
    // Taken before the next open, because current() moves on to the new top.
    const lower = navigator.current()
    navigator.open('pages/my/addAddress/addAddress')
    const upper = navigator.current()
    // Mounted on the covered entry: which screen a component belongs to is decided by the provided
    // entry, not by what is on top.
    const wl = mount(Counter, { global: { provide: { [screenKey as symbol]: lower } } })
    await flushPromises()
    await wl.find('button').trigger('click')
    await wl.find('button').trigger('click')
    expect(wl.find('.n').text()).toBe('2')
    // Only one load took place, and `from` is missing because the address route does not pass it
    // on; `type` is still a text.
    expect(wl.find('.loads').text()).toBe('[{"type":"1"}]')

    const Upper = defineComponent({
      setup() {
        const screen = useScreen()
        // The hand-back comes first, while this screen is still on the stack and has a screen
        // below it; only then does it leave.
        return () => h('button', { class: 'pick', onClick: () => { screen.below()?.call(picked, 41); navigator.back(1) } }, 'pick')
      },
    })
    const wu = mount(Upper, { global: { provide: { [screenKey as symbol]: upper } } })
    await flushPromises()
    await wu.find('.pick').trigger('click')
    await flushPromises()
    expect(navigator.current()).toBe(lower)
    // The 2 reached by the clicks was overwritten with 41 in the same mounted component, with no
    // reload.
    expect(wl.find('.n').text()).toBe('41')
  })

  it('a part of the screen asking for it too adds its hooks, and the screen still loads and shows once', async () => {
    navigator.open('pages/my/orderDetail/orderDetail?orderNumber=1')
    const entry = navigator.current()
    const log: string[] = []
    const Part = defineComponent({
      setup() {
        // The part gets the same entry as its parent through injection, so its hook is added to
        // the screen's hooks.
        useScreen().onScroll(() => log.push('scroll'))
        return () => h('i')
      },
    })
    const part = ref(true)
    const Screen = defineComponent({
      setup() {
        const screen = useScreen()
        screen.onLoad(() => log.push('load'))
        screen.onShow(() => log.push('show'))
        screen.onHide(() => log.push('hide'))
        return () => h('div', part.value ? [h(Part)] : [])
      },
    })
    const w = mount(Screen, { global: { provide: { [screenKey as symbol]: entry } } })
    await flushPromises()
    // useScreen ran twice for this entry, in the screen and in its part, yet loading and showing
    // must happen once.
    expect(log).toEqual(['load', 'show'])
    // the part leaving does not hide the screen
    part.value = false
    await flushPromises()
    // A hide in the log here would mean that the part's unmounting was taken for the whole screen
    // leaving.
    expect(log).toEqual(['load', 'show'])
    w.unmount()
    // Unmounting the component that owns the screen does fire hide, in contrast to the part above.
    expect(log).toEqual(['load', 'show', 'hide'])
  })

  it('a part that leaves takes its hooks and its inFront() with it; the screen keeps its own', async () => {
    navigator.open('pages/my/info/info')
    const entry = navigator.current()
    const log: string[] = []
    const Part = defineComponent({
      setup() {
        const screen = useScreen()
        screen.onScroll(() => log.push('part scroll'))
        screen.onShow(() => log.push('part show'))
        // inFront() adds one show hook and one hide hook. With the onShow above, the part holds
        // three of the hooks counted below; its scroll hook is not in that count.
        screen.inFront()
        return () => h('i')
      },
    })
    const part = ref(true)
    const Screen = defineComponent({
      setup() {
        useScreen(table.info).onScroll(() => log.push('screen scroll'))
        return () => h('div', part.value ? [h(Part)] : [])
      },
    })
    mount(Screen, { global: { provide: { [screenKey as symbol]: entry } } })
    await flushPromises()
    // Counted while the part is still mounted, so the check at the end can expect exactly three
    // fewer: two show hooks and one hide hook.
    const hooksWithPart = entry.hooks.show.length + entry.hooks.hide.length
    part.value = false
    await flushPromises()
    // Fired by hand after the part has left. Only the screen's scroll hook may answer, so the
    // single 'part show' in the log dates from the first showing.
    fire.scroll(entry, 10)
    fire.show(entry)
    expect(log).toEqual(['part show', 'screen scroll'])
    // the part's show hook and its inFront() pair are gone
    expect(entry.hooks.show.length + entry.hooks.hide.length).toBe(hooksWithPart - 3)
  })
})

describe('a screen\'s parameters', () => {
  // Opens the address and mounts a bare component on the new top entry. Setup runs synchronously
  // during mount, so `got` is filled by the time it is returned.
  const paramsAt = (url: string, route: Route<RouteParams, unknown>) => {
    navigator.open(url)
    let got: unknown
    mount(defineComponent({ setup: () => { got = useScreen(route).params; return () => h('i') } }),
      { global: { provide: { [screenKey as symbol]: navigator.current() } } })
    return got
  }

  // Each row gives the label, the address, the route and the expected parameters. Bad input falls
  // back instead of throwing: storeId=abc gives 0 and index=7 gives 0, while index=1 is kept.
  // Usable input is brought into shape: the status text "2" becomes the number 2, and a missing
  // orderItemList becomes an empty list. A single item of the wrong kind, such as the 3 in
  // orderItemList, makes the whole order undefined.
  it.each([
    ['a store id', 'pages/shop/shopDel/shopDel?storeId=12&index=1', table.shopDel, { storeId: 12, index: 1 }],
    ['no store (the empty state)', 'pages/shop/shopDel/shopDel?storeId=abc&index=7', table.shopDel, { storeId: 0, index: 0 }],
    ['an order that is not one', `pages/my/orderDetail/orderDetail?options=${encodeURIComponent('{"status":1}')}`, table.orderDetail, { options: undefined }],
    ['cut JSON', 'pages/my/orderDetail/orderDetail?options=%7B%22orderSn', table.orderDetail, { options: undefined }],
    ['an order whose items are not records', `pages/my/orderDetail/orderDetail?options=${encodeURIComponent('{"orderSn":"S1","status":0,"orderItemList":[3]}')}`, table.orderDetail, { options: undefined }],
    ['an order with a status as text', `pages/my/orderDetail/orderDetail?options=${encodeURIComponent('{"orderSn":"S1","status":"2"}')}`, table.orderDetail, { options: { orderSn: 'S1', status: 2, orderItemList: [] } }],
    ['an address with a field of the wrong kind', `pages/my/addAddress/addAddress?item=${encodeURIComponent('{"id":3,"addr":{"x":1}}')}`, table.addAddress, { item: undefined }],
    ['order lines of the wrong shape', `pages/shop/confirmOrder/confirmOrder?storeList=${encodeURIComponent('[{"skuCount":"many"}]')}`, table.confirmOrder, { storeList: [] }],
    ['a product id over a card', `pages/shop/goodsDel/goodsDel?id=7&content=${encodeURIComponent('{"id":8,"prodName":"茶"}')}`, table.goodsDel, { id: '7', card: { id: 8, prodName: '茶' }, scene: undefined }],
    ['the card\'s id without an id', `pages/shop/goodsDel/goodsDel?content=${encodeURIComponent('{"id":8}')}`, table.goodsDel, { id: '8', card: { id: 8 }, scene: undefined }],
    ['an id too long to be ours', `pages/shop/goodsDel/goodsDel?id=${'9'.repeat(40)}`, table.goodsDel, { id: '', card: {}, scene: undefined }],
    ['an empty path (none)', 'pages/my/aboutUs/aboutUs?path=', table.aboutUs, { title: undefined, path: undefined }],
    ['a pay type outside 1 and 2', 'pages/shop/confirmPay/confirmPay?type=9&orderSn=S1', table.confirmPay, { type: undefined, orderTempId: undefined, orderSn: 'S1', payAmount: undefined, createTime: undefined }],
  ])('%s', (_, url, route, expected) => {
    // toEqual treats a key set to undefined like an absent one, so the undefined entries in the
    // rows do not require the key to exist.
    expect(paramsAt(url, route)).toEqual(expected)
  })

  it('a listing reads its filter with defaults', () => {
    // categoryId is present but empty, so the 4 comes from cid. The sort type 9 falls back to 1,
    // and the storeId text is read as a JSON list whose number and text both stay.
    expect(paramsAt(`pages/home/newProduct/newProduct?cid=4&categoryId=&sortType=9&storeId=${encodeURIComponent('[1,"x"]')}`, table.newProduct))
      .toEqual({ title: '商品', categoryId: 4, pcategoryId: 0, sortType: 1, keyword: '', storeIds: [1, 'x'], caBack: false })
  })

  it('a push names every parameter its route requires', () => {
    // Checked by the type checker only; at run time this line asserts nothing about push.
    expectTypeOf(navigator.push<{ storeId: number | string, index?: number | string }>).toBeCallableWith(table.shopDel, { storeId: 1 })
    // never called: only the type check matters
    const pushes = () => {
      // @ts-expect-error storeId is required
      navigator.push(table.shopDel)
      // @ts-expect-error storeId is required
      navigator.push(table.shopDel, { index: 1 })
      // @ts-expect-error a screen without parameters takes none
      navigator.replace(table.info, { id: 1 })
      // These two calls have to compile: info needs no parameters, and goodsDel can be opened with
      // an id alone.
      navigator.push(table.info)
      navigator.push(table.goodsDel, { id: 3 })
    }
    // Gives the test something to assert at run time. The expected type errors above are seen only
    // by a type check, which also complains when such a line stops being an error.
    expect(typeof pushes).toBe('function')
  })
})
