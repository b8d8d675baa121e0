/*
 * Checks when HomeBanner removes the still picture that lies under its carousel. The tests control
 * how the image's decode ends, since the still picture may go only after that, whether it succeeds
 * or fails. Both attach the component to the document and unmount it at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeBanner from '@/components/home/HomeBanner.vue'

const banners = [{ imgPath: '/profile/b/1.png', url: '/appPathProd/7' }, { imgPath: '/profile/b/2.png', url: '' }]

/** the still picture's decoding, ended by the test */
function holdDecoding(): () => void {
  let done!: () => void
  // A promise executor runs at once, so done is set before it is returned.
  const decoded = new Promise<void>((resolve) => { done = resolve })
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(decoded)
  return done
}

// decode is replaced on the shared prototype, so it must be put back or it would leak into the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('the still banner under the carousel', () => {
  it('stays under the carousel until its picture is decoded and its paint had time to be counted', async () => {
    const decoded = holdDecoding()
    const w = mount(HomeBanner, { props: { banners }, attachTo: document.body })
    await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
    // the carousel is on top, the still picture in the same box under it
    expect(w.find('.home__banner--still').classes()).toContain('home__banner--under')
    expect(w.find('.home__banner-box').element.lastElementChild?.classList.contains('van-swipe')).toBe(true)
    // A real wait of 400 ms: time alone must not remove the still picture while decoding is
    // pending.
    await new Promise(r => setTimeout(r, 400))
    expect(w.find('.home__banner-still-img').exists()).toBe(true)
    decoded()
    await vi.waitFor(() => expect(w.find('.home__banner--still').exists()).toBe(false))
    expect(w.findAll('.van-swipe-item img').map(i => i.attributes('src'))).toHaveLength(2)
    w.unmount()
  })

  it('leaves once a picture that fails is given up, as one that loads', async () => {
    // A rejected decode must end the wait too, or the still picture would stay for good.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'))
    const w = mount(HomeBanner, { props: { banners }, attachTo: document.body })
    await vi.waitFor(() => expect(w.find('.home__banner--still').exists()).toBe(false))
    expect(w.find('.van-swipe').exists()).toBe(true)
    w.unmount()
  })
})
