// Pricing order lines per store (order/check) and placing them as one order group (order/add).
import { PRICE_CHANGED } from '../../../contract/refusals'
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { OrderCheckResult, OrderSkuInfo, StoreOrder } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached } from '../../db'
import { money } from '../../format'
import { shopper, type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, int, jsonList, optInt, optJsonList, optText, text } from '../../http/schema'
import { uniqueNo } from '../../serials'
import { MAX_LINE_NUMBER } from '../cart/lines'
import { skuInfos, type SkuInfo } from '../catalogue/skus'

/**
 * How long a check can be placed: expires_at lies 30 * 60,000 = 1,800,000 ms after the check.
 */
const TEMP_MINUTES = 30
const MAX_LINES = 200

export interface Line {
  skuId: string
  number: number
}

/** A priced line, with the SKU it is of. */
export interface OrderSkuLine extends OrderSkuInfo {
  skuId: string
  prodId: number
}

/**
 * One store's share of a checkout. The fields up to orderSkuInfoList go to the client, while lines
 * keeps the full SKU records for placeOrder and is removed by publicStore.
 */
export interface PricedStore extends StoreOrder {
  storeId: number
  goodsAmount: number
  freightAmount: number
  payAmount: number
  productNums: number
  orderSkuInfoList: OrderSkuLine[]
  lines: (Line & { sku: SkuInfo })[]
}

interface FreightLine {
  deliveryTemplateId: number | null
  number: number
  price: number
}

/**
 * Freight of one store order: per delivery template, the first unit's fee plus the fee of each further
 * unit (the destination city's row replaces the template's fees); nothing when the store order's goods
 * total reaches the template's free_over. Without a city nothing is charged.
 */
export function storeFreight(db: Database.Database, lines: FreightLine[], cityId: number | null): number {
  if (!cityId) return 0
  // The total covers all lines of the store order, including those of other templates or of none,
  // so any of its goods can help reach a template's free_over.
  const goods = lines.reduce((s, l) => s + l.price * l.number, 0)
  const units = new Map<number, number>()
  for (const l of lines) {
    if (l.deliveryTemplateId === null || l.deliveryTemplateId === undefined) continue
    // Units are summed per template so that the first fee is charged once, not per line. Lines of
    // 2 and 3 units on a template with first_fee 8 and extra_fee 2 cost 8 + 2 * 4 = 16, where
    // separate charging would give 10 + 12 = 22.
    units.set(l.deliveryTemplateId, (units.get(l.deliveryTemplateId) ?? 0) + l.number)
  }
  const tpl = cached<[number], { first_fee: number; extra_fee: number; free_over: number | null }>(
    db,
    'SELECT first_fee, extra_fee, free_over FROM delivery_templates WHERE id = ?',
  )
  const city = cached<[number, number], { first_fee: number; extra_fee: number }>(
    db,
    'SELECT first_fee, extra_fee FROM delivery_template_cities WHERE template_id = ? AND city_id = ?',
  )
  let fee = 0
  for (const [id, n] of units) {
    const t = tpl.get(id)
    if (!t) continue
    // Waives this template's fee only; other templates in the same order are still charged.
    // Reaching the threshold exactly is enough, and null means there is no threshold.
    if (t.free_over !== null && goods >= t.free_over) continue
    // The city row replaces both fees together, but it has no threshold of its own: free_over
    // above always comes from the template.
    const c = city.get(id, cityId)
    fee += (c ? c.first_fee : t.first_fee) + (c ? c.extra_fee : t.extra_fee) * (n - 1)
  }
  return money(fee)
}

/**
 * Amounts start at zero and become valid only after the second loop of priceLines.
 */
