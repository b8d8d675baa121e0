// The one table of screens: each route with its window settings, the shape of the parameters it is
// sent (checked where `navigator.push` is called) and its reader of what it receives (the screen gets
// `useScreen(routes.x).params`, typed and checked, never the raw texts).
// Data only: no screen is imported here (the shell decides how screens are loaded). The table is
// part of the first screen's code, so its readers check records with small guards of their own
// rather than bringing the contract's record readers into the entry.
import type { AddressRecord, Id, OrderLine, OrderRecord, ProductCard } from '@contract/types'
import {
  idParam, isPlainObject, jsonParam, numberParam, oneOfParam, textParam, type Query,
} from '@/config/routeParams'

/**
 * Only the title is required. route() copies these fields next to the path, so a Route can be
 * passed wherever plain settings are expected.
 */
export interface ScreenSettings {
  /** system bar title; '' is a blank title */
  title: string
  /** the screen draws its own top bar */
  ownBar?: boolean
  /** pull-down refresh */
  refresh?: boolean
  /** right-hand bar button: a caption, or an icon (a Vant icon name) */
  barButton?: { text?: string, icon?: string, color?: string, label?: string }
  /** status-bar text colour over an own bar */
  statusBarLight?: boolean
}

/** A value a route parameter may hold: texts and numbers as they are, records and lists as JSON text. */
export type ParamValue = string | number | boolean | null | undefined | object

/** Parameters a screen is opened with; every value travels as a text. */
export type RouteParams = Record<string, ParamValue>

export interface Route<P extends RouteParams = RouteParams, R = unknown> extends ScreenSettings {
  readonly path: string
  /** never set: carries the parameter shape for the navigator's type check */
  readonly params?: P
  /** The screen's parameters from the texts it was opened with: typed, checked, never a throw. */
  readonly read: (query: Query) => R
}

/** The parameters a route's screen receives. */
export type ParamsOf<T> = T extends Route<RouteParams, infer R> ? R : never

type NoParams = Record<string, never>

const noParams = (): NoParams => ({})

/** A screen opened without parameters. */
function route(path: string, settings: ScreenSettings): Route<NoParams, NoParams> {
  return { path, ...settings, read: noParams }
}

/** A screen sent the parameters `P`, which it receives as `read` gives them. */
function takes<P extends RouteParams>() {
  return <R>(path: string, settings: ScreenSettings, read: (query: Query) => R): Route<P, R> => ({ path, ...settings, read })
}

const twoTypes = ['1', '2'] as const
const twoKinds = ['0', '1'] as const

/** A list of ids (brands chosen in the listing filter). */
function isIdList(v: unknown): v is Id[] {
  return Array.isArray(v) && v.every(x => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== ''))
}

const numberOrText = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'

/** Order lines as the cart and the product screen send them: every field it names of the right kind. */
function isOrderLines(v: unknown): v is OrderLine[] {
  return Array.isArray(v) && v.every(l => isPlainObject(l)
    && ['deliveryTemplateId', 'price', 'prodId', 'skuId', 'volume', 'storeId', 'weight'].every(k => numberOrText(l[k]))
    && (l.skuCount === undefined || (typeof l.skuCount === 'number' && Number.isFinite(l.skuCount))))
}

const textLike = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const absentOrText = (v: unknown) => v === undefined || v === null || textLike(v)
const fieldsFit = (o: Record<string, unknown>, keys: readonly string[]) => keys.every(k => absentOrText(o[k]))

const ORDER_TEXTS = ['storeId', 'storeName', 'storeLogo', 'createTime', 'payAmount', 'freightAmount', 'remarks', 'payType', 'payTime', 'logisticsName', 'logisticsSn'] as const
const ITEM_TEXTS = ['id', 'prodId', 'skuId', 'prodName', 'pic', 'skuName', 'price', 'number', 'orderSn'] as const

