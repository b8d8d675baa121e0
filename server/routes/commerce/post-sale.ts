// After-sales: refund, exchange and return applications, their records and the platform appeal.
import type { FastifyInstance } from 'fastify'
import { ok, type ServerContext } from '../../context'
import type { AppealRecord, AttachmentEntry, PostSaleOperation, PostSaleRecord } from '../../../src/api/types'
import { skuInfo } from './catalogue'
import { ownOrder, type OrderRow } from './orders'
import { API, Params, Refusal, SANDBOX, asRecord, badParam, dateTime, inPlaceholders, money, notFound, pageOf, sandboxRoute, serialNo, toInt, userRoute } from './util'

/**
 * Stored in post_sales.status, so the numbers must not be changed. An application starts as
 * applied and becomes refunded, exchangeShipped or refused. A refused one can move to appealing,
 * which ends in the same grant or in appealFailed. A shipped exchange goes on to exchangeReceived;
 * that and refunded both finish as resolved.
 */
export const PS = { applied: 0, refused: 1, appealing: 2, appealFailed: 3, refunded: 4, exchangeShipped: 5, exchangeReceived: 6, resolved: 7 } as const

/**
 * Keyed by application type: 1 refund only, 2 exchange, 3 return with refund. readReason accepts
 * these exact texts only, and refundReason serves the same lists, so both change together.
 */
export const REASONS: Record<number, string[]> = {
  1: ['不想要了', '拍错/多拍', '商家缺货', '未按约定时间发货', '协商一致退款', '其他'],
  2: ['尺码不合适', '颜色/款式与描述不符', '商品质量问题', '收到商品破损', '其他'],
  3: ['七天无理由退货', '商品质量问题', '商品与描述不符', '收到商品破损', '发错货', '其他'],
}

/** Applications that hold their order items: anything but a refusal or a failed appeal. */
const HOLDING = `status NOT IN (${PS.refused}, ${PS.appealFailed})`

/**
 * A row of post_sales as SELECT * returns it. attachments holds JSON text, and the exchange
 * columns matter only for type 2.
 */
export interface PostSaleRow {
  id: number
  post_sale_no: string
  user_id: number
  order_sn: string
  store_id: number
  type: number
  status: number
  refund_reason: string
  remark: string
  attachments: string
  logistics_name: string
  logistics_sn: string
  refund_amount: number
  /**
   * grant reads this and exchange_num to take the replacement from stock. addRefund does not set
   * either of them.
   */
  exchange_sku_id: string | null
  exchange_sku_name: string
  exchange_num: number | null
  shop_note: string
  created_at: number
  updated_at: number
}

const APPLIED_TEXT: Record<number, string> = {
  1: '退款申请已提交，等待商家处理',
  2: '换货申请已提交，等待商家处理',
  3: '退货退款申请已提交，等待商家处理',
}

/**
 * Builds the status line shown to the shopper from the stored row, so the wording is never saved
 * and follows each change of status.
 */
export function describe(r: Pick<PostSaleRow, 'status' | 'type' | 'shop_note' | 'refund_amount'>): string {
  switch (r.status) {
    case PS.applied:
      // A type outside the table falls back to the text for type 3.
      return APPLIED_TEXT[r.type] ?? APPLIED_TEXT[3]
    case PS.refused:
      return r.shop_note ? `商家已拒绝：${r.shop_note}` : '商家已拒绝您的申请'
    case PS.appealing:
      return '申诉已提交,等待平台审核'
    case PS.appealFailed:
      return '平台申诉未通过'
    case PS.refunded:
      return `退款成功，¥${r.refund_amount}已原路退回`
    case PS.exchangeShipped:
      return '商家已发出换货商品，请注意查收'
    case PS.exchangeReceived:
      return '已确认收到换货商品'
    // Covers resolved, and also any status not listed above.
    default:
      return '售后已完成'
  }
}

