// A line's SKU change: the product's property groups preselected by the line's captions, the sheet
// opened once the SKU is looked up, and "确定" sending editSku (the cart loads again on success).
import { ref, shallowRef } from 'vue'
import { editSku, prodProps } from '@/api'
import type { CartItem } from '@contract/types'
import { useSkuChoice } from '@/composables/sku/skuChoice'
import { preselectByCaptions } from '@/composables/sku/skuSelection'
import { skuCaptions } from '@/composables/cart/cart'

export function useLineSku(options: { current: { value: CartItem | null }, changed: () => Promise<void> }) {
  const choice = useSkuChoice('cart')
  const sheetShow = ref(false)
  /** the line the sheet is for */
  const line = shallowRef<CartItem | null>(null)

  let opening = false
  async function openSku(item: CartItem) {
    if (opening) return
    opening = true
    try {
      line.value = item
      options.current.value = item
      choice.skuKey.value = String(item.skuId ?? '')
      const r = await prodProps({ id: item.prodId ?? '' })
      if (!r.ok) return
      choice.setGroups(item.prodId ?? '', preselectByCaptions(r.body.data, skuCaptions(item.skuName)))
      if (await choice.resolve()) sheetShow.value = true
    }
    finally {
      opening = false
    }
  }

  async function confirmSku() {
    const item = line.value
    // the sheet closes at once: a second tap during its slide does nothing
    if (!sheetShow.value || !item) return
    sheetShow.value = false
    const r = await editSku({ cartId: item.id, skuId: choice.skuKey.value })
    if (r.ok) void options.changed()
  }

  return { choice, sheetShow, openSku, confirmSku }
}