/** An order record as the order list hands it over (a slim copy of a record checked on its way in). */
function orderParam(text: string | undefined): OrderRecord | undefined {
  const o = jsonParam(text, isPlainObject)
  if (!o || !textLike(o.orderSn) || o.orderSn === '' || !fieldsFit(o, ORDER_TEXTS)) return undefined
  const status = typeof o.status === 'string' && o.status.trim() !== '' ? Number(o.status) : o.status
  if (typeof status !== 'number' || !Number.isFinite(status)) return undefined
  const items = o.orderItemList ?? []
  if (!Array.isArray(items) || !items.every(i => isPlainObject(i) && fieldsFit(i, ITEM_TEXTS))) return undefined
  return { ...o, status, orderItemList: items } as OrderRecord
}

const ADDRESS_TEXTS = ['userName', 'telNumber', 'isDefault', 'nationalCode', 'nationalName', 'provinceId', 'provinceName', 'cityId', 'cityName', 'areaId', 'areaName', 'addr', 'userId'] as const

/** An address record as the address list hands it over. */
function isAddressParam(v: unknown): v is AddressRecord {
  return isPlainObject(v) && textLike(v.id) && fieldsFit(v, ADDRESS_TEXTS)
}

/** The part of a product card a link may carry to draw the product before its record arrives. */
function isCardSketch(v: unknown): v is Partial<ProductCard> {
  return isPlainObject(v)
    && ['id', 'price', 'oriPrice', 'storeId'].every(k => numberOrText(v[k]))
    && ['pic', 'storeName', 'prodName', 'brief'].every(k => v[k] === undefined || typeof v[k] === 'string')
}

export const DEFAULT_LISTING_TITLE = '商品'

export type ListingSort = 1 | 2 | 3 | 4

/** What the product listing is opened with; a missing or unreadable parameter falls back to its default. */
export interface ListingArgs {
  title: string
  /** 0: no category */
  categoryId: Id
  /** top category, for the recommended brands; 0 when none */
  pcategoryId: Id
  sortType: ListingSort
  keyword: string
  /** brands preselected in the filter */
  storeIds: Id[]
  /** hides the load-more line */
  caBack: boolean
}

function listingArgs(q: Query): ListingArgs {
  const sort = Number(q.sortType)
  // `categoryId` wins over `cid` when both are given
  const categoryId = q.categoryId !== undefined && q.categoryId.trim() !== '' ? q.categoryId : q.cid
  return {
    title: q.title || DEFAULT_LISTING_TITLE,
    categoryId: numberParam(categoryId) ?? 0,
    pcategoryId: numberParam(q.pid) ?? 0,
    sortType: (sort === 2 || sort === 3 || sort === 4 ? sort : 1),
    keyword: q.keyword ?? '',
    storeIds: jsonParam(q.storeId, isIdList) ?? [],
    caBack: Number(q.caBack) === 1,
  }
}

/**
 * The same text stands as a separate literal in identity.ts, so a change made to one does not
 * reach the other.
 */
export const DEFAULT_TITLE = '岚舟商城'