/** What the shopper may do next, in display order. */
export function operations(status: number, type: number, hasAppeal: boolean): PostSaleOperation[] {
  // Filled only if an appeal was made, so that a granted appeal can still be looked up once the
  // application is refunded or resolved.
  const info: PostSaleOperation[] = hasAppeal ? ['appealInfo_operation'] : []
  switch (status) {
    case PS.refused:
      // A refused exchange also offers a refund, which a refused refund or return does not.
      return type === 2 ? ['appeal_operation', 'refund_operation', 'del_operation'] : ['appeal_operation', 'del_operation']
    case PS.appealing:
      return ['appealInfo_operation']
    case PS.appealFailed:
      return ['appealInfo_operation', 'del_operation']
    case PS.refunded:
      return [...info, 'com_operation']
    case PS.exchangeShipped:
      return ['confirm_operation']
    case PS.exchangeReceived:
      return ['com_operation']
    case PS.resolved:
      return [...info, 'del_operation']
    default:
      // An application still waiting for the store ends up here and offers no action.
      return []
  }
}

/**
 * An after-sale line joined with its order item. number is the quantity applied for, not the
 * quantity bought, and price is the unit price kept on the order item.
 */
interface LineRow {
  post_sale_id: number
  order_item_id: number
  number: number
  refund_fee: number
  refund_goods: number
  prod_id: number
  prod_name: string
  sku_id: string
  sku_name: string
  pic: string
  price: number
}

/**
 * Text that is not valid JSON, or not a list, gives no pictures instead of an error, so one
 * damaged row cannot make a whole page of records fail.
 */
function attachmentUrls(json: string): string[] {
  try {
    const list = JSON.parse(json) as AttachmentEntry[]
    return Array.isArray(list) ? list.map((a) => a.url).filter((u) => typeof u === 'string') : []
  } catch {
    return []
  }
}

/**
 * Turns rows into client records in the same order. Lines and appeals are fetched with one query
 * each for the whole page and matched by id afterwards, so the number of those queries does not
 * grow with the rows.
 */
export function postSaleRecords(ctx: ServerContext, rows: PostSaleRow[]): (PostSaleRecord & Record<string, unknown>)[] {
  // Without rows there would be no ids to build the IN lists from.
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const lines = ctx.db
    .prepare(
      `SELECT l.post_sale_id, l.order_item_id, l.number, l.refund_fee, l.refund_goods,
              i.prod_id, i.prod_name, i.sku_id, i.sku_name, i.pic, i.price
         FROM post_sale_lines l JOIN order_items i ON i.id = l.order_item_id
        WHERE l.post_sale_id IN (${inPlaceholders(ids.length)}) ORDER BY l.id`,
    )
    .all(...ids) as LineRow[]
  const appealed = new Set(
    (ctx.db.prepare(`SELECT post_sale_id FROM appeals WHERE post_sale_id IN (${inPlaceholders(ids.length)})`).all(...ids) as { post_sale_id: number }[]).map(
      (a) => a.post_sale_id,
    ),
  )
  const stores = new Map<number, { name: string; logo: string }>()
  const storeOf = (id: number) => {
    // Each store is read once per call, however many records share it. A store that no longer
    // exists gets an empty name and logo, so its records can still be shown.
    if (!stores.has(id)) stores.set(id, (ctx.db.prepare('SELECT name, logo FROM stores WHERE id = ?').get(id) as { name: string; logo: string }) ?? { name: '', logo: '' })
    return stores.get(id)!
  }
  return rows.map((r) => {
    const mine = lines.filter((l) => l.post_sale_id === r.id)
    // The first line fills the single product fields at the top of the record, while
    // postSaleSkuList carries all of them. With no lines, those fields become 0 or empty text.
    const first = mine[0]
    const store = storeOf(r.store_id)
    return {
      id: r.id,
      postSaleNo: r.post_sale_no,
      orderSn: r.order_sn,
      type: r.type,
      status: r.status,
      describe: describe(r),
      operation: operations(r.status, r.type, appealed.has(r.id)),
      storeId: r.store_id,
      storeName: store.name,
      logo: store.logo,
      prodId: first?.prod_id ?? 0,
      pic: first?.pic ?? '',
      prodName: first?.prod_name ?? '',
      skuName: first?.sku_name ?? '',
      price: first?.price ?? 0,
      orderItemNum: first?.number ?? 0,
      refundReason: r.refund_reason,
      remark: r.remark,
      createTime: dateTime(r.created_at),
      refundAmount: r.refund_amount,
      logisticsName: r.logistics_name,
      logisticsSn: r.logistics_sn,
      exchangeSkuName: r.exchange_sku_name,
      exchangeSkuNum: r.exchange_num ?? 0,
      shopNote: r.shop_note,
      attachments: attachmentUrls(r.attachments).join(','),
      postSaleSkuList: mine.map((l) => ({
        orderItemId: l.order_item_id,
        orderItemNum: l.number,
        orderSkuId: l.sku_id,
        orderSkuName: l.prod_name,
        skuName: l.sku_name,
        pic: l.pic,
        price: l.price,
        refundFee: l.refund_fee,
        refundGoods: l.refund_goods,
      })),
    }
  })
}

