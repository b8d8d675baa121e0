// Applying for a refund, a return or an exchange.
import type { AttachmentEntry } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { money } from '../../format'
import { shopper, type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/refusal'
import { Type, flag, int, jsonList, optInt, optJsonList, optText, text } from '../../http/schema'
import { uniqueNo } from '../../serials'
import { ownUpload } from '../../uploads'
import { skuInfo } from '../catalogue/skus'
import { ownOrder } from '../orders/records'
import { refundedUnits, refuseBeyondBought, refuseHeld } from './decisions'
import { REASONS } from './records'

/** Attachment entries: at most nine pictures, each a plain path. */
export const attachmentList = () =>
  optJsonList(Type.Object({ type: optInt(1, { min: 0, max: 99 }), url: text(300, { pattern: /^[^<>"'\s]+$/, invalid: '图片地址不正确，请重新上传' }) }), 9, {
    tooMany: '最多上传9张图片',
  })

/** The entries to keep: each picture one this account uploaded. */
export function attachmentsOf(ctx: ServerContext, userId: number, list: { type: number; url: string }[]): AttachmentEntry[] {
  // Each entry is rebuilt from `type` and `url` alone, so nothing else the client sent reaches the
  // stored JSON. One refused picture refuses the whole list.
  return list.map((a) => ({ type: a.type, url: ownUpload(ctx, userId, a.url) }))
}

/**
 * `scene` picks the list in `REASONS`: 1 refund, 2 exchange, 3 return. An optional reason may be
 * empty, but one that is given must still be in the list.
 */
function reasonOf(reason: string, scene: number, required: boolean): string {
  if (!reason) {
    if (required) throw badRequest('请选择退款(货)原因')
    return ''
  }
  if (!REASONS[scene].includes(reason)) throw badRequest('请选择列表中的退款(货)原因')
  return reason
}

/**
 * Reason and tracking number are optional here because the need for them depends on the order's
 * status, which only the handler knows. No price is declared: the refund is worked out from the
 * order.
 */
const RefundBody = Type.Object({
  orderSn: text(64),
  postSaleSkuDtos: jsonList(Type.Object({ orderItemId: int({ min: 1 }), orderItemNum: int({ min: 1 }), refundGoods: Type.Optional(flag()) }), 100),
  refundReason: optText(50),
  remark: optText(200),
  attchments: attachmentList(),
  logistics_sn: optText(50),
  logistics_name: optText(50),
})

/**
 * `exchangeSkuId`, the reason and the tracking number may be missing here so that the handler can
 * refuse each with its own words.
 */
const ExchangeBody = Type.Object({
  orderSn: text(64),
  orderItemId: int({ min: 1 }),
  exchangeSkuNum: int({ min: 1 }),
  exchangeSkuId: optText(100),
  refundReason: optText(50),
  logistics_sn: optText(50),
  remark: optText(200),
  attchments: attachmentList(),
})

/**
 * `number` is the units bought and `price` the price of one unit.
 */
interface ItemRow {
  id: number
  number: number
  price: number
  prod_id: number
  sku_id: string
}

export const applications: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const itemsOf = db.prepare<[string], ItemRow>('SELECT id, number, price, prod_id, sku_id FROM order_items WHERE order_sn = ?')
  const items = (orderSn: string) => new Map(itemsOf.all(orderSn).map((r) => [r.id, r]))

  // Refusals come first, then the amount, then the writes. Take an unshipped order of two units at
  // 50 with freight 10. Both units at once make the order whole and give 110. One unit gives 50;
  // once that is refunded, applying for the other completes the order and gives 60.
  app.post('/postSale/addRefund', { schema: { body: RefundBody } }, async (req) => {
    const userId = shopper(req)
    const b = req.body
    const order = ownOrder(ctx, userId, b.orderSn)
    // Before receipt only a refund is possible; after it, goods go back first.
    const kind = order.status === 1 || order.status === 2 ? 1 : order.status === 3 ? 3 : 0
    // Status 1 or 2 gives kind 1, a refund, and 3 gives kind 3, a return. Anything else gives 0,
    // including 8, the state an order has while a refund is being decided, so a second application
    // on that order stops here.
    if (kind === 0) throw badRequest('订单当前状态不可申请售后')
    const bought = items(order.order_sn)
    // Each entry is checked on its own against the units bought, so without this set two entries
    // of 2 for the same item of 2 would both pass and ask for 4.
    const seen = new Set<number>()
    const lines = b.postSaleSkuDtos.map((e) => {
      const item = bought.get(e.orderItemId)
      if (!item || seen.has(item.id)) throw badRequest('所选商品不在该订单中，请重新选择')
      // Compares with the units bought only; units refunded earlier are taken off later, in
      // `refuseBeyondBought`.
      if (e.orderItemNum > item.number) throw badRequest('售后数量不能超过购买数量')
      seen.add(item.id)
      return { item, number: e.orderItemNum, fee: money(item.price * e.orderItemNum), goods: e.refundGoods ? 1 : 0 }
    })
    if (lines.length === 0) throw badRequest('请先勾选退款(货)商品')
    // An order not yet shipped (status 1) may go without a reason; from status 2 on one is
    // required.
    const reason = reasonOf(b.refundReason, kind, order.status >= 2)
    if (kind === 3 && !b.logistics_sn) throw badRequest('请填写快递单号')
    refuseHeld(ctx, lines.map((l) => l.item.id))
    for (const l of lines) refuseBeyondBought(ctx, l.item, l.number)
    // Whole: with the units refunded before, this application leaves nothing of the order unrefunded.
    const wholeOrder = [...bought.values()].every((it) => refundedUnits(ctx, it.id) + (lines.find((l) => l.item.id === it.id)?.number ?? 0) >= it.number)
    // An unshipped order refunded whole gets its freight back too.
    const amount = money(lines.reduce((t, l) => t + l.fee, 0) + (kind === 1 && wholeOrder && order.status === 1 ? order.freight_amount : 0))
    const now = ctx.now()
    // The application, its lines and the order's new state are written together or not at all. The
    // pictures are checked in here too, and a refusal rolls the transaction back.
    db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO post_sales (post_sale_no, user_id, order_sn, store_id, type, refund_reason, remark, attachments,
                                   logistics_name, logistics_sn, refund_amount, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uniqueNo(ctx, 'post_sales', 'post_sale_no', 'S'), userId, order.order_sn, order.store_id, kind, reason, b.remark, JSON.stringify(attachmentsOf(ctx, userId, b.attchments)),
          b.logistics_name, b.logistics_sn, amount, now, now)
      const ins = db.prepare('INSERT INTO post_sale_lines (post_sale_id, order_item_id, number, refund_fee, refund_goods) VALUES (?, ?, ?, ?, ?)')
      // For a return the goods always come back, whatever flag the client sent; for a refund the
      // flag is kept as given.
      for (const l of lines) ins.run(r.lastInsertRowid, l.item.id, l.number, l.fee, kind === 3 ? 1 : l.goods)
      // The right-hand sides read the row as it was, so `prev_status` receives 1 or 2 before
      // `status` becomes 8. `refuse` and a partial `grant` rely on it to put the order back. A
      // return leaves the order at 3.
      if (kind === 1) db.prepare('UPDATE orders SET prev_status = status, status = 8 WHERE order_sn = ?').run(order.order_sn)
    })()
    return ok(undefined, '申请已提交')
  })

  app.post('/postSale/addExchange', { schema: { body: ExchangeBody } }, async (req) => {
    const userId = shopper(req)
    const b = req.body
    const order = ownOrder(ctx, userId, b.orderSn)
    // Status 3 is a received order, the same state that makes `addRefund` a return.
    if (order.status !== 3) throw badRequest('订单完成后才能申请换货')
    const item = items(order.order_sn).get(b.orderItemId)
    if (!item) throw badRequest('所选商品不在该订单中，请重新选择')
    if (b.exchangeSkuNum > item.number) throw badRequest('更换数量不能超过购买数量')
    // Units already refunded cannot be exchanged: with 2 bought and 1 refunded, asking for 2 is
    // refused.
    refuseBeyondBought(ctx, item, b.exchangeSkuNum)
    if (!b.exchangeSkuId) throw badRequest('请选择要更换的规格')
    const sku = skuInfo(db, b.exchangeSkuId)
    // An unknown SKU and one of another product get the same answer.
    if (!sku || sku.prodId !== item.prod_id) throw badRequest('请选择该商品的其他规格')
    // The stock is only looked at here, not taken. `grant` takes it when the store agrees and can
    // still refuse if it has run out by then.
    if (sku.stock < b.exchangeSkuNum) throw badRequest('所选商品已售罄,请选择其他商品')
    const reason = reasonOf(b.refundReason, 2, true)
    if (!b.logistics_sn) throw badRequest('请填写快递单号')
    refuseHeld(ctx, [item.id])
    const now = ctx.now()
    // The type is the literal 2 in the SQL, so the bound values go straight from the store to the
    // reason. The order row is not touched and stays at status 3.
    db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO post_sales (post_sale_no, user_id, order_sn, store_id, type, refund_reason, remark, attachments,
                                   logistics_sn, exchange_sku_id, exchange_sku_name, exchange_num, created_at, updated_at)
           VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uniqueNo(ctx, 'post_sales', 'post_sale_no', 'S'), userId, order.order_sn, order.store_id, reason, b.remark, JSON.stringify(attachmentsOf(ctx, userId, b.attchments)),
          b.logistics_sn, sku.skuId, sku.skuName, b.exchangeSkuNum, now, now)
      // An exchange pays nothing back, hence the fee of 0, and the goods are returned, hence the
      // 1.
      db.prepare('INSERT INTO post_sale_lines (post_sale_id, order_item_id, number, refund_fee, refund_goods) VALUES (?, ?, ?, 0, 1)').run(
        r.lastInsertRowid,
        item.id,
        b.exchangeSkuNum,
      )
    })()
    return ok(undefined, '申请已提交')
  })
}
