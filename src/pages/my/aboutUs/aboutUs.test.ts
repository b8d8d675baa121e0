/*
 * Checks the page that draws HTML from the server, from the choice of path to taps on its
 * pictures. A path in the route is used directly; without one the page takes aboutUs from the
 * stored BasicConfigs, and asks for the configuration first when nothing is stored. The content
 * request then returns its HTML in msg. Two end states are kept apart: an empty state when there
 * is nothing to ask for or draw, and a failure state whose retry begins again at finding the path.
 * Storage therefore has to be filled before mounting whenever a test wants the configuration
 * request skipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navUrls } from '@/test/navUrls'
import AboutUs from '@/pages/my/aboutUs/aboutUs.vue'
import { getStorage, setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { TransportError } from '@/common/request'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { toastLog } from '@/test/toasts'
import { mountScreen, settle } from '@/test/mountScreen'

const ROUTE = 'pages/my/aboutUs/aboutUs'
const CONTENT = '/shop/api/com/editorContent'
const CONFIGS = '/shop/api/com/getConfigsBasic'
const ABOUT = { aboutUs: '/about/us', unpaidTimeout: 1, staffWeChat: '', phone: '' }

/**
 * Answers both requests, with the HTML in msg and data null. The over fields are spread last, so a
 * test can put something misleading into data.
 */
function content(html: string, over: Record<string, unknown> = {}): FakeServer {
  return fakeServer({ [CONTENT]: { code: 200, msg: html, data: null, ...over }, [CONFIGS]: ok(ABOUT) })
}

async function open(query = '') {
  return mountScreen(AboutUs, query ? `${ROUTE}?${query}` : ROUTE)
}

// The HTML tests use a marker on window to detect a script that ran. Removing it, along with the
// spies, keeps one test's result out of the next.
afterEach(() => {
  vi.restoreAllMocks()
  delete (window as { __ran?: unknown }).__ran
})

describe('title and path', () => {
  it.each([
    ['no title keeps "关于我们"', '', '关于我们'],
    ['a title replaces it', `title=${encodeURIComponent('问题详情')}&path=%2Fhelp%2F1`, '问题详情'],
    ['an empty title keeps "关于我们"', 'title=&path=%2Fhelp%2F1', '关于我们'],
  ])('%s', async (_label, query, title) => {
    content('<p>x</p>')
    const { entry } = await open(query)
    expect(entry.title).toBe(title)
  })

  // The stored about path differs from the one in the route, so this also proves that the route
  // wins. The space and the Chinese text must come through decoding unchanged.
  it('asks for the path it was given', async () => {
    const s = content('<p>专题</p>')
    setStorage('BasicConfigs', { aboutUs: '/about/us' })
    await open(`title=${encodeURIComponent('精选专题')}&path=${encodeURIComponent('/topic/12 春季')}`)
    expect(s.last(CONTENT)!.params).toEqual({ path: '/topic/12 春季' })
  })

  it('asks for the about page from the stored configuration when no path is given', async () => {
    const s = content('<p>关于</p>')
    setStorage('BasicConfigs', { aboutUs: '/about/us' })
    await open(`title=${encodeURIComponent('关于我们')}`)
    expect(s.last(CONTENT)!.params).toEqual({ path: '/about/us' })
  })

  // The first path is 607 characters long, the second has a line break in it. Expecting no calls
  // at all also rules out falling back to the configuration request when a given path is refused.
  it.each([
    ['longer than any content path', `/topic/${'x'.repeat(600)}`],
    ['with a control character', '/topic/1\n2'],
  ])('asks nothing for a path %s and shows the empty state', async (_label, path) => {
    const s = content('<p>x</p>')
    const { wrapper } = await open(`path=${encodeURIComponent(path)}`)
    expect(s.calls).toEqual([])
    expect(wrapper.find('[data-test="no-content"]').text()).toContain('暂无内容')
  })

  it('asks for the launch configuration when none is stored, stores it, and asks for its about page', async () => {
    const s = content('<p>关于</p>')
    const { wrapper } = await open()
    // The order matters: the content path is read out of the configuration, so the second request
    // cannot be built until the first has answered.
    expect(s.calls.map(c => [c.path, c.params])).toEqual([[CONFIGS, {}], [CONTENT, { path: '/about/us' }]])
    expect(getStorage('BasicConfigs')).toEqual(ABOUT)
    expect(wrapper.find('.rich-text').text()).toBe('关于')
  })

  it('never sends an empty path: a configuration naming no about page shows the empty state', async () => {
    const s = content('<p>x</p>')
    s.on(CONFIGS, ok({ ...ABOUT, aboutUs: '' }))
    const { wrapper } = await open()
    expect(s.callsTo(CONTENT)).toEqual([])
    expect(wrapper.find('[data-test="no-content"]').exists()).toBe(true)
  })
})

