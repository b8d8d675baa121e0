// Bench support: the signed-in shopper's orders of one list tab replaced by `count` fresh ones, so the
// order list can be paged through a known number of cards. One item each, newest first a second apart.
import { badRequest, unauthorized } from '../../http/refusal'
import type { Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { Type, int } from '../../http/schema'
import { serialNo } from '../../format'

/**
 * The request schema refuses a larger count. Order numbers pad the index to five digits, which
 * this limit fits.
 */
export const MAX_FILLED_ORDERS = 2000

interface SkuRow {
  id: string
  prod_id: number
  name: string
  price: number
  pic: string
  prod_name: string
  prod_pic: string
  store_id: number
  delivery_template_id: number | null
  weight: number
  volume: number
}

export const benchOrders: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // The first parameter is the least stock a SKU may have, the second the most rows to return.
  // Best stocked SKUs come first.
  const skus = db.prepare<[number, number], SkuRow>(
    `SELECT s.id, s.prod_id, s.name, s.price, s.pic, p.name AS prod_name, p.pic AS prod_pic, p.store_id,
            p.delivery_template_id, p.weight, p.volume
       FROM skus s JOIN products p ON p.id = s.prod_id WHERE p.status = 1 AND s.stock >= ? ORDER BY s.stock DESC, s.id LIMIT ?`,
  )

  app.post(
    '/order/fill',
    { config: { auth: 'optional' }, schema: { body: Type.Object({ count: int({ min: 1, max: MAX_FILLED_ORDERS }), status: int({ min: 0, max: 3 }) }) } },
    async (req) => {
      // Optional auth lets a request through without a shopper, so the handler has to refuse it
      // itself.
      if (req.userId === null) throw unauthorized()
      const userId = req.userId
      const { count, status } = req.body
      // unpaid orders hold their units as placed ones do, so cancelling or lapsing gives back what was taken
      const unpaid = status === 0
      // Paid orders take no units here, so SKUs that are sold out will do for them.
      const rows = skus.all(unpaid ? 1 : 0, count)
      if (rows.length === 0) throw badRequest('没有可下单的商品')
      const take = db.prepare('UPDATE skus SET stock = stock - 1 WHERE id = ? AND stock >= 1')
      const now = ctx.now()
      // A throw inside undoes everything, so a fill that runs out of stock leaves the old orders
      // and the stock as they were. The finished tab covers status 3 and above, hence its
      // condition without a status parameter.
      db.transaction(() => {
        // the tab's earlier orders leave the list (as deleted orders do)
        db.prepare(`UPDATE orders SET deleted = 1 WHERE user_id = ? AND deleted = 0 AND ${status === 3 ? 'status >= 3' : 'status = ?'}`)
          .run(...(status === 3 ? [userId] : [userId, status]))
        const group = serialNo(now, 'G')
        db.prepare('INSERT INTO order_groups (id, user_id, platform, created_at) VALUES (?, ?, 3, ?)').run(group, userId, now)
        const insOrder = db.prepare(
          `INSERT INTO orders (order_sn, group_id, user_id, store_id, status, goods_amount, freight_amount, pay_amount, remarks,
                               receiver_name, receiver_tel, receiver_addr, pay_type, pay_time, logistics_name, logistics_sn,
                               ship_time, receive_time, stock_released, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, '', '沙箱收货人', '13800000000', '沙箱地址', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        const insItem = db.prepare(
          `INSERT INTO order_items (order_sn, prod_id, sku_id, prod_name, sku_name, pic, price, number, store_id,
                                    delivery_template_id, weight, volume)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        )
        // With fewer SKUs than orders the rows are used in turn. For two SKUs with stock 5 and 1
        // and a count of 4, the fourth unpaid order finds the second SKU empty and the whole fill
        // is refused.
        for (let i = 0; i < count; i++) {
          const s = rows[i % rows.length]!
          if (unpaid && take.run(s.id).changes === 0) throw badRequest('库存不足')
          const at = now - i * 1000
          // The index keeps numbers distinct within one fill: a clock of 1700000012345 and index 2
          // give B00001234500002.
          const sn = `B${String(now).slice(-9)}${String(i).padStart(5, '0')}`
          const paid = status >= 1
          const shipped = status >= 2
          // Every time set on an order is its creation time. The stock_released flag is 0 only for
          // unpaid orders, since the others took nothing that could be given back.
          insOrder.run(sn, group, userId, s.store_id, status, s.price, s.price, paid ? 1 : null, paid ? at : null,
            shipped ? '顺丰速运' : '', shipped ? `SF${sn}` : '', shipped ? at : null, status === 3 ? at : null, unpaid ? 0 : 1, at)
          insItem.run(sn, s.prod_id, s.id, s.prod_name, s.name, s.pic || s.prod_pic, s.price, s.store_id, s.delivery_template_id, s.weight, s.volume)
        }
      })()
      return ok({ count })
    },
  )
}
