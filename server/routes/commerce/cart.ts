// Shopping cart: one line per user and SKU.
import type { FastifyInstance } from 'fastify'
import { ok, type ServerContext } from '../../context'
import type { CartItem } from '../../../src/api/types'
import { skuCaptions, skuInfo } from './catalogue'
import { API, Refusal, SANDBOX, notFound, pageOf, sandboxRoute, userRoute } from './util'

/**
 * Highest quantity of one line. Adding and editing refuse anything above it, while merging two
 * lines cuts the sum down to it.
 */
export const MAX_LINE_NUMBER = 999
/**
 * Also serves as the largest page size of the cart list, so a full cart can be read in one
 * request, and as the limit for filling a cart.
 */
export const MAX_CART_LINES = 10000

/**
 * The field names must match the column aliases in cartList, because the result is cast to this
 * type without a check. isCollect arrives as 0 or 1 from EXISTS.
 */
interface LineRow {
  id: number
  skuId: string
  number: number
  priceAdded: number
  prodId: number
  prodName: string
  pic: string
  skuPrice: number
  stock: number
  storeId: number
  storeName: string
  storeLogo: string
  deliveryTemplateId: number | null
  weight: number
  volume: number
  isCollect: number
}

export type CartLine = CartItem & { actualStocks: number }

/**
 * Newest lines come first. skuPrice is the SKU's price now, while price is the one stored when the
 * line was added or last switched to another SKU. Nothing filters on status or stock, so lines
 * that can no longer be bought stay in the list.
 */
export function cartList(ctx: ServerContext, userId: number, limit: number, offset: number): CartLine[] {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.sku_id AS skuId, c.number, c.price_added AS priceAdded, s.prod_id AS prodId,
              p.name AS prodName, CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END AS pic,
              s.price AS skuPrice, s.stock AS stock, p.store_id AS storeId, st.name AS storeName,
              st.logo AS storeLogo, p.delivery_template_id AS deliveryTemplateId, p.weight, p.volume,
              EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = c.user_id AND f.prod_id = s.prod_id) AS isCollect
         FROM cart_lines c
         JOIN skus s ON s.id = c.sku_id
         JOIN products p ON p.id = s.prod_id
         JOIN stores st ON st.id = p.store_id
        WHERE c.user_id = ?
        ORDER BY c.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as LineRow[]
  // Asks for the captions of the whole page in one call instead of one per line. A SKU without a
  // caption gets an empty name.
  const captions = skuCaptions(ctx.db, rows.map((r) => r.skuId))
  return rows.map((r) => ({
    id: r.id,
    prodId: r.prodId,
    prodName: r.prodName,
    pic: r.pic,
    skuId: r.skuId,
    skuName: captions.get(r.skuId) ?? '',
    skuPrice: r.skuPrice,
    price: r.priceAdded,
    number: r.number,
    storeId: r.storeId,
    storeName: r.storeName,
    storeLogo: r.storeLogo,
    isCollect: r.isCollect ? 1 : 0,
    deliveryTemplateId: r.deliveryTemplateId ?? 0,
    volume: r.volume,
    weight: r.weight,
    actualStocks: r.stock,
  }))
}

/**
 * Gives an unknown SKU and one whose product is off sale different refusals. The routes that put a
 * SKU into the cart call it before they write.
 */
function requireSku(ctx: ServerContext, key: string) {
  const sku = skuInfo(ctx.db, key)
  if (!sku) throw notFound('商品规格')
  if (!sku.onSale) throw new Refusal(400, '商品已下架')
  return sku
}

