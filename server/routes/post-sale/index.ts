// After-sales: applications, their records and steps, the platform appeal, the stores' return addresses.
import { refuseOverQuota } from '../../quotas'
import type { AppealRecord, ListPage, RefundReason, ReturnAddress } from '../../../contract/types'
import { dateTime } from '../../format'
import { shopper, type Domain } from '../../http/api'
import { ok, pageOf } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, int, offsetOf, oneOf, optText, page, text } from '../../http/schema'
import { applications, attachmentList, attachmentsOf } from './applications'
import { refuseBeyondBought, refuseHeld } from './decisions'
import { PS, REASONS, attachmentUrls, findPostSale, postSaleRecords, type PostSaleReply, type PostSaleRow } from './records'

/**
 * Shared by the routes that act on one record. The lookup is always made together with the
 * shopper's id.
 */
const idBody = { body: Type.Object({ Id: text(64) }) }

const records: Domain = async (app, { ctx }) => {
  const db = ctx.db

  // `oneOf` keeps the scene to 1, 2 or 3, the keys `REASONS` is read with.
  app.post('/postSale/refundReason', { schema: { body: Type.Object({ scene: oneOf(1, 2, 3) }) } }, async (req) => {
    shopper(req)
    return ok(REASONS[req.body.scene].map((name) => ({ name })) satisfies RefundReason[])
  })

  // Has the same conditions as `pageRows` below. Change both together, or the total no longer
  // matches the rows that can be paged through.
  const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM post_sales WHERE user_id = ? AND type = ? AND deleted = 0')
  // The newest application comes first, since ids grow with each insert.
  const pageRows = db.prepare<[number, number, number, number], PostSaleRow>(
    'SELECT * FROM post_sales WHERE user_id = ? AND type = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  app.post('/postSale/list', { schema: { body: Type.Object({ type: int({ min: 1, max: 3 }), ...page(10, 100) }) } }, async (req) => {
    const userId = shopper(req)
    const { type, pageSize } = req.body
    const rows = pageRows.all(userId, type, pageSize, offsetOf(req.body))
    return ok(pageOf(postSaleRecords(ctx, rows), count.get(userId, type)!.n, pageSize) satisfies ListPage<PostSaleReply>)
  })

  // The record goes through the list's own conversion as a list of one, so both routes answer with
  // the same shape.
  app.post('/postSale/info', { schema: idBody }, async (req) => ok(postSaleRecords(ctx, [findPostSale(ctx, req.body.Id, shopper(req))])[0]))

  /** One step of the shopper's on a record: allowed from some states only. */
  const step = (path: string, from: number[], to: number | 'deleted', refusal: string, msg: string) =>
    app.post(`/postSale/${path}`, { schema: idBody }, async (req) => {
      const ps = findPostSale(ctx, req.body.Id, shopper(req))
      // The state is judged on the row just read, so repeating a step is refused: after the first
      // call the status is no longer in `from`, or the record is marked deleted.
      if (!from.includes(ps.status)) throw badRequest(refusal)
      // The row is only marked. It drops out of the list and the count, while its lines and any
      // appeal stay in the database.
      if (to === 'deleted') db.prepare('UPDATE post_sales SET deleted = 1, updated_at = ? WHERE id = ?').run(ctx.now(), ps.id)
      else db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(to, ctx.now(), ps.id)
      return ok(undefined, msg)
    })
  // Only finished records can go. The steps lead there: a paid refund needs `complete`, an
  // exchange needs `confirm` and then `complete`, while a refused application or a failed appeal
  // can be deleted at once.
  step('del', [PS.refused, PS.appealFailed, PS.resolved], 'deleted', '售后处理中，暂不能删除', '删除成功')
  step('complete', [PS.refunded, PS.exchangeReceived], PS.resolved, '售后尚未处理完成', '操作成功')
  // Moves an exchange on to the state that `complete` accepts; until then `complete` refuses it.
  step('confirm', [PS.exchangeShipped], PS.exchangeReceived, '商家尚未发出换货商品', '确认收货成功')

  const returnAddresses = db.prepare<[number], ReturnAddress>(
    `SELECT id, store_id AS storeId, liaison_name AS liaisonName, phone, national_name AS nationalName,
            province_name AS provinceName, city_name AS cityName, area_name AS areaName, addr
       FROM return_addresses WHERE store_id = ? ORDER BY sort, id`,
  )
  // Tells an unknown store, which is refused, from a store without return addresses, which gets an
  // empty list.
  const store = db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE id = ?')
  app.post('/postSale/getRefundAddressList', { config: { auth: 'none' }, schema: { body: Type.Object({ storeId: int() }) } }, async (req) => {
    if (!store.get(req.body.storeId)) throw notFound('店铺不存在')
    return ok(returnAddresses.all(req.body.storeId))
  })
}

