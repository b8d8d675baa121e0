// Route parameters: TypeBox schemas checked by Fastify's own Ajv. Query strings and form bodies carry every
// value as text and JSON bodies sometimes do too, so before Ajv checks a record one keyword (`x-read`) reads
// its fields the way the client's requests need: a whole number from a numeric text, a text from a number,
// texts trimmed, ids joined by "," or a list's JSON text made a list. A blank value (absent, null or only
// spaces) counts as not sent: its default applies, or it is refused as missing. Every refusal says in
// Chinese what to change, by the field's label (the table below, or `label`) or the route's own words
// (`missing` / `invalid` / `tooMany`); a wire field's name never reaches the shopper.
//
//   schema: { body: Type.Object({ id: int({ min: 1 }), remark: optText(200), ...page(10, 100) }) }
import Type, { type TSchema } from 'typebox'
import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError, FastifyServerOptions } from 'fastify'
import { Refusal, badRequest } from './refusal'

export { Type }
export type { Static } from 'typebox'

/** The route's own words for a missing, an ill-formed or a too long list of values, and the field's label. */
interface Words {
  missing?: string
  invalid?: string
  tooMany?: string
  label?: string
}

interface Range {
  min?: number
  max?: number
}

const words = (w: Words) => ({
  ...(w.missing ? { 'x-missing': w.missing } : {}),
  ...(w.invalid ? { 'x-invalid': w.invalid } : {}),
  ...(w.tooMany ? { 'x-many': w.tooMany } : {}),
  ...(w.label ? { 'x-label': w.label } : {}),
})
const range = (r: Range) => ({
  ...(r.min !== undefined ? { minimum: r.min } : {}),
  ...(r.max !== undefined ? { maximum: r.max } : {}),
})

/** A whole number (numeric texts accepted). */
export const int = (o: Range & Words = {}) => Type.Integer({ ...range(o), ...words(o) })
/** A whole number that falls back to `fallback` when not sent. */
export const optInt = (fallback: number, o: Range & Words = {}) => Type.Integer({ ...range(o), ...words(o), default: fallback })
/** A number with up to six decimals (numeric texts accepted), `fallback` when not sent. */
export const optNum = (fallback: number, o: Range & Words = {}) => Type.Number({ ...range(o), ...words(o), default: fallback })
/** A required text, trimmed, of at most `max` characters. */
export const text = (max = 200, o: Words & { pattern?: RegExp } = {}) =>
  Type.String({ minLength: 1, maxLength: max, ...(o.pattern ? { pattern: o.pattern.source } : {}), ...words(o) })
/** A text that is '' when not sent. */
export const optText = (max = 200, o: Words & { pattern?: RegExp } = {}) =>
  Type.String({ maxLength: max, ...(o.pattern ? { pattern: o.pattern.source } : {}), ...words(o), default: '' })
/** Yes or no: true / false, 1 / 0, or those as texts. */
export const flag = (o: Words = {}) => Type.Boolean(words(o))
/** One of a few whole numbers, e.g. `oneOf(1, 2, 3)`. */
export const oneOf = <const T extends readonly number[]>(...values: T) => Type.Unsafe<T[number]>(Type.Integer({ enum: [...values] }))
/** Ids as a list, one id, or ids joined by ","; [] when not sent. */
export const idList = (maxItems = 200, o: Words = {}) => Type.Array(Type.Integer(), { maxItems, default: [], 'x-text': 'split', ...words(o) })
/** A list of records sent as a JSON array or as the JSON text of one. */
export const jsonList = <T extends TSchema>(item: T, maxItems: number, o: Words = {}) =>
  Type.Array(item, { maxItems, 'x-text': 'json', ...words(o) })
/** As `jsonList`, [] when not sent. */
export const optJsonList = <T extends TSchema>(item: T, maxItems: number, o: Words = {}) =>
  Type.Array(item, { maxItems, default: [], 'x-text': 'json', ...words(o) })