export default function registerCart(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', `${API}/cart/getList`, (userId, { p }) => {
    const { pageSize, offset } = p.page(10, MAX_CART_LINES)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n
    return ok(pageOf(cartList(ctx, userId, pageSize, offset), total, pageSize))
  })

  userRoute(app, ctx, 'POST', `${API}/cart/add`, (userId, { p }) => {
    const sku = requireSku(ctx, p.str('skuId', 100))
    const line = db.prepare('SELECT id, number FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(userId, sku.skuId) as
      | { id: number; number: number }
      | undefined
    // Each call adds one piece. With 5 already in the line this is 6, which a stock of 5 refuses
    // below.
    const wanted = (line?.number ?? 0) + 1
    // Has to come before the comparison with wanted: a stock of 0 would fail that one as well, but
    // with the message for too little stock instead of sold out.
    if (sku.stock <= 0) throw new Refusal(400, '商品已售罄')
    if (wanted > MAX_LINE_NUMBER) throw new Refusal(400, `单个商品最多购买${MAX_LINE_NUMBER}件`)
    if (wanted > sku.stock) throw new Refusal(400, '库存不足')
    if (line) {
      // Changes only the quantity, so the line keeps the price recorded when it was first added.
      db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(wanted, line.id)
    } else {
      const count = (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n
      // Checked only when a new line is needed. A full cart can still take more of a SKU it
      // already holds.
      if (count >= MAX_CART_LINES) throw new Refusal(400, '购物车已满，请先清理')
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
  userRoute(app, ctx, 'POST', `${API}/cart/editNum`, (userId, { p }) => {
    // The lower bound is 1, so a line can't be emptied this way; removing it is left to the delete
    // route.
    const number = p.int('number', 1, MAX_LINE_NUMBER)
    const key = p.str('skuId', 100)
    const line = db
      .prepare(
        `SELECT c.id, c.number, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id
          WHERE c.user_id = ? AND c.sku_id = ? ORDER BY c.id LIMIT 1`,
      )
      .get(userId, key) as { id: number; number: number; stock: number } | undefined
    if (!line) throw notFound('购物车商品')
    // Refuses only when the new number is above both the current number and the stock. For a line
    // of 8 whose stock has dropped to 5, changing to 7 is accepted although it exceeds the stock,
    // and 9 is refused.
    if (number > line.number && number > line.stock) throw new Refusal(400, '库存不足')
    db.prepare('UPDATE cart_lines SET number = ? WHERE user_id = ? AND sku_id = ?').run(number, userId, key)
    return ok()
  })

  userRoute(app, ctx, 'POST', `${API}/cart/editSku`, (userId, { p }) => {
    const cartId = p.int('cartId', 1)
    const key = p.str('skuId', 100)
    // The user_id condition makes another user's line look the same as one that doesn't exist. The
    // join finds the product of the current SKU, which the new SKU is compared with.
    const line = db
      .prepare('SELECT c.id, c.sku_id, c.number, s.prod_id FROM cart_lines c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?')
      .get(cartId, userId) as { id: number; sku_id: string; number: number; prod_id: number } | undefined
    if (!line) throw notFound('购物车商品')
    const sku = requireSku(ctx, key)
    if (sku.prodId !== line.prod_id) throw new Refusal(400, '所选规格不属于该商品')
    // Returns before the stock check, so confirming the SKU already chosen succeeds even when it
    // has sold out.
    if (sku.skuId === line.sku_id) return ok()
    if (sku.stock <= 0) throw new Refusal(400, '所选商品已售罄,请选择其他商品')
    // Looks for a line that already holds the new SKU. If there is one, the two are merged so the
    // user keeps a single line for it.
    const other = db.prepare('SELECT id, number FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(userId, sku.skuId) as
      | { id: number; number: number }
      | undefined
    // The merge updates one line and deletes another. In a transaction both happen or neither
    // does; a failure between them would otherwise leave the quantity counted twice.
    db.transaction(() => {
      if (other) {
        // Lines of 600 and 500 merge to 999, not 1100. The surviving line keeps its own recorded
        // price.
        db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(Math.min(MAX_LINE_NUMBER, other.number + line.number), other.id)
        db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
      } else {
        // Takes the new SKU's current price as the recorded one, since the old price belonged to
        // another SKU. The quantity stays as it was.
        db.prepare('UPDATE cart_lines SET sku_id = ?, price_added = ? WHERE id = ?').run(sku.skuId, sku.price, line.id)
      }
    })()
    return ok()
  })

  userRoute(app, ctx, 'POST', `${API}/cart/del`, (userId, { p }) => {
    const id = p.int('id', 1)
    // No separate lookup is needed: zero changed rows means the id is unknown or belongs to
    // someone else, and both are refused alike.
    const r = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(id, userId)
    if (r.changes === 0) throw notFound('购物车商品')
    return ok(undefined, '删除成功')
  })

  // Bench support: replace the signed-in user's cart with `count` lines in one transaction.
  sandboxRoute(app, ctx, `${SANDBOX}/cart/fill`, ({ req, p }) => {
    const userId = ctx.optionalUser(req)
    if (userId === null) throw new Refusal(401, '请先登录')
    const count = p.int('count', 1, MAX_CART_LINES)
    const skus = db
      .prepare('SELECT s.id, s.price FROM skus s JOIN products p ON p.id = s.prod_id WHERE s.stock > 0 AND p.status = 1 ORDER BY s.prod_id, s.id LIMIT ?')
      .all(count) as { id: string; price: number }[]
    // Must come before the transaction, so a mall with nothing in stock doesn't cost the user the
    // present cart. It also keeps the modulo below from dividing by zero.
    if (skus.length === 0) throw new Refusal(400, '没有可加入的商品')
    const now = ctx.now()
    db.transaction(() => {
      // Sits inside the transaction with the inserts, so the old cart comes back if one of them
      // fails.
      db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId)
      const ins = db.prepare('INSERT INTO cart_lines (user_id, sku_id, number, price_added, created_at) VALUES (?, ?, 1, ?, ?)')
      // Goes round the SKU list again when it is shorter than count: with 3 SKUs and a count of 5
      // the indexes are 0, 1, 2, 0, 1.
      for (let i = 0; i < count; i++) {
        const s = skus[i % skus.length]
        ins.run(userId, s.id, s.price, now)
      }
    })()
    return ok({ count })
  })
}
