/*
 * Mounts the product screen on a fake server and checks its loading order, sections, SKU sheet,
 * cart, buying and sharing. The first three requests go out together; recommendations and property
 * groups follow once the frame with the price is drawn, and the groups in turn lead to the first
 * SKU request. `open` waits for that whole chain, while tests of the steps in between mount
 * directly and hold back frames, idle callbacks or replies. `server` supplies working replies that
 * a test overrides by path, and results are read from its recorded calls, the page, the toasts and
 * the navigator. Every test begins with a sign-in token in storage.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductCard, ProductRecord, PropGroup, SkuRecord } from '@contract/types'
import { fakeServer, ok, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen'
import { navigator } from '@/platform/navigator'
import { setStorage } from '@/common/storage'
import { hostShareContent, type ShareCard, type ShareService } from '@/platform/share'
import { toastLog } from '@/test/toasts'
import GoodsDel from '@/pages/shop/goodsDel/goodsDel.vue'
import { previewImages } from '@/pages/shop/goodsDel/preview'

// Resolves to the same module as the `preview` import above, so the screen and the assertions
// share one mock function.
vi.mock('./preview', () => ({ previewImages: vi.fn() }))

const P = {
  info: '/shop/api/prod/info',
  html: '/shop/api/com/prodInfoContent',
  foot: '/shop/api/userCollect/footmarkAdd',
  recommend: '/shop/api/prod/recommendProds',
  props: '/shop/api/prod/props',
  sku: '/shop/api/prod/infoBySku',
  carAdd: '/shop/api/cart/add',
  collect: '/shop/api/userCollect/prod',
}

function product(over: Partial<ProductRecord> = {}): ProductRecord {
  // `imgs` is one comma-separated string, here with three pictures, while `pic` is a different
  // file used for sharing. With `collocations` empty the matching section is missing unless a test
  // fills it.
  return {
    id: 7,
    storeId: 5,
    storeName: '岚舟',
    storeDesc: '始于江南的面料工坊',
    prodName: '修身真丝家居服',
    brief: '真丝，亲肤',
    price: 1819,
    pic: '/profile/p/7.jpg',
    imgs: '/profile/p/7a.jpg,/profile/p/7b.jpg,/profile/p/7c.jpg',
    collocations: [],
    ...over,
  }
}

function card(over: Partial<ProductCard> = {}): ProductCard {
  return { id: 21, pic: '/profile/c.jpg', storeName: '岚舟', prodName: '披肩', price: 99, oriPrice: 129, collect: false, ...over }
}

/** colour 11/12/13, size 29/30 */
function groups(): PropGroup[] {
  // The first values, 11 and 29, are what the screen selects by itself, so for product 7 the first
  // SKU key is 7,11,29.
  return [
    { propId: 1, propName: '颜色', props: [{ propId: 11, propName: '燕麦色' }, { propId: 12, propName: '雾霾蓝' }, { propId: 13, propName: '酒红' }] },
    { propId: 2, propName: '尺码', props: [{ propId: 29, propName: 'S' }, { propId: 30, propName: 'M' }] },
  ]
}

function sku(over: Partial<SkuRecord> = {}): SkuRecord {
  // 20 in stock is above the range in which the sheet shows a stock line, so tests that are not
  // about stock see none.
  return {
    skuId: 'sku-7-11-29', prodId: 7, pic: '/profile/s/11.jpg', price: 1819, oriPrice: 1999, actualStocks: 20,
    deliveryTemplateId: 3, volume: 0.02, weight: 0.4, ...over,
  }
}

/** Prices per key, so a test can see which SKU the sheet shows. */
const priceOf = (key: string) => 1000 + Number(key.split(',').slice(1).join('') || 0)

function server(over: Record<string, FakeHandler> = {}): FakeServer {
  // Overrides are spread last and therefore win over the replies listed here.
  return fakeServer({
    [P.info]: ok(product()),
    [P.html]: ok(undefined, '<p>真丝面料</p>'),
    [P.foot]: ok(),
    [P.recommend]: ok([card({ id: 31 }), card({ id: 32 })]),
    [P.props]: ok(groups()),
    // The reply depends on the key asked for: 7,12,30 drops the product id, joins 12 and 30 to
    // 1230 and gives the price 2230. A bare 7 gives 1000.
    [P.sku]: p => ok(sku({ skuId: `sku-${p.skuId}`, price: priceOf(String(p.skuId)) })),
    [P.carAdd]: ok(),
    [P.collect]: ok(),
    ...over,
  })
}

/** the task after the one in hand, and the idle turn after it (work that follows a drawn frame) */
const idleTurn = () => new Promise<void>(r => setTimeout(() => setTimeout(r, 0), 0))
/** the next frame drawn, and the idle turn after it */
const frameDrawn = () => new Promise<void>(r => requestAnimationFrame(() => r())).then(idleTurn)

/**
 * Frames held back until `draw()`: what waits for the next frame cannot run during a slow settle
 * (the test's own frame clock is a timer, which a busy machine lets fire early).
 */
