/*
 * Mounts the question and customer-service screens against a fake server and checks what a shopper
 * sees: the entries, the active tab, and the loading, failed and empty states. A test sets replies
 * by request path, mounts a screen, then reads elements by their data-test attribute or looks at
 * the navigator's calls and stack. Replies have to be in place before mounting, because the
 * screens ask for their data while they load. Both screens run through the same state tables,
 * since they share the retry button and the state markers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/config/routes'
import { parseUrl } from '@/config/routeParams'
import { navigator } from '@/platform/navigator'
import { TransportError } from '@/common/request'
import { fakeServer, ok } from '@/test/fakeServer'
import { toastLog } from '@/test/toasts'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import Question from '@/pages/my/question/question.vue'
import Service from '@/pages/my/service/service.vue'

const HELP = '/shop/api/com/getHelpList'
const CONFIGS = '/shop/api/com/getConfigsBasic'

// The spies sit on the shared navigator object, so they are taken off again before another test
// counts its calls.
afterEach(() => vi.restoreAllMocks())

describe('common questions', () => {
  it('lists the entries and opens an answer on the rich-content screen with its path', async () => {
    // The second path carries its own "?", "&" and a blank, which would split or damage the outer
    // query if it were put into the url unencoded.
    fakeServer({ [HELP]: ok([{ question: '如何退货？', answerPath: '/content/help/2' }, { question: '运费怎么算？', answerPath: '/content/help?id=3&x=a b' }]) })
    const push = vi.spyOn(navigator, 'push')
    const s = await mountScreen(Question, 'pages/my/question/question')
    expect(s.wrapper.findAll('[data-test="question"]').map(r => r.text())).toEqual(['如何退货？', '运费怎么算？'])
    await s.wrapper.findAll('[data-test="question"]')[1].trigger('click')
    const [url] = navUrls(push)
    // a path holding "?", "&" and blanks arrives as it was, decoded once
    expect(parseUrl(url)).toEqual({ route: 'pages/my/aboutUs/aboutUs', query: { title: '问题详情', path: '/content/help?id=3&x=a b' } })
  })

  it('marks its own tab and shows the empty and failure states', async () => {
    const srv = fakeServer({ [HELP]: ok([]) })
    const s = await mountScreen(Question, 'pages/my/question/question')
    expect(s.wrapper.find('.segments__button--active').text()).toBe('常见问题')
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('暂无常见问题')
    // The same server now answers differently for this path, so the next mount meets the failure
    // and the retry further down meets a list with one entry.
    srv.on(HELP, { code: 500, msg: '服务忙' })
    const again = await mountScreen(Question, 'pages/my/question/question')
    expect(again.wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败，请稍后重试')
    srv.on(HELP, ok([{ question: '如何退货？', answerPath: '/c/1' }]))
    await again.wrapper.find('[data-test="retry"]').trigger('click')
    await again.settle()
    expect(again.wrapper.findAll('[data-test="question"]')).toHaveLength(1)
  })

  it.each([
    ['questions', Question, 'pages/my/question/question', HELP],
    ['customer service', Service, 'pages/my/service/service', CONFIGS],
  ])('%s offline: the failure state is the one message, no network toast over "重新加载"', async (_, screen, route, path) => {
    // The error's own text ends in "请检查网络后重试" while the screen is expected to say "请稍后重试", so the
    // check proves that the screen uses its own wording.
    fakeServer({ [path]: new TransportError('网络不给力，请检查网络后重试') })
    const s = await mountScreen(screen, route)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(s.wrapper.find('[data-test="retry"]').exists()).toBe(true)
    expect(toastLog).toEqual([])
  })
})

describe('waiting', () => {
  // The last column is the reply that leaves nothing to show: an empty list for questions, and for
  // customer service a lone ";" with a blank phone, which yields neither an id nor a number.
  it.each([
    ['questions', Question, 'pages/my/question/question', HELP, []],
    ['customer service', Service, 'pages/my/service/service', CONFIGS, { staffWeChat: ';', phone: '' }],
  ])('%s: the spinner alone shows while the first load and its retry are on their way', async (_, screen, route, path, nothing) => {
    const srv = fakeServer({ [path]: new TransportError('网络不给力，请检查网络后重试') })
    // The reply is held before the screen mounts, otherwise the load could finish before the
    // spinner is looked at.
    const first = srv.hold(path)
    const s = await mountScreen(screen, route)
    // Returns the names of the state blocks now on screen, so comparing with a list of one also
    // proves that the other two are absent.
    const shown = () => ['loading', 'load-failed', 'empty'].filter(t => s.wrapper.find(`[data-test="${t}"]`).exists())
    expect(shown()).toEqual(['loading'])
    await first.release()
    await s.settle()
    expect(shown()).toEqual(['load-failed'])
    // The new reply is set and held before the tap, so the retry stays pending while the spinner
    // is checked again.
    srv.on(path, ok(nothing))
    const again = srv.hold(path)
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(shown()).toEqual(['loading'])
    await again.release()
    await s.settle()
    expect(shown()).toEqual(['empty'])
  })
})

describe('the two-tab header', () => {
  it('switching to "联系客服" and back leaves one of the two screens on the stack', async () => {
    fakeServer({ [HELP]: ok([]), [CONFIGS]: ok({ staffWeChat: 'a', phone: '400' }) })
    // Puts the question screen on top of home, so the tab tap has an entry to replace.
    navigator.push(routes.question)
    const q = await mountScreen(Question, 'pages/my/question/question')
    await q.wrapper.find('[data-test="segment-service"]').trigger('click')
    // Two entries are the point here: a push instead of a replacement would leave home, question
    // and service.
    expect(navigator.stack().map(e => e.route)).toEqual(['pages/tabBar/home/home', 'pages/my/service/service'])
    const sv = await mountScreen(Service, 'pages/my/service/service')
    expect(sv.wrapper.find('.segments__button--active').text()).toBe('联系客服')
    await sv.wrapper.find('[data-test="segment-question"]').trigger('click')
    expect(navigator.stack().map(e => e.route)).toEqual(['pages/tabBar/home/home', 'pages/my/question/question'])
  })

  it('the active tab does nothing', async () => {
    fakeServer({ [HELP]: ok([]) })
    const replace = vi.spyOn(navigator, 'replace')
    const q = await mountScreen(Question, 'pages/my/question/question')
    await q.wrapper.find('[data-test="segment-question"]').trigger('click')
    expect(replace).not.toHaveBeenCalled()
  })
})
