// What the store (or the platform, on appeal) decides on an application, and which items it holds.
import type { ServerContext } from '../../context'
import { cached, inPlaceholders } from '../../db'
import { badRequest } from '../../http/refusal'
import { PS, type PostSaleRow } from './records'

/** Applications still under way hold their items: waiting for the store, appealed, or an exchange on its way. */
const UNDER_WAY = `(${PS.applied}, ${PS.appealing}, ${PS.exchangeShipped})`
/** Refunds and returns that paid money back. */
const REFUNDED = `s.type IN (1, 3) AND s.status IN (${PS.refunded}, ${PS.resolved})`

/** Refuses an application for items another application (other than `exceptId`) still has under way. */
export function refuseHeld(ctx: ServerContext, itemIds: number[], exceptId = 0): void {
  const held = cached<unknown[], { n: number }>(
    ctx.db,
    `SELECT 1 AS n FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id
      WHERE l.order_item_id IN (${inPlaceholders(itemIds.length)}) AND s.status IN ${UNDER_WAY} AND s.id <> ? LIMIT 1`,
  ).get(...itemIds, exceptId)
  if (held) throw badRequest('该商品已在售后处理中')
}

/** Units of an order item already refunded. */
export function refundedUnits(ctx: ServerContext, itemId: number): number {
  return cached<[number], { n: number }>(
    ctx.db,
    `SELECT TOTAL(l.number) AS n FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id WHERE l.order_item_id = ? AND ${REFUNDED}`,
  ).get(itemId)!.n
}

/** No line is refunded beyond the units bought: refuses `units` more of an item when that is more than remain. */
export function refuseBeyondBought(ctx: ServerContext, item: { id: number; number: number }, units: number): void {
  const left = item.number - refundedUnits(ctx, item.id)
  if (units > left) throw badRequest(left > 0 ? `该商品最多还可申请${left}件` : '该商品已全部退款')
}

/** Whether every item of the order is covered by refunded applications. */
function fullyRefunded(ctx: ServerContext, orderSn: string): boolean {
  const rows = cached<[string], { bought: number; refunded: number }>(
    ctx.db,
    `SELECT i.number AS bought,
            (SELECT TOTAL(l.number) FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id
              WHERE l.order_item_id = i.id AND ${REFUNDED}) AS refunded
       FROM order_items i WHERE i.order_sn = ?`,
  ).all(orderSn)
  return rows.every((r) => r.refunded >= r.bought)
}

/** The application is granted: an exchange ships the new SKU, a refund is paid back. */
export function grant(ctx: ServerContext, ps: PostSaleRow): void {
  const db = ctx.db
  const now = ctx.now()
  if (ps.type === 2) {
    const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(ps.exchange_num, ps.exchange_sku_id, ps.exchange_num)
    if (take.changes === 0) throw badRequest('换货商品库存不足')
    db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.exchangeShipped, now, ps.id)
    return
  }
  // Granted once more than remains unrefunded would pay some units twice.
  const lines = db.prepare<[number], { id: number; number: number; bought: number }>(
    'SELECT i.id, l.number, i.number AS bought FROM post_sale_lines l JOIN order_items i ON i.id = l.order_item_id WHERE l.post_sale_id = ?',
  ).all(ps.id)
  for (const l of lines) refuseBeyondBought(ctx, { id: l.id, number: l.bought }, l.number)
  db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.refunded, now, ps.id)
  const order = db.prepare<[string], { status: number; prev_status: number | null }>('SELECT status, prev_status FROM orders WHERE order_sn = ?').get(ps.order_sn)!
  if (fullyRefunded(ctx, ps.order_sn)) {
    db.prepare('UPDATE orders SET status = ?, prev_status = NULL WHERE order_sn = ?').run(ps.type === 1 ? 6 : 7, ps.order_sn)
  } else if (order.status === 8) {
    db.prepare('UPDATE orders SET status = ?, prev_status = NULL WHERE order_sn = ?').run(order.prev_status ?? 1, ps.order_sn)
  }
}

export function refuse(ctx: ServerContext, ps: PostSaleRow, note: string): void {
  const now = ctx.now()
  ctx.db.prepare('UPDATE post_sales SET status = ?, shop_note = ?, updated_at = ? WHERE id = ?').run(PS.refused, note, now, ps.id)
  // A refused refund gives the order back its former state.
  ctx.db.prepare('UPDATE orders SET status = COALESCE(prev_status, 1), prev_status = NULL WHERE order_sn = ? AND status = 8').run(ps.order_sn)
}
