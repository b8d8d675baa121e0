// After-sale records: their states, what the shopper may do next, and the record the screens read.
import type { AttachmentEntry, PostSaleOperation, PostSaleRecord } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached, inPlaceholders } from '../../db'
import { dateTime } from '../../format'
import { notFound } from '../../http/refusal'
import { toInt } from '../../http/schema'

/**
 * These are the values kept in the status column. An undecided application is 0, which is falsy,
 * so compare with PS.applied instead of testing the status for truth.
 */
export const PS = { applied: 0, refused: 1, appealing: 2, appealFailed: 3, refunded: 4, exchangeShipped: 5, exchangeReceived: 6, resolved: 7 } as const

/**
 * Keyed by the same type numbers as APPLIED_TEXT: 1 refund only, 2 exchange, 3 return with refund.
 * Another key yields undefined at run time, although the declared type promises an array.
 */
export const REASONS: Record<number, string[]> = {
  1: ['不想要了', '拍错/多拍', '商家缺货', '未按约定时间发货', '协商一致退款', '其他'],
  2: ['尺码不合适', '颜色/款式与描述不符', '商品质量问题', '收到商品破损', '其他'],
  3: ['七天无理由退货', '商品质量问题', '商品与描述不符', '收到商品破损', '发错货', '其他'],
}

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
 * Takes only the four columns it reads, so a caller can pass a partial row.
 */
export function describe(r: Pick<PostSaleRow, 'status' | 'type' | 'shop_note' | 'refund_amount'>): string {
  switch (r.status) {
    case PS.applied:
      // A type outside 1 to 3 falls back to the return-and-refund wording, so the text is never
      // undefined.
      return APPLIED_TEXT[r.type] ?? APPLIED_TEXT[3]
    case PS.refused:
      // The store's note is optional: when it is empty, the general sentence avoids ending in a
      // bare colon.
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
    // Takes in PS.resolved and also a status not listed above.
    default:
      return '售后已完成'
  }
}

/** What the shopper may do next, in display order. */
export function operations(status: number, type: number, hasAppeal: boolean): PostSaleOperation[] {
  // Used for the two end states that read the same with or without an appeal. For example, status
  // 4 with an appeal gives appealInfo_operation then com_operation, and without one just
  // com_operation.
  const info: PostSaleOperation[] = hasAppeal ? ['appealInfo_operation'] : []
  switch (status) {
    case PS.refused:
      // A refused exchange (type 2) can also turn to a refund; a refused refund has no such
      // alternative to offer.
      return type === 2 ? ['appeal_operation', 'refund_operation', 'del_operation'] : ['appeal_operation', 'del_operation']
    case PS.appealing:
      // This status and appealFailed imply an appeal, so both list appealInfo_operation without
      // consulting hasAppeal.
      return ['appealInfo_operation']
    case PS.appealFailed:
      return ['appealInfo_operation', 'del_operation']
    case PS.refunded:
      return [...info, 'com_operation']
    case PS.exchangeShipped:
      // Confirming receipt is the single step here, even when an appeal exists; the appeal entry
      // is left out for this state and the next.
      return ['confirm_operation']
    case PS.exchangeReceived:
      return ['com_operation']
    case PS.resolved:
      return [...info, 'del_operation']
    // PS.applied ends up here: while the store has not decided, the shopper has nothing to press.
    default:
      return []
  }
}

/**
 * One after-sale line joined to its order item: the quantity and refund columns come from the
 * line, while product, SKU, picture and price come from the order item.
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

/** URLs of stored attachment entries joined by ",", as the record carries them. */
export function attachmentUrls(json: string): string {
  // The whole mapping sits inside the try, so text that does not parse and a null entry in the
  // list both give an empty string instead of failing the record. An entry without a string url is
  // merely skipped: [{"url":"a"},{}] gives "a".
  try {
    const list = JSON.parse(json) as AttachmentEntry[]
    return Array.isArray(list) ? list.map((a) => a.url).filter((u) => typeof u === 'string').join(',') : ''
  } catch {
    return ''
  }
}

