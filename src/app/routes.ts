import type { Component } from 'vue'

export interface ScreenSettings {
  route: string
  /** system bar title; '' is a blank title */
  title: string
  /** the screen draws its own top bar */
  ownBar?: boolean
  /** pull-down refresh */
  refresh?: boolean
  /** right-hand bar button: a caption, or an icon (a Vant icon name) */
  barButton?: { text?: string, icon?: string, color?: string }
  /** status-bar text colour over an own bar */
  statusBarLight?: boolean
}

const DEFAULT = '岚舟商城'

export const screenTable: ScreenSettings[] = [
  { route: 'pages/tabBar/home/home', title: '', ownBar: true, refresh: true, statusBarLight: true },
  { route: 'pages/view/login/login', title: '登录', ownBar: true },
  { route: 'pages/view/register/register', title: '注册', ownBar: true },
  { route: 'pages/view/bindPhone/bindPhone', title: '绑定手机号' },
  { route: 'pages/tabBar/category/category', title: '', ownBar: true },
  { route: 'pages/tabBar/my/my', title: '我的' },
  { route: 'pages/tabBar/shopcar/shopcar', title: '购物车' },
  { route: 'pages/my/info/info', title: '个人信息' },
  { route: 'pages/my/setting/setting', title: '设置' },
  { route: 'pages/my/address/address', title: '地址管理' },
  { route: 'pages/my/choseShopAdres/choseShopAdres', title: '选择商家收货地址' },
  { route: 'pages/my/changeName/changeName', title: '修改昵称', barButton: { text: '保存 ' } },
  { route: 'pages/my/auditFail/auditFail', title: '售后详情' },
  { route: 'pages/my/addAddress/addAddress', title: '新增地址' },
  { route: 'pages/my/autonym/autonym', title: '实名认证' },
  { route: 'pages/my/account/account', title: '账户安全' },
  { route: 'pages/my/authentication/authentication', title: '身份验证' },
  { route: 'pages/my/changePhone/changePhone', title: '更换手机号' },
  { route: 'pages/my/changePassword/changePassword', title: '修改密码' },
  { route: 'pages/my/relevance/relevance', title: '账户关联' },
  { route: 'pages/my/collect/collect', title: '我的收藏', refresh: true },
  { route: 'pages/my/trademark/trademark', title: '关注品牌', refresh: true },
  { route: 'pages/my/footprint/footprint', title: '浏览足迹', refresh: true, barButton: { text: '清空 ' } },
  { route: 'pages/my/myIndent/myIndent', title: '我的订单' },
  { route: 'pages/my/saleafter/saleafter', title: '售后' },
  { route: 'pages/my/applySales/applySales', title: '申请售后' },
  { route: 'pages/my/service/service', title: '联系客服' },
  { route: 'pages/my/question/question', title: '常见问题' },
  { route: 'pages/my/aboutUs/aboutUs', title: '关于我们' },
  { route: 'pages/my/proposal/proposal', title: '投诉建议' },
  { route: 'pages/my/teamwork/teamwork', title: '入驻合作', ownBar: true },
  { route: 'pages/home/search/search', title: '搜索', ownBar: true },
  { route: 'pages/home/hotSale/hotSale', title: '热卖榜单' },
  { route: 'pages/home/newProduct/newProduct', title: '', refresh: true },
  { route: 'pages/home/trademark/trademark', title: '品牌', barButton: { text: '清空 ', color: '#999999' } },
  { route: 'pages/shop/shopClassify/shopClassify', title: '按分类', refresh: true },
  { route: 'pages/shop/shopArea/shopArea', title: '按地区', refresh: true, barButton: { icon: 'search' } },
  { route: 'pages/shop/shopDel/shopDel', title: '', ownBar: true, refresh: true },
  { route: 'pages/shop/goodsDel/goodsDel', title: '', ownBar: true },
  { route: 'pages/shop/confirmOrder/confirmOrder', title: '确认下单', ownBar: true },
  { route: 'pages/shop/confirmPay/confirmPay', title: '支付订单', ownBar: true },
  { route: 'pages/shop/shopList/shopList', title: DEFAULT, refresh: true },
  { route: 'pages/my/xieyi/xieyi', title: DEFAULT },
  { route: 'pages/shop/PaySuccess/PaySuccess', title: '成功' },
  { route: 'pages/my/orderDetail/orderDetail', title: '', ownBar: true },
  { route: 'pages/my/applySales/appeal', title: '平台申诉', ownBar: true },
]

const byRoute = new Map(screenTable.map(s => [s.route, s]))

export function screenSettings(route: string): ScreenSettings | undefined {
  return byRoute.get(route)
}

export interface TabSettings {
  route: string
  text: string
  icon: string
  iconActive: string
}

export const tabBar: TabSettings[] = [
  { route: 'pages/tabBar/home/home', text: '首页', icon: 'tab-home', iconActive: 'tab-home-active' },
  { route: 'pages/tabBar/category/category', text: '品类', icon: 'tab-category', iconActive: 'tab-category-active' },
  { route: 'pages/tabBar/shopcar/shopcar', text: '购物车', icon: 'tab-cart', iconActive: 'tab-cart-active' },
  { route: 'pages/tabBar/my/my', text: '我的', icon: 'tab-my', iconActive: 'tab-my-active' },
]

export function isTabRoute(route: string): boolean {
  return tabBar.some(t => t.route === route)
}

// Each screen file is its own lazy chunk; a route whose screen has not been written yet shows a frame.
const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/tabBar/home/home.vue'])
// The entry screen ships inside the entry chunk: one fewer round trip before its first paint.
const entryPages = import.meta.glob<{ default: Component }>('../pages/tabBar/home/home.vue', { eager: true })

// screens whose chunk has been fetched ahead (see warmScreen)
const warmedPages = new Map<string, Component>()

/** The screen when its code is already here (the entry chunk's, or fetched ahead): drawn at once. */
export function readyPage(route: string): Component | undefined {
  return entryPages[`../${route}.vue`]?.default ?? warmedPages.get(route)
}

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const key = `../${route}.vue`
  const eager = entryPages[key]
  return eager ? () => Promise.resolve(eager) : pageModules[key]
}

const warmed = new Set<string>()

/** Fetches a screen's chunk once the app is idle, so opening the screen later waits only for its data. */
export function warmScreen(route: string): void {
  if (typeof window === 'undefined' || import.meta.env.MODE === 'test' || warmed.has(route)) return
  const load = pageModules[`../${route}.vue`]
  if (!load) return
  warmed.add(route)
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1500))
  idle(() => void load().then(m => { warmedPages.set(route, m.default) }, () => { warmed.delete(route) }), { timeout: 4000 })
}
