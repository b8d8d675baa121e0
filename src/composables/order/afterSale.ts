// The after-sale application: which kinds an order offers, and one form per kind with its ticks,
// after-sale lines, reason, courier fields, remark, pictures and, for an exchange, the SKU chosen in
// the sheet. The checks on "提交" and both request bodies live here.
import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { addExchange, addRefund, prodProps, refundReason, type ExchangeBody, type RefundBody } from '@/api'
import type { AttachmentEntry, Id, OrderItem, OrderRecord, PostSaleLine, SkuRecord } from '@contract/types'
import { records } from '@/common/records'
import { toast } from '@/platform/ui'
import { latest, STALE } from '@/composables/async/latest'
import { useSkuChoice } from '@/composables/sku/skuChoice'
import { preselectFirst } from '@/composables/sku/skuSelection'
import { lineFee, orderItems, statusOf } from '@/composables/order/orders'
import { usePictureTiles } from '@/composables/upload/pictureTiles'

/** 1 refund only, 2 exchange, 3 return and refund */
export type AfterSaleKind = 1 | 2 | 3

export interface KindInfo {
  kind: AfterSaleKind
  caption: string
  id: string
  /** the form mode: 0 refund lines, 1 one item with the SKU sheet, 2 lines of returned goods */
  mode: 0 | 1 | 2
}

export const KINDS: Record<AfterSaleKind, KindInfo> = {
  1: { kind: 1, caption: '退款', id: 'tuikuan', mode: 0 },
  2: { kind: 2, caption: '换货', id: 'huanhuo', mode: 1 },
  3: { kind: 3, caption: '退款退货', id: 'thtk', mode: 2 },
}

/** The kinds an order's status offers, in order. */
export function kindsFor(status: number): KindInfo[] {
  if (status <= 2) return [KINDS[1]]
  if (status === 9) return [KINDS[3]]
  return [KINDS[2], KINDS[3]]
}

/** One attachment entry per picture: `type` 1 and the server path. */
export function attachmentsOf(paths: readonly string[]): AttachmentEntry[] {
  return paths.map(url => ({ type: 1, url }))
}

/** the most pictures the server takes with an application or an appeal */
export const AFTER_SALE_MAX_PICTURES = 9
/** the server's own words for an exchange sent without a SKU */
export const NO_EXCHANGE_SKU = '请选择要更换的规格'

export const TRACKING_MIN = 6
export const REMARK_MAX = 100

export function afterSaleLine(item: OrderItem, mode: number): PostSaleLine {
  const number = Number(item.number) || 0
  return {
    orderItemId: item.id,
    orderItemNum: number,
    orderSkuId: item.skuId,
    orderSkuName: item.prodName,
    refundFee: lineFee(item.price, number),
    refundGoods: mode === 0 ? 0 : 1,
  }
}

interface ChosenSku {
  skuId?: Id
  skuName: string
}

