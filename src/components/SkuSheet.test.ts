/*
 * Mounts SkuSheet on a real useSkuChoice, with the SKU look-up answered by a fake server, and
 * checks prices, stock text, chip taps and the action buttons. A tap on a chip changes the chosen
 * props, which asks the server for the SKU under a new key; the reply then drives what is shown
 * and whether an action goes through. Each test installs its server answers before the first
 * look-up, and flushes promises before reading a result.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import SkuSheet from '@/components/SkuSheet.vue'
import { useSkuChoice } from '@/composables/sku/skuChoice'
import { preselectFirst } from '@/composables/sku/skuSelection'
import type { PropGroup, SkuRecord } from '@contract/types'
import { fakeServer, ok } from '@/test/fakeServer'
import { toastLog } from '@/test/toasts'

/**
 * A key is the product id followed by one propId per group, so product 7 with 黑 and S is
 * '7,12,30'.
 */
const groups = (): PropGroup[] => [
  { propId: 1, propName: '颜色', props: [{ propId: 12, propName: '黑' }, { propId: 13, propName: '白' }] },
  { propId: 2, propName: '尺码', props: [{ propId: 30, propName: 'S' }, { propId: 31, propName: 'M' }] },
]

function sku(over: Partial<SkuRecord> = {}): SkuRecord {
  // The overrides are spread last, so they win over the defaults.
  return { skuId: 900, prodId: 7, pic: '/profile/s.jpg', price: 199, oriPrice: 199, actualStocks: 20, ...over }
}

async function openSheet(mode: 'product' | 'cart' = 'product', subAction = 0) {
  const choice = useSkuChoice(mode)
  // Groups come first, since the look-up needs a selection to build its key from. It is awaited
  // before mounting, so the sheet opens with its first SKU already answered.
  choice.setGroups(7, preselectFirst(groups()))
  await choice.resolve()
  const w = mount(SkuSheet, { props: { choice, show: true, subAction } })
  await flushPromises()
  return { choice, w }
}

/**
 * Chips form one flat list across the groups: indexes 0 and 1 are the colours 12 and 13, indexes 2
 * and 3 the sizes 30 and 31.
 */
const chips = (w: ReturnType<typeof mount>) => w.findAll('[data-test="sku-chip"]')

describe('what the sheet shows', () => {
  it('shows the SKU price, the struck original price even when equal, and the picture', async () => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet()
    expect(w.find('[data-test="sku-price"]').text()).toBe('￥199')
    expect(w.find('[data-test="sku-ori"]').text()).toBe('￥199')
    expect(w.find('img').attributes('src')).toBe('/prod-api/profile/s.jpg')
    // The default stock of 20 shows no stock line at all; the line appears for the low and empty
    // cases below.
    expect(w.find('[data-test="sku-stock"]').exists()).toBe(false)
  })

  // The wording depends on the mode, down to the space after 库存, so the texts are compared
  // exactly.
  it.each([
    ['product', 0, '库存 已售罄'],
    ['product', 3, '库存 紧张'],
    ['cart', 0, '库存 售罄'],
    ['cart', 3, '库存紧张'],
  ] as const)('in %s mode stock %s reads "%s"', async (mode, actualStocks, text) => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku({ actualStocks })) })
    const { w } = await openSheet(mode)
    expect(w.find('[data-test="sku-stock"]').text()).toBe(text)
  })

  // Two buttons appear only in product mode with subAction 0, where the action is still open; the
  // other cases leave a single 确定.
  it.each([
    ['product', 0, ['加入购物车', '立即购买']],
    ['product', 1, ['确定']],
    ['product', 2, ['确定']],
    ['cart', 0, ['确定']],
  ] as const)('in %s mode with subAction %s shows %j', async (mode, subAction, captions) => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet(mode, subAction)
    expect(w.findAll('.van-button').map(b => b.text())).toEqual(captions)
  })

  it('marks the selected chip of each group', async () => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet()
    expect(chips(w).map(c => c.classes('is-on'))).toEqual([true, false, true, false])
  })
})

