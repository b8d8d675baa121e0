/*
 * Checks that GoodsGrid draws its goods page by page, so that appending a page leaves the ones on
 * screen unrendered, and that a card tap passes the card up. Renders are counted by wrapping
 * GoodsPage's render function and keying the counts by the page array itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsGrid from '@/components/home/GoodsGrid.vue'
import GoodsPage from '@/components/home/GoodsPage.vue'
import type { ProductCard } from '@contract/types'

/**
 * page(11, 10) holds ids 11 to 20. Vue does not proxy frozen objects, so an array keeps its
 * identity on its way through the props.
 */
const page = (from: number, n: number): readonly ProductCard[] =>
  Object.freeze(Array.from({ length: n }, (_, i) => ({ id: from + i, pic: '', storeName: '', prodName: `商品${from + i}`, price: 10, oriPrice: 10, collect: false })))

/** counts the renders of each GoodsPage, by the page it draws */
function countPageRenders(): Map<readonly ProductCard[], number> {
  const counts = new Map<readonly ProductCard[], number>()
  const component = GoodsPage as { render?: (...args: unknown[]) => unknown }
  const original = component.render
  // Without a separate render function there would be nothing to wrap and no render would be
  // counted, so this fails early with a clear message.
  expect(original, 'GoodsPage has a separate render function under test').toBeTypeOf('function')
  component.render = function (this: unknown, ...args: unknown[]) {
    const items = (args[0] as { items: readonly ProductCard[] }).items
    counts.set(items, (counts.get(items) ?? 0) + 1)
    // The original runs with the same this and arguments, so the output is unchanged by the
    // counting.
    return original!.apply(this, args)
  }
  return counts
}

describe('appending a page', () => {
  it('draws only the new page; the shown ones are left alone', async () => {
    const counts = countPageRenders()
    const first = page(1, 10)
    const second = page(11, 10)
    const third = page(21, 3)
    const w = mount(GoodsGrid, { props: { pages: [first], itemWidth: 171.5 } })
    await w.setProps({ pages: [first, second] })
    await w.setProps({ pages: [first, second, third] })
    // The first page has been through two prop updates by now; a count above 1 would mean that
    // appending redrew it.
    expect(counts.get(first)).toBe(1)
    expect(counts.get(second)).toBe(1)
    expect(counts.get(third)).toBe(1)
    expect(w.findAll('.goods-card').map(c => c.attributes('data-id'))).toEqual(
      [...first, ...second, ...third].map(c => String(c.id)),
    )
  })

  it('a tap on a card of any page hands that card up', async () => {
    const first = page(1, 2)
    const second = page(3, 2)
    const w = mount(GoodsGrid, { props: { pages: [first, second], itemWidth: 171.5 } })
    // Index 3 across both pages is the second card of the second page, id 4.
    await w.findAll('.goods-card')[3]!.trigger('click')
    expect(w.emitted('open')).toEqual([[second[1]]])
  })
})
