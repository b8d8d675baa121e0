// The shopping cart: one line per shopper and SKU.
import { CartPageReply } from '../../../contract/replies'
import type { ServerContext } from '../../context'
import { shopper, type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, int, offsetOf, page, text } from '../../http/schema'
import { skuInfo } from '../catalogue/skus'
import { cartPages, MAX_CART_LINES, MAX_LINE_NUMBER } from './lines'

export { MAX_CART_LINES, MAX_LINE_NUMBER }

/**
 * Finds a SKU that can be sold, or refuses: 404 when it is unknown, 400 when it is off sale. Stock
 * is left to the callers, which word that refusal differently.
 */
function requireSku(ctx: ServerContext, key: string) {
  const sku = skuInfo(ctx.db, key)
  if (!sku) throw notFound('商品规格不存在')
  if (!sku.onSale) throw badRequest('商品已下架')
  return sku
}

const cart: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?')
  const lineOf = db.prepare<[number, string], { id: number; number: number }>('SELECT id, number FROM cart_lines WHERE user_id = ? AND sku_id = ?')
  const skuBody = { body: Type.Object({ skuId: text(100) }) }

  // One pool for the life of the app: its workers, waiting jobs and kept pages are shared by all
  // requests, and the close hook ends the workers.
  const pages = cartPages(ctx)
  app.addHook('onClose', () => pages.close())
  app.post('/cart/getList', { schema: { body: Type.Object(page(10, MAX_CART_LINES)), response: CartPageReply } }, async (req, reply) => {
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const page = await pages.reply(shopper(req), req.body.pageSize, offsetOf(req.body), gzip)
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    // Follows what was really sent, not what the caller accepts: a small page comes back plain
    // even when gzip was offered.
    if (page.gzip) reply.header('content-encoding', 'gzip')
    // the envelope's bytes as the database wrote them: the reply schema describes them
    return reply.send(page.bytes as never)
  })

  app.post('/cart/add', { schema: skuBody }, async (req) => {
    const userId = shopper(req)
    const sku = requireSku(ctx, req.body.skuId)
    const line = lineOf.get(userId, sku.skuId)
    // Without a line the first piece makes 1. With a line of 4 and a stock of 5 this add gives 5
    // and passes, and the next one wants 6 and is refused.
    const wanted = (line?.number ?? 0) + 1
    // Comes before the comparison with the stock, which would also catch a stock of 0 but with the
    // less exact message.
    if (sku.stock <= 0) throw badRequest('商品已售罄')
    if (wanted > MAX_LINE_NUMBER) throw badRequest(`单个商品最多购买${MAX_LINE_NUMBER}件`)
    if (wanted > sku.stock) throw badRequest('库存不足')
    if (line) {
      db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(wanted, line.id)
    } else {
      // The limit concerns new lines only; in a full cart the number of an existing line can still
      // be raised.
      if (count.get(userId)!.n >= MAX_CART_LINES) throw badRequest('购物车已满，请先清理')
      db.prepare('INSERT INTO cart_lines (user_id, sku_id, number, price_added, created_at) VALUES (?, ?, 1, ?, ?)').run(
        userId,
        sku.skuId,
        sku.price,
        ctx.now(),
      )
    }
    return ok(undefined, '加入购物车成功')
  })

  // Lowering is always allowed; raising is refused beyond the stock.
  const withStock = db.prepare<[number, string], { id: number; number: number; stock: number }>(
    `SELECT c.id, c.number, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id
      WHERE c.user_id = ? AND c.sku_id = ? ORDER BY c.id LIMIT 1`,
  )
  app.post('/cart/editNum', { schema: { body: Type.Object({ number: int({ min: 1, max: MAX_LINE_NUMBER }), skuId: text(100) }) } }, async (req) => {
    const userId = shopper(req)
    const { number, skuId } = req.body
    const line = withStock.get(userId, skuId)
    if (!line) throw notFound('购物车商品不存在')
    // A line of 5 whose stock has fallen to 3 may be set to 4, which is no raise, but not to 6.
    if (number > line.number && number > line.stock) throw badRequest('库存不足')
    db.prepare('UPDATE cart_lines SET number = ? WHERE user_id = ? AND sku_id = ?').run(number, userId, skuId)
    return ok()
  })

  // Matching the user id as well makes another shopper's line look the same as one that does not
  // exist.
  const ownLine = db.prepare<[number, number], { id: number; sku_id: string; number: number; prod_id: number }>(
    'SELECT c.id, c.sku_id, c.number, s.prod_id FROM cart_lines c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?',
  )
  app.post('/cart/editSku', { schema: { body: Type.Object({ cartId: int({ min: 1 }), skuId: text(100) }) } }, async (req) => {
    const userId = shopper(req)
    const line = ownLine.get(req.body.cartId, userId)
    if (!line) throw notFound('购物车商品不存在')
    const sku = requireSku(ctx, req.body.skuId)
    if (sku.prodId !== line.prod_id) throw badRequest('所选规格不属于该商品')
    // Choosing the same SKU again ends here, before the stock check, so it succeeds even when sold
    // out and leaves price_added alone.
    if (sku.skuId === line.sku_id) return ok()
    if (sku.stock <= 0) throw badRequest('所选商品已售罄,请选择其他商品')
    const other = lineOf.get(userId, sku.skuId)
    // Both writes of a merge happen or neither does; a failure between them would otherwise count
    // the moved pieces twice.
    db.transaction(() => {
      if (other) {
        // The sum is capped, so 998 and 5 give 999. The surviving line keeps its own id and
        // price_added.
        db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(Math.min(MAX_LINE_NUMBER, other.number + line.number), other.id)
        db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
      } else {
        // The price is taken afresh with the SKU, since the old one belonged to another SKU and
        // would show a false rise or drop.
        db.prepare('UPDATE cart_lines SET sku_id = ?, price_added = ? WHERE id = ?').run(sku.skuId, sku.price, line.id)
      }
    })()
    return ok()
  })

  app.post('/cart/del', { schema: { body: Type.Object({ id: int({ min: 1 }) }) } }, async (req) => {
    const r = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(req.body.id, shopper(req))
    // No row changed means the id is unknown or belongs to another shopper, and both get the same
    // answer.
    if (r.changes === 0) throw notFound('购物车商品不存在')
    return ok(undefined, '删除成功')
  })
}
export default cart
