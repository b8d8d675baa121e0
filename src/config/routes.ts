// The one table of screens: each route with its window settings and the shape of its parameters.
// Data only: no screen is imported here (the shell decides how screens are loaded).
import type { AddressRecord, OrderLine } from '@contract/types'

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

/** Parameters a screen is opened with; every value arrives at the screen as a text. */
export type RouteParams = Record<string, ParamValue>

export interface Route<P extends RouteParams = RouteParams> extends ScreenSettings {
  readonly path: string
  /** never set: carries the parameter shape for the navigator's type check */
  readonly params?: P
}

type NoParams = Record<string, never>
type Id = number | string

function route<P extends RouteParams = NoParams>(path: string, settings: ScreenSettings): Route<P> {
  return { path, ...settings }
}

export const DEFAULT_TITLE = '岚舟商城'

export const routes = {
  home: route('pages/tabBar/home/home', { title: '', ownBar: true, refresh: true, statusBarLight: true }),
  login: route('pages/view/login/login', { title: '登录', ownBar: true }),
  register: route('pages/view/register/register', { title: '注册', ownBar: true }),
  bindPhone: route<{ unionid?: string }>('pages/view/bindPhone/bindPhone', { title: '绑定手机号' }),
  category: route('pages/tabBar/category/category', { title: '', ownBar: true }),
  my: route('pages/tabBar/my/my', { title: '我的' }),
  shopcar: route('pages/tabBar/shopcar/shopcar', { title: '购物车' }),
  info: route('pages/my/info/info', { title: '个人信息' }),
  setting: route('pages/my/setting/setting', { title: '设置' }),
  address: route<{ type?: 0 | 1 | '0' | '1' }>('pages/my/address/address', { title: '地址管理' }),
  choseShopAdres: route<{ storeId?: Id }>('pages/my/choseShopAdres/choseShopAdres', { title: '选择商家收货地址' }),
  changeName: route('pages/my/changeName/changeName', { title: '修改昵称', barButton: { text: '保存 ' } }),
  auditFail: route<{ id: Id }>('pages/my/auditFail/auditFail', { title: '售后详情' }),
  addAddress: route<{ item?: AddressRecord }>('pages/my/addAddress/addAddress', { title: '新增地址' }),
  autonym: route('pages/my/autonym/autonym', { title: '实名认证' }),
  account: route('pages/my/account/account', { title: '账户安全' }),
  authentication: route('pages/my/authentication/authentication', { title: '身份验证' }),
  changePhone: route('pages/my/changePhone/changePhone', { title: '更换手机号' }),
  changePassword: route('pages/my/changePassword/changePassword', { title: '修改密码' }),
  relevance: route('pages/my/relevance/relevance', { title: '账户关联' }),
  collect: route('pages/my/collect/collect', { title: '我的收藏', refresh: true }),
  myTrademark: route('pages/my/trademark/trademark', { title: '关注品牌', refresh: true }),
  footprint: route('pages/my/footprint/footprint', { title: '浏览足迹', refresh: true, barButton: { text: '清空 ' } }),
  myIndent: route<{ index?: Id }>('pages/my/myIndent/myIndent', { title: '我的订单' }),
  saleafter: route<{ index?: Id }>('pages/my/saleafter/saleafter', { title: '售后' }),
  applySales: route<{ item?: object, index?: Id, orderSn?: string }>('pages/my/applySales/applySales', { title: '申请售后' }),
  service: route('pages/my/service/service', { title: '联系客服' }),
  question: route('pages/my/question/question', { title: '常见问题' }),
  aboutUs: route<{ title?: string, path?: string }>('pages/my/aboutUs/aboutUs', { title: '关于我们' }),
  proposal: route('pages/my/proposal/proposal', { title: '投诉建议' }),
  teamwork: route('pages/my/teamwork/teamwork', { title: '入驻合作', ownBar: true }),
  search: route('pages/home/search/search', { title: '搜索', ownBar: true }),
  hotSale: route<{ categoryId?: Id, index?: Id }>('pages/home/hotSale/hotSale', { title: '热卖榜单' }),
  newProduct: route<{
    title?: string
    cid?: Id
    categoryId?: Id
    pid?: Id
    sortType?: Id
    keyword?: string
    storeId?: Id[]
    caBack?: Id
  }>('pages/home/newProduct/newProduct', { title: '', refresh: true }),
  trademark: route<{ status?: Id }>('pages/home/trademark/trademark', { title: '品牌', barButton: { text: '清空 ', color: '#999999' } }),
  shopClassify: route<{ id?: Id, index?: Id, pid?: Id, caBack?: Id }>('pages/shop/shopClassify/shopClassify', { title: '按分类', refresh: true }),
  shopArea: route<{ id?: Id, index?: Id }>('pages/shop/shopArea/shopArea', { title: '按地区', refresh: true, barButton: { icon: 'search', label: '搜索' } }),
  shopDel: route<{ storeId: Id, index?: Id }>('pages/shop/shopDel/shopDel', { title: '', ownBar: true, refresh: true }),
  goodsDel: route<{ id?: Id, content?: object, scene?: string }>('pages/shop/goodsDel/goodsDel', { title: '', ownBar: true }),
  confirmOrder: route<{ storeList: OrderLine[] }>('pages/shop/confirmOrder/confirmOrder', { title: '确认下单', ownBar: true }),
  confirmPay: route<{ type: 1 | 2 | '1' | '2', orderTempId?: Id, orderSn?: string, payAmount?: Id, createTime?: string }>('pages/shop/confirmPay/confirmPay', { title: '支付订单', ownBar: true }),
  shopList: route<{ keyword?: string }>('pages/shop/shopList/shopList', { title: DEFAULT_TITLE, refresh: true }),
  xieyi: route<{ type?: 0 | 1 | '0' | '1' }>('pages/my/xieyi/xieyi', { title: DEFAULT_TITLE }),
  paySuccess: route<{ price?: Id, orderSn?: string }>('pages/shop/PaySuccess/PaySuccess', { title: '成功' }),
  orderDetail: route<{ options: object }>('pages/my/orderDetail/orderDetail', { title: '', ownBar: true }),
  appeal: route<{ postSaleNo: Id, type: 1 | 2 | '1' | '2' }>('pages/my/applySales/appeal', { title: '平台申诉', ownBar: true }),
} as const

export type RouteName = keyof typeof routes
export type AnyRoute = (typeof routes)[RouteName]

export const screenTable: readonly Route[] = Object.values(routes)

const byPath = new Map<string, Route>(screenTable.map(r => [r.path, r]))

export function routeByPath(path: string): Route | undefined {
  return byPath.get(path)
}

export interface TabSettings {
  route: Route
  text: string
  icon: string
  iconActive: string
}

export const tabBar: readonly TabSettings[] = [
  { route: routes.home, text: '首页', icon: 'tab-home', iconActive: 'tab-home-active' },
  { route: routes.category, text: '品类', icon: 'tab-category', iconActive: 'tab-category-active' },
  { route: routes.shopcar, text: '购物车', icon: 'tab-cart', iconActive: 'tab-cart-active' },
  { route: routes.my, text: '我的', icon: 'tab-my', iconActive: 'tab-my-active' },
]

export function isTabRoute(path: string): boolean {
  return tabBar.some(t => t.route.path === path)
}

/** The screen the app opens on. */
export const entryRoute = routes.home
