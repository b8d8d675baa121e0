// Helpers for the commerce tests: a fresh server, shoppers registered through the API, and calls.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { buildApp } from '../../app'
import type { ServerContext } from '../../context'

/**
 * The JSON body that call() parses from a reply. A code of 200 means success; any other code is a
 * refusal explained in msg, so data has to be treated as possibly absent.
 */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface Shop {
  app: FastifyInstance
  ctx: ServerContext
}

/**
 * Each call builds its own app on an in-memory data directory and waits until Fastify has loaded
 * its plugins. The app is handed to the caller, who also has to close it.
 */
export async function openShop(): Promise<Shop> {
  const { app, ctx } = await buildApp({ dataDir: ':memory:' })
  await app.ready()
  return { app, ctx }
}

/**
 * Module-wide rather than per shop, so two shoppers registered in one process never get the same
 * number, even in different shops.
 */
let phoneSeq = 0

/** Registers a new shopper with the inbox code and answers the session token. */
export async function registerShopper(shop: Shop): Promise<string> {
  // Always eleven digits while the sequence stays below 100000: process 12345 registering its
  // first shopper gives 139, 345 and 00001, so 13934500001. The process part keeps parallel test
  // processes apart unless their ids agree in the last three digits.
  const phone = `139${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`
  const sent = await call(shop, '', 'POST', '/shop/api/sendSms', { phone, type: 1 })
  if (sent.code !== 200) throw new Error(`sendSms: ${sent.msg}`)
  const inbox = await call<{ code: string }[]>(shop, '', 'GET', `/sandbox/sms?phone=${phone}`)
  // With an empty inbox the code is undefined, JSON.stringify drops the field, and the failure
  // then shows up as the error thrown for the register call.
  const code = inbox.data?.[0]?.code
  const reg = await call<string>(shop, '', 'POST', '/shop/api/register', {
    phone,
    password: createHash('md5').update('lanzo2026').digest('hex'),
    securityCode: code,
    platform: 2,
  })
  if (reg.code !== 200 || !reg.data) throw new Error(`register: ${reg.msg}`)
  return reg.data
}

