/*
 * Exercises the path of server HTML from string to screen. The sanitiser is first called alone
 * with markup it must strip, keep or rewrite, then through the mounted view that draws its result
 * and reports picture taps. The last segment of a tapped picture's link is what yields a product
 * id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'
import { linkedProductId, sanitizeHtml } from '@/composables/content/richText'

describe('sanitising server HTML', () => {
  // The link case expects a bare `<a>`: once its href is removed, the hook that adds `target` and
  // `rel` skips it, as it acts only on links that still have an address.
  it.each([
    ['a script', '<p>a</p><script>window.x = 1</script>', '<p>a</p>'],
    ['an event handler', '<img src="/p/1.png" onerror="alert(1)">', '<img src="/p/1.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">k</a>', '<a>k</a>'],
    ['an iframe', '<iframe></iframe><b>b</b>', '<b>b</b>'],
    ['a style block', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
  ])('drops %s', (_label, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Removals are mixed with nodes that must survive, so a walk that ended at the first removed
  // node would show up here. Repeated passes in the sanitiser cover that case.
  it('cleans every node when several need removing', () => {
    const out = sanitizeHtml('<script>1</script><img src="/a.png" onload="x()"><script>2</script>'
      + '<a href="javascript:void(0)" onclick="y()">k</a><p onmouseover="z()">p</p>')
    expect(out).not.toMatch(/script|onload|onclick|onmouseover|javascript:/)
    expect(out).toContain('<img src="/a.png">')
    expect(out).toContain('<p>p</p>')
  })

  it('keeps pictures with data-linkurl, and ordinary links open outside', () => {
    expect(sanitizeHtml('<img src="/d/1.png" data-linkurl="/appPathProd/9" style="width:100%">'))
      .toBe('<img src="/d/1.png" data-linkurl="/appPathProd/9" style="width:100%">')
    // The link is parsed and read attribute by attribute, so the check doesn't depend on the order
    // in which they are written out.
    const link = new DOMParser().parseFromString(sanitizeHtml('<a href="https://x.test/a">a</a>'), 'text/html').querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')])
      .toEqual(['https://x.test/a', '_blank', 'noopener noreferrer'])
  })

  // `loading="lazy"` appears only when an address rule is passed; without one the sanitised text
  // is returned as it stands, as the cases above show.
  it('passes picture addresses through the given rule and loads them lazily', () => {
    expect(sanitizeHtml('<img src="/profile/a.png">', s => `/host${s}`)).toBe('<img src="/host/profile/a.png" loading="lazy">')
  })

  it.each([null, undefined, 5, ''])('gives nothing for %s', (v) => {
    expect(sanitizeHtml(v as unknown as string)).toBe('')
  })
})

describe('the rich-text view', () => {
  // The event carries the attributes of the drawn picture, so `onerror` is absent from it too.
  it('draws the sanitised HTML and reports a picture tap with its attributes', async () => {
    const w = mount(RichText, { props: { html: '<img src="/d/1.png" data-linkurl="/a/b/123" onerror="x()"><script>1</script>' } })
    expect(w.html()).not.toContain('script')
    await w.find('img').trigger('click')
    expect(w.emitted('imageTap')?.[0]?.[0]).toEqual({ 'src': '/d/1.png', 'data-linkurl': '/a/b/123' })
  })

  it('finds the linked product in the last segment', () => {
    expect(linkedProductId('/appPathProd/store/123')).toBe('123')
    expect(linkedProductId(undefined)).toBe('')
  })
})
