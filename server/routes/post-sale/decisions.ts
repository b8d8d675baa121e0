// What the store (or the platform, on appeal) decides on an application, and which items it holds.
import type { ServerContext } from '../../context'
import { cached, inPlaceholders } from '../../db'
import { badRequest } from '../../http/refusal'
import { PS, type PostSaleRow } from './records'

/** Applications that hold their order items: anything but a refusal or a failed appeal. */
const HOLDING = `status NOT IN (${PS.refused}, ${PS.appealFailed})`

/** Refuses an application for items another application (other than `exceptId`) still holds. */
export function refuseHeld(ctx: ServerContext, itemIds: number[], exceptId = 0): void {
  const held = cached<unknown[], { n: number }>(
    ctx.db,
    `SELECT 1 AS n FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id
      WHERE l.order_item_id IN (${inPlaceholders(itemIds.length)}) AND s.${HOLDING} AND s.id <> ? LIMIT 1`,
  ).get(...itemIds, exceptId)
  if (held) throw badRequest('该商品已在售后处理中')
}

/** Whether every item of the order is covered by refunded applications. */
function fullyRefunded(ctx: ServerContext, orderSn: string): boolean {
  const rows = cached<[string], { bought: number; refunded: number }>(
    ctx.db,
    `SELECT i.number AS bought,
            (SELECT TOTAL(l.number) FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id
              WHERE l.order_item_id = i.id AND s.type IN (1, 3) AND s.status IN (${PS.refunded}, ${PS.resolved})) AS refunded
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