/** The shopper's own after-sale record by its id (or its number), else a 404 refusal. */
export function ownPostSale(ctx: ServerContext, userId: number, raw: string): PostSaleRow {
  // Text that toInt can read is looked up as the id, anything else as post_sale_no. Both queries
  // skip deleted records and those of other users, so all three cases give the same 404.
  const id = toInt(raw)
  const row = (
    id !== null
      ? ctx.db.prepare('SELECT * FROM post_sales WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId)
      : ctx.db.prepare('SELECT * FROM post_sales WHERE post_sale_no = ? AND user_id = ? AND deleted = 0').get(raw, userId)
  ) as PostSaleRow | undefined
  if (!row) throw notFound('售后记录')
  return row
}

/**
 * The sandbox routes act for the store or the platform, so this lookup has no user condition and
 * also finds records the shopper deleted.
 */
function findPostSale(ctx: ServerContext, raw: string): PostSaleRow {
  const id = toInt(raw)
  const row = (
    id !== null
      ? ctx.db.prepare('SELECT * FROM post_sales WHERE id = ?').get(id)
      : ctx.db.prepare('SELECT * FROM post_sales WHERE post_sale_no = ?').get(raw)
  ) as PostSaleRow | undefined
  if (!row) throw notFound('售后记录')
  return row
}

/** Attachment entries from their JSON text; at most nine pictures, each a plain path. */
function readAttachments(p: Params, name: string): AttachmentEntry[] {
  const list = p.list(name, 9, true)
  return list.map((entry, i) => {
    const e = asRecord(entry, `${name}[${i}]`)
    const url = e.url
    // A single bad entry refuses the whole request, and the message names its position, for
    // example attachments[2].url for the third one.
    if (typeof url !== 'string' || url.length === 0 || url.length > 300 || /[<>"'\s]/.test(url)) throw badParam(`${name}[${i}].url`)
    // A type that cannot be read becomes 1.
    return { type: toInt(e.type) ?? 1, url }
  })
}

/**
 * scene has to be 1, 2 or 3, because REASONS is indexed with it unchecked. A missing reason is
 * stored as empty text when it is not required.
 */
function readReason(p: Params, scene: number, required: boolean): string {
  const reason = p.optStr('refundReason', 50)
  if (!reason) {
    if (required) throw new Refusal(400, '请选择退款(货)原因')
    return ''
  }
  if (!REASONS[scene].includes(reason)) throw badParam('refundReason')
  return reason
}

interface ItemRow {
  id: number
  number: number
  price: number
  prod_id: number
  sku_id: string
}

/**
 * Keyed by item id and limited to one order. Callers rely on this to reject an item id that
 * belongs to another order: the lookup simply finds nothing.
 */
function orderItems(ctx: ServerContext, orderSn: string): Map<number, ItemRow> {
  const rows = ctx.db.prepare('SELECT id, number, price, prod_id, sku_id FROM order_items WHERE order_sn = ?').all(orderSn) as ItemRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * An order item can be in one holding application at a time. Refunded and resolved ones hold it
 * too, and the quantity plays no part: with 3 bought and 1 applied for, a second application for
 * the other 2 is refused. exceptId leaves out the caller's own application.
 */
function refuseHeld(ctx: ServerContext, itemIds: number[], exceptId = 0): void {
  const held = ctx.db
    .prepare(
      `SELECT 1 FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id
        WHERE l.order_item_id IN (${inPlaceholders(itemIds.length)}) AND s.${HOLDING} AND s.id <> ? LIMIT 1`,
    )
    .get(...itemIds, exceptId)
  if (held) throw new Refusal(400, '该商品已在售后处理中')
}

/** Whether every item of the order is covered by refunded applications. */
function fullyRefunded(ctx: ServerContext, orderSn: string): boolean {
  // TOTAL gives 0 where SUM would give NULL, so an item without applications compares as 0
  // refunded. Exchanges are not counted. Deleted applications still are, since deleting only hides
  // a record. With 3 bought and 2 refunded, the order is not fully refunded.
  const rows = ctx.db
    .prepare(
      `SELECT i.number AS bought,
              (SELECT TOTAL(l.number) FROM post_sale_lines l JOIN post_sales s ON s.id = l.post_sale_id
                WHERE l.order_item_id = i.id AND s.type IN (1, 3) AND s.status IN (${PS.refunded}, ${PS.resolved})) AS refunded
         FROM order_items i WHERE i.order_sn = ?`,
    )
    .all(orderSn) as { bought: number; refunded: number }[]
  return rows.every((r) => r.refunded >= r.bought)
}

/** The store (or the platform on appeal) grants the application. */
function grant(ctx: ServerContext, ps: PostSaleRow): void {
  const db = ctx.db
  const now = ctx.now()
  if (ps.type === 2) {
    // The stock test is part of the update, so checking and taking are one step and stock cannot
    // drop below zero here. With 2 in stock and 3 wanted, no row changes and the grant is refused.
    const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(ps.exchange_num, ps.exchange_sku_id, ps.exchange_num)
    if (take.changes === 0) throw new Refusal(400, '换货商品库存不足')
    db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.exchangeShipped, now, ps.id)
    return
  }
  // This has to come before fullyRefunded, which counts applications by their stored status and
  // would otherwise miss the current one.
  db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.refunded, now, ps.id)
  const order = db.prepare('SELECT status, prev_status FROM orders WHERE order_sn = ?').get(ps.order_sn) as { status: number; prev_status: number | null }
  // A fully refunded order closes with 6 if this last application was a refund only, and with 7 if
  // goods were returned.
  if (fullyRefunded(ctx, ps.order_sn)) {
    db.prepare('UPDATE orders SET status = ?, prev_status = NULL WHERE order_sn = ?').run(ps.type === 1 ? 6 : 7, ps.order_sn)
  } else if (order.status === 8) {
    // After a partial refund the order returns to the status addRefund saved, so the remaining
    // items carry on from there. An order that is not at 8, such as one refunded through an appeal
    // after a refusal, keeps its status.
    db.prepare('UPDATE orders SET status = ?, prev_status = NULL WHERE order_sn = ?').run(order.prev_status ?? 1, ps.order_sn)
  }
}

function refuse(ctx: ServerContext, ps: PostSaleRow, note: string): void {
  const now = ctx.now()
  // The note is stored because describe shows it to the shopper as the reason for the refusal.
  // Orders with a refused return or exchange never moved to 8, so the second update does not touch
  // them.
  ctx.db.prepare('UPDATE post_sales SET status = ?, shop_note = ?, updated_at = ? WHERE id = ?').run(PS.refused, note, now, ps.id)
  // A refused refund gives the order back its former state.
  ctx.db.prepare('UPDATE orders SET status = COALESCE(prev_status, 1), prev_status = NULL WHERE order_sn = ? AND status = 8').run(ps.order_sn)
}

export default function registerPostSale(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', `${API}/postSale/refundReason`, (_userId, { p }) => {
    return ok(REASONS[p.int('scene', 1, 3)].map((name) => ({ name })))
  })

  userRoute(app, ctx, 'POST', `${API}/postSale/addRefund`, (userId, { p }) => {
    // Another shopper's order has to be stopped at this call, since the queries that follow use
    // the order number alone.
    const order: OrderRow = ownOrder(ctx, userId, p.str('orderSn', 64))
    // Before receipt only a refund is possible; after it, goods go back first.
    const kind = order.status === 1 || order.status === 2 ? 1 : order.status === 3 ? 3 : 0
    if (kind === 0) throw new Refusal(400, '订单当前状态不可申请售后')
    const items = orderItems(ctx, order.order_sn)
    // An item listed twice is refused. Otherwise two entries could each pass the quantity check
    // and together exceed what was bought.
    const seen = new Set<number>()
    const lines = p.list('postSaleSkuDtos', 100).map((entry, i) => {
      const e = new Params(asRecord(entry, `postSaleSkuDtos[${i}]`))
      const item = items.get(e.int('orderItemId', 1))
      if (!item || seen.has(item.id)) throw badParam(`postSaleSkuDtos[${i}].orderItemId`)
      seen.add(item.id)
      // Between 1 and the quantity bought, so a partial refund of an item is possible.
      const number = e.int('orderItemNum', 1, item.number)
      // The fee comes from the price kept on the order item; no amount is taken from the request.
      return { item, number, fee: money(item.price * number), goods: toInt(e.raw.refundGoods) ? 1 : 0 }
    })
    if (lines.length === 0) throw new Refusal(400, '请先勾选退款(货)商品')
    // The reason may be left out only while the order is at status 1.
    const reason = readReason(p, kind, order.status >= 2)
    const remark = p.optStr('remark', 200)
    // Clients have to send the key in this spelling, here and in addExchange. The appeal route
    // reads attachments instead.
    const attachments = readAttachments(p, 'attchments')
    const logisticsSn = p.optStr('logistics_sn', 50)
    const logisticsName = p.optStr('logistics_name', 50)
    // A return needs a tracking number, so the shopper must have sent the goods before applying.
    if (kind === 3 && !logisticsSn) throw new Refusal(400, '请填写快递单号')
    refuseHeld(ctx, lines.map((l) => l.item.id))
    // True only if each item of the order is listed with its full quantity. For 2 at 30 and 1 at
    // 40 with freight 10, listing everything at status 1 gives 110. At status 2 it gives 100, and
    // listing only one of the two gives 70.
    const wholeOrder = [...items.values()].every((it) => lines.some((l) => l.item.id === it.id && l.number === it.number))
    // An unshipped order refunded whole gets its freight back too.
    const amount = money(lines.reduce((t, l) => t + l.fee, 0) + (kind === 1 && wholeOrder && order.status === 1 ? order.freight_amount : 0))
    const now = ctx.now()
    // The application, its lines and the order status are written together, so an order cannot be
    // left at 8 without an application that would release it.
    db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO post_sales (post_sale_no, user_id, order_sn, store_id, type, refund_reason, remark, attachments,
                                   logistics_name, logistics_sn, refund_amount, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(serialNo(now, 'S'), userId, order.order_sn, order.store_id, kind, reason, remark, JSON.stringify(attachments),
          logisticsName, logisticsSn, amount, now, now)
      const ins = db.prepare('INSERT INTO post_sale_lines (post_sale_id, order_item_id, number, refund_fee, refund_goods) VALUES (?, ?, ?, ?, ?)')
      // For a return the goods flag is 1 whatever the client sent; for a refund only, the client's
      // value is kept.
      for (const l of lines) ins.run(r.lastInsertRowid, l.item.id, l.number, l.fee, kind === 3 ? 1 : l.goods)
      // SQL reads the old values on the right-hand side, so prev_status receives the status from
      // before this update. At 8 the order passes neither check for a new application until grant
      // or refuse moves it on. A return leaves the order at 3.
      if (kind === 1) db.prepare('UPDATE orders SET prev_status = status, status = 8 WHERE order_sn = ?').run(order.order_sn)
    })()
    return ok(undefined, '申请已提交')
  })

  userRoute(app, ctx, 'POST', `${API}/postSale/addExchange`, (userId, { p }) => {
    const order = ownOrder(ctx, userId, p.str('orderSn', 64))
    if (order.status !== 3) throw new Refusal(400, '订单完成后才能申请换货')
    const item = orderItems(ctx, order.order_sn).get(p.int('orderItemId', 1))
    if (!item) throw badParam('orderItemId')
    const number = p.int('exchangeSkuNum', 1, item.number)
    if (!p.has('exchangeSkuId')) throw new Refusal(400, '请选择要更换的规格')
    const sku = skuInfo(db, p.str('exchangeSkuId', 100))
    // The replacement must be another variant of the same product, so an exchange never changes
    // the price paid.
    if (!sku || sku.prodId !== item.prod_id) throw badParam('exchangeSkuId')
    // Only an early answer for the shopper. Nothing is reserved here; grant tests the stock again
    // when it takes the items.
    if (sku.stock < number) throw new Refusal(400, '所选商品已售罄,请选择其他商品')
    const reason = readReason(p, 2, true)
    const logisticsSn = p.optStr('logistics_sn', 50)
    if (!logisticsSn) throw new Refusal(400, '请填写快递单号')
    const remark = p.optStr('remark', 200)
    const attachments = readAttachments(p, 'attchments')
    refuseHeld(ctx, [item.id])
    const now = ctx.now()
    db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO post_sales (post_sale_no, user_id, order_sn, store_id, type, refund_reason, remark, attachments,
                                   logistics_sn, exchange_sku_id, exchange_sku_name, exchange_num, created_at, updated_at)
           VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(serialNo(now, 'S'), userId, order.order_sn, order.store_id, reason, remark, JSON.stringify(attachments), logisticsSn,
          sku.skuId, sku.skuName, number, now, now)
      // An exchange pays nothing back, so the fee is 0, and the goods always return, so the flag
      // is 1.
      db.prepare('INSERT INTO post_sale_lines (post_sale_id, order_item_id, number, refund_fee, refund_goods) VALUES (?, ?, ?, 0, 1)').run(
        r.lastInsertRowid,
        item.id,
        number,
      )
    })()
    return ok(undefined, '申请已提交')
  })

  userRoute(app, ctx, 'POST', `${API}/postSale/list`, (userId, { p }) => {
    const type = p.int('type', 1, 3)
    const { pageSize, offset } = p.page(10, 100)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM post_sales WHERE user_id = ? AND type = ? AND deleted = 0').get(userId, type) as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM post_sales WHERE user_id = ? AND type = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, type, pageSize, offset) as PostSaleRow[]
    return ok(pageOf(postSaleRecords(ctx, rows), total, pageSize))
  })

  userRoute(app, ctx, 'POST', `${API}/postSale/info`, (userId, { p }) => {
    // Uses the same conversion as the list, so both give records of one shape. ownPostSale throws
    // when nothing is found, so there is always a first element.
    return ok(postSaleRecords(ctx, [ownPostSale(ctx, userId, p.str('Id', 64))])[0])
  })

  // Registers a route that moves the shopper's own application from one of the from statuses to
  // the next. With 'deleted' the row is only marked and keeps its status, because fullyRefunded
  // and refuseHeld still need to read it.
  const step = (path: string, from: number[], to: number | 'deleted', refusal: string, msg: string) =>
    userRoute(app, ctx, 'POST', `${API}/postSale/${path}`, (userId, { p }) => {
      const ps = ownPostSale(ctx, userId, p.str('Id', 64))
      if (!from.includes(ps.status)) throw new Refusal(400, refusal)
      if (to === 'deleted') db.prepare('UPDATE post_sales SET deleted = 1, updated_at = ? WHERE id = ?').run(ctx.now(), ps.id)
      else db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(to, ctx.now(), ps.id)
      return ok(undefined, msg)
    })
  // The rest of the life cycle: a shipped exchange is confirmed, then completed, and can then be
  // deleted. A refund skips the confirm step. Refused applications and failed appeals can be
  // deleted directly.
  step('del', [PS.refused, PS.appealFailed, PS.resolved], 'deleted', '售后处理中，暂不能删除', '删除成功')
  step('complete', [PS.refunded, PS.exchangeReceived], PS.resolved, '售后尚未处理完成', '操作成功')
  step('confirm', [PS.exchangeShipped], PS.exchangeReceived, '商家尚未发出换货商品', '确认收货成功')

  userRoute(app, ctx, 'POST', `${API}/appeal/addAppeal`, (userId, { p }) => {
    // Despite the key, an id works here as well, because ownPostSale accepts both.
    const ps = ownPostSale(ctx, userId, p.str('postSaleNo', 64))
    // A failed appeal has its own status, so it cannot be appealed again.
    if (ps.status !== PS.refused) throw new Refusal(400, '当前售后状态不可申诉')
    const remark = p.optStr('remark', 200)
    const attachments = readAttachments(p, 'attachments')
    const itemIds = (db.prepare('SELECT order_item_id FROM post_sale_lines WHERE post_sale_id = ?').all(ps.id) as { order_item_id: number }[]).map(
      (l) => l.order_item_id,
    )
    // A refused application no longer holds its items, so the shopper may have opened a newer one
    // for them. Appealing would make this one hold them again, and two applications would then
    // cover the same item.
    if (itemIds.length) refuseHeld(ctx, itemIds, ps.id)
    const now = ctx.now()
    db.transaction(() => {
      db.prepare('INSERT INTO appeals (post_sale_id, user_id, remark, attachments, created_at) VALUES (?, ?, ?, ?, ?)').run(
        ps.id,
        userId,
        remark,
        JSON.stringify(attachments),
        now,
      )
      // Written together with the appeal, because the platform's decision needs both the appeal
      // row and this status.
      db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.appealing, now, ps.id)
    })()
    return ok(undefined, '信息提交成功')
  })

  userRoute(app, ctx, 'POST', `${API}/appeal/getAppeal`, (userId, { p }) => {
    const ps = ownPostSale(ctx, userId, p.str('Id', 64))
    const a = db.prepare('SELECT * FROM appeals WHERE post_sale_id = ?').get(ps.id) as
      | { id: number; remark: string; attachments: string; audit_status: number; created_at: number }
      | undefined
    if (!a) throw notFound('申诉记录')
    const rec: AppealRecord & Record<string, unknown> = {
      id: a.id,
      auditStatus: a.audit_status,
      postSaleNo: ps.post_sale_no,
      orderSn: ps.order_sn,
      createTime: dateTime(a.created_at),
      remark: a.remark,
      attachments: attachmentUrls(a.attachments).join(','),
    }
    return ok(rec)
  })

  // Sandbox: the store decides an application.
  sandboxRoute(app, ctx, `${SANDBOX}/postSale/decide`, ({ p }) => {
    const ps = findPostSale(ctx, p.str('id', 64))
    // Each application is decided once; later changes go through an appeal or the shopper's own
    // steps.
    if (ps.status !== PS.applied) throw new Refusal(400, '该申请已处理')
    const approve = readFlag(p, 'approve')
    // One transaction covers either outcome, so a grant refused for lack of stock leaves the
    // application at applied.
    db.transaction(() => (approve ? grant(ctx, ps) : refuse(ctx, ps, p.optStr('reason', 100))))()
    // Read again because ps still holds the values from before the decision.
    return ok(postSaleRecords(ctx, [findPostSale(ctx, String(ps.id))])[0])
  })

  // Sandbox: the platform decides an appeal.
  sandboxRoute(app, ctx, `${SANDBOX}/appeal/decide`, ({ p }) => {
    const ps = findPostSale(ctx, p.str('id', 64))
    const appeal = db.prepare('SELECT id, audit_status FROM appeals WHERE post_sale_id = ?').get(ps.id) as { id: number; audit_status: number } | undefined
    // The appeal must still be undecided, at 1, and the application must be waiting for it. A
    // second decision fails on both.
    if (!appeal || appeal.audit_status !== 1 || ps.status !== PS.appealing) throw new Refusal(400, '没有待审核的申诉')
    const approve = readFlag(p, 'approve')
    db.transaction(() => {
      // 2 marks a granted appeal and 3 a rejected one. If grant then refuses for lack of stock,
      // this update is undone too, and the appeal can be decided later.
      db.prepare('UPDATE appeals SET audit_status = ?, decided_at = ? WHERE id = ?').run(approve ? 2 : 3, ctx.now(), appeal.id)
      if (approve) grant(ctx, ps)
      else db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.appealFailed, ctx.now(), ps.id)
    })()
    return ok(postSaleRecords(ctx, [findPostSale(ctx, String(ps.id))])[0])
  })
}

/**
 * A missing or unknown value is refused instead of being read as false, so a request that forgets
 * the flag cannot turn an application down by accident.
 */
function readFlag(p: Params, name: string): boolean {
  const v = p.raw[name]
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw badParam(name)
}
