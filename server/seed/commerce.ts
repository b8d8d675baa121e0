// Demo commerce data for the demo shopper: addresses, a cart over two stores, orders in every status and
// after-sales in several states, so every screen has something to show.
import type { ServerContext } from '../context'
import { money, serialNo } from '../format'
import { placeOrder, type DeliveryAddress, type Line } from '../routes/orders/checkout'
import { closeOrder, shipOrder } from '../routes/orders/records'
import { PS, REASONS } from '../routes/post-sale/records'

/**
 * Milliseconds in a day (24 × 60 × 60 × 1000); the times written here are counted back from a base
 * time in this unit.
 */
const DAY = 86_400_000

interface Region {
  id: number
  name: string
}

/**
 * The offset counts from zero among the regions of one parent in id order, so 3 asks for the
 * fourth. Past the end the result is undefined, which callers must handle.
 */
function firstRegion(ctx: ServerContext, parentId: number, level: number, offset = 0): Region | undefined {
  return ctx.db
    .prepare<[number, number, number], Region>('SELECT id, name FROM regions WHERE parent_id = ? AND level = ? ORDER BY id LIMIT 1 OFFSET ?')
    .get(parentId, level, offset)
}

function addAddress(ctx: ServerContext, userId: number, name: string, tel: string, offset: number, addr: string, isDefault: boolean): DeliveryAddress {
  const db = ctx.db
  const country = db.prepare<[], { id: number; country: string }>('SELECT id, country FROM countries ORDER BY sort, id LIMIT 1').get()
  // With fewer provinces than the offset asks for, the first one is taken instead, so the address
  // lacks a province only if the table has none.
  const province = firstRegion(ctx, 0, 1, offset) ?? firstRegion(ctx, 0, 1)
  // A gap at one level leaves the levels below it undefined too, and the row then stores 0 and an
  // empty name for each of them.
  const city = province ? firstRegion(ctx, province.id, 2) : undefined
  const area = city ? firstRegion(ctx, city.id, 3) : undefined
  const row = {
    user_id: userId,
    user_name: name,
    tel_number: tel,
    is_default: isDefault ? 1 : 0,
    national_code: country?.id ?? 0,
    national_name: country?.country ?? '中国',
    province_id: province?.id ?? 0,
    province_name: province?.name ?? '',
    city_id: city?.id ?? 0,
    city_name: city?.name ?? '',
    area_id: area?.id ?? 0,
    area_name: area?.name ?? '',
    addr,
    created_at: ctx.now(),
  }
  const r = db
    .prepare(
      `INSERT INTO addresses (user_id, user_name, tel_number, is_default, national_code, national_name, province_id, province_name,
                              city_id, city_name, area_id, area_name, addr, created_at)
       VALUES (@user_id, @user_name, @tel_number, @is_default, @national_code, @national_name, @province_id, @province_name,
               @city_id, @city_name, @area_id, @area_name, @addr, @created_at)`,
    )
    .run(row)
  // The line joins country, province, city, area and street without separators, and a missing
  // region simply drops out of the text. This object is what orderFlow later hands to placeOrder.
  return {
    id: Number(r.lastInsertRowid),
    user_name: name,
    tel_number: tel,
    city_id: row.city_id,
    line: row.national_name + row.province_name + row.city_name + row.area_name + addr,
  }
}

/** SKUs in stock of the first stores that have some, a few per store. */
function skusByStore(ctx: ServerContext, stores: number, perStore: number): { storeId: number; skus: { id: string; price: number }[] }[] {
  // Sorting by store first means the lowest store ids win the limited places, and the same data
  // gives the same choice on each run.
  const rows = ctx.db
    .prepare<[], { storeId: number; id: string; price: number }>(
      `SELECT p.store_id AS storeId, s.id, s.price FROM skus s JOIN products p ON p.id = s.prod_id
        WHERE s.stock >= 20 AND p.status = 1 ORDER BY p.store_id, p.id, s.id`,
    )
    .all()
  const out: { storeId: number; skus: { id: string; price: number }[] }[] = []
  // Allows one SKU per product, so a store's few picks show different goods and not sizes of one
  // item.
  const usedProducts = new Set<string>()
  for (const r of rows) {
    let g = out.find((o) => o.storeId === r.storeId)
    if (!g) {
      // Once enough stores are found, rows of further stores are skipped, but the loop goes on
      // because stores already taken may still need SKUs.
      if (out.length >= stores) continue
      g = { storeId: r.storeId, skus: [] }
      out.push(g)
    }
    // The part of the SKU id before the first comma serves as the product key: an id like "12,3,5"
    // counts as product "12".
    const prod = r.id.split(',')[0]
    if (g.skus.length < perStore && !usedProducts.has(prod)) {
      usedProducts.add(prod)
      g.skus.push({ id: r.id, price: r.price })
    }
  }
  return out
}