/** One API call; `form` sends the body URL-encoded, otherwise as JSON. */
export async function call<T = unknown>(
  shop: Shop,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  form = false,
): Promise<Reply<T>> {
  const headers: Record<string, string> = {}
  // An empty token means an anonymous call: no authorization header is sent at all.
  if (token) headers.authorization = token
  let payload: string | undefined
  // A body passed along with GET is ignored, so query parameters belong in the path.
  if (body && method === 'POST') {
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      // String() flattens each value, so null becomes the text "null" and nested objects lose
      // their content. Use the form variant for flat values only.
      payload = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
    } else {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(body)
    }
  }
  // inject runs the request through the app's hooks and handlers without opening a port. The
  // prefix is added here, so callers pass paths without /prod-api.
  const res = await shop.app.inject({ method, url: `/prod-api${path}`, headers, payload })
  // Only a transport status other than 200 throws. Refusals inside the envelope are returned,
  // which lets tests assert on their code and msg.
  if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`)
  return res.json() as Reply<T>
}

export const form = <T = unknown>(shop: Shop, token: string, path: string, body: Record<string, unknown>) =>
  call<T>(shop, token, 'POST', path, body, true)
/**
 * The default empty object is still sent as "{}", so a POST without arguments carries a JSON body.
 */
export const json = <T = unknown>(shop: Shop, token: string, path: string, body: Record<string, unknown> = {}) =>
  call<T>(shop, token, 'POST', path, body)

/**
 * The field names must match the column aliases in the queries of skusOfStores and untouchedSku,
 * because the rows are cast to this type unchecked.
 */
export interface SkuFixture {
  skuId: string
  prodId: number
  storeId: number
  price: number
  stock: number
  templateId: number | null
}

/** SKUs in stock of `count` different stores, the first of each store. */
export function skusOfStores(shop: Shop, count: number, minStock = 10): SkuFixture[] {
  const rows = shop.ctx.db
    .prepare(
      `SELECT s.id AS skuId, s.prod_id AS prodId, p.store_id AS storeId, s.price, s.stock, p.delivery_template_id AS templateId
         FROM skus s JOIN products p ON p.id = s.prod_id
        WHERE s.stock >= ? AND p.status = 1 ORDER BY p.store_id DESC, s.prod_id DESC, s.id`,
    )
    .all(minStock) as SkuFixture[]
  const out: SkuFixture[] = []
  for (const r of rows) {
    // Rows come sorted by store, so the first row of a store is its highest product id with that
    // product's lowest SKU id. The count must be at least 1, and fewer matching stores give a
    // shorter array.
    if (!out.some((o) => o.storeId === r.storeId)) out.push(r)
    if (out.length === count) break
  }
  return out
}

export function stockOf(shop: Shop, skuId: string): number {
  // The SKU must exist: for an unknown id the row is undefined and reading stock throws.
  return (shop.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock
}

/** A city of the first country (with its province and district) for address bodies. */
export function someCity(shop: Shop) {
  const db = shop.ctx.db
  const province = db.prepare('SELECT id, name FROM regions WHERE level = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string }
  const city = db.prepare('SELECT id, name FROM regions WHERE level = 2 AND parent_id = ? ORDER BY id LIMIT 1').get(province.id) as {
    id: number
    name: string
  }
  const area = db.prepare('SELECT id, name FROM regions WHERE level = 3 AND parent_id = ? ORDER BY id LIMIT 1').get(city.id) as
    | { id: number; name: string }
    | undefined
  // A city without districts gets id 0 and an empty name, so address bodies always have both
  // fields.
  return { province, city, area: area ?? { id: 0, name: '' } }
}

/**
 * The overrides are spread last, so a test can replace any field, for instance to send an invalid
 * one.
 */
export function addressBody(shop: Shop, over: Record<string, unknown> = {}) {
  const { province, city, area } = someCity(shop)
  return {
    addr: '滨江路1号',
    areaId: area.id,
    areaName: area.name,
    cityId: city.id,
    cityName: city.name,
    isDefault: 1,
    nationalCode: 1,
    nationalName: '中国',
    provinceId: province.id,
    provinceName: province.name,
    userId: '',
    id: '',
    telNumber: '13700001111',
    userName: '王小岚',
    ...over,
  }
}

/** Adds an address and answers its id. */
export async function addAddress(shop: Shop, token: string, over: Record<string, unknown> = {}): Promise<number> {
  const r = await json(shop, token, '/shop/api/userAddress/add', addressBody(shop, over))
  if (r.code !== 200) throw new Error(`add address: ${r.msg}`)
  const list = await call<{ id: number }[]>(shop, token, 'GET', '/shop/api/userAddress/getList')
  // Takes the largest id in the shopper's list as the new address, which relies on ids growing
  // with each insert.
  return Math.max(...(list.data ?? []).map((a) => a.id))
}

/**
 * Checkout pricing uses only skuId and the count and reads the price from the database, so
 * changing the price here does not change what is charged.
 */
export const orderLine = (s: SkuFixture, skuCount = 1) => ({
  deliveryTemplateId: s.templateId,
  price: s.price,
  prodId: s.prodId,
  skuCount,
  skuId: s.skuId,
  volume: 0,
  storeId: s.storeId,
  weight: 0,
})

/** Checks and places the lines; answers the order group id. */
export async function placeOrder(shop: Shop, token: string, addressId: number, lines: ReturnType<typeof orderLine>[], cityId: unknown) {
  const check = await json<{ orderTempId: string; orderTempRedisDtoList: { storeId: number }[] }>(shop, token, '/shop/api/order/check', {
    cityId,
    skus: lines,
  })
  if (check.code !== 200) throw new Error(`check: ${check.msg}`)
  // The check's temporary id ties the two calls together, and every store the check returned gets
  // an empty remark.
  const add = await json<string>(shop, token, '/shop/api/order/add', {
    orderInfoList: check.data!.orderTempRedisDtoList.map((s) => ({ remarks: '', storeId: s.storeId })),
    orderTempId: check.data!.orderTempId,
    platform: 2,
    userAddressId: addressId,
  })
  if (add.code !== 200) throw new Error(`add: ${add.msg}`)
  return add.data!
}

/** Pays an order group through the sandbox Alipay cashier. */
export async function payGroup(shop: Shop, token: string, groupId: string) {
  const order = await json(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 1, payType: 1 })
  if (order.code !== 200) throw new Error(`orderGroup: ${order.msg}`)
  // The payment text arrives in msg, not data, and is passed on unchanged to the confirm call,
  // which needs no shopper token.
  const paid = await json(shop, '', '/sandbox/pay/confirm', { payType: 1, orderText: order.msg })
  if (paid.code !== 200) throw new Error(`confirm: ${paid.msg}`)
}

export function ordersOfGroup(shop: Shop, groupId: string): string[] {
  return (shop.ctx.db.prepare('SELECT order_sn FROM orders WHERE group_id = ? ORDER BY order_sn').all(groupId) as { order_sn: string }[]).map(
    (r) => r.order_sn,
  )
}

/** A SKU in stock that no order holds yet, so its stock moves only with the calling test. */
export function untouchedSku(shop: Shop): SkuFixture {
  // Picked at random at call time, so two calls may return the same SKU unless it was ordered or
  // put in a cart in between. If nothing qualifies the result is undefined despite the declared
  // type.
  return shop.ctx.db
    .prepare(
      `SELECT s.id AS skuId, s.prod_id AS prodId, p.store_id AS storeId, s.price, s.stock, p.delivery_template_id AS templateId
         FROM skus s JOIN products p ON p.id = s.prod_id
        WHERE s.stock >= 10 AND p.status = 1 AND s.id NOT IN (SELECT sku_id FROM order_items) AND s.id NOT IN (SELECT sku_id FROM cart_lines)
        ORDER BY random() LIMIT 1`,
    )
    .get() as SkuFixture
}