export const routes = {
  home: route('pages/tabBar/home/home', { title: '', ownBar: true, refresh: true, statusBarLight: true }),
  login: route('pages/view/login/login', { title: '登录', ownBar: true }),
  register: route('pages/view/register/register', { title: '注册', ownBar: true }),
  bindPhone: takes<{ unionid?: string }>()('pages/view/bindPhone/bindPhone', { title: '绑定手机号' }, q => ({ unionid: textParam(q.unionid) })),
  category: route('pages/tabBar/category/category', { title: '', ownBar: true }),
  my: route('pages/tabBar/my/my', { title: '我的' }),
  shopcar: route('pages/tabBar/shopcar/shopcar', { title: '购物车' }),
  info: route('pages/my/info/info', { title: '个人信息' }),
  setting: route('pages/my/setting/setting', { title: '设置' }),
  address: takes<{ type?: 0 | 1 | '0' | '1' }>()('pages/my/address/address', { title: '地址管理' }, q => ({ type: oneOfParam(q.type, twoKinds) })),
  choseShopAdres: takes<{ storeId?: Id }>()('pages/my/choseShopAdres/choseShopAdres', { title: '选择商家收货地址' }, q => ({ storeId: idParam(q.storeId) })),
  changeName: route('pages/my/changeName/changeName', { title: '修改昵称', barButton: { text: '保存 ' } }),
  auditFail: takes<{ id: Id }>()('pages/my/auditFail/auditFail', { title: '售后详情' }, q => ({ id: idParam(q.id) })),
  addAddress: takes<{ item?: AddressRecord }>()('pages/my/addAddress/addAddress', { title: '新增地址' }, q => ({ item: jsonParam(q.item, isAddressParam) })),
  autonym: route('pages/my/autonym/autonym', { title: '实名认证' }),
  account: route('pages/my/account/account', { title: '账户安全' }),
  authentication: route('pages/my/authentication/authentication', { title: '身份验证' }),
  changePhone: route('pages/my/changePhone/changePhone', { title: '更换手机号' }),
  changePassword: route('pages/my/changePassword/changePassword', { title: '修改密码' }),
  relevance: route('pages/my/relevance/relevance', { title: '账户关联' }),
  collect: route('pages/my/collect/collect', { title: '我的收藏', refresh: true }),
  myTrademark: route('pages/my/trademark/trademark', { title: '关注品牌', refresh: true }),
  footprint: route('pages/my/footprint/footprint', { title: '浏览足迹', refresh: true, barButton: { text: '清空 ' } }),
  myIndent: takes<{ index?: Id }>()('pages/my/myIndent/myIndent', { title: '我的订单' }, q => ({ index: numberParam(q.index) })),
  saleafter: takes<{ index?: Id }>()('pages/my/saleafter/saleafter', { title: '售后' }, q => ({ index: numberParam(q.index) })),
  applySales: takes<{ item?: OrderRecord, index?: Id, orderSn?: string }>()('pages/my/applySales/applySales', { title: '申请售后' }, q => ({
    item: orderParam(q.item),
    index: numberParam(q.index),
    orderSn: textParam(q.orderSn),
  })),
  service: route('pages/my/service/service', { title: '联系客服' }),
  question: route('pages/my/question/question', { title: '常见问题' }),
  aboutUs: takes<{ title?: string, path?: string }>()('pages/my/aboutUs/aboutUs', { title: '关于我们' }, q => ({ title: textParam(q.title), path: textParam(q.path) })),
  proposal: route('pages/my/proposal/proposal', { title: '投诉建议' }),
  teamwork: route('pages/my/teamwork/teamwork', { title: '入驻合作', ownBar: true }),
  search: route('pages/home/search/search', { title: '搜索', ownBar: true }),
  hotSale: takes<{ categoryId?: Id, index?: Id }>()('pages/home/hotSale/hotSale', { title: '热卖榜单' }, q => ({
    categoryId: numberParam(q.categoryId) ?? 0,
    index: numberParam(q.index),
  })),
  newProduct: takes<{
    title?: string
    cid?: Id
    categoryId?: Id
    pid?: Id
    sortType?: Id
    keyword?: string
    storeId?: Id[]
    caBack?: Id
  }>()('pages/home/newProduct/newProduct', { title: '', refresh: true }, listingArgs),
  trademark: takes<{ status?: Id }>()('pages/home/trademark/trademark', { title: '品牌', barButton: { text: '清空 ', color: '#999999' } }, q => ({ status: numberParam(q.status) })),
  shopClassify: takes<{ id?: Id, index?: Id, pid?: Id, caBack?: Id }>()('pages/shop/shopClassify/shopClassify', { title: '按分类', refresh: true }, q => ({
    id: idParam(q.id),
    index: numberParam(q.index),
    pid: numberParam(q.pid) ?? 0,
  })),
  shopArea: takes<{ id?: Id, index?: Id }>()('pages/shop/shopArea/shopArea', { title: '按地区', refresh: true, barButton: { icon: 'search', label: '搜索' } }, q => ({
    id: idParam(q.id),
    index: numberParam(q.index),
  })),
  shopDel: takes<{ storeId: Id, index?: Id }>()('pages/shop/shopDel/shopDel', { title: '', ownBar: true, refresh: true }, (q) => {
    const index = numberParam(q.index)
    // 0 is no store: the screen shows its empty state
    return { storeId: numberParam(q.storeId) ?? 0, index: index === undefined ? undefined : index === 1 ? 1 : 0 }
  }),
  goodsDel: takes<{ id?: Id, content?: object, scene?: string }>()('pages/shop/goodsDel/goodsDel', { title: '', ownBar: true }, (q) => {
    const card = jsonParam(q.content, isCardSketch) ?? {}
    // `id` wins; else the id of the product card in `content`
    return { id: idParam(q.id) ?? idParam(card.id) ?? '', card, scene: textParam(q.scene) }
  }),
  confirmOrder: takes<{ storeList: OrderLine[] }>()('pages/shop/confirmOrder/confirmOrder', { title: '确认下单', ownBar: true }, q => ({ storeList: jsonParam(q.storeList, isOrderLines) ?? [] })),
  confirmPay: takes<{ type: 1 | 2 | '1' | '2', orderTempId?: Id, orderSn?: string, payAmount?: Id, createTime?: string }>()('pages/shop/confirmPay/confirmPay', { title: '支付订单', ownBar: true }, q => ({
    type: oneOfParam(q.type, twoTypes),
    orderTempId: idParam(q.orderTempId),
    orderSn: textParam(q.orderSn),
    payAmount: textParam(q.payAmount),
    createTime: textParam(q.createTime),
  })),
  shopList: takes<{ keyword?: string }>()('pages/shop/shopList/shopList', { title: DEFAULT_TITLE, refresh: true }, q => ({ keyword: textParam(q.keyword) })),
  xieyi: takes<{ type?: 0 | 1 | '0' | '1' }>()('pages/my/xieyi/xieyi', { title: DEFAULT_TITLE }, q => ({ type: oneOfParam(q.type, twoKinds) })),
  paySuccess: takes<{ price?: Id, orderSn?: string }>()('pages/shop/PaySuccess/PaySuccess', { title: '成功' }, q => ({ price: textParam(q.price), orderSn: textParam(q.orderSn) })),
  orderDetail: takes<{ options: OrderRecord }>()('pages/my/orderDetail/orderDetail', { title: '', ownBar: true }, q => ({ options: orderParam(q.options) })),
  appeal: takes<{ postSaleNo: Id, type: 1 | 2 | '1' | '2' }>()('pages/my/applySales/appeal', { title: '平台申诉', ownBar: true }, q => ({
    postSaleNo: idParam(q.postSaleNo),
    type: oneOfParam(q.type, twoTypes),
  })),
} as const