function holdFrames() {
  const waiting: FrameRequestCallback[] = []
  // Callbacks are only collected, and the returned count stands in for the frame handle.
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    waiting.push(cb)
    return waiting.length
  })
  return {
    async draw() {
      // The real function comes back first, so a frame requested by one of the held callbacks runs
      // normally instead of landing in a list nobody empties.
      spy.mockRestore()
      // `splice` clears the list before the callbacks run, so a second `draw` cannot run them
      // again.
      for (const cb of waiting.splice(0)) cb(performance.now())
      await idleTurn()
    },
  }
}

/** The screen once the frame with its product is drawn and what follows that frame has answered. */
async function open(url = 'pages/shop/goodsDel/goodsDel?id=7', options: MountOptions = {}) {
  // The order matters: the mount shows the product, the drawn frame lets the follow-up requests
  // start, and the last settle waits for their replies.
  const s = await mountScreen(GoodsDel, url, options)
  await frameDrawn()
  await s.settle()
  return s
}

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const chips = (s: MountedScreen) => s.wrapper.findAll('[data-test="sku-chip"]')
/**
 * Returns captions in page order, one per group as long as each group has exactly one selected
 * value.
 */
const selectedChips = (s: MountedScreen) => chips(s).filter(c => c.classes('is-on')).map(c => c.text())
const toasts = () => toastLog.map(t => t.message)
/** the carousel replaces the still first picture once the frame that showed it is drawn */
const carouselLive = (s: MountedScreen) => vi.waitFor(() => expect(s.wrapper.findAll('[data-test="picture"]').length).toBeGreaterThan(1))

async function tap(s: MountedScreen, test: string) {
  await find(s, test).trigger('click')
  await s.settle()
}

/**
 * Does not settle, unlike `tap`, so a test can send several chip taps before any reply is handled.
 * An unknown caption throws at once instead of failing later in an unrelated assertion.
 */
async function tapChip(s: MountedScreen, caption: string) {
  const chip = chips(s).find(c => c.text() === caption)
  if (!chip) throw new Error(`no chip ${caption}`)
  await chip.trigger('click')
}

// the screen loads its sheets and the rich text on first use; have them ready as a phone would soon
beforeAll(async () => {
  await Promise.all([
    import('@/components/RichText.vue'),
    import('@/components/SkuSheet.vue'),
    import('@/components/ShareSheet.vue'),
    import('@/pages/shop/goodsDel/preview'),
    import('@/components/LoadFailed.vue'),
  ])
})

// a signed-in shopper unless a test says otherwise
beforeEach(() => setStorage('SET_TOKEN', 'token-of-a-shopper'))

