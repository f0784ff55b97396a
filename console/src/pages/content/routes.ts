import type { RouteRecordRaw } from 'vue-router'
import { Goods, Picture, Present } from '@element-plus/icons-vue'
import type * as kinds from './kinds'

const kindPage = (path: string, name: string, kind: keyof typeof kinds, title: string): RouteRecordRaw => ({
  path,
  name,
  component: () => import('./KindPage.vue'),
  props: { kind },
  meta: { title, area: 'content' as const },
})

/** The pages where staff edit what the app shows. */
export const contentRoutes: RouteRecordRaw[] = [
  { path: 'catalogue/products', name: 'products', component: () => import('./ProductsPage.vue'), meta: { title: '商品管理', area: 'content' as const } },
  kindPage('catalogue/categories', 'categories', 'categories', '商品分类'),
  kindPage('catalogue/shops', 'shops', 'shops', '店铺'),
  kindPage('content/banners', 'banners', 'banners', '首页轮播图'),
  kindPage('content/icons', 'homeIcons', 'homeIcons', '首页图标'),
  kindPage('content/trends', 'trends', 'trends', '栗果头条'),
  kindPage('content/popups', 'popups', 'popups', '弹窗广告'),
  kindPage('content/launch', 'launchAdverts', 'launchAdverts', '启动广告'),
  kindPage('content/guides', 'guides', 'guides', '引导页'),
  kindPage('content/releases', 'releases', 'releases', '版本发布'),
  kindPage('content/lottery-prizes', 'lotteryPrizes', 'lotteryPrizes', '抽奖奖品'),
  kindPage('content/gift-designs', 'giftDesigns', 'giftDesigns', '礼品卡款式'),
  kindPage('content/coupons', 'couponTemplates', 'couponTemplates', '优惠券'),
  kindPage('content/flash-sales', 'flashSaleItems', 'flashSaleItems', '秒杀场次'),
  kindPage('content/group-buys', 'groupBuys', 'groupBuys', '拼团活动'),
  kindPage('content/presales', 'presaleTerms', 'presaleTerms', '预售设置'),
  kindPage('content/mix-offers', 'mixOffers', 'mixOffers', '随心搭规则'),
  kindPage('content/articles', 'articles', 'articles', '文章'),
  kindPage('content/product-tabs', 'productTabs', 'productTabs', '首页商品栏目'),
  kindPage('content/oem', 'oemProgrammes', 'oemProgrammes', '好货专供'),
  { path: 'content/documents', name: 'documents', component: () => import('./DocumentsPage.vue'), meta: { title: '协议与规则', area: 'content' as const } },
]

export const catalogueMenu = {
  title: '商品',
  icon: Goods,
  entries: [
    { title: '商品管理', to: 'products', area: 'content' as const },
    { title: '商品分类', to: 'categories', area: 'content' as const },
    { title: '店铺', to: 'shops', area: 'content' as const },
  ],
}

export const promotionMenu = {
  title: '营销活动',
  icon: Present,
  entries: [
    { title: '优惠券', to: 'couponTemplates', area: 'content' as const },
    { title: '秒杀场次', to: 'flashSaleItems', area: 'content' as const },
    { title: '拼团活动', to: 'groupBuys', area: 'content' as const },
    { title: '预售设置', to: 'presaleTerms', area: 'content' as const },
    { title: '随心搭规则', to: 'mixOffers', area: 'content' as const },
    { title: '抽奖奖品', to: 'lotteryPrizes', area: 'content' as const },
    { title: '礼品卡款式', to: 'giftDesigns', area: 'content' as const },
  ],
}

export const contentMenu = {
  title: '内容',
  icon: Picture,
  entries: [
    { title: '首页轮播图', to: 'banners', area: 'content' as const },
    { title: '首页图标', to: 'homeIcons', area: 'content' as const },
    { title: '栗果头条', to: 'trends', area: 'content' as const },
    { title: '弹窗广告', to: 'popups', area: 'content' as const },
    { title: '首页商品栏目', to: 'productTabs', area: 'content' as const },
    { title: '好货专供', to: 'oemProgrammes', area: 'content' as const },
    { title: '文章', to: 'articles', area: 'content' as const },
    { title: '启动广告', to: 'launchAdverts', area: 'content' as const },
    { title: '引导页', to: 'guides', area: 'content' as const },
    { title: '协议与规则', to: 'documents', area: 'content' as const },
    { title: '版本发布', to: 'releases', area: 'content' as const },
  ],
}
