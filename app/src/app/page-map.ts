/*
 * Holds the list of pages with their title-bar settings, and the tab bar, and answers lookups by
 * route. Pages with settings of their own and pages with just a title are kept apart, then joined
 * into `pageMap`, from which the index behind `pageEntry` is built. The navigator gets both lookup
 * and tab routes through `pageDirectory`, and the server takes the addresses it answers from
 * `pageMap`. Order carries meaning: the first framed page is the entry page and the first tab is
 * home.
 */
import type { PageDirectory, PageEntry, TitleButton } from '../platform/page-entry'

export type { PageEntry, TitleButton, TitleSearchInput } from '../platform/page-entry'

export const defaultWindow = {
  title: '栗果坊',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
  titleFontSize: 18,
  titleTextColor: '#333333',
} as const

/**
 * One tab of the bar. Its `route` has no leading slash, because `tabIndex` strips slashes from
 * what it is asked for and then compares exactly.
 */
export interface TabEntry {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

/**
 * The position in `tabs` is the number `tabIndex` returns, so moving a tab changes its index, and
 * moving the first one changes `homeRoute`.
 */
export const tabBar = {
  height: 50,
  fontSize: 12,
  color: '#4d4d4d',
  selectedColor: '#cc373e',
  tabs: [
    { route: 'pages/home/index', label: '首页', icon: 'static/img/index.png', selectedIcon: 'static/img/index_hover.png' },
    { route: 'pages/category/list', label: '分类', icon: 'static/img/fenlei.png', selectedIcon: 'static/img/fenlei_hover.png' },
    { route: 'pages/cart/list', label: '购物车', icon: 'static/img/car.png', selectedIcon: 'static/img/car_hover.png' },
    { route: 'pages/me/me', label: '我的', icon: 'static/img/my.png', selectedIcon: 'static/img/my_hover.png' },
  ] satisfies TabEntry[],
} as const

/**
 * One array shared by the three product detail pages: a change to it, in code or at run time,
 * shows in all of them.
 */
const shareButton: TitleButton[] = [{ glyph: '\ue611', fontSize: 22 }]
const chatBar = { style: 'grey', background: '#f2f2f2', pageBackground: '#e5e5e5' } as const

/** The pages whose title bar or window has settings of its own; the first is the entry page. */
const framedPages: PageEntry[] = [
  { route: 'pages/home/ad', title: '', customNavigation: true, isQuit: true },
  { route: 'pages/home/index', title: '', customNavigation: true, isQuit: true, isTabBar: true },
  {
    route: 'pages/cart/list',
    title: '购物车',
    isQuit: true,
    isTabBar: true,
    buttons: [{ text: '管理', fontSize: 14, color: '#000000', width: 60 }],
  },
  {
    route: 'pages/me/me',
    title: '',
    isQuit: true,
    isTabBar: true,
    titleBar: { style: 'transparent' },
    buttons: [
      { glyph: '\ue631', fontSize: 18, color: '#000000' },
      { glyph: '\ue608', fontSize: 18, color: '#000000' },
    ],
  },
  { route: 'pages/commodity/detail', title: '商品详情页', buttons: shareButton },
  { route: 'pages/commodity/pingo-detail', title: '商品详情页', buttons: shareButton },
  { route: 'pages/commodity/poster', title: '分享商品', buttons: [{ text: '关闭', fontSize: 16, width: 100 }] },
  {
    route: 'pages/category/list',
    title: '商品分类',
    isQuit: true,
    isTabBar: true,
    searchInput: { placeholder: '每日坚果', background: '#f8f8f8', borderRadius: 6 },
  },
  { route: 'pages/commodity/advance-detail', title: '商品详情页', buttons: shareButton },
  { route: 'pages/chat/chat', title: '人工客服', titleBar: chatBar },
  { route: 'pages/chat/auto-reply', title: '智能客服', titleBar: chatBar },
]

/** Every other page, by route: the default title bar with this title (empty: the page sets it at run time). */
const titles: Record<string, string> = {
  'pages/home/detail': '',
  'pages/me/about': '关于栗果坊',
  'pages/me/address': '地址管理',
  'pages/me/edit-address': '',
  'pages/me/setting': '个人资料',
  'pages/me/sign-in': '每日签到',
  'pages/me/integral': '积分明细',
  'pages/me/collection': '',
  'pages/me/assets': '总资产',
  'pages/me/withdrawal': '提现',
  'pages/me/withdrawal-list': '提现记录',
  'pages/commodity/list': '',
  'pages/commodity/special': '限时活动',
  'pages/commodity/miaosha': '限量秒杀',
  'pages/commodity/xinping': '新品尝鲜',
  'pages/commodity/suixinda': '随心搭',
  'pages/commodity/tuangou': '商品团购',
  'pages/commodity/tuijian': '每日推荐',
  'pages/login/app-login': '',
  'pages/login/bind': '',
  'pages/explain/list': '',
  'pages/commodity/rated': '全部评价',
  'pages/commodity/rated-add': '评价晒单',
  'pages/commodity/good-goods-list': '好货专供列表',
  'pages/commodity/good-goods-detail': '好货专供',
  'pages/search/detail': '搜索',
  'pages/search/list': '搜索',
  'pages/gift/list': '礼品卡',
  'pages/gift/detail': '礼品卡详情',
  'pages/gift/mall': '购买礼品卡',
  'pages/gift/history-list': '购买记录',
  'pages/shop/list': '',
  'pages/shop/license': '店铺资质',
  'pages/me/add-address': '',
  'pages/team/list': '我的团队',
  'pages/me/add-pin-address': '',
  'pages/setting/list': '设置',
  'pages/setting/upload': '',
  'pages/setting/destroy': '注销须知',
  'activity/draw': '幸运转盘',
  'activity/list': '中奖记录',
  'activity/vow': '填写许愿卡',
  'activity/receive': '填写地址',
  'activity/new-people': '新人有礼',
  'activity/Introduction': '推广活动',
  'activity/popularize-list': '我的优惠券',
  'activity/profit-tuiguang': '推广奖励明细',
  'activity/profit-yaoqing': '邀请奖励明细',
  'activity/recharge': '充值中心',
  'activity/popularize-add': '推荐供应商',
  'activity/popularize-admin': '优惠券管理',
  'activity/shenhe': '审核管理',
  'activity/haibao': '分享海报',
  'order/order/add': '提交订单',
  'order/order/list': '全部订单',
  'order/order/settlement': '待付款',
  'order/order/logistics': '物流信息',
  'order/order/refund': '申请退款',
  'order/order/receiving-goods': '确认收货',
  'order/order/add-pin': defaultWindow.title,
  'order/order/add-advance': defaultWindow.title,
}

/** Every page of the app. */
export const pageMap: PageEntry[] = [...framedPages, ...Object.entries(titles).map(([route, title]) => ({ route, title }))]

/**
 * A route listed in both places would keep its later entry, the one with only a title, and lose
 * its frame settings. Keep each route in one list.
 */
const byRoute = new Map(pageMap.map((p) => [p.route, p]))

/**
 * This is `pages/home/ad`, because the framed pages come first in `pageMap`. Putting another page
 * ahead of it changes where the app enters.
 */
export const entryRoute = pageMap[0]!.route
/**
 * Differs from the entry page: this is `pages/home/index`, whose code the start fetches ahead when
 * the address names no page.
 */
export const homeRoute = tabBar.tabs[0].route

/**
 * Leading slashes are dropped, so `/pages/cart/list` and `pages/cart/list` find the same entry. A
 * query is not cut off: a route with `?gid=3` still on it gives undefined, as an unknown route
 * does.
 */
export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

/**
 * The tab's position counted from 0, or -1 for a page that is no tab: `/pages/cart/list` gives 2
 * and `pages/commodity/list` gives -1.
 */
export function tabIndex(route: string): number {
  return tabBar.tabs.findIndex((t) => t.route === route.replace(/^\/+/, ''))
}

/** What the navigator is handed at start-up: the title-bar settings of each page and the tab routes. */
export const pageDirectory: PageDirectory = { entry: pageEntry, tabs: tabBar.tabs.map((t) => t.route) }