export function useAfterSaleForm(order: OrderRecord, info: KindInfo) {
  const status = statusOf(order)
  const items = orderItems(order)
  const mode = info.mode
  const ticks = reactive(items.map(() => false))
  const lines = shallowRef<PostSaleLine[]>([])
  /** the item ticked last (sizeData); null after unticking */
  const current = shallowRef<OrderItem | null>(null)
  const maxNumber = ref(1)
  /** per item: the pieces to exchange and the SKU confirmed with "确定" */
  const changeNumber = reactive(new Map<Id, number>())
  const chosen = reactive(new Map<Id, ChosenSku>())
  const reasons = shallowRef<string[]>([])
  const reason = ref('')
  const logisticsName = ref('')
  const postNumber = ref('')
  const remark = ref('')
  /** the pictures (imageList); the attachment entries are made from their server paths */
  const pictures = usePictureTiles({ max: AFTER_SALE_MAX_PICTURES, failureMessage: '图片上传失败' })
  const submitting = ref(false)

  const choice = useSkuChoice('exchange')
  /** the item whose property groups the sheet holds */
  const sheetItem = shallowRef<OrderItem | null>(null)
  const sheetShow = ref(false)
  /** the quantity in the sheet's stepper, kept on "确定" */
  const draftNumber = ref(1)
  const lookUps = latest()

  let left = false
  onBeforeUnmount(() => { left = true })

  const showsReasons = status > 1
  const showsAddress = status > 2
  const showsCourierName = showsAddress && info.kind !== 2
  const showsSize = info.kind !== 1
  const showsPictures = info.kind !== 1
  const sizeText = computed(() => {
    const c = current.value
    if (!c) return '请先选择商品'
    return chosen.get(c.id)?.skuName ?? ''
  })

  async function build(): Promise<void> {
    const r = await refundReason({ scene: info.kind })
    if (!r.ok || left) return
    reasons.value = records<{ name?: string }>(r.body.data).map(x => String(x.name ?? '')).filter(Boolean)
  }

  function becameTicked(i: number) {
    const item = items[i]!
    current.value = item
    const n = Number(item.number) || 1
    changeNumber.set(item.id, n)
    maxNumber.value = n
  }

  function tick(i: number): void {
    const item = items[i]
    if (!item) return
    if (mode === 1) {
      const again = current.value === item
      items.forEach((_, k) => { ticks[k] = k === i })
      // the exchange carries one item; its line only shows that one was chosen
      lines.value = [afterSaleLine(item, mode)]
      if (!again) {
        chosen.delete(item.id)
        becameTicked(i)
        forgetSheet()
      }
      void openSheet()
      return
    }
    ticks[i] = !ticks[i]
    if (ticks[i]) {
      becameTicked(i)
      lines.value = [...lines.value.filter(l => l.orderItemId !== item.id), afterSaleLine(item, mode)]
    }
    else {
      current.value = null
      lines.value = lines.value.filter(l => l.orderItemId !== item.id)
    }
  }

  function chooseReason(name: string): void {
    reason.value = reason.value === name ? '' : name
  }

  function forgetSheet(): void {
    lookUps.cancel()
    sheetItem.value = null
    choice.setGroups('', [])
    // nothing looked up: the sheet shows no picture or price of another item
    choice.sku.value = {} as SkuRecord
    choice.skuKey.value = ''
  }

  /** The "已选尺码" row. */
  function sizeRow(): void {
    if (!current.value) {
      toast('请选择要更换的商品')
      return
    }
    void openSheet()
  }

  async function openSheet(): Promise<void> {
    const item = current.value
    if (!item) return
    draftNumber.value = changeNumber.get(item.id) ?? (Number(item.number) || 1)
    if (sheetItem.value === item && choice.groups.value.length) {
      sheetShow.value = true
      return
    }
    const r = await lookUps.take(prodProps({ id: item.prodId ?? '' }))
    if (r === STALE || left) return
    if (!r.ok) {
      forgetSheet()
      toast('商品分类获取失败请重试')
      return
    }
    sheetItem.value = item
    choice.setGroups(item.prodId ?? '', preselectFirst(r.body.data))
    await choice.resolve()
    if (current.value === item && !left) sheetShow.value = true
  }

  /** "确定" in the sheet, after its own sold-out refusal. */
  function confirmSku(): void {
    const item = sheetItem.value
    if (!item) return
    const sku = choice.sku.value
    chosen.set(item.id, { skuId: sku.skuId, skuName: String(sku.skuName ?? '') })
    changeNumber.set(item.id, draftNumber.value)
    sheetShow.value = false
  }

  /** The first check that fails, as its toast; null when the form may be sent. */
  function refusal(): string | null {
    if (lines.value.length === 0) return '请先勾选退款(货)商品'
    if (info.kind === 1) return status === 2 && !reason.value ? '请选择退款(货)原因' : null
    if (!reason.value) return '请选择退款(货)原因'
    if (postNumber.value.trim().length < TRACKING_MIN) return '请填写快递单号'
    // the server refuses an exchange without the SKU to send instead
    if (info.kind === 2 && !exchangeSku()) return NO_EXCHANGE_SKU
    return null
  }

  function exchangeSku(): ChosenSku | undefined {
    const item = current.value
    const sku = item ? chosen.get(item.id) : undefined
    return sku && sku.skuId !== undefined && sku.skuId !== null && String(sku.skuId) !== '' ? sku : undefined
  }

  function refundBody(pictures: readonly string[]): RefundBody {
    const name = logisticsName.value.trim()
    return {
      logistics_sn: postNumber.value.trim(),
      ...(name && showsCourierName ? { logistics_name: name } : {}),
      attchments: JSON.stringify(attachmentsOf(pictures)),
      orderSn: String(order.orderSn),
      postSaleSkuDtos: lines.value,
      refundReason: reason.value,
      remark: remark.value,
    }
  }

  function exchangeBody(pictures: readonly string[]): ExchangeBody {
    const item = current.value!
    const sku = exchangeSku()
    return {
      logistics_sn: postNumber.value.trim(),
      attchments: JSON.stringify(attachmentsOf(pictures)),
      ...(sku ? { exchangeSkuId: sku.skuId, exchangeSkuName: sku.skuName } : {}),
      exchangeSkuNum: changeNumber.get(item.id) ?? (Number(item.number) || 1),
      orderItemId: item.id,
      orderItemNum: Number(item.number) || 0,
      orderSn: String(item.orderSn ?? order.orderSn),
      oriSkuId: item.skuId,
      oriSkuName: item.skuName,
      prodId: item.prodId,
      refundReason: reason.value,
      remark: remark.value,
    }
  }

  /** "提交": true once the server has taken the application; a second tap meanwhile does nothing. */
  async function submit(): Promise<boolean> {
    if (submitting.value) return false
    // a picture on its way or failed is never dropped from what is sent
    const paths = showsPictures ? pictures.ready() : []
    if (!paths) return false
    const refused = refusal()
    if (refused) {
      toast(refused)
      return false
    }
    submitting.value = true
    const r = info.kind === 2 && current.value ? await addExchange(exchangeBody(paths)) : await addRefund(refundBody(paths))
    if (!r.ok || left) {
      submitting.value = false
      return false
    }
    // stays disabled: the screen goes back after the success dialog
    return true
  }

  return {
    info, items, ticks, lines, current, maxNumber, reasons, reason, logisticsName, postNumber, remark, pictures,
    submitting, choice, sheetShow, draftNumber, sizeText, showsReasons, showsAddress, showsCourierName, showsSize,
    showsPictures, build, tick, chooseReason, sizeRow, confirmSku, submit,
  }
}

export type AfterSaleForm = ReturnType<typeof useAfterSaleForm>