/**
 * Taken from the table's keys, so a new entry extends it and a renamed key shows up as a type
 * error wherever the old name is used.
 */
export type RouteName = keyof typeof routes
/**
 * A union of the entries with their own parameter shapes, unlike the plain Route, whose parameters
 * are the wide RouteParams.
 */
export type AnyRoute = (typeof routes)[RouteName]

export const screenTable: readonly Route<RouteParams, unknown>[] = Object.values(routes)

/**
 * Built once when the module loads. Paths must be unique: if two entries shared one, the later
 * would silently replace the earlier here.
 */
const byPath = new Map<string, Route>(screenTable.map(r => [r.path, r]))

/**
 * The match is exact, so a query or a leading slash has to be taken off first, as parseUrl does:
 * "pages/tabBar/my/my" finds `my`, "/pages/tabBar/my/my" gives undefined.
 */
export function routeByPath(path: string): Route | undefined {
  return byPath.get(path)
}

/**
 * Holds the table entry itself rather than its name or path, so a tab's path is written in one
 * place only.
 */
export interface TabSettings {
  route: Route
  text: string
  icon: string
  iconActive: string
}

/**
 * Must stay below `routes`, whose entries it reads while the module loads. The captions are
 * independent of the screen titles: home and category have an empty title yet need a text here.
 */
export const tabBar: readonly TabSettings[] = [
  { route: routes.home, text: '首页', icon: 'tab-home', iconActive: 'tab-home-active' },
  { route: routes.category, text: '品类', icon: 'tab-category', iconActive: 'tab-category-active' },
  { route: routes.shopcar, text: '购物车', icon: 'tab-cart', iconActive: 'tab-cart-active' },
  { route: routes.my, text: '我的', icon: 'tab-my', iconActive: 'tab-my-active' },
]

/**
 * Compares the bare path exactly, under the same form as routeByPath; an unknown path is simply
 * not a tab.
 */
export function isTabRoute(path: string): boolean {
  return tabBar.some(t => t.route.path === path)
}

/** The screen the app opens on. */
export const entryRoute = routes.home
