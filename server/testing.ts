// The server tests' kit: a fresh in-memory mall, calls on it as the client makes them, shoppers registered
// through the API, and fixtures for the shopping flow (SKUs in stock, addresses, placed and paid orders).
import type { FastifyInstance } from 'fastify'
import type { ConfigOverrides, ServerContext } from './context'
import { buildApp } from './app'
import { md5Hex } from './auth'
import { API_PREFIX, SHOP_PATH } from './http/api'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface TestMall {
  app: FastifyInstance
  ctx: ServerContext
  /** JSON body for POST (or query for GET) */
  json<T = unknown>(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  /** URL-encoded form body */
  form<T = unknown>(url: string, body: Record<string, unknown>, token?: string): Promise<Reply<T>>
  /** the latest SMS code sent to a phone, read from the sandbox inbox */
  inboxCode(phone: string): Promise<string>
  /** registers a new shopper (a fresh phone unless given) through the inbox and gives its token */
  register(phone?: string, password?: string): Promise<string>
  /** has the sandbox WeChat authorise an account, as its sign-in sheet does; gives the one-time code */
  authorizeWechat(unionId: string): Promise<string>
  /** moves the server clock forward */
  advance(ms: number): void
  close(): Promise<void>
}

/** The address of a shop operation, e.g. api('/cart/add'). */
export const api = (path: string) => `${API_PREFIX}${SHOP_PATH}${path}`
/** The address of a sandbox endpoint, e.g. sandbox('/pay/confirm'). */
export const sandbox = (path: string) => `${API_PREFIX}/sandbox${path}`

let phoneSeq = 0
/** A phone number no other test of this run uses. */
export const freshPhone = () => `139${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`

/** One test address plays many shoppers: a test mall's per-address limits are wide unless a test sets them. */
const MANY_SHOPPERS = { signInFailuresPerAddress: 10_000, smsPerAddress: 10_000, smsPerHour: 100_000 }

export async function testMall(overrides: ConfigOverrides = {}): Promise<TestMall> {
  const { app, ctx } = await buildApp({ dataDir: ':memory:', ...overrides, limits: { ...MANY_SHOPPERS, ...overrides.limits } })
  let offset = 0
  const realNow = ctx.now
  ctx.now = () => realNow() + offset
  const headers = (token?: string) => (token ? { authorization: token } : {})
  const mall: TestMall = {
    app,
    ctx,
    async json(method, url, body, token) {
      const res =
        method === 'GET'
          ? await app.inject({ method, url, query: (body ?? {}) as Record<string, string>, headers: headers(token) })
          : await app.inject({ method, url, payload: body ?? {}, headers: headers(token) })
      if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode}`)
      return res.json()
    },
    async form(url, body, token) {
      const payload = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
      })
      if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode}`)
      return res.json()
    },
    async inboxCode(phone) {
      const r = await mall.json<{ code: string }[]>('GET', sandbox('/sms'), { phone })
      if (r.code !== 200 || !r.data?.length) throw new Error(`no SMS for ${phone}: ${r.msg}`)
      return r.data[0].code
    },
    async register(phone = freshPhone(), password = 'secret123') {
      const sent = await mall.json('POST', api('/sendSms'), { phone, type: 1 })
      if (sent.code !== 200) throw new Error(sent.msg)
      const code = await mall.inboxCode(phone)
      const r = await mall.json<string>('POST', api('/register'), { phone, password: md5Hex(password), securityCode: code, platform: 2 })
      if (r.code !== 200 || typeof r.data !== 'string') throw new Error(r.msg)
      return r.data
    },
    async authorizeWechat(unionId) {
      const r = await mall.json<{ code: string }>('POST', sandbox('/wechat/authorize'), { unionId })
      if (r.code !== 200 || !r.data) throw new Error(`no WeChat grant for ${unionId}: ${r.msg}`)
      return r.data.code
    },
    advance(ms) {
      offset += ms
    },
    close: () => app.close(),
  }
  return mall
}