/** The demo shopper's order flow: placing in the past, paying, shipping, receiving. */
function orderFlow(ctx: ServerContext, userId: number, home: DeliveryAddress, stores: { storeId: number; skus: { id: string; price: number }[] }[]) {
  const db = ctx.db
  // The real clock is kept here because place swaps ctx.now while it runs and puts this one back
  // afterwards.
  const realNow = ctx.now
  // One fixed instant for the whole seeding, so that dates written by separate calls keep exact
  // distances from each other.
  const base = ctx.now()
  // Shared by the pick calls of this flow: which goods an order gets depends on how many picks
  // came before it, so moving a call changes the later orders.
  let k = 0
  const storeOf = (skuId: string): number =>
    db.prepare<[string], { id: number }>('SELECT p.store_id AS id FROM skus s JOIN products p ON p.id = s.prod_id WHERE s.id = ?').get(skuId)!.id
  const flow = {
    base,
    /** places the lines `daysAgo`, by moving the clock; gives the group id */
    place(daysAgo: number, lines: Line[], remark = ''): string {
      ctx.now = () => base - daysAgo * DAY
      // The remark is filed under the store of the first line only; a second line from another
      // store gets no entry. Without lines the map is empty, which avoids looking up a SKU that
      // isn't there.
      const gid = placeOrder(ctx, userId, lines, home, new Map(lines.length ? [[storeOf(lines[0].skuId), remark]] : []), 2)
      ctx.now = realNow
      return gid
    },
    /** the next line, from the stores after the cart's two */
    pick(): Line {
      // With 8 stores the index runs 2 to 7 and then starts again at 2. With just 2 stores, index
      // 2 does not exist, so the fallback alternates between the cart's own stores.
      const g = stores[2 + (k % (stores.length - 2 || 1))] ?? stores[k % stores.length]
      // The SKU index moves on once per stores.length picks: with 8 stores, picks 0 to 7 use the
      // first SKU and pick 8 the second, if the store has one.
      const s = g.skus[Math.floor(k / stores.length) % g.skus.length]
      // Counted up before the quantity is worked out, so the first pick orders 2 pieces, the
      // second 1, and so on in turn.
      k++
      return { skuId: s.id, number: 1 + (k % 2) }
    },
    ordersOf: (gid: string) => db.prepare<[string], { order_sn: string }>('SELECT order_sn FROM orders WHERE group_id = ?').all(gid).map((o) => o.order_sn),
    // Adds 600,000 ms, so an order paid with the same daysAgo as it was placed has a pay time ten
    // minutes after the placing.
    pay: (gid: string, daysAgo: number, payType = 1) =>
      db.prepare('UPDATE orders SET status = 1, pay_type = ?, pay_time = ? WHERE group_id = ?').run(payType, base - daysAgo * DAY + 600_000, gid),
    // The orders go through shipOrder one by one on the current clock; the update has to follow,
    // so that the past shipping date is the one that stays.
    ship(gid: string, daysAgo: number) {
      for (const sn of flow.ordersOf(gid)) shipOrder(ctx, sn)
      db.prepare('UPDATE orders SET ship_time = ? WHERE group_id = ?').run(base - daysAgo * DAY, gid)
    },
    receive: (gid: string, daysAgo: number) => db.prepare('UPDATE orders SET status = 3, receive_time = ? WHERE group_id = ?').run(base - daysAgo * DAY, gid),
    /** a completed order group; answers its first order number */
    completed(daysAgo: number, lines: Line[], remark = ''): string {
      // The steps are dated from one number: completed(12) is placed 12 days ago, paid ten minutes
      // later, shipped 11 days ago and received 9 days ago. Below 3, the receipt would lie in the
      // future.
      const gid = flow.place(daysAgo, lines, remark)
      flow.pay(gid, daysAgo, 2)
      flow.ship(gid, daysAgo - 1)
      flow.receive(gid, daysAgo - 3)
      return flow.ordersOf(gid)[0]
    },
  }
  return flow
}
/**
 * Derived from the function, so a helper added to the flow object is known to the seeders without
 * a second declaration.
 */
type Flow = ReturnType<typeof orderFlow>