describe('loading', () => {
  it('records the footprint, loads the product, its description, recommendations and groups', async () => {
    const srv = server()
    const s = await open()
    // The id comes from the URL and the store id from the product reply, where it is the number 5;
    // both are recorded as strings.
    expect(srv.last(P.foot)?.params).toEqual({ prodId: '7' })
    expect(srv.last(P.html)?.params).toEqual({ prodId: '7' })
    expect(srv.last(P.info)?.params).toEqual({ id: '7' })
    expect(srv.last(P.recommend)?.params).toEqual({ storeId: '5' })
    expect(srv.last(P.props)?.params).toEqual({ id: '7' })
    expect(s.entry.title).toBe('岚舟')
    expect(find(s, 'bar-title').text()).toBe('岚舟')
  })

  it('sends the first three requests without waiting for any reply', async () => {
    const srv = server()
    // With all three replies held, a request that waited for another would never appear. The paths
    // are sorted because their order is not part of the rule, and the list also shows that nothing
    // else is sent before the product is there.
    srv.hold(P.foot)
    srv.hold(P.html)
    srv.hold(P.info)
    await open()
    expect(srv.calls.map(c => c.path).sort()).toEqual([P.foot, P.html, P.info].sort())
  })

  it('shows the three lines with the fullwidth sign and one picture per entry of imgs', async () => {
    // A price that arrives as text is shown as it is, so the trailing zero of 89.90 survives.
    server({ [P.info]: ok(product({ price: '89.90' })) })
    const s = await open()
    expect(s.wrapper.find('.goods__store').text()).toBe('岚舟')
    expect(s.wrapper.find('.goods__name').text()).toBe('修身真丝家居服')
    expect(find(s, 'price').text()).toBe('￥89.90')
    // Counted here and again after the carousel has taken over, so the dots must not change with
    // the swap.
    expect(s.wrapper.findAll('.goods__dot')).toHaveLength(3)
    await carouselLive(s)
    const pics = s.wrapper.findAll('[data-test="picture"] img')
    expect(pics.map(i => i.attributes('src'))).toEqual([
      '/prod-api/profile/p/7a.jpg', '/prod-api/profile/p/7b.jpg', '/prod-api/profile/p/7c.jpg',
    ])
    expect(s.wrapper.findAll('.goods__dot')).toHaveLength(3)
  })

  it('the pictures stop turning while another screen covers this one, and turn again when it is back', async () => {
    server()
    const s = await open()
    await carouselLive(s)
    // Read through a function because the property changes with `hide` and `show`; 0 switches the
    // turning off.
    const autoplay = () => Number(s.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))
    expect(autoplay()).toBe(3000)
    await s.hide()
    expect(autoplay()).toBe(0)
    await s.show()
    expect(autoplay()).toBe(3000)
  })

  it('draws the first picture still with the price, then the carousel takes over in its place', async () => {
    server()
    // Has to come before the mount, or the screen's own frame request would go to the real clock
    // and the still picture might already be gone.
    const frames = holdFrames()
    const s = await mountScreen(GoodsDel, 'pages/shop/goodsDel/goodsDel?id=7')
    expect(find(s, 'price').text()).toBe('￥1819')
    // Only the first picture is drawn at this point, though there are already three dots.
    expect(s.wrapper.findAll('[data-test="picture"] img').map(i => i.attributes('src'))).toEqual(['/prod-api/profile/p/7a.jpg'])
    expect(s.wrapper.findAll('.goods__dot').map(d => d.classes('is-on'))).toEqual([true, false, false])
    // The still picture opens the preview with the full list, not just with the one picture that
    // is drawn.
    await s.wrapper.find('[data-test="picture"]').trigger('click')
    await s.settle()
    expect(previewImages).toHaveBeenLastCalledWith(
      ['/prod-api/profile/p/7a.jpg', '/prod-api/profile/p/7b.jpg', '/prod-api/profile/p/7c.jpg'], 0,
    )
    await frames.draw()
    await carouselLive(s)
    expect(s.wrapper.findAll('.van-swipe-item')).toHaveLength(3)
  })

  it('asks for the store\'s recommendations and the groups once the frame with the price is drawn, once each', async () => {
    const srv = server()
    const frames = holdFrames()
    const s = await mountScreen(GoodsDel, 'pages/shop/goodsDel/goodsDel?id=7')
    expect(find(s, 'price').text()).toBe('￥1819')
    // The product is already on screen, so only the held frame can be keeping this request back.
    expect(srv.callsTo(P.recommend)).toHaveLength(0)
    await frames.draw()
    await s.settle()
    // Comparing the whole list of calls checks the parameters and the count together.
    expect(srv.callsTo(P.recommend).map(c => c.params)).toEqual([{ storeId: '5' }])
    expect(srv.callsTo(P.props).map(c => c.params)).toEqual([{ id: '7' }])
    await tap(s, 'choose')
    await vi.waitFor(() => expect(selectedChips(s)).toEqual(['燕麦色', 'S']))
  })

  it('leaves the follow-up requests and the carousel for the idle time after the price frame', async () => {
    const srv = server()
    const idle: (() => void)[] = []
    // Idle work is collected and runs only when the test says so, which separates the drawn frame
    // from what comes after it.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    try {
      const frames = holdFrames()
      const s = await mountScreen(GoodsDel, 'pages/shop/goodsDel/goodsDel?id=7')
      await frames.draw()
      await s.settle()
      // the frame is drawn and its task has run: nothing of what follows it has started yet
      expect(srv.callsTo(P.recommend)).toHaveLength(0)
      expect(srv.callsTo(P.props)).toHaveLength(0)
      expect(s.wrapper.findAll('.van-swipe-item')).toHaveLength(0)
      for (const fn of idle.splice(0)) fn()
      await s.settle()
      expect(srv.callsTo(P.recommend)).toHaveLength(1)
      expect(srv.callsTo(P.props)).toHaveLength(1)
      await carouselLive(s)
    }
    finally {
      // Runs after a failed assertion too, so the stub cannot leave later tests waiting for idle
      // work that never starts.
      vi.unstubAllGlobals()
    }
  })

  it('previews all pictures starting at the tapped one', async () => {
    server()
    const s = await open()
    await carouselLive(s)
    // The second picture has index 1, and that is the start position the preview must get.
    await s.wrapper.findAll('[data-test="picture"]')[1].trigger('click')
    await s.settle()
    expect(previewImages).toHaveBeenLastCalledWith(
      ['/prod-api/profile/p/7a.jpg', '/prod-api/profile/p/7b.jpg', '/prod-api/profile/p/7c.jpg'], 1,
    )
  })

  // `content` is URL-encoded JSON that may carry the id. Its number 44 is sent as text, and a
  // plain `id` of 9 wins over the 44 in `content`.
  it.each([
    ['content only', `content=${encodeURIComponent(JSON.stringify({ id: 44, prodName: 'x' }))}`, '44'],
    ['both, id wins', `id=9&content=${encodeURIComponent(JSON.stringify({ id: 44 }))}`, '9'],
  ])('opens with %s', async (_label, query, expected) => {
    const srv = server()
    await open(`pages/shop/goodsDel/goodsDel?${query}`)
    expect(srv.last(P.info)?.params).toEqual({ id: expected })
    expect(srv.last(P.foot)?.params).toEqual({ prodId: expected })
  })

  // Without a usable id not even the footprint is sent, and JSON that cannot be parsed counts as
  // no id.
  it.each([
    ['no parameter', ''],
    ['content without id', `content=${encodeURIComponent('{"name":"x"}')}`],
    ['unreadable content', 'content=%7Bnot-json'],
  ])('loads nothing with %s', async (_label, query) => {
    const srv = server()
    await open(`pages/shop/goodsDel/goodsDel?${query}`)
    expect(srv.calls).toEqual([])
  })

  it('stays without product data when prodInfo is refused, offering to load again as its one message', async () => {
    const srv = server({ [P.info]: { code: 500, msg: '商品不存在或已下架' } })
    const s = await open()
    // The server's refusal text is not shown as a toast; the failure state is the only message. A
    // refusal reads differently from a lost connection, which the next test covers.
    expect(toasts()).toEqual([])
    expect(srv.callsTo(P.recommend)).toEqual([])
    expect(srv.callsTo(P.props)).toEqual([])
    expect(find(s, 'price').exists()).toBe(false)
    expect(find(s, 'load-failed').text()).toContain('加载失败，请稍后重试')
  })

  it('after a failed first load "重新加载" asks for the product again, without a second footprint', async () => {
    const srv = server({ [P.info]: new Error('offline'), [P.html]: new Error('offline') })
    const s = await open()
    expect(find(s, 'load-failed').text()).toContain('网络不给力，请稍后重试')
    // the description failed too: the failure state is the one message
    expect(toasts()).toEqual([])
    // Both replies are repaired before the retry, because it asks for the description again as
    // well as the product.
    srv.on(P.info, ok(product())).on(P.html, ok(undefined, '<p>真丝面料</p>'))
    await tap(s, 'retry')
    expect(find(s, 'load-failed').exists()).toBe(false)
    expect(find(s, 'price').text()).toBe('￥1819')
    expect(srv.callsTo(P.info)).toHaveLength(2)
    expect(srv.callsTo(P.html)).toHaveLength(2)
    // The visit was already recorded by the first load, so the retry leaves the footprint out.
    expect(srv.callsTo(P.foot)).toHaveLength(1)
  })

  it('shows lines of its own shape only while the product is slow to come', async () => {
    const srv = server()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const held = srv.hold(P.info)
      const s = await mountScreen(GoodsDel, 'pages/shop/goodsDel/goodsDel?id=7')
      // Nothing at 150 ms and the placeholder at 250 ms, so the delay lies between the two and a
      // quick reply never makes it flash.
      await vi.advanceTimersByTimeAsync(150)
      expect(find(s, 'product-skeleton').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(find(s, 'product-skeleton').exists()).toBe(true)
      // The remaining steps run on real time. The call in `finally` repeats this for the case that
      // an assertion above fails first.
      vi.useRealTimers()
      await held.release()
      await s.settle()
      expect(find(s, 'product-skeleton').exists()).toBe(false)
      expect(find(s, 'price').text()).toBe('￥1819')
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('browsing signed out records no footprint and asks nobody to sign in', async () => {
    setStorage('SET_TOKEN', '')
    // If the footprint were sent without a token, this reply would bring up the sign-in prompt.
    // The test therefore checks the missing request and the missing prompt.
    const srv = server({ [P.foot]: { code: 401, msg: '登录状态已过期' } })
    const s = await open()
    expect(srv.callsTo(P.foot)).toEqual([])
    expect(find(s, 'price').text()).toBe('￥1819')
    expect(document.body.textContent).not.toContain('登录状态已过期，请重新登录')
  })

  // An id of 300 digits is treated like a missing one: no request, and the empty state instead of
  // a failure.
  it.each([
    ['no id', 'pages/shop/goodsDel/goodsDel'],
    ['an id longer than any of ours', `pages/shop/goodsDel/goodsDel?id=${'7'.repeat(300)}`],
  ])('with %s sends nothing and shows the empty state', async (_label, url) => {
    const srv = server()
    const s = await open(url)
    expect(srv.calls).toEqual([])
    expect(find(s, 'no-product').text()).toContain('暂无商品信息')
  })

  it('tells the shopper when the property groups cannot be had, and resolves no SKU', async () => {
    const srv = server({ [P.props]: { code: 500, msg: '系统繁忙' } })
    const s = await open()
    expect(toasts()).toContain('商品分类获取失败请稍后重试')
    // A SKU key needs the groups, so a failed group request must not be mistaken for a product
    // without groups, which would ask with the bare id.
    expect(srv.callsTo(P.sku)).toEqual([])
    await tap(s, 'buy')
    expect(chips(s)).toHaveLength(0)
    await tap(s, 'sku-ok')
    // The mounted screen is not on the navigator's stack, so home as the current route means that
    // nothing was opened. Other tests below rely on the same check.
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
  })

  it('survives a product reply with missing fields', async () => {
    // Only the id is present and the recommendations are null, so each missing field has to come
    // out as empty text or an absent section.
    server({ [P.info]: ok({ id: 7 }), [P.recommend]: ok(null) })
    const s = await open()
    expect(find(s, 'price').text()).toBe('￥')
    expect(s.wrapper.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(find(s, 'collocations').exists()).toBe(false)
  })
})

describe('sections', () => {
  it('opens and closes the brand story, each header on its own', async () => {
    server()
    const s = await open()
    expect(find(s, 'story').exists()).toBe(false)
    await tap(s, 'head-story')
    // Opening the story must leave the description closed, since every header keeps its own state.
    expect(find(s, 'story').text()).toContain('品牌故事')
    expect(find(s, 'story').text()).toContain('始于江南的面料工坊')
    expect(find(s, 'info').exists()).toBe(false)
    await tap(s, 'head-story')
    expect(find(s, 'story').exists()).toBe(false)
  })

  it('shows "推荐搭配" only with collocations, with favourite hearts', async () => {
    // Two collocations must give two hearts, in contrast to the recommendations, whose cards have
    // none.
    server({ [P.info]: ok(product({ collocations: [card({ id: 21 }), card({ id: 22 })] })) })
    const s = await open()
    expect(find(s, 'collocations').text()).toContain('推荐搭配')
    await tap(s, 'head-link')
    expect(find(s, 'link-goods').findAll('[data-test="heart"]')).toHaveLength(2)
  })

  it('has no "推荐搭配" header without collocations and keeps "商品推荐" over an empty grid', async () => {
    server({ [P.recommend]: ok([]) })
    const s = await open()
    expect(s.wrapper.text()).not.toContain('推荐搭配')
    expect(s.wrapper.find('.goods__recommend').text()).toBe('商品推荐')
    expect(find(s, 'recommend').findAll('[data-test="card"]')).toHaveLength(0)
  })

  it('shows recommendations without hearts', async () => {
    server()
    const s = await open()
    expect(find(s, 'recommend').findAll('[data-test="card"]')).toHaveLength(2)
    expect(find(s, 'recommend').findAll('[data-test="heart"]')).toHaveLength(0)
  })

  it('reads "详情获取中..." until the description arrives', async () => {
    const srv = server()
    // Keeps the description out while the rest of the screen loads, so the placeholder can be read
    // before the text replaces it.
    const held = srv.hold(P.html)
    const s = await open()
    await tap(s, 'head-info')
    expect(find(s, 'info').find('h3').text()).toBe('详情获取中...')
    await held.release()
    await s.settle()
    expect(find(s, 'info').text()).toBe('真丝面料')
  })

  it('keeps the placeholder when the description is refused, and says so once', async () => {
    server({ [P.html]: { code: 500, msg: '商品详情暂不可用' } })
    const s = await open()
    await tap(s, 'head-info')
    expect(find(s, 'info').text()).toBe('详情获取中...')
    // The exact list rules out a second toast when the section is opened after the refusal.
    expect(toasts()).toEqual(['商品详情暂不可用'])
  })

  it('tells a failed description once the product shows, when it failed first', async () => {
    const srv = server({ [P.html]: new Error('offline') })
    // Makes the description fail while the product is still undecided. The toast has to wait: had
    // the product failed too, the failure state would be the only message.
    const held = srv.hold(P.info)
    const s = await open()
    expect(toasts()).toEqual([])
    await held.release()
    await s.settle()
    expect(find(s, 'price').text()).toBe('￥1819')
    expect(toasts()).toEqual(['网络不给力，请检查网络后重试'])
  })

  it('draws a description without its script, handlers or javascript: links, keeping pictures', async () => {
    // One sample for each thing to be removed, next to a picture whose `src` and `data-linkurl`
    // have to survive.
    const html = '<p>面料</p><script>window.hacked = 1</script>'
      + '<img src="/prod-api/d/1.png" data-linkurl="/appPathProd/9" onerror="window.hacked = 2">'
      + '<a href="javascript:alert(1)">点我</a>'
    server({ [P.html]: ok(undefined, html) })
    const s = await open()
    await tap(s, 'head-info')
    const info = find(s, 'info')
    expect(info.html()).not.toContain('script')
    expect(info.html()).not.toContain('onerror')
    expect(info.html()).not.toContain('javascript:')
    const img = info.find('img')
    expect(img.attributes('src')).toBe('/prod-api/d/1.png')
    expect(img.attributes('data-linkurl')).toBe('/appPathProd/9')
    // Checks the effect as well as the markup: neither the script nor the error handler has run.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })
})

describe('the SKU sheet', () => {
  it('opens with the first value of every group selected and that SKU shown', async () => {
    const srv = server({ [P.sku]: ok(sku({ price: 1819, oriPrice: 1999, actualStocks: 20 })) })
    const s = await open()
    // The first SKU is resolved before the sheet is opened. The key is the product id followed by
    // one value per group, in the order of the groups.
    expect(srv.callsTo(P.sku).map(c => c.params.skuId)).toEqual(['7,11,29'])
    await tap(s, 'choose')
    expect(selectedChips(s)).toEqual(['燕麦色', 'S'])
    expect(find(s, 'sku-price').text()).toBe('￥1819')
    expect(find(s, 'sku-ori').text()).toBe('￥1999')
    expect(find(s, 'sku-stock').exists()).toBe(false)
    expect(s.wrapper.find('.sku-sheet img').attributes('src')).toBe('/prod-api/profile/s/11.jpg')
  })

  it('asks with the bare product id when there are no property groups', async () => {
    // An empty list of groups is a valid answer, unlike a failed request, and leaves only the
    // product id as the key.
    const srv = server({ [P.props]: ok([]) })
    await open()
    expect(srv.callsTo(P.sku).map(c => c.params.skuId)).toEqual(['7'])
  })

  it('builds 7,12,30 from product 7 with values 12 and 30, one selected per group', async () => {
    const srv = server()
    const s = await open()
    await tap(s, 'choose')
    // Every chip tap asks for a SKU: this one for 7,12,29, the next for 7,12,30, whose price by
    // `priceOf` is 2230.
    await tapChip(s, '雾霾蓝')
    await s.settle()
    await tapChip(s, 'M')
    await s.settle()
    expect(srv.last(P.sku)?.params).toEqual({ skuId: '7,12,30' })
    expect(selectedChips(s)).toEqual(['雾霾蓝', 'M'])
    expect(find(s, 'sku-price').text()).toBe(`￥${priceOf('7,12,30')}`)
  })

  it('asks the same key again when the selected chip is tapped', async () => {
    const srv = server()
    const s = await open()
    await tap(s, 'choose')
    // Tapping a selected chip does not clear it, so a group never ends up without a value; the
    // same key is just asked again.
    await tapChip(s, '燕麦色')
    await s.settle()
    expect(srv.callsTo(P.sku).map(c => c.params.skuId)).toEqual(['7,11,29', '7,11,29'])
    expect(selectedChips(s)).toEqual(['燕麦色', 'S'])
  })

  it('ends on the SKU of the selected chips when quick taps are answered out of order', async () => {
    const waiting: { key: string, answer: () => void }[] = []
    const srv = server()
    const s = await open()
    // Replaces the reply after opening, so the first request for 7,11,29 is already answered and
    // only the three taps end up in `waiting`.
    srv.on(P.sku, p => new Promise((resolve) => {
      const key = String(p.skuId)
      waiting.push({ key, answer: () => resolve(ok(sku({ skuId: `sku-${key}`, price: priceOf(key) }))) })
    }))
    await tap(s, 'buy')
    await tapChip(s, '雾霾蓝')
    await tapChip(s, '酒红')
    await tapChip(s, 'M')
    await s.settle()
    expect(waiting.map(w => w.key)).toEqual(['7,12,29', '7,13,29', '7,13,30'])
    // The newest request is answered first and the older two afterwards. The price must stay at
    // 2330 for 7,13,30; a late reply for 7,12,29 would turn it into 2229.
    waiting[2].answer()
    await s.settle()
    waiting[0].answer()
    waiting[1].answer()
    await s.settle()
    expect(find(s, 'sku-price').text()).toBe(`￥${priceOf('7,13,30')}`)
    await tap(s, 'sku-ok')
    const lines = JSON.parse(navigator.current().query.storeList)
    // Buying has to use the SKU that is shown, so a late reply must not slip into the order line
    // either.
    expect(lines[0].skuId).toBe('sku-7,13,30')
  })

  it.each([
    ['choose', 'sku-add'],
    ['choose', 'sku-buy'],
    ['add', 'sku-ok'],
    ['buy', 'sku-ok'],
  ])('keeps the previous SKU shown after an unknown combination and blocks %s → %s', async (from, button) => {
    const srv = server({
      // Only the first selection resolves; tapping 酒红 asks for 7,13,29 and is refused.
      [P.sku]: p => (p.skuId === '7,11,29' ? ok(sku({ price: 1819 })) : { code: 500, msg: '该规格暂无商品，请选择其他规格' }),
    })
    const s = await open()
    await tap(s, from)
    await tapChip(s, '酒红')
    await s.settle()
    expect(toasts()).toContain('商品分类获取失败请重试')
    // The old SKU stays visible although the chips have moved on, so the buttons must not act on
    // it: it no longer matches the selection.
    expect(find(s, 'sku-price').text()).toBe('￥1819')
    expect(s.wrapper.find('.sku-sheet img').attributes('src')).toBe('/prod-api/profile/s/11.jpg')
    await tap(s, button)
    // For the rows from `choose`, the first button leaves the sheet open with a confirm button,
    // which has to be blocked as well. For the other rows this is a second try.
    await tap(s, 'sku-ok')
    expect(srv.callsTo(P.carAdd)).toEqual([])
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
    expect(s.wrapper.find('.sku-sheet').isVisible()).toBe(true)
  })

  it('proceeds again once a later tap resolves a SKU', async () => {
    const srv = server({
      // 7,13,29 is refused and blocks the sheet, then 7,12,29 resolves and must lift the block.
      [P.sku]: p => (p.skuId === '7,13,29' ? { code: 500, msg: '无' } : ok(sku({ price: priceOf(String(p.skuId)) }))),
    })
    const s = await open()
    await tap(s, 'add')
    await tapChip(s, '酒红')
    await s.settle()
    await tapChip(s, '雾霾蓝')
    await s.settle()
    await tap(s, 'sku-ok')
    // The cart gets the key built from the chips, not the `skuId` of the record, which is
    // sku-7-11-29 here.
    expect(srv.last(P.carAdd)?.params).toEqual({ skuId: '7,12,29' })
  })

  // Zero is sold out, as number or as text, 1 to 4 is scarce, and from 5 on there is no line. The
  // rows 4 and 5 pin the limit.
  it.each([
    [0, '库存 已售罄'],
    ['0', '库存 已售罄'],
    [1, '库存 紧张'],
    [4, '库存 紧张'],
    [5, null],
    [80, null],
  ])('with stock %s shows the stock line %s', async (actualStocks, line) => {
    server({ [P.sku]: ok(sku({ actualStocks: actualStocks as number })) })
    const s = await open()
    await tap(s, 'choose')
    if (line === null) expect(find(s, 'sku-stock').exists()).toBe(false)
    else expect(find(s, 'sku-stock').text()).toBe(line)
  })

  it.each(['sku-add', 'sku-buy'])('refuses a sold-out SKU from %s and stays on the sheet', async (button) => {
    // The SKU itself resolves, so the refusal depends on the stock alone and comes before any cart
    // request.
    const srv = server({ [P.sku]: ok(sku({ actualStocks: 0 })) })
    const s = await open()
    await tap(s, 'choose')
    await tap(s, button)
    expect(toasts()).toContain('所选商品已售罄请选择其他商品')
    expect(srv.callsTo(P.carAdd)).toEqual([])
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
    expect(s.wrapper.find('.sku-sheet').isVisible()).toBe(true)
  })

  // Opened from `choose` the sheet still has to ask what to do; the other two entries have already
  // decided it and need one confirm button.
  it.each([
    ['choose', ['加入购物车', '立即购买']],
    ['add', ['确定']],
    ['buy', ['确定']],
  ])('opened from %s shows %j', async (from, captions) => {
    server()
    const s = await open()
    await tap(s, from)
    expect(s.wrapper.findAll('.sku-sheet__foot .van-button').map(b => b.text())).toEqual(captions)
  })

  it('keeps its selection while closed', async () => {
    server()
    const s = await open()
    await tap(s, 'choose')
    await tapChip(s, '酒红')
    await s.settle()
    // Closing and reopening from another button keeps 酒红 and its SKU 7,13,29, priced 2329, without
    // another chip tap.
    await tap(s, 'sku-close')
    await tap(s, 'add')
    expect(selectedChips(s)).toEqual(['酒红', 'S'])
    expect(find(s, 'sku-price').text()).toBe(`￥${priceOf('7,13,29')}`)
  })
})

describe('add to cart', () => {
  it('sends the SKU key, closes the sheet and says so', async () => {
    const srv = server()
    const s = await open()
    await tap(s, 'add')
    await tapChip(s, 'M')
    await s.settle()
    await tap(s, 'sku-ok')
    expect(srv.callsTo(P.carAdd).map(c => c.params)).toEqual([{ skuId: '7,11,30' }])
    expect(toasts()).toContain('加入购物车成功')
    // The closed sheet stays in the page and is only hidden, so its visibility is checked and not
    // its existence.
    expect(s.wrapper.find('.sku-sheet').isVisible()).toBe(false)
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
  })

  it('from the two-button sheet sets the action to add', async () => {
    const srv = server()
    const s = await open()
    await tap(s, 'choose')
    await tap(s, 'sku-add')
    expect(srv.callsTo(P.carAdd)).toHaveLength(1)
    // The action chosen in the two-button sheet must not stick in a wrong form: opened from `buy`,
    // the sheet has its single confirm button.
    await tap(s, 'buy')
    expect(s.wrapper.findAll('.sku-sheet__foot .van-button').map(b => b.text())).toEqual(['确定'])
  })

  it('sends once on a double tap', async () => {
    const srv = server()
    const s = await open()
    await tap(s, 'add')
    // Held from here on so that the second click meets a request that is still out.
    const held = srv.hold(P.carAdd)
    await find(s, 'sku-ok').trigger('click')
    await find(s, 'sku-ok').trigger('click')
    await held.release()
    await s.settle()
    expect(srv.callsTo(P.carAdd)).toHaveLength(1)
  })

  it('closes the sheet without the success message when refused', async () => {
    server({ [P.carAdd]: { code: 500, msg: '库存不足' } })
    const s = await open()
    await tap(s, 'add')
    await tap(s, 'sku-ok')
    expect(toasts()).toContain('库存不足')
    expect(toasts()).not.toContain('加入购物车成功')
    // A refused add closes the sheet too, unlike a sold-out or unresolved SKU, where it stays open
    // and nothing is sent.
    expect(s.wrapper.find('.sku-sheet').isVisible()).toBe(false)
  })
})

describe('buy now', () => {
  it('opens order confirmation with exactly one order line of one unit', async () => {
    server({
      [P.sku]: ok(sku({ skuId: 'sku-900', prodId: 7, price: 1819, deliveryTemplateId: 3, volume: 0.02, weight: 0.4 })),
    })
    const s = await open()
    await tap(s, 'buy')
    await tap(s, 'sku-ok')
    const top = navigator.current()
    expect(top.route).toBe('pages/shop/confirmOrder/confirmOrder')
    expect(Object.keys(top.query)).toEqual(['storeList'])
    // The store id comes from the product, `skuCount` is fixed at 1, and the other fields are
    // copied from the SKU. The list travels as JSON in the only query parameter.
    expect(JSON.parse(top.query.storeList)).toEqual([{
      deliveryTemplateId: 3, price: 1819, prodId: 7, skuCount: 1, skuId: 'sku-900', volume: 0.02, storeId: 5, weight: 0.4,
    }])
  })

  it('opens one confirmation on a double tap', async () => {
    server()
    const s = await open()
    await tap(s, 'buy')
    // Clicks without settling in between, so the second one arrives before the first has been
    // worked off.
    await find(s, 'sku-ok').trigger('click')
    await find(s, 'sku-ok').trigger('click')
    expect(navigator.stack().map(e => e.route)).toEqual(['pages/tabBar/home/home', 'pages/shop/confirmOrder/confirmOrder'])
  })
})

describe('bottom bar and favourites', () => {
  it('opens the store with the product\'s store id', async () => {
    server()
    const s = await open()
    await tap(s, 'to-store')
    expect(navigator.current().route).toBe('pages/shop/shopDel/shopDel')
    expect(navigator.current().query).toEqual({ storeId: '5' })
  })

  it('switches to the cart tab', async () => {
    server()
    const s = await open()
    await tap(s, 'to-cart')
    expect(navigator.current().route).toBe('pages/tabBar/shopcar/shopcar')
  })

  it('goes back one screen from the bar', async () => {
    server()
    // Puts an entry on the stack for the back button to remove; with home alone the test could not
    // tell a step back from no step at all.
    navigator.open('pages/shop/goodsDel/goodsDel?id=1')
    const s = await open()
    await tap(s, 'back')
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
  })

  it('flips a collocation\'s heart in place after the server agrees', async () => {
    const srv = server({ [P.info]: ok(product({ collocations: [card({ id: 21, collect: false })] })) })
    const s = await open()
    await tap(s, 'head-link')
    await find(s, 'heart').trigger('click')
    await s.settle()
    // The id of the tapped card is sent, 21, and not the id of the product on screen, 7.
    expect(srv.last(P.collect)?.params).toEqual({ prodId: '21' })
    expect(find(s, 'heart').find('.collect-card__glyph.is-on').exists()).toBe(true)
  })

  it('an add to cart and a heart that meet an expired session at once each get their outcome', async () => {
    const expired = { code: 401, msg: '登录状态已过期' }
    const srv = server({ [P.info]: ok(product({ collocations: [card({ id: 21, collect: false })] })), [P.carAdd]: expired, [P.collect]: expired })
    const s = await open()
    await tap(s, 'head-link')
    // Both replies are held so that the two requests are under way together and both meet the
    // expired session.
    const cartHeld = srv.hold(P.carAdd)
    const heartHeld = srv.hold(P.collect)
    await tap(s, 'add')
    await find(s, 'sku-ok').trigger('click')
    await find(s, 'heart').trigger('click')
    await cartHeld.release()
    await heartHeld.release()
    await s.settle()
    // the sheet closed on its reply, and the heart is free to be tapped again: neither caller hangs
    expect(s.wrapper.find('.sku-sheet').isVisible()).toBe(false)
    expect(find(s, 'heart').find('.collect-card__glyph.is-on').exists()).toBe(false)
    await find(s, 'heart').trigger('click')
    await s.settle()
    // A second request can only go out if the first refusal released the heart; one still waiting
    // for its outcome would ignore the tap.
    expect(srv.callsTo(P.collect)).toHaveLength(2)
  })
})

describe('sharing', () => {
  function fakeShare() {
    const cards: ShareCard[] = []
    // Answering true reports the share as done, and the collected cards show exactly what was
    // passed on.
    const share: ShareService = { isSupported: () => true, share: async (c) => { cards.push(c); return true } }
    return { cards, share }
  }

  // The timeline gets a plain link, the chat a mini program card with its own page path and an
  // `href` for the web. The mini program id is only checked for being text.
  it.each([
    ['朋友圈', { scene: 'timeline', type: 'link' }],
    ['微信好友', {
      scene: 'session',
      type: 'miniProgram',
      href: '/prod-api/pages/shop/goodsDel/goodsDel?id=7',
      miniProgram: { id: expect.any(String), path: '/pages/shop/goodsDel/goodsDel?id=7' },
    }],
  ])('shares the product card to %s and closes the sheet silently', async (caption, expected) => {
    const { cards, share } = fakeShare()
    server()
    const s = await open(undefined, { services: { share } })
    await tap(s, 'share')
    const option = s.wrapper.findAll('.van-share-sheet__option').find(o => o.text() === caption)
    await option!.trigger('click')
    await s.settle()
    // `imageUrl` comes from `pic`, 7.jpg, and not from the first carousel picture, 7a.jpg. The
    // array around the matcher also proves that only one card was shared.
    expect(cards).toEqual([expect.objectContaining({
      title: '修身真丝家居服', summary: '真丝，亲肤', imageUrl: '/prod-api/profile/p/7.jpg', ...expected,
    })])
    expect(toastLog).toEqual([])
    expect(s.wrapper.find('.van-share-sheet').isVisible()).toBe(false)
  })

  it('answers the host\'s share menu with the product', async () => {
    server()
    const s = await open()
    // The host gets the bare page path without the /prod-api prefix, while the picture keeps it.
    expect(hostShareContent(s.entry)).toEqual({
      title: '修身真丝家居服', path: '/pages/shop/goodsDel/goodsDel?id=7', imageUrl: '/prod-api/profile/p/7.jpg',
    })
  })
})
