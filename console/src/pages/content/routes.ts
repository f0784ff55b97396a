import type { RouteRecordRaw } from 'vue-router'
import { Picture } from '@element-plus/icons-vue'
import type { MenuGroup } from '@/layout/menu'
import type * as kinds from './kinds'

const kindPage = (path: string, name: string, kind: keyof typeof kinds, title: string): RouteRecordRaw => ({
  path,
  name,
  component: () => import('./KindPage.vue'),
  props: { kind },
  meta: { title, area: 'content' },
})

/** The pages where staff edit what the app shows. */
export const contentRoutes: RouteRecordRaw[] = [
  kindPage('content/banners', 'banners', 'banners', '首页轮播图'),
  kindPage('content/icons', 'homeIcons', 'homeIcons', '首页图标'),
  kindPage('content/trends', 'trends', 'trends', '栗果头条'),
  kindPage('content/popups', 'popups', 'popups', '弹窗广告'),
  kindPage('content/launch', 'launchAdverts', 'launchAdverts', '启动广告'),
  kindPage('content/guides', 'guides', 'guides', '引导页'),
  kindPage('content/releases', 'releases', 'releases', '版本发布'),
  { path: 'content/documents', name: 'documents', component: () => import('./DocumentsPage.vue'), meta: { title: '协议与规则', area: 'content' } },
]

export const contentMenu: MenuGroup = {
  title: '内容',
  icon: Picture,
  entries: [
    { title: '首页轮播图', to: 'banners', area: 'content' },
    { title: '首页图标', to: 'homeIcons', area: 'content' },
    { title: '栗果头条', to: 'trends', area: 'content' },
    { title: '弹窗广告', to: 'popups', area: 'content' },
    { title: '启动广告', to: 'launchAdverts', area: 'content' },
    { title: '引导页', to: 'guides', area: 'content' },
    { title: '协议与规则', to: 'documents', area: 'content' },
    { title: '版本发布', to: 'releases', area: 'content' },
  ],
}
