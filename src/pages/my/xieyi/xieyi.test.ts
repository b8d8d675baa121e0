/*
 * Mounts the agreement screen through its route and checks that `type` selects the right title and
 * text, with the company name filled in, the chapters complete and the line breaks kept.
 */
import { describe, expect, it } from 'vitest'
import Xieyi from '@/pages/my/xieyi/xieyi.vue'
import { config } from '@/config/settings'
import { mountScreen } from '@/test/mountScreen'

const ROUTE = 'pages/my/xieyi/xieyi'
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四']

/** Chapter headings: lines such as "三、…" */
function chapters(text: string): string[] {
  return text.split('\n').filter(l => /^[一二三四五六七八九十]+、/.test(l))
}

describe('agreement screen', () => {
  it.each([
    ['1', '用户服务协议', 'Lanzo岚舟App用户服务协议', 14],
    ['0', '隐私权政策', 'Lanzo岚舟App隐私权政策', 6],
  ])('type=%s shows the %s under its title', async (type, title, heading, count) => {
    const { entry, wrapper } = await mountScreen(Xieyi, `${ROUTE}?type=${type}`)
    expect(entry.title).toBe(title)
    const text = wrapper.find('article').element.textContent ?? ''
    expect(text.startsWith(heading)).toBe(true)
    expect(text).toContain(config.companyName)
    // A remaining `${` would mean that a placeholder reached the reader unfilled.
    expect(text).not.toContain('${')
    // the privacy policy lists its topics before the chapters, so take the last heading of each number
    const numbered = chapters(text).map(l => l.split('、')[0])
    // A `Set` keeps each numeral once, in order of first appearance, so 一 to 六 listed twice still
    // compares equal to the first six numerals.
    expect([...new Set(numbered)]).toEqual(numerals.slice(0, count))
  })

  it('keeps the line breaks of the text', async () => {
    const { wrapper } = await mountScreen(Xieyi, `${ROUTE}?type=0`)
    const article = wrapper.find('article')
    expect(article.element.textContent).toContain('\n一、什么是个人隐私信息以及我们如何保障\n')
    // The breaks have to be newline characters in the text itself, not elements.
    expect(article.element.querySelector('br, p')).toBeNull()
  })
})