/** A tiny valid PNG (1×1). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body with one file part. */
export function multipartBody(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----lanzoTestBoundary7MA4YWxk'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads a picture as the shopper; gives its server path. */
export async function uploadPicture(mall: TestMall, token: string, content = PNG_1PX): Promise<string> {
  const { payload, contentType } = multipartBody('file', 'a.png', content, 'image/png')
  const res = await mall.app.inject({ method: 'POST', url: api('/com/uploadImg'), payload, headers: { 'content-type': contentType, authorization: token } })
  const r = res.json() as Reply<string>
  if (r.code !== 200 || !r.data) throw new Error(`upload: ${r.msg}`)
  return r.data
}

// ---------------------------------------------------------------- the shopping flow

export interface SkuFixture {
  skuId: string
  prodId: number
  storeId: number
  price: number
  stock: number
  templateId: number | null
}

const SKU_FIXTURE = `SELECT s.id AS skuId, s.prod_id AS prodId, p.store_id AS storeId, s.price, s.stock, p.delivery_template_id AS templateId
  FROM skus s JOIN products p ON p.id = s.prod_id`

/** SKUs in stock of `count` different stores, the first of each store. */
export function skusOfStores(mall: TestMall, count: number, minStock = 10): SkuFixture[] {
  const rows = mall.ctx.db
    .prepare<[number], SkuFixture>(`${SKU_FIXTURE} WHERE s.stock >= ? AND p.status = 1 ORDER BY p.store_id DESC, s.prod_id DESC, s.id`)
    .all(minStock)
  const out: SkuFixture[] = []
  for (const r of rows) {
    if (!out.some((o) => o.storeId === r.storeId)) out.push(r)
    if (out.length === count) break
  }
  return out
}

/** A SKU in stock that no order or cart holds yet, so its stock moves only with the calling test. */
export function untouchedSku(mall: TestMall): SkuFixture {
  return mall.ctx.db
    .prepare<[], SkuFixture>(
      `${SKU_FIXTURE} WHERE s.stock >= 10 AND p.status = 1 AND s.id NOT IN (SELECT sku_id FROM order_items)
         AND s.id NOT IN (SELECT sku_id FROM cart_lines) ORDER BY random() LIMIT 1`,
    )
    .get()!
}

export function stockOf(mall: TestMall, skuId: string): number {
  return mall.ctx.db.prepare<[string], { stock: number }>('SELECT stock FROM skus WHERE id = ?').get(skuId)!.stock
}

interface Region {
  id: number
  name: string
}

/** A city of the first country (with its province and district) for address bodies. */
export function someCity(mall: TestMall) {
  const db = mall.ctx.db
  const province = db.prepare<[], Region>('SELECT id, name FROM regions WHERE level = 1 ORDER BY id LIMIT 1').get()!
  const city = db.prepare<[number], Region>('SELECT id, name FROM regions WHERE level = 2 AND parent_id = ? ORDER BY id LIMIT 1').get(province.id)!
  const area = db.prepare<[number], Region>('SELECT id, name FROM regions WHERE level = 3 AND parent_id = ? ORDER BY id LIMIT 1').get(city.id)
  const country = db.prepare<[], { id: number; country: string }>('SELECT id, country FROM countries ORDER BY sort, id LIMIT 1').get()!
  return { country, province, city, area: area ?? { id: 0, name: '' } }
}

/** The region fields of an address in a city of the first country, as the region picker fills them. */
export function regionOf(mall: TestMall, cityId: number) {
  const db = mall.ctx.db
  const city = db.prepare<[number], Region & { parent_id: number }>('SELECT id, name, parent_id FROM regions WHERE id = ? AND level = 2').get(cityId)!
  const province = db.prepare<[number], Region>('SELECT id, name FROM regions WHERE id = ?').get(city.parent_id)!
  const area = db.prepare<[number], Region>('SELECT id, name FROM regions WHERE level = 3 AND parent_id = ? ORDER BY id LIMIT 1').get(city.id)
  return { provinceId: province.id, provinceName: province.name, cityId: city.id, cityName: city.name, areaId: area?.id ?? 0, areaName: area?.name ?? '' }
}

/** An address body as the address form sends it, in `someCity`. */
export function addressBody(mall: TestMall, over: Record<string, unknown> = {}) {
  const { country, province, city, area } = someCity(mall)
  return {
    addr: '滨江路1号',
    areaId: area.id,
    areaName: area.name,
    cityId: city.id,
    cityName: city.name,
    isDefault: 1,
    nationalCode: country.id,
    nationalName: country.country,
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
export async function addAddress(mall: TestMall, token: string, over: Record<string, unknown> = {}): Promise<number> {
  const r = await mall.json('POST', api('/userAddress/add'), addressBody(mall, over), token)
  if (r.code !== 200) throw new Error(`add address: ${r.msg}`)
  const list = await mall.json<{ id: number }[]>('GET', api('/userAddress/getList'), undefined, token)
  return Math.max(...(list.data ?? []).map((a) => a.id))
}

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

/**
 * Checks and places the lines as the client does: the check priced for the city of the address the order
 * goes to (`cityId` '' or null), or for the city given; answers the order group id.
 */
export async function placeOrder(mall: TestMall, token: string, addressId: number, lines: ReturnType<typeof orderLine>[], cityId: unknown) {
  const addressCity = mall.ctx.db.prepare<[number], { city_id: number }>('SELECT city_id FROM addresses WHERE id = ?').get(addressId)?.city_id
  const check = await mall.json<{ orderTempId: string; orderTempRedisDtoList: { storeId: number }[] }>(
    'POST',
    api('/order/check'),
    { cityId: cityId === '' || cityId === null ? (addressCity ?? '') : cityId, skus: lines },
    token,
  )
  if (check.code !== 200) throw new Error(`check: ${check.msg}`)
  const add = await mall.json<string>(
    'POST',
    api('/order/add'),
    {
      orderInfoList: check.data!.orderTempRedisDtoList.map((s) => ({ remarks: '', storeId: s.storeId })),
      orderTempId: check.data!.orderTempId,
      platform: 2,
      userAddressId: addressId,
    },
    token,
  )
  if (add.code !== 200) throw new Error(`add: ${add.msg}`)
  return add.data!
}

/** Pays an order group through the sandbox Alipay cashier. */
export async function payGroup(mall: TestMall, token: string, groupId: string) {
  const order = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 1, payType: 1 }, token)
  if (order.code !== 200) throw new Error(`orderGroup: ${order.msg}`)
  const paid = await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: order.msg })
  if (paid.code !== 200) throw new Error(`confirm: ${paid.msg}`)
}

export function ordersOfGroup(mall: TestMall, groupId: string): string[] {
  return mall.ctx.db
    .prepare<[string], { order_sn: string }>('SELECT order_sn FROM orders WHERE group_id = ? ORDER BY order_sn')
    .all(groupId)
    .map((r) => r.order_sn)
}