function newStore(sku: SkuInfo): PricedStore {
  return {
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
}

/** Prices the lines per store, in the order the stores first occur; refuses unknown, withdrawn or short SKUs. */
export function priceLines(ctx: ServerContext, lines: Line[], cityId: number | null): PricedStore[] {
  const skus = skuInfos(ctx.db, lines.map((l) => l.skuId))
  const stores = new Map<number, PricedStore>()
  for (const l of lines) {
    const sku = skus.get(l.skuId)
    if (!sku) throw notFound('商品规格不存在')
    if (!sku.onSale) throw badRequest(`「${sku.prodName}」已下架`)
    // Compares each line by itself, so the lines must already be merged: with 5 in stock, two
    // lines of 3 for one SKU would both pass. Nothing is reserved here; that happens in
    // placeOrder.
    if (sku.stock < l.number) throw badRequest(`「${sku.prodName}」库存不足`)
    let s = stores.get(sku.storeId)
    if (!s) stores.set(sku.storeId, (s = newStore(sku)))
    s.lines.push({ ...l, sku })
    s.orderSkuInfoList.push({
      skuId: sku.skuId,
      prodId: sku.prodId,
      pic: sku.pic,
      prodName: sku.prodName,
      skuName: sku.skuName,
      price: sku.price,
      number: l.number,
    })
  }
  // Totals wait until every line is grouped, because the free_over test needs the store's complete
  // goods amount. Three pieces at 19.9 give 59.7, and with 16 freight the store pays 75.7.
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
 * Keeps the internal SKU records, such as stock figures, out of the check response.
 */
function publicStore(s: PricedStore): StoreOrder {
  const { lines: _lines, ...rest } = s
  return rest
}

export interface DeliveryAddress {
  id: number
  user_name: string
  tel_number: string
  city_id: number
  line: string
}

/**
 * Unpaid orders reserve stock for their window: a shopper may hold only so many of them, pieces, and
 * pieces of one SKU (so one shopper's unpaid order cannot take a SKU's whole stock).
 */
function refuseOverCap(ctx: ServerContext, userId: number, lines: Line[]): void {
  const { unpaidOrders, unpaidPieces, unpaidPiecesPerSku } = ctx.config.limits
  const open = cached<[number], { orders: number; pieces: number }>(
    ctx.db,
    `SELECT COUNT(DISTINCT o.order_sn) AS orders, TOTAL(i.number) AS pieces
       FROM orders o JOIN order_items i ON i.order_sn = o.order_sn WHERE o.user_id = ? AND o.status = 0`,
  ).get(userId)!
  const stores = new Set([...skuInfos(ctx.db, lines.map((l) => l.skuId)).values()].map((s) => s.storeId))
  if (open.orders + stores.size > unpaidOrders) throw badRequest(`待付款订单已达${unpaidOrders}个，请先支付或取消后再下单`)
  const pieces = lines.reduce((t, l) => t + l.number, 0)
  if (open.pieces + pieces > unpaidPieces) throw badRequest(`待付款商品已达${unpaidPieces}件上限，请先支付或取消部分订单后再下单`)
  const held = cached<[number, string], { sku_id: string; pieces: number }>(
    ctx.db,
    `SELECT i.sku_id, TOTAL(i.number) AS pieces FROM orders o JOIN order_items i ON i.order_sn = o.order_sn
      WHERE o.user_id = ? AND o.status = 0 AND i.sku_id IN (SELECT value FROM json_each(?)) GROUP BY i.sku_id`,
  ).all(userId, JSON.stringify(lines.map((l) => l.skuId)))
  const heldBy = new Map(held.map((h) => [h.sku_id, h.pieces]))
  const skus = skuInfos(ctx.db, lines.map((l) => l.skuId))
  for (const l of lines) {
    if ((heldBy.get(l.skuId) ?? 0) + l.number <= unpaidPiecesPerSku) continue
    const name = skus.get(l.skuId)?.prodName ?? '该商品'
    throw badRequest(`「${name}」每人待付款最多${unpaidPiecesPerSku}件，请先支付或取消后再下单`)
  }
}

/** What a check showed the shopper: each line's price and each store's freight. */
export interface Shown {
  prices: Record<string, number>
  freight: Record<string, number>
}

function shownOf(stores: PricedStore[]): Shown {
  const prices: Record<string, number> = {}
  const freight: Record<string, number> = {}
  for (const s of stores) {
    freight[s.storeId] = s.freightAmount
    for (const l of s.lines) prices[l.skuId] = l.sku.price
  }
  return { prices, freight }
}

/** Refuses placing lines whose price, or a store's freight, is not what the check showed. */
function refuseChanged(stores: PricedStore[], shown: Shown): void {
  for (const s of stores) {
    if (money(shown.freight[s.storeId] ?? Number.NaN) !== s.freightAmount) throw badRequest(PRICE_CHANGED)
    for (const l of s.lines) if (money(shown.prices[l.skuId] ?? Number.NaN) !== money(l.sku.price)) throw badRequest(PRICE_CHANGED)
  }
}

export interface CheckedOrder {
  /** the check's id */
  id: string
  lines: Line[]
  shown: Shown
}

/**
 * Places a check's lines as one order group, one order per store, reserving stock; returns the group id.
 * A check is placed once: a second call (a double tap, a retry after a lost reply, calls at once) gets the
 * group the first made. Lines whose price or freight changed since the check are refused.
 */
export function placeCheckedOrder(
  ctx: ServerContext,
  userId: number,
  check: CheckedOrder,
  address: DeliveryAddress,
  remarks: Map<number, string>,
  platform: number,
): string {
  const db = ctx.db
  return db.transaction(() => {
    const placed = cached<[string], { group_id: string | null }>(db, 'SELECT group_id FROM order_temps WHERE id = ?').get(check.id)
    if (placed?.group_id) return placed.group_id
    refuseOverCap(ctx, userId, check.lines)
    const gid = placeOrder(ctx, userId, check.lines, address, remarks, platform, (stores) => refuseChanged(stores, check.shown))
    cached(db, 'UPDATE order_temps SET group_id = ? WHERE id = ?').run(gid, check.id)
    return gid
  })()
}

/** Places the lines as one order group, one order per store, reserving stock; returns the group id. */
export function placeOrder(
  ctx: ServerContext,
  userId: number,
  lines: Line[],
  address: DeliveryAddress,
  remarks: Map<number, string>,
  platform: number,
  beforePlacing: (stores: PricedStore[]) => void = () => {},
): string {
  const db = ctx.db
  const now = ctx.now()
  return db.transaction(() => {
    const stores = priceLines(ctx, lines, address.city_id)
    beforePlacing(stores)
    const take = cached(db, 'UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
    const gid = uniqueNo(ctx, 'order_groups', 'id')
    cached(db, 'INSERT INTO order_groups (id, user_id, platform, created_at) VALUES (?, ?, ?, ?)').run(gid, userId, platform, now)
    const insOrder = cached(
      db,
      `INSERT INTO orders (order_sn, group_id, user_id, store_id, status, goods_amount, freight_amount, pay_amount, remarks,
                           address_id, receiver_name, receiver_tel, receiver_addr, city_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insItem = cached(
      db,
      `INSERT INTO order_items (order_sn, prod_id, sku_id, prod_name, sku_name, pic, price, number, store_id,
                                delivery_template_id, weight, volume)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const settle = cached(db, 'DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ? AND number <= ?')
    for (const s of stores) {
      const sn = uniqueNo(ctx, 'orders', 'order_sn')
      insOrder.run(sn, gid, userId, s.storeId, s.goodsAmount, s.freightAmount, s.payAmount, remarks.get(s.storeId) ?? '',
        address.id, address.user_name, address.tel_number, address.line, address.city_id, now)
      for (const l of s.lines) {
        if (take.run(l.number, l.skuId, l.number).changes === 0) throw badRequest(`「${l.sku.prodName}」库存不足`)
        insItem.run(sn, l.sku.prodId, l.skuId, l.sku.prodName, l.sku.skuName, l.sku.pic, l.sku.price, l.number, s.storeId,
          l.sku.deliveryTemplateId, l.sku.weight, l.sku.volume)
        // A cart line is settled when the order took at least its quantity.
        settle.run(userId, l.skuId, l.number)
      }
    }
    return gid
  })()
}

/**
 * Both spellings of the quantity are optional in the schema; mergeLines refuses a line that has
 * neither.
 */
const count = () => Type.Optional(int({ min: 1, max: MAX_LINE_NUMBER }))
const CheckBody = Type.Object({
  cityId: Type.Optional(int({ min: 0 })),
  skus: jsonList(Type.Object({ skuId: text(100), skuCount: count(), number: count() }), MAX_LINES),
})
const AddBody = Type.Object({
  orderTempId: text(64),
  userAddressId: int({ min: 1 }),
  platform: optInt(3, { min: 1, max: 3 }),
  orderInfoList: optJsonList(Type.Object({ storeId: int(), remarks: optText(200) }), MAX_LINES),
})

/** The same SKU twice is one line of both quantities. */
function mergeLines(skus: { skuId: string; skuCount?: number; number?: number }[]): Line[] {
  if (skus.length === 0) throw badRequest('请先选择商品')
  const merged = new Map<string, number>()
  skus.forEach((s) => {
    const n = s.skuCount ?? s.number
    if (n === undefined) throw badRequest('请选择购买数量')
    merged.set(s.skuId, (merged.get(s.skuId) ?? 0) + n)
  })
  return [...merged].map(([skuId, number]) => ({ skuId, number }))
}

export const checkout: Domain = async (app, { ctx }) => {
  const db = ctx.db

  app.post('/order/check', { schema: { body: CheckBody } }, async (req) => {
    const userId = shopper(req)
    const cityId = req.body.cityId || null
    const lines = mergeLines(req.body.skus)
    const stores = priceLines(ctx, lines, cityId)
    const now = ctx.now()
    const id = randomBytes(12).toString('hex')
    db.prepare('DELETE FROM order_temps WHERE user_id = ? AND expires_at < ?').run(userId, now)
    db.prepare('INSERT INTO order_temps (id, user_id, lines, city_id, shown, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id,
      userId,
      JSON.stringify(lines),
      cityId,
      JSON.stringify(shownOf(stores)),
      now,
      now + TEMP_MINUTES * 60_000,
    )
    return ok({
      orderTempId: id,
      orderTempRedisDtoList: stores.map(publicStore),
      productNums: stores.reduce((t, s) => t + s.productNums, 0),
      freightAmount: money(stores.reduce((t, s) => t + s.freightAmount, 0)),
      payAmount: money(stores.reduce((t, s) => t + s.payAmount, 0)),
    } satisfies OrderCheckResult & { productNums: number; freightAmount: number; payAmount: number })
  })

  // A check is placed once; freight follows the chosen address's city, prices and stock are taken afresh
  // and must be what the check showed.
  const temp = db.prepare<[string, number], { lines: string; shown: string; expires_at: number; group_id: string | null }>(
    'SELECT lines, shown, expires_at, group_id FROM order_temps WHERE id = ? AND user_id = ?',
  )
  const address = db.prepare<[number, number], DeliveryAddress>(
    `SELECT id, user_name, tel_number, city_id, national_name || province_name || city_name || area_name || addr AS line
       FROM addresses WHERE id = ? AND user_id = ?`,
  )
  app.post('/order/add', { schema: { body: AddBody } }, async (req) => {
    const userId = shopper(req)
    const remarks = new Map(req.body.orderInfoList.map((e) => [e.storeId, e.remarks]))
    const t = temp.get(req.body.orderTempId, userId)
    if (!t) throw notFound('订单信息不存在')
    if (t.group_id) return ok(t.group_id, '下单成功')
    if (t.expires_at < ctx.now()) throw badRequest('订单信息已过期，请重新下单')
    const to = address.get(req.body.userAddressId, userId)
    if (!to) throw notFound('收货地址不存在')
    if (!to.city_id) throw badRequest('地址无效')
    const check: CheckedOrder = { id: req.body.orderTempId, lines: JSON.parse(t.lines) as Line[], shown: JSON.parse(t.shown) as Shown }
    const groupId = placeCheckedOrder(ctx, userId, check, to, remarks, req.body.platform)
    return ok(groupId, '下单成功')
  })
}