/** Cart: lines of two stores, one of them added when it cost more. */
function seedCart(ctx: ServerContext, userId: number, stores: { skus: { id: string; price: number }[] }[], base: number): void {
  const cart = ctx.db.prepare('INSERT INTO cart_lines (user_id, sku_id, number, price_added, created_at) VALUES (?, ?, ?, ?, ?)')
  // Needs two stores with at least one SKU each; seedCommerce stops early when there are fewer
  // than two.
  const [a, b] = stores
  // The remembered price is 20 above the current one, so this line shows a price drop since it was
  // added; the other lines store the current price.
  cart.run(userId, a.skus[0].id, 1, money(a.skus[0].price + 20), base - 3 * DAY)
  cart.run(userId, b.skus[0].id, 2, b.skus[0].price, base - 2 * DAY)
  if (a.skus[1]) cart.run(userId, a.skus[1].id, 1, a.skus[1].price, base - DAY)
}

/** Orders in every status. */
function seedOrders(ctx: ServerContext, flow: Flow): void {
  // Waiting for payment: placed just now, so its pay window is open.
  flow.place(0, [flow.pick(), flow.pick()], '请尽快发货')
  const paid = flow.place(1, [flow.pick()])
  // Paid but not shipped: the flow stops after this step, which leaves the order in status 1.
  flow.pay(paid, 1)
  const shipped = flow.place(3, [flow.pick()], '工作日送货')
  flow.pay(shipped, 3, 2)
  flow.ship(shipped, 2)
  flow.completed(12, [flow.pick(), flow.pick()])
  // closeOrder takes an order number and not a group id, so the single order of this group is
  // looked up first.
  const cancelled = flow.ordersOf(flow.place(6, [flow.pick()]))[0]
  const realNow = ctx.now
  // Sets the clock to 30 minutes after this order was placed, so that closeOrder works at that
  // moment and not six days later.
  ctx.now = () => flow.base - 6 * DAY + 1_800_000
  closeOrder(ctx, cancelled)
  ctx.now = realNow
}

/** One after-sale application on the first item of an order, in the given state; gives its id. */
function addPostSale(ctx: ServerContext, userId: number, sn: string, type: 1 | 2 | 3, status: number, at: { base: number; daysAgo: number }, extra: Record<string, unknown>): number {
  const db = ctx.db
  // Only the item with the lowest id is covered, even if the order has more. The order must exist
  // and have an item, as the result is used unchecked.
  const it = db.prepare<[string], { id: number; number: number; price: number; sku_id: string }>(
    'SELECT id, number, price, sku_id FROM order_items WHERE order_sn = ? ORDER BY id LIMIT 1',
  ).get(sn)!
  const store = db.prepare<[string], { store_id: number }>('SELECT store_id FROM orders WHERE order_sn = ?').get(sn)!.store_id
  // An exchange (type 2) moves no money. Otherwise the whole item line is refunded: 2 pieces at
  // 129 give 258.
  const fee = type === 2 ? 0 : money(it.price * it.number)
  // Creation and update share one time. The extra fields are spread last, so a caller's note
  // replaces the empty default. A refund without return (type 1) has no parcel; for the others the
  // tracking number comes from the age: 5 days gives SF1300039595.
  const r = db
    .prepare(
      `INSERT INTO post_sales (post_sale_no, user_id, order_sn, store_id, type, status, refund_reason, remark, logistics_name, logistics_sn,
                               refund_amount, exchange_sku_id, exchange_sku_name, exchange_num, shop_note, created_at, updated_at)
       VALUES (@no, @userId, @sn, @store, @type, @status, @reason, @remark, @lname, @lsn, @fee, @exId, @exName, @exNum, @note, @at, @at)`,
    )
    .run({
      no: serialNo(at.base - at.daysAgo * DAY, 'S'),
      userId,
      sn,
      store,
      type,
      status,
      reason: REASONS[type][1],
      remark: '',
      lname: type === 1 ? '' : '顺丰速运',
      lsn: type === 1 ? '' : `SF${1_300_000_000 + at.daysAgo * 7919}`,
      fee,
      exId: type === 2 ? it.sku_id : null,
      exName: '',
      exNum: type === 2 ? it.number : null,
      note: '',
      at: at.base - at.daysAgo * DAY,
      ...extra,
    })
  // The line repeats the item's full quantity and the same fee as the application, and marks goods
  // as coming back except for a plain refund.
  db.prepare('INSERT INTO post_sale_lines (post_sale_id, order_item_id, number, refund_fee, refund_goods) VALUES (?, ?, ?, ?, ?)').run(
    r.lastInsertRowid,
    it.id,
    it.number,
    fee,
    type === 1 ? 0 : 1,
  )
  return Number(r.lastInsertRowid)
}