/** pageNum from 1 and pageSize with the route's default and cap. */
export const page = (defaultSize = 10, maxSize = 100) => ({
  pageNum: optInt(1, { min: 1, max: 1_000_000 }),
  pageSize: optInt(defaultSize, { min: 1, max: maxSize }),
})

export const offsetOf = (p: { pageNum: number; pageSize: number }): number => (p.pageNum - 1) * p.pageSize

// ---------------------------------------------------------------- labels

/** What each parameter is called on the shopper's screens; a route field missing here stops the server at start. */
export const LABELS: Record<string, string> = {
  addr: '详细地址',
  address: '地址',
  approve: '审核结果',
  areaId: '区县',
  areaName: '区县',
  attachments: '图片',
  attchments: '图片',
  bankAccount: '银行账号',
  bankAddress: '开户行地址',
  bankName: '开户银行',
  bankPhone: '银行预留手机号',
  bankType: '账户类型',
  bankUserName: '开户人',
  birthday: '生日',
  cartId: '购物车商品',
  categoryId: '分类',
  cityId: '城市',
  cityName: '城市',
  code: '验证码',
  content: '内容',
  count: '数量',
  country: '国家或地区',
  cover: '封面',
  desc: '简介',
  designer: '设计师',
  dictType: '字典类型',
  email: '邮箱',
  endPrice: '最高价',
  exchangeSkuId: '更换的规格',
  exchangeSkuNum: '更换数量',
  footmarkId: '浏览记录',
  headimgurl: '头像',
  id: '记录',
  Id: '记录',
  idCardBack: '身份证反面照片',
  idCardFront: '身份证正面照片',
  idCardNum: '身份证号',
  ids: '所选记录',
  imgPath: '图片',
  isDefault: '默认地址',
  keyword: '搜索关键词',
  level: '级别',
  limit: '数量',
  linkMan: '联系人',
  linkPhone: '联系电话',
  loginCode: '微信登录凭证',
  logistics_name: '物流公司',
  logistics_sn: '物流单号',
  logisticsName: '物流公司',
  logisticsSn: '物流单号',
  logo: '店铺标志',
  name: '名称',
  nameEn: '英文名称',
  nationalCode: '国家或地区',
  nationalName: '国家或地区',
  naviId: '栏目',
  nickname: '昵称',
  nickName: '昵称',
  number: '数量',
  orderGroupId: '订单',
  orderInfoList: '店铺备注',
  orderItemId: '订单商品',
  orderItemNum: '售后数量',
  orderSn: '订单',
  orderTempId: '订单信息',
  orderText: '支付订单',
  pageNum: '页码',
  pageSize: '每页条数',
  parentId: '上级分类',
  password: '密码',
  path: '页面',
  payPlatform: '支付环境',
  payType: '支付方式',
  phone: '手机号',
  platform: '设备类型',
  postSaleNo: '售后单',
  postSaleSkuDtos: '售后商品',
  prepayid: '支付订单',
  prodId: '商品',
  provinceId: '省份',
  provinceName: '省份',
  rangeType: '范围',
  reason: '原因',
  refundFee: '退款金额',
  refundGoods: '是否退货',
  refundReason: '退款原因',
  remark: '备注',
  remarks: '备注',
  scene: '售后类型',
  securityCode: '验证码',
  sex: '性别',
  skuCount: '购买数量',
  skuId: '商品规格',
  skus: '商品',
  sortType: '排序方式',
  sortValue: '排序方向',
  startPrice: '最低价',
  status: '状态',
  storeId: '店铺',
  telNumber: '联系电话',
  type: '类型',
  unionId: '微信账号',
  url: '图片地址',
  userAddressId: '收货地址',
  userName: '收货人',
}

// ---------------------------------------------------------------- reading (the x-read keyword)