/**
 * `attachments` is the JSON text written by `addAppeal`, and `created_at` is still unformatted.
 */
interface AppealRow {
  id: number
  remark: string
  attachments: string
  audit_status: number
  created_at: number
}

const appeals: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // Brings the units bought along with the units asked for, as `refuseBeyondBought` needs both.
  const linesOf = db.prepare<[number], { order_item_id: number; number: number; bought: number }>(
    'SELECT l.order_item_id, l.number, i.number AS bought FROM post_sale_lines l JOIN order_items i ON i.id = l.order_item_id WHERE l.post_sale_id = ?',
  )

  app.post(
    '/appeal/addAppeal',
    { schema: { body: Type.Object({ postSaleNo: text(64), remark: optText(200), attachments: attachmentList() }) } },
    async (req) => {
      const ps = findPostSale(ctx, req.body.postSaleNo, shopper(req))
      // A first appeal moves the record to `PS.appealing`, so a second one ends here.
      if (ps.status !== PS.refused) throw badRequest('当前售后状态不可申诉')
      refuseOverQuota(ctx, ps.user_id, 'appeals')
      // A refused application no longer holds its items, so others may have claimed them since.
      // Say 2 units were bought, this application asked for 2 and was refused, and 1 has been
      // refunded meanwhile: only 1 is left and the appeal is refused.
      const lines = linesOf.all(ps.id)
      // Its own id is passed as the exception, so that the application is never counted as holding
      // its items against itself.
      if (lines.length) refuseHeld(ctx, lines.map((l) => l.order_item_id), ps.id)
      // Meanwhile another refund may have taken the units this one asks for.
      if (ps.type !== 2) for (const l of lines) refuseBeyondBought(ctx, { id: l.order_item_id, number: l.bought }, l.number)
      const now = ctx.now()
      // The appeal and the new status belong together: an appeal saved without the status would
      // leave the record open to another one.
      db.transaction(() => {
        db.prepare('INSERT INTO appeals (post_sale_id, user_id, remark, attachments, created_at) VALUES (?, ?, ?, ?, ?)').run(
          ps.id,
          ps.user_id,
          req.body.remark,
          JSON.stringify(attachmentsOf(ctx, ps.user_id, req.body.attachments)),
          now,
        )
        db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.appealing, now, ps.id)
      })()
      return ok(undefined, '信息提交成功')
    },
  )

  const appealOf = db.prepare<[number], AppealRow>('SELECT * FROM appeals WHERE post_sale_id = ?')
  app.post('/appeal/getAppeal', { schema: idBody }, async (req) => {
    const ps = findPostSale(ctx, req.body.Id, shopper(req))
    // An application that was never appealed has no row here and is answered as not found.
    const a = appealOf.get(ps.id)
    if (!a) throw notFound('申诉记录不存在')
    return ok({
      id: a.id,
      auditStatus: a.audit_status,
      postSaleNo: ps.post_sale_no,
      orderSn: ps.order_sn,
      createTime: dateTime(a.created_at),
      remark: a.remark,
      attachments: attachmentUrls(a.attachments),
    } satisfies AppealRecord & { id: number })
  })
}

/**
 * The parts are registered one after another with the same context; `applications` also lends its
 * attachment helpers to the appeals.
 */
const postSale: Domain = async (app, { ctx }) => {
  for (const part of [applications, records, appeals]) await app.register(part, { ctx })
}
export default postSale