/** After-sales in several states. */
function seedPostSales(ctx: ServerContext, userId: number, flow: Flow): void {
  const db = ctx.db
  // Ties the application date to the flow's base. The age given here should be smaller than the
  // order's age less 3 days, so that the application follows the receipt: an order completed(20)
  // was received 17 days ago and is disputed 5 days ago.
  const postSale = (sn: string, type: 1 | 2 | 3, status: number, daysAgo: number, extra: Record<string, unknown> = {}) =>
    addPostSale(ctx, userId, sn, type, status, { base: flow.base, daysAgo }, extra)
  // A refund waiting for the store: the paid order waits for the decision.
  const refundGroup = flow.place(2, [flow.pick()])
  flow.pay(refundGroup, 2)
  const refunding = flow.ordersOf(refundGroup)[0]
  // Status 1, just written by pay, is kept in prev_status while 8 stands for the open refund; this
  // must therefore run after the payment.
  db.prepare('UPDATE orders SET prev_status = 1, status = 8 WHERE order_sn = ?').run(refunding)
  postSale(refunding, 1, PS.applied, 1)
  // A return refused by the store: it may be appealed.
  postSale(flow.completed(20, [flow.pick()]), 3, PS.refused, 5, { note: '商品已影响二次销售' })
  // A return refused and appealed, waiting for the platform.
  const appealed = postSale(flow.completed(25, [flow.pick()]), 3, PS.appealing, 8, { note: '超出退货时限' })
  // Dated 7 days ago, one day after the application it contests. It needs the id from postSale, so
  // the application has to be inserted first.
  db.prepare('INSERT INTO appeals (post_sale_id, user_id, remark, attachments, audit_status, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
    appealed,
    userId,
    '商品到手即有破损，已在签收当天联系客服',
    '[]',
    flow.base - 7 * DAY,
  )
  // An exchange the store has shipped: the shopper confirms receipt.
  postSale(flow.completed(18, [flow.pick()]), 2, PS.exchangeShipped, 6)
  // A refunded return, to be marked resolved.
  const returned = flow.completed(30, [flow.pick()])
  postSale(returned, 3, PS.refunded, 10)
  // Has to come after completed, whose last step sets status 3 and would overwrite the 7.
  db.prepare('UPDATE orders SET status = 7 WHERE order_sn = ?').run(returned)
  // A resolved exchange that may be deleted.
  postSale(flow.completed(40, [flow.pick()]), 2, PS.resolved, 20)
}

/** Footprints over three days, favourites and followed stores. */
function seedCollections(ctx: ServerContext, userId: number, stores: { storeId: number }[], base: number): void {
  const db = ctx.db
  const prods = db.prepare<[], { id: number }>('SELECT id FROM products WHERE status = 1 ORDER BY sold DESC, id LIMIT 12').all()
  const fp = db.prepare('INSERT INTO footprints (user_id, prod_id, created_at) VALUES (?, ?, ?)')
  // Four products per day, each ten minutes older than the one before: the product at index 5 is
  // dated 1 day and 50 minutes back.
  prods.forEach((p, i) => fp.run(userId, p.id, base - Math.floor(i / 4) * DAY - i * 600_000))
  // OR IGNORE skips a row that would break a uniqueness rule of the table instead of failing the
  // whole seeding; follows are inserted the same way.
  const fav = db.prepare('INSERT OR IGNORE INTO favourites (user_id, prod_id, created_at) VALUES (?, ?, ?)')
  prods.slice(0, 8).forEach((p, i) => fav.run(userId, p.id, base - i * 3_600_000))
  const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, store_id, created_at) VALUES (?, ?, ?)')
  stores.slice(0, 4).forEach((s, i) => follow.run(userId, s.storeId, base - i * 3_600_000))
}

export function seedCommerce(ctx: ServerContext): void {
  const db = ctx.db
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(ctx.config.demoPhone)
  // Without the demo user there is nobody to own the data, so nothing is written.
  if (!user) return
  // Up to 8 stores with up to 4 SKUs each: the first two feed the cart, the others the orders.
  const stores = skusByStore(ctx, 8, 4)
  if (stores.length < 2) return
  // All or nothing: an error in a later step rolls back the addresses, cart and orders written
  // before it. The trailing call runs the transaction.
  db.transaction(() => {
    // Created first because its returned form is the delivery address of every order below; the
    // second address is only stored.
    const home = addAddress(ctx, user.id, '林晓舟', '13800138000', 0, '朝阳路88号岚舟大厦12层', true)
    addAddress(ctx, user.id, '陈一帆', '13912345678', 3, '人民路256号3栋1单元502', false)
    const flow = orderFlow(ctx, user.id, home, stores)
    seedCart(ctx, user.id, stores, flow.base)
    // Runs before the after-sales, and both draw from the same pick counter, so swapping the two
    // calls would change which goods each gets.
    seedOrders(ctx, flow)
    seedPostSales(ctx, user.id, flow)
    seedCollections(ctx, user.id, stores, flow.base)
  })()
}
