// Pricing order lines per store (orderCheck) and placing them as one order group (orderAdd).
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ok, type ServerContext } from '../../context'
import type { OrderSkuInfo, StoreOrder } from '../../../src/api/types'
import { skuInfos, storeFreight, type SkuInfo } from './catalogue'
import { MAX_LINE_NUMBER } from './cart'
import { API, Params, Refusal, asRecord, badParam, money, notFound, serialNo, toInt, userRoute } from './util'

/**
 * Lifetime of a stored check in minutes: 30 gives 1,800,000 ms on top of the creation time, after
 * which order/add refuses it.
 */
const TEMP_MINUTES = 30
const MAX_LINES = 200

export interface Line {
  skuId: string
  number: number
}

export type PricedStore = StoreOrder & {
  storeId: number
  goodsAmount: number
  freightAmount: number
  payAmount: number
  lines: (Line & { sku: SkuInfo })[]
}

/**
 * Repeated SKUs are merged into one line, so the stock test in priceLines sees the whole quantity
 * of a SKU. The Map keeps the order of first occurrence: A x 2, B x 1, A x 3 gives A x 5, B x 1.
 * An empty list is refused.
 */
function readLines(raw: unknown[]): Line[] {
  if (raw.length === 0) throw new Refusal(400, '请先选择商品')
  const merged = new Map<string, number>()
  raw.forEach((entry, i) => {
    const rec = asRecord(entry, `skus[${i}]`)
    const p = new Params(rec)
    const skuId = p.str('skuId', 100)
    // skuCount wins over number, which is read only when skuCount is null or absent. A skuCount of
    // 0 does not fall back to number and is refused by the range test.
    const n = toInt(rec.skuCount ?? rec.number)
    if (n === null || n < 1 || n > MAX_LINE_NUMBER) throw badParam(`skus[${i}].skuCount`)
    merged.set(skuId, (merged.get(skuId) ?? 0) + n)
  })
  return [...merged].map(([skuId, number]) => ({ skuId, number }))
}

/** Prices the lines per store, in the order the stores first occur; refuses unknown, withdrawn or short SKUs. */
export function priceLines(ctx: ServerContext, lines: Line[], cityId: number | null): PricedStore[] {
  // One lookup covers all the SKUs. The result is keyed by SKU id, so the loop below follows the
  // order of the lines and not that of the database rows.
  const skus = skuInfos(ctx.db, lines.map((l) => l.skuId))
  const stores = new Map<number, PricedStore>()
  for (const l of lines) {
    const sku = skus.get(l.skuId)
    if (!sku) throw notFound('商品规格')
    if (!sku.onSale) throw new Refusal(400, `「${sku.prodName}」已下架`)
    if (sku.stock < l.number) throw new Refusal(400, `「${sku.prodName}」库存不足`)
    let s = stores.get(sku.storeId)
    if (!s) {
      s = {
        storeId: sku.storeId,
        storeName: sku.storeName,
        logo: sku.storeLogo,
        orderSkuInfoList: [],
        goodsAmount: 0,
        freightAmount: 0,
        productNums: 0,
        payAmount: 0,
        lines: [],
      }
      // Map insertion order is what makes the returned stores follow their first occurrence in the
      // lines.
      stores.set(sku.storeId, s)
    }
    // The line is kept twice: here with its full SkuInfo for placeOrder to copy into order_items,
    // and below in the reduced form that goes to the client.
    s.lines.push({ ...l, sku })
    const info: OrderSkuInfo & Record<string, unknown> = {
      skuId: sku.skuId,
      prodId: sku.prodId,
      pic: sku.pic,
      prodName: sku.prodName,
      skuName: sku.skuName,
      price: sku.price,
      number: l.number,
    }
    s.orderSkuInfoList!.push(info)
  }
  // Amounts wait until all lines are grouped, because freight counts units per template over the
  // whole store order and compares free_over with this store's goods only. For 2 units at 10 and 1
  // at 5 on one template (first fee 8, extra fee 2, no free_over, no city row), goods are 25,
  // freight is 8 + 2 * 2 = 12 and payAmount is 37.
  for (const s of stores.values()) {
    s.goodsAmount = money(s.lines.reduce((t, l) => t + l.sku.price * l.number, 0))
    s.productNums = s.lines.reduce((t, l) => t + l.number, 0)
    s.freightAmount = storeFreight(
      ctx.db,
      s.lines.map((l) => ({ deliveryTemplateId: l.sku.deliveryTemplateId, number: l.number, price: l.sku.price })),
      cityId,
    )
    s.payAmount = money(s.goodsAmount + s.freightAmount)
  }
  return [...stores.values()]
}