describe('recovering', () => {
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务忙' }, '加载失败，请稍后重试'],
  ])('with no path and the configuration failing (%s): one message, and "重新加载" reads the path again', async (_, reply, text) => {
    // The content reply would succeed here, so the failure shown can come just from the
    // configuration. No content request may follow it, and no toast may repeat the message.
    const s = content('<p>关于岚舟</p>')
    s.on(CONFIGS, reply)
    const { wrapper } = await open(`title=${encodeURIComponent('关于我们')}`)
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.callsTo(CONTENT)).toEqual([])
    expect(toastLog).toEqual([])
    s.on(CONFIGS, ok(ABOUT))
    await wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(s.callsTo(CONTENT).map(c => c.params)).toEqual([{ path: '/about/us' }])
    expect(wrapper.find('.rich-text').text()).toBe('关于岚舟')
  })

  // The failed load made one configuration request. Retry looks in storage first and finds
  // '/about/late', so the count stays at one and the content is asked for with the late path.
  it('a configuration stored meanwhile (the launch request came in late) is read on retry', async () => {
    const s = content('<p>关于岚舟</p>')
    s.on(CONFIGS, { code: 500, msg: '服务忙' })
    const { wrapper } = await open()
    setStorage('BasicConfigs', { ...ABOUT, aboutUs: '/about/late' })
    await wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(s.callsTo(CONFIGS)).toHaveLength(1)
    expect(s.callsTo(CONTENT).map(c => c.params)).toEqual([{ path: '/about/late' }])
  })
})

describe('content', () => {
  it('draws the HTML carried in msg, not in data', async () => {
    content('<h2>岚舟商城</h2><p>用心挑选每一件好物</p>', { data: '<p>不是这里</p>' })
    const { wrapper } = await open()
    expect(wrapper.find('h2').text()).toBe('岚舟商城')
    expect(wrapper.text()).toContain('用心挑选每一件好物')
    expect(wrapper.text()).not.toContain('不是这里')
  })

  // Neither reply is a refusal, since the code is 200. An object in msg must count as no content
  // rather than be drawn as text, and the rich text element must be absent.
  it.each([
    ['a msg that is not text', { code: 200, msg: { html: '<p>x</p>' }, data: null }],
    ['an empty msg', { code: 200, msg: '', data: null }],
  ])('shows the empty state after %s', async (_label, reply) => {
    fakeServer({ [CONTENT]: reply, [CONFIGS]: ok(ABOUT) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="no-content"]').text()).toContain('暂无内容')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })

  // No configuration reply is set up because the route gives the path. The retry must ask for the
  // same '/help/1' again, which the two recorded calls show.
  it('after a refusal offers to load again, and "重新加载" draws the content', async () => {
    const srv = fakeServer({ [CONTENT]: { code: 500, msg: '内容不存在', data: null } })
    const { wrapper } = await open('path=%2Fhelp%2F1')
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败，请稍后重试')
    srv.on(CONTENT, { code: 200, msg: '<p>回来了</p>', data: null })
    await wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(wrapper.find('.rich-text').text()).toBe('回来了')
    expect(srv.callsTo(CONTENT).map(c => c.params.path)).toEqual(['/help/1', '/help/1'])
  })

  // Four ways for markup to run code are tried: a script element, an event attribute, a
  // javascript: link and a script inside svg. The text '正文' must survive, so dropping the whole
  // content would not pass.
  it('never runs a script in the HTML', async () => {
    content([
      '<p>正文</p>',
      '<script>window.__ran = "script"</script>',
      '<img src="/profile/a.png" onerror="window.__ran = \'onerror\'">',
      '<a href="javascript:window.__ran = \'link\'">链接</a>',
      '<svg><script>window.__ran = "svg"</script></svg>',
    ].join(''))
    const { wrapper } = await open()
    // An image error fires later than the mount; this short wait gives such a handler time to set
    // the marker before it is read.
    await new Promise(r => setTimeout(r, 20))
    const html = wrapper.html()
    expect(wrapper.text()).toContain('正文')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
    expect((window as { __ran?: unknown }).__ran).toBeUndefined()
  })
})

describe('tapping a picture', () => {
  // The three link forms share their last segment, 123, and that segment becomes the product id.
  // Host and leading path play no part in the route that is pushed.
  it.each([
    ['a full link', 'https://shop.example.com/pages/shop/goodsDel/123'],
    ['a bare path', 'goods/detail/123'],
    ['the id alone', '123'],
  ])('opens product 123 from %s', async (_label, linkurl) => {
    content(`<p><img src="/profile/banner.png" data-linkurl="${linkurl}"></p>`)
    const push = vi.spyOn(navigator, 'push')
    const { wrapper } = await open()
    await wrapper.find('img').trigger('click')
    expect(navUrls(push)).toContain('pages/shop/goodsDel/goodsDel?id=123')
  })

  it.each([
    ['no data-linkurl', '<img src="/profile/a.png">'],
    ['an empty data-linkurl', '<img src="/profile/a.png" data-linkurl="">'],
  ])('does nothing for a picture with %s', async (_label, html) => {
    content(html)
    const push = vi.spyOn(navigator, 'push')
    const { wrapper } = await open()
    await wrapper.find('img').trigger('click')
    await settle()
    expect(push).not.toHaveBeenCalled()
  })
})
