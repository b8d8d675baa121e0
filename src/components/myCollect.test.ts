/*
 * Mounts the myCollect product grid and checks its cards, the favourite heart and the way to
 * product detail. A heart tap goes to the server and changes the card only when the reply is a
 * success, while a tap on the card itself moves the shared navigator. The heart tests therefore
 * also look at the current route.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import MyCollect from '@/components/myCollect.vue'
import type { ProductCard } from '@contract/types'
import { fakeServer, ok } from '@/test/fakeServer'
import { navigator } from '@/platform/navigator'

function card(over: Partial<ProductCard> = {}): ProductCard {
  // The default prices differ, so a plain card shows both.
  return { id: 7, pic: '/profile/upload/a.jpg', storeName: '岚舟', prodName: '羊毛大衣', price: 199, oriPrice: 299, collect: false, ...over }
}

describe('product grid cards', () => {
  it('shows the store, name and both prices with the narrow sign when they differ', () => {
    const w = mount(MyCollect, { props: { datas: [card()] } })
    expect(w.text()).toContain('岚舟')
    expect(w.text()).toContain('羊毛大衣')
    expect(w.find('.collect-card__now').text()).toBe('¥199')
    expect(w.find('.collect-card__ori').text()).toBe('¥299')
  })

  // Prices are compared by value, not by type: 199 and '199' count as equal, and a missing
  // original price is not shown either.
  it.each([
    ['equal numbers', 199, 199],
    ['number and numeric text', 199, '199'],
    ['a missing original price', 199, undefined],
  ])('shows a single price for %s', (_label, price, oriPrice) => {
    const w = mount(MyCollect, { props: { datas: [card({ price, oriPrice })] } })
    expect(w.find('.collect-card__ori').exists()).toBe(false)
    expect(w.find('.collect-card__price').text()).toBe('¥199')
  })

  it('passes pictures through the image path filter and loads them lazily', () => {
    const w = mount(MyCollect, { props: { datas: [card(), card({ id: 8, pic: '' })] } })
    const imgs = w.findAll('img')
    // Two cards but one image: an empty pic renders no img element.
    expect(imgs).toHaveLength(1)
    expect(imgs[0].attributes('src')).toBe('/prod-api/profile/upload/a.jpg')
    expect(imgs[0].attributes('loading')).toBe('lazy')
  })

  it('hides the heart when collectBol is false', () => {
    const w = mount(MyCollect, { props: { datas: [card()], collectBol: false } })
    expect(w.find('[data-test="heart"]').exists()).toBe(false)
  })

  it('survives a list holding junk entries', () => {
    // The cast gets a null past the type check; the entry is skipped and the valid card is still
    // drawn.
    const w = mount(MyCollect, { props: { datas: [null, card()] as unknown as ProductCard[] } })
    expect(w.findAll('[data-test="card"]')).toHaveLength(1)
  })
})

describe('favourite heart', () => {
  it('flips the heart in place on code 200 and sends the card id', async () => {
    const server = fakeServer({ '/shop/api/userCollect/prod': ok() })
    const datas = [card({ id: 12 })]
    const w = mount(MyCollect, { props: { datas } })
    await w.find('[data-test="heart"]').trigger('click')
    await flushPromises()
    // The numeric id 12 goes out as text.
    expect(server.last('/shop/api/userCollect/prod')?.params).toEqual({ prodId: '12' })
    expect(w.find('.collect-card__glyph.is-on').exists()).toBe(true)
    // The change is written to the caller's own card object, so the owner's list sees it without
    // handling the event.
    expect(datas[0].collect).toBe(true)
    // The second argument of the event is the new state.
    expect(w.emitted('collect')?.[0]?.[1]).toBe(true)
    // Still on the home route: the heart tap must not count as a tap on the card and open the
    // product.
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
  })

  it('leaves the card unchanged when the server refuses', async () => {
    fakeServer({ '/shop/api/userCollect/prod': { code: 500, msg: '失败' } })
    // Starts as a favourite, so a flip made before the refusal and not undone would show as a
    // missing is-on.
    const w = mount(MyCollect, { props: { datas: reactive([card({ collect: true })]) } })
    await w.find('[data-test="heart"]').trigger('click')
    await flushPromises()
    expect(w.find('.collect-card__glyph.is-on').exists()).toBe(true)
  })
})

describe('opening a product', () => {
  it('opens product detail with the card id', async () => {
    const w = mount(MyCollect, { props: { datas: [card({ id: 33 })] } })
    await w.find('[data-test="card"]').trigger('click')
    expect(navigator.current().route).toBe('pages/shop/goodsDel/goodsDel')
    // Query values are text, so id 33 arrives as '33'.
    expect(navigator.current().query).toEqual({ id: '33' })
  })
})