/**
 * Drops the internal lines, which carry stock and other catalogue data, and keeps the totals and
 * orderSkuInfoList for the reply.
 */
function publicStore(s: PricedStore): StoreOrder {
  const { lines: _lines, ...rest } = s
  return rest
}

/**
 * Null means no city chosen yet, and storeFreight then charges nothing. An absent, null or empty
 * value and 0 all give null; a negative or non-integer value is refused.
 */
function readCity(p: Params): number | null {
  const raw = p.raw.cityId
  if (raw === undefined || raw === null || raw === '') return null
  const n = toInt(raw)
  if (n === null || n < 0) throw badParam('cityId')
  return n === 0 ? null : n
}

/**
 * Draws numbers until one is not in the table. Table and column are put into the SQL text because
 * identifiers cannot be bound as parameters, so callers must pass fixed names and no request data.
 */
function uniqueNo(ctx: ServerContext, table: 'orders' | 'order_groups', column: string, prefix: string): string {
  for (;;) {
    const no = serialNo(ctx.now(), prefix)
    if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(no)) return no
  }
}

export interface DeliveryAddress {
  id: number
  user_name: string
  tel_number: string
  city_id: number
  line: string
}

/** Places the lines as one order group, one order per store, reserving stock; returns the group id. */
export function placeOrder(
  ctx: ServerContext,
  userId: number,
  lines: Line[],
  address: DeliveryAddress,
  remarks: Map<number, string>,
  platform: number,
): string {
  const db = ctx.db
  const now = ctx.now()
  // Everything from pricing to clearing the cart is one transaction: a Refusal thrown for the last
  // store also undoes the group, the earlier orders and the stock already taken. better-sqlite3
  // transactions are synchronous, so nothing in this callback may be awaited.
  return db.transaction(() => {
    // The lines carry only SKU ids and quantities, so prices, sale status and freight are read
    // again here and may differ from what the check showed.
    const stores = priceLines(ctx, lines, address.city_id)
    // The stock condition sits in the UPDATE itself, so stock cannot fall below zero through it;
    // zero changed rows means too little was left.
    const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
    const gid = uniqueNo(ctx, 'order_groups', 'id', '')
    db.prepare('INSERT INTO order_groups (id, user_id, platform, created_at) VALUES (?, ?, ?, ?)').run(gid, userId, platform, now)
    const insOrder = db.prepare(
      `INSERT INTO orders (order_sn, group_id, user_id, store_id, status, goods_amount, freight_amount, pay_amount, remarks,
                           address_id, receiver_name, receiver_tel, receiver_addr, city_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insItem = db.prepare(
      `INSERT INTO order_items (order_sn, prod_id, sku_id, prod_name, sku_name, pic, price, number, store_id,
                                delivery_template_id, weight, volume)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // With 5 in the cart and 3 ordered, the cart line stays at 5; with 5 or more ordered it is
    // deleted.
    const settle = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ? AND number <= ?')
    for (const s of stores) {
      const sn = uniqueNo(ctx, 'orders', 'order_sn', '')
      // Receiver name, phone and address text are copied into the order, so a later edit of the
      // address row leaves placed orders as they were. A store without a remark gets an empty
      // string.
      insOrder.run(sn, gid, userId, s.storeId, s.goodsAmount, s.freightAmount, s.payAmount, remarks.get(s.storeId) ?? '',
        address.id, address.user_name, address.tel_number, address.line, address.city_id, now)
      for (const l of s.lines) {
        if (take.run(l.number, l.skuId, l.number).changes === 0) throw new Refusal(400, `「${l.sku.prodName}」库存不足`)
        // Name, caption, picture and price are copied as well, so order history does not depend on
        // later catalogue changes.
        insItem.run(sn, l.sku.prodId, l.skuId, l.sku.prodName, l.sku.skuName, l.sku.pic, l.sku.price, l.number, s.storeId,
          l.sku.deliveryTemplateId, l.sku.weight, l.sku.volume)
        // A cart line is settled when the order took at least its quantity.
        settle.run(userId, l.skuId, l.number)
      }
    }
    return gid
  })()
}

export default function registerCheckout(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', `${API}/order/check`, (userId, { p }) => {
    const cityId = readCity(p)
    const lines = readLines(p.list('skus', MAX_LINES))
    const stores = priceLines(ctx, lines, cityId)
    const now = ctx.now()
    const id = randomBytes(12).toString('hex')
    // Expired checks are cleared only for the calling user, and only when that user makes a new
    // check.
    db.prepare('DELETE FROM order_temps WHERE user_id = ? AND expires_at < ?').run(userId, now)
    // Only the merged lines and the city are stored, without prices. No stock is reserved at this
    // point; that happens in placeOrder.
    db.prepare('INSERT INTO order_temps (id, user_id, lines, city_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      userId,
      JSON.stringify(lines),
      cityId,
      now,
      now + TEMP_MINUTES * 60_000,
    )
    return ok({
      orderTempId: id,
      orderTempRedisDtoList: stores.map(publicStore),
      productNums: stores.reduce((t, s) => t + Number(s.productNums), 0),
      freightAmount: money(stores.reduce((t, s) => t + s.freightAmount, 0)),
      payAmount: money(stores.reduce((t, s) => t + s.payAmount, 0)),
    })
  })

  // Each call places new orders (a check may be placed again while it is valid); freight follows the
  // chosen address's city, prices and stock are taken afresh.
  userRoute(app, ctx, 'POST', `${API}/order/add`, (userId, { p }) => {
    const tempId = p.str('orderTempId', 64)
    const addressId = p.int('userAddressId', 1)
    const platform = p.optInt('platform', 3, 1, 3)
    const remarks = new Map<number, string>()
    // Remarks are keyed by store id: a later entry for the same store replaces the earlier one,
    // and an entry for a store without lines in the order has no effect.
    p.list('orderInfoList', MAX_LINES, true).forEach((entry, i) => {
      const e = new Params(asRecord(entry, `orderInfoList[${i}]`))
      remarks.set(e.int('storeId'), e.optStr('remarks', 200))
    })
    // The user id is part of the lookup, so another user's check id gives the same not-found reply
    // as an unknown one.
    const temp = db.prepare('SELECT lines, expires_at FROM order_temps WHERE id = ? AND user_id = ?').get(tempId, userId) as
      | { lines: string; expires_at: number }
      | undefined
    if (!temp) throw notFound('订单信息')
    if (temp.expires_at < ctx.now()) throw new Refusal(400, '订单信息已过期，请重新下单')
    const address = db
      .prepare(
        `SELECT id, user_name, tel_number, city_id, national_name || province_name || city_name || area_name || addr AS line
           FROM addresses WHERE id = ? AND user_id = ?`,
      )
      .get(addressId, userId) as DeliveryAddress | undefined
    if (!address) throw notFound('收货地址')
    // An address without a city is refused because storeFreight would charge nothing for it.
    if (!address.city_id) throw new Refusal(400, '地址无效')
    const groupId = placeOrder(ctx, userId, JSON.parse(temp.lines) as Line[], address, remarks, platform)
    return ok(groupId, '下单成功')
  })
}