/** The after-sale record with what the after-sale screens read besides the shared fields. */
export interface PostSaleReply extends PostSaleRecord {
  id: number
  status: number
  prodId: number
  refundAmount: number
  logisticsName: string
  logisticsSn: string
  exchangeSkuName: string
  exchangeSkuNum: number
  shopNote: string
  attachments: string
  postSaleSkuList: {
    orderItemId: number
    orderItemNum: number
    orderSkuId: string
    orderSkuName: string
    skuName: string
    pic: string
    price: number
    refundFee: number
    refundGoods: number
  }[]
}

/**
 * Fetches the lines of all given records in one query, with one placeholder per id, so ids must
 * not be empty. Ordering by l.id fixes which line comes first for each record, and the inner join
 * drops a line whose order item no longer exists.
 */
function linesOf(ctx: ServerContext, ids: number[]): LineRow[] {
  return cached<number[], LineRow>(
    ctx.db,
    `SELECT l.post_sale_id, l.order_item_id, l.number, l.refund_fee, l.refund_goods,
            i.prod_id, i.prod_name, i.sku_id, i.sku_name, i.pic, i.price
       FROM post_sale_lines l JOIN order_items i ON i.id = l.order_item_id
      WHERE l.post_sale_id IN (${inPlaceholders(ids.length)}) ORDER BY l.id`,
  ).all(...ids)
}

/**
 * Builds the replies in the order of rows. Lines and appeals are each read once for the whole
 * batch, then matched to their records in memory; the store is looked up per row.
 */
export function postSaleRecords(ctx: ServerContext, rows: PostSaleRow[]): PostSaleReply[] {
  // Without this return the queries below would be built with an empty IN list.
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const lines = linesOf(ctx, ids)
  // A set answers yes or no per record, however many appeal rows share the same post_sale_id.
  const appealed = new Set(
    cached<number[], { post_sale_id: number }>(ctx.db, `SELECT post_sale_id FROM appeals WHERE post_sale_id IN (${inPlaceholders(ids.length)})`)
      .all(...ids)
      .map((a) => a.post_sale_id),
  )
  // Prepared once outside the map and run again for each row.
  const store = cached<[number], { name: string; logo: string }>(ctx.db, 'SELECT name, logo FROM stores WHERE id = ?')
  return rows.map((r) => {
    const mine = lines.filter((l) => l.post_sale_id === r.id)
    // The lowest line id becomes the headline product of the record; it is undefined when no line
    // matched.
    const first = mine[0]
    // A missing store leaves name and logo blank, so an old record can still be shown.
    const s = store.get(r.store_id) ?? { name: '', logo: '' }
    // The single product fields copy the first line, falling back to 0 or an empty string, and
    // postSaleSkuList carries every line. Note the naming inside that list: orderSkuName holds the
    // product name and skuName the SKU name.
    return {
      id: r.id,
      postSaleNo: r.post_sale_no,
      orderSn: r.order_sn,
      type: r.type,
      status: r.status,
      describe: describe(r),
      operation: operations(r.status, r.type, appealed.has(r.id)),
      storeId: r.store_id,
      storeName: s.name,
      logo: s.logo,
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
      attachments: attachmentUrls(r.attachments),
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
    } satisfies PostSaleReply
  })
}

/** An after-sale record by its id or its number, of one shopper (or of any, for the store's decisions). */
export function findPostSale(ctx: ServerContext, raw: string, userId?: number): PostSaleRow {
  // Text that toInt accepts is looked up by id alone and is not retried as a record number; the
  // rest is matched against post_sale_no.
  const id = toInt(raw)
  const by = id !== null ? 'id = ?' : 'post_sale_no = ?'
  // The two queries differ in more than the owner: with a userId, deleted rows are hidden too,
  // while without one they are still found. The variable part of the SQL is one of two fixed
  // fragments, and the value itself is bound.
  const row =
    userId === undefined
      ? cached<[string | number], PostSaleRow>(ctx.db, `SELECT * FROM post_sales WHERE ${by}`).get(id ?? raw)
      : cached<[string | number, number], PostSaleRow>(ctx.db, `SELECT * FROM post_sales WHERE ${by} AND user_id = ? AND deleted = 0`).get(id ?? raw, userId)
  // A shopper asking for someone else's record gets the same answer as for one that does not
  // exist.
  if (!row) throw notFound('售后记录不存在')
  return row
}