describe('chip taps', () => {
  it('asks for the new key and shows its SKU', async () => {
    // The price depends on the key, so 259 on screen proves that the reply for the new combination
    // was used.
    const server = fakeServer({
      '/shop/api/prod/infoBySku': p => ok(sku({ price: p.skuId === '7,13,30' ? 259 : 199 })),
    })
    const { w, choice } = await openSheet()
    await chips(w)[1].trigger('click')
    await flushPromises()
    expect(server.last('/shop/api/prod/infoBySku')?.params).toEqual({ skuId: '7,13,30' })
    expect(w.find('[data-test="sku-price"]').text()).toBe('￥259')
    expect(choice.skuKey.value).toBe('7,13,30')
  })

  it('ends on the SKU of the selected chips when earlier answers arrive last', async () => {
    const pending: { key: string, answer: () => void }[] = []
    fakeServer({
      '/shop/api/prod/infoBySku': p => new Promise((resolve) => {
        const key = String(p.skuId)
        pending.push({ key, answer: () => resolve(ok(sku({ price: key === '7,13,31' ? 333 : 111 }))) })
      }),
    })
    // Built by hand because openSheet awaits the first look-up, which cannot finish here until the
    // test answers it.
    const choice = useSkuChoice('product')
    choice.setGroups(7, preselectFirst(groups()))
    const w = mount(SkuSheet, { props: { choice, show: true } })
    void choice.resolve()
    await flushPromises()
    await chips(w)[1].trigger('click')
    await chips(w)[3].trigger('click')
    await flushPromises()
    // Each tap changes one prop and sends its own request without waiting for earlier ones: 12
    // becomes 13, then 30 becomes 31.
    expect(pending.map(p => p.key)).toEqual(['7,12,30', '7,13,30', '7,13,31'])
    // The newest request is answered first with 333, then the two older ones with 111. If a late
    // reply were applied just because it arrived last, the sheet would end on 111 with the chips
    // still at 13 and 31.
    pending[2].answer()
    await flushPromises()
    pending[0].answer()
    pending[1].answer()
    await flushPromises()
    expect(w.find('[data-test="sku-price"]').text()).toBe('￥333')
    expect(choice.skuKey.value).toBe('7,13,31')
  })

  it('keeps the previous SKU shown and blocks the actions after an unknown combination', async () => {
    // Only the preselected combination is known, so tapping chip 3 asks for '7,12,31' and gets
    // code 500.
    fakeServer({
      '/shop/api/prod/infoBySku': p => (p.skuId === '7,12,30' ? ok(sku({ price: 199 })) : { code: 500, msg: '无此规格' }),
    })
    const { w, choice } = await openSheet()
    await chips(w)[3].trigger('click')
    await flushPromises()
    expect(toastLog.map(t => t.message)).toContain('商品分类获取失败请重试')
    expect(w.find('[data-test="sku-price"]').text()).toBe('￥199')
    // The old price stays on display, but the key is given up, so nothing can be submitted for
    // chips that have no SKU.
    expect(choice.skuKey.value).toBe('')
    await w.find('[data-test="sku-add"]').trigger('click')
    expect(w.emitted('submit')).toBeUndefined()
    // subAction 2 swaps the two buttons for the single 确定, so the same block is checked on that
    // path as well.
    await w.setProps({ subAction: 2 })
    await w.find('[data-test="sku-ok"]').trigger('click')
    expect(w.emitted('submit')).toBeUndefined()
  })

  it('keeps the previous key in cart mode after a failed look-up', async () => {
    fakeServer({
      '/shop/api/prod/infoBySku': p => (p.skuId === '7,12,30' ? ok(sku()) : { code: 500, msg: 'x' }),
    })
    const { w, choice } = await openSheet('cart')
    await chips(w)[1].trigger('click')
    await flushPromises()
    expect(toastLog.map(t => t.message)).toContain('商品分类获取失败请稍后重试')
    // Unlike product mode, the cart keeps the last key that resolved, and its message is worded
    // differently.
    expect(choice.skuKey.value).toBe('7,12,30')
  })
})

describe('actions', () => {
  it('sets subAction from a two-button sheet and submits it', async () => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet()
    await w.find('[data-test="sku-buy"]').trigger('click')
    // The buy button stands for action 2; it is reported to the parent and submitted by the same
    // tap.
    expect(w.emitted('update:subAction')?.[0]).toEqual([2])
    expect(w.emitted('submit')?.[0]).toEqual([2])
  })

  it.each([[1, 'sku-add'], [2, 'sku-buy']] as const)(
    'submits %s from its button while the parent holds subAction through v-model',
    async (action, button) => {
      fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
      const choice = useSkuChoice('product')
      choice.setGroups(7, preselectFirst(groups()))
      await choice.resolve()
      // a bound parent updates the prop only on its next render
      const w = mount(SkuSheet, { props: { choice, 'show': true, 'subAction': 0, 'onUpdate:subAction': () => {} } })
      // The listener ignores the update, so the prop is still 0 when the tap is handled. The
      // submitted number therefore has to come from the button itself, not from reading the prop
      // back.
      await w.find(`[data-test="${button}"]`).trigger('click')
      expect(w.emitted('submit')?.[0]).toEqual([action])
    },
  )

  // Both modes refuse at stock 0, but only the cart text has a comma.
  it.each([
    ['product', 1, '所选商品已售罄请选择其他商品'],
    ['cart', 0, '所选商品已售罄,请选择其他商品'],
  ] as const)('refuses a sold-out SKU in %s mode', async (mode, subAction, text) => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku({ actualStocks: 0 })) })
    const { w } = await openSheet(mode, subAction)
    await w.find('[data-test="sku-ok"]').trigger('click')
    expect(toastLog.at(-1)?.message).toBe(text)
    expect(w.emitted('submit')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('emits confirm in cart mode', async () => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet('cart')
    await w.find('[data-test="sku-ok"]').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('does nothing while the look-up for the selected chips is under way', async () => {
    const server = fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet('product', 1)
    // The hold is set after opening, so the first look-up has completed and just the one caused by
    // the chip tap is kept waiting.
    const held = server.hold('/shop/api/prod/infoBySku')
    await chips(w)[1].trigger('click')
    await w.find('[data-test="sku-ok"]').trigger('click')
    expect(w.emitted('submit')).toBeUndefined()
    await held.release()
    await flushPromises()
    // The same button works once the reply is in, so the earlier tap was dropped, not queued: the
    // first submit comes from this tap.
    await w.find('[data-test="sku-ok"]').trigger('click')
    expect(w.emitted('submit')?.[0]).toEqual([1])
  })

  it('closes from its close icon', async () => {
    fakeServer({ '/shop/api/prod/infoBySku': ok(sku()) })
    const { w } = await openSheet()
    await w.find('[data-test="sku-close"]').trigger('click')
    // The sheet asks to be closed through the event; the show prop stays with its owner.
    expect(w.emitted('update:show')?.[0]).toEqual([false])
  })
})