/** The parts of a JSON schema the reading looks at. */
interface Rules {
  type?: string
  properties?: Record<string, Rules>
  required?: string[]
  items?: Rules
  default?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  'x-text'?: 'json' | 'split'
  'x-missing'?: string
  'x-invalid'?: string
  'x-many'?: string
  'x-label'?: string
  'x-read'?: boolean
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v.trim())) return Number(v.trim())
  return null
}

function toFlag(v: unknown): boolean | null {
  const t = typeof v === 'string' ? v.trim() : v
  if (t === true || t === 1 || t === '1' || t === 'true') return true
  if (t === false || t === 0 || t === '0' || t === 'false') return false
  return null
}

/**
 * A value read as its field's kind. What cannot be read is handed on as it came, for Ajv to refuse; a
 * record is left to its own `x-read`, which Ajv runs as it reaches it.
 */
function readValue(r: Rules, v: unknown): unknown {
  switch (r.type) {
    case 'integer':
      return toInt(v) ?? v
    case 'number':
      return toNum(v) ?? v
    case 'string':
      return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : v
    case 'boolean':
      return toFlag(v) ?? v
    case 'array': {
      let list = v
      if (typeof v === 'string' && r['x-text'] === 'json') {
        try {
          list = JSON.parse(v)
        } catch {
          return v
        }
      } else if (typeof v === 'string' && r['x-text'] === 'split') {
        list = v.split(',').filter((s) => s.trim() !== '')
      }
      // one value stands for a list of one, except where a list of records is expected
      if (!Array.isArray(list)) return r['x-text'] === 'json' ? list : [list]
      const item = r.items ?? {}
      return item.type === 'object' ? list : list.map((x) => readValue(item, x))
    }
    default:
      return v
  }
}

/** The x-read keyword: reads a record's declared fields in place before Ajv checks them. */
function readRecord(r: Rules): (data: Record<string, unknown>) => boolean {
  const fields = Object.entries(r.properties ?? {})
  return (data) => {
    for (const [key, rule] of fields) {
      if (!Object.hasOwn(data, key)) continue
      const v = data[key]
      if (isBlank(v)) {
        if (rule.default !== undefined) data[key] = structuredClone(rule.default)
        else delete data[key]
      } else {
        data[key] = readValue(rule, v)
      }
    }
    return true
  }
}

/** The smallest shape of Ajv this file needs: keywords are added to Fastify's own instance. */
interface KeywordHost {
  addKeyword(definition: Record<string, unknown>): unknown
}

function paramKeywords(ajv: KeywordHost): KeywordHost {
  ajv.addKeyword({
    keyword: 'x-read',
    type: 'object',
    schemaType: 'boolean',
    modifying: true,
    // before `required`, so a blank field counts as not sent
    before: 'required',
    compile: (_on: boolean, parent: Rules) => readRecord(parent),
  })
  for (const keyword of ['x-text', 'x-missing', 'x-invalid', 'x-many', 'x-label']) ajv.addKeyword({ keyword, schemaType: 'string' })
  return ajv
}

/**
 * Fastify's Ajv as the parameters need it: no coercion of its own (`x-read` does it), undeclared fields
 * dropped, the first failure only, strict about keywords it does not know, and the failing schema in
 * each error for the refusal's words.
 */
export const paramAjv: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, removeAdditional: 'all', useDefaults: true, allErrors: false, strict: true, strictTypes: false, verbose: true },
  plugins: [paramKeywords as never],
}

// ---------------------------------------------------------------- preparing route schemas

const KNOWN = new Set(['object', 'array', 'integer', 'number', 'string', 'boolean'])
/** Records of any keys and tuples: `x-read` reads declared fields and list items only. */
const OPEN_ENDED = ['patternProperties', 'additionalProperties', 'prefixItems', 'anyOf', 'oneOf', 'allOf', 'not']

/**
 * A route's parameter schema ready for Ajv: every record carries `x-read` and every field its label.
 * A kind the reading does not know (any, unknown, unions, tuples …) or a field without a label stops the
 * route from being registered, so nothing is let through unchecked and no refusal names a wire field.
 */
