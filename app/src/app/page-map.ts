import type { PageDirectory, PageEntry, TitleButton } from '@/platform/page-entry'

export type { PageEntry, TitleButton, TitleSearchInput } from '@/platform/page-entry'

export const defaultWindow = {
  title: '栗果坊',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
  titleFontSize: 18,
  titleTextColor: '#333333',
} as const

export interface TabEntry {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  height: 50,
  fontSize: 12,
  color: '#4d4d4d',
  selectedColor: '#ff454e',
  tabs: [
    { route: 'pages/home/index', label: '首页', icon: 'static/img/index.png', selectedIcon: 'static/img/index_hover.png' },
    { route: 'pages/category/list', label: '分类', icon: 'static/img/fenlei.png', selectedIcon: 'static/img/fenlei_hover.png' },
    { route: 'pages/cart/list', label: '购物车', icon: 'static/img/car.png', selectedIcon: 'static/img/car_hover.png' },
    { route: 'pages/me/me', label: '我的', icon: 'static/img/my.png', selectedIcon: 'static/img/my_hover.png' },
  ] satisfies TabEntry[],
} as const

const shareButton: TitleButton[] = [{ glyph: '\ue611', fontSize: 22 }]
const chatBar = { style: 'grey', background: '#f2f2f2', pageBackground: '#e5e5e5' } as const

/** Every page of the app, in registration order; the first is the entry page. */
export const pageMap: PageEntry[] = [
  { route: 'pages/home/ad', title: '', customNavigation: true, isQuit: true },
  { route: 'pages/home/index', title: '', customNavigation: true, isQuit: true, isTabBar: true },
  { route: 'pages/home/detail', title: '' },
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
  { route: 'pages/me/about', title: '关于栗果坊' },
  { route: 'pages/me/address', title: '地址管理' },
  { route: 'pages/me/edit-address', title: '' },
  { route: 'pages/me/setting', title: '个人资料' },
  { route: 'pages/me/sign-in', title: '每日签到' },
  { route: 'pages/me/integral', title: '积分明细' },
  { route: 'pages/me/collection', title: '' },
  { route: 'pages/me/assets', title: '总资产' },
  { route: 'pages/me/withdrawal', title: '提现' },
  { route: 'pages/me/withdrawal-list', title: '提现记录' },
  { route: 'pages/commodity/list', title: '' },
  { route: 'pages/commodity/detail', title: '商品详情页', buttons: shareButton },
  { route: 'pages/commodity/pingo-detail', title: '商品详情页', buttons: shareButton },
  { route: 'pages/commodity/poster', title: '分享商品', buttons: [{ text: '关闭', fontSize: 16, width: 100 }] },
  { route: 'pages/commodity/special', title: '限时活动' },
  {
    route: 'pages/category/list',
    title: '商品分类',
    isQuit: true,
    isTabBar: true,
    searchInput: { placeholder: '每日坚果', background: '#f8f8f8', borderRadius: 6 },
  },
  { route: 'pages/commodity/miaosha', title: '限量秒杀' },
  { route: 'pages/commodity/xinping', title: '新品尝鲜' },
  { route: 'pages/commodity/suixinda', title: '随心搭' },
  { route: 'pages/commodity/tuangou', title: '商品团购' },
  { route: 'pages/commodity/tuijian', title: '每日推荐' },
  { route: 'pages/login/app-login', title: '' },
  { route: 'pages/login/bind', title: '' },
  { route: 'pages/explain/list', title: '' },
  { route: 'pages/commodity/rated', title: '全部评价' },
  { route: 'pages/commodity/rated-add', title: '评价晒单' },
  { route: 'pages/commodity/good-goods-list', title: '好货专供列表' },
  { route: 'pages/commodity/good-goods-detail', title: '好货专供' },
  { route: 'pages/commodity/advance-detail', title: '商品详情页', buttons: shareButton },
  { route: 'pages/search/detail', title: '搜索' },
  { route: 'pages/search/list', title: '搜索' },
  { route: 'pages/gift/list', title: '礼品卡' },
  { route: 'pages/gift/detail', title: '礼品卡详情' },
  { route: 'pages/gift/mall', title: '购买礼品卡' },
  { route: 'pages/gift/history-list', title: '购买记录' },
  { route: 'pages/shop/list', title: '' },
  { route: 'pages/shop/license', title: '店铺资质' },
  { route: 'pages/me/add-address', title: '' },
  { route: 'pages/team/list', title: '我的团队' },
  { route: 'pages/me/add-pin-address', title: '' },
  { route: 'pages/setting/list', title: '设置' },
  { route: 'pages/setting/upload', title: '' },
  { route: 'pages/setting/destroy', title: '注销须知' },
  { route: 'pages/chat/chat', title: '人工客服', titleBar: chatBar },
  { route: 'pages/chat/auto-reply', title: '智能客服', titleBar: chatBar },
  { route: 'activity/draw', title: '幸运转盘' },
  { route: 'activity/list', title: '中奖记录' },
  { route: 'activity/vow', title: '填写许愿卡' },
  { route: 'activity/receive', title: '填写地址' },
  { route: 'activity/new-people', title: '新人有礼' },
  { route: 'activity/Introduction', title: '推广活动' },
  { route: 'activity/popularize-list', title: '我的优惠券' },
  { route: 'activity/profit-tuiguang', title: '推广奖励明细' },
  { route: 'activity/profit-yaoqing', title: '邀请奖励明细' },
  { route: 'activity/recharge', title: '充值中心' },
  { route: 'activity/popularize-add', title: '推荐供应商' },
  { route: 'activity/popularize-admin', title: '优惠券管理' },
  { route: 'activity/shenhe', title: '审核管理' },
  { route: 'activity/haibao', title: '分享海报' },
  { route: 'order/order/add', title: '提交订单' },
  { route: 'order/order/list', title: '全部订单' },
  { route: 'order/order/settlement', title: '待付款' },
  { route: 'order/order/logistics', title: '物流信息' },
  { route: 'order/order/refund', title: '申请退款' },
  { route: 'order/order/receiving-goods', title: '确认收货' },
  { route: 'order/order/add-pin', title: defaultWindow.title },
  { route: 'order/order/add-advance', title: defaultWindow.title },
]

const byRoute = new Map(pageMap.map((p) => [p.route, p]))

export const entryRoute = pageMap[0]!.route
export const homeRoute = tabBar.tabs[0].route

export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export function tabIndex(route: string): number {
  return tabBar.tabs.findIndex((t) => t.route === route.replace(/^\/+/, ''))
}

/** What the navigator is handed at start-up: the title-bar settings of each page and the tab routes. */
export const pageDirectory: PageDirectory = { entry: pageEntry, tabs: tabBar.tabs.map((t) => t.route) }