export function prepareParams(schema: TSchema, where: string): TSchema {
  const walk = (r: Rules, path: string, label: string | undefined): Rules => {
    const odd = !r.type || !KNOWN.has(r.type) || OPEN_ENDED.some((k) => k in r)
    if (odd) throw new Error(`${where}: parameter ${path || '(root)'} has a schema kind the validator does not read`)
    const out: Rules = { ...r }
    if (label && !out['x-label']) out['x-label'] = label
    if (r.type === 'object') {
      out['x-read'] = true
      out.properties = Object.fromEntries(
        Object.entries(r.properties ?? {}).map(([key, p]) => {
          const name = p['x-label'] ?? LABELS[key]
          if (!name) throw new Error(`${where}: parameter ${path ? `${path}.` : ''}${key} has no label (server/http/schema.ts LABELS)`)
          return [key, walk(p, path ? `${path}.${key}` : key, name)]
        }),
      )
    }
    if (r.type === 'array') out.items = walk(r.items ?? {}, `${path}[]`, out['x-label'])
    return out
  }
  return walk(schema as Rules, '', undefined) as TSchema
}

/**
 * Prepares the parameter schemas of every route registered in `app`, and reads a body that is no record
 * (none at all, a list, a text) as no parameters.
 */
export function readParamsOf(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const s = route.schema as Record<string, TSchema | undefined> | undefined
    if (!s) return
    const where = `${route.method} ${route.url}`
    route.schema = {
      ...s,
      ...(s.body ? { body: prepareParams(s.body, where) } : {}),
      ...(s.querystring ? { querystring: prepareParams(s.querystring, where) } : {}),
      ...(s.params ? { params: prepareParams(s.params, where) } : {}),
    }
    // only routes with a body schema carry the hook
    if (s.body) route.preValidation = [...[route.preValidation ?? []].flat(), bodyAsRecord]
  })
}

function bodyAsRecord(req: FastifyRequest, _reply: unknown, done: () => void): void {
  if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) req.body = {}
  done()
}

// ---------------------------------------------------------------- refusing

type Failure = FastifySchemaValidationError & { parentSchema?: Rules; data?: unknown }

/** The refusal of the first failure Ajv found, in the shopper's words. */
export function refusalOf(errors: FastifySchemaValidationError[]): Refusal {
  const e = errors[errors.length - 1] as Failure | undefined
  const rule = e?.parentSchema ?? {}
  if (!e) return badRequest('提交的信息有误，请检查后重试')
  const params = e.params as Record<string, unknown>
  if (e.keyword === 'required') {
    const field = (rule.properties ?? {})[String(params.missingProperty)] ?? {}
    return badRequest(missingWords(field))
  }
  if (e.keyword === 'minLength' && rule.minLength === 1) return badRequest(missingWords(rule))
  const label = rule['x-label'] ?? '提交的信息'
  if (e.keyword === 'maxItems') return badRequest(rule['x-many'] ?? rule['x-invalid'] ?? `${label}最多${rule.maxItems}个`)
  if (rule['x-invalid']) return badRequest(rule['x-invalid'])
  switch (e.keyword) {
    case 'maxLength':
      return badRequest(`${label}不能超过${rule.maxLength}个字`)
    case 'minimum':
      return badRequest(`${label}不能小于${rule.minimum}`)
    case 'maximum':
      return badRequest(`${label}不能大于${rule.maximum}`)
    case 'enum':
      return badRequest(`请重新选择${label}`)
    default:
      return badRequest(`${label}格式不正确`)
  }
}

function missingWords(field: Rules): string {
  if (field['x-missing']) return field['x-missing']
  const label = field['x-label'] ?? '必填信息'
  return field.type === 'string' ? `请填写${label}` : `请选择${label}`
}

/** Fastify's schemaErrorFormatter: the refusal is the route's error, answered as {code, msg}. */
export const schemaErrorFormatter = (errors: FastifySchemaValidationError[]): Error => refusalOf(errors)
