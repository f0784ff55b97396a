import { timeText } from '@/services/format'
import type { KindDescription } from './fields'

const sortField = { key: 'sort', label: '排序值', kind: 'number', min: 0, max: 100000, help: '数值小的在前；也可在列表中“调整顺序”' } as const

/** The end of a time window after its start (an end of 0 means no limit where the kind allows it). */
const windowCheck = (start: string, end: string, endMayBeOpen: boolean) => (v: Record<string, unknown>) => {
  const s = Number(v[start] ?? 0)
  const e = Number(v[end] ?? 0)
  if (endMayBeOpen && e === 0) return {}
  return e > s ? {} : { [end]: '结束时间必须晚于开始时间' }
}

export const banners: KindDescription = {
  name: 'banners',
  noun: '轮播图',
  preview: 'banner',
  sortable: true,
  blank: { src: '', url: '', sort: 0, status: 1 },
  fields: [
    { key: 'src', label: '图片', kind: 'picture', size: '750×360', required: true },
    { key: 'url', label: '点击后打开', kind: 'link' },
    { key: 'status', label: '显示', kind: 'switch', on: '显示', off: '隐藏' },
    sortField,
  ],
  columns: [
    { key: 'src', label: '图片', kind: 'picture' },
    { key: 'url', label: '点击后打开', width: 220 },
    { key: 'status', label: '状态', kind: 'switch', width: 90 },
    { key: 'click_num', label: '点击次数', width: 100 },
  ],
}

export const homeIcons: KindDescription = {
  name: 'home-icons',
  noun: '首页图标',
  preview: 'icon',
  sortable: true,
  blank: { img: '', name: '', url: '', sort: 0 },
  fields: [
    { key: 'name', label: '名称', kind: 'text', max: 8, required: true },
    { key: 'img', label: '图标', kind: 'picture', size: '96×96', required: true },
    { key: 'url', label: '点击后打开', kind: 'link' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '图标', kind: 'picture', width: 90 },
    { key: 'name', label: '名称' },
    { key: 'url', label: '点击后打开', width: 220 },
  ],
  check: (v) => (String(v.name ?? '').trim() ? {} : { name: '请填写名称' }),
}

export const trends: KindDescription = {
  name: 'trends',
  noun: '头条',
  preview: 'trend',
  sortable: true,
  blank: { content: '', sort: 0 },
  fields: [{ key: 'content', label: '内容', kind: 'text', max: 60, required: true }, sortField],
  columns: [{ key: 'content', label: '内容', width: 360 }],
  check: (v) => (String(v.content ?? '').trim() ? {} : { content: '请填写内容' }),
}

export const popups: KindDescription = {
  name: 'popups',
  noun: '弹窗广告',
  preview: 'popup',
  sortable: true,
  blank: { img: '', url: '', status: 1, start_time: 0, end_time: 0, sort: 0 },
  fields: [
    { key: 'img', label: '图片', kind: 'picture', size: '600×800', required: true },
    { key: 'url', label: '点击后打开', kind: 'link' },
    { key: 'start_time', label: '开始时间', kind: 'time' },
    { key: 'end_time', label: '结束时间', kind: 'time', help: '每位用户在此期间只看到一次' },
    { key: 'status', label: '启用', kind: 'switch', on: '启用', off: '停用' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '图片', kind: 'picture', width: 100 },
    { key: 'url', label: '点击后打开', width: 200 },
    { key: 'start_time', label: '开始', kind: 'time' },
    { key: 'end_time', label: '结束', kind: 'time' },
    { key: 'status', label: '状态', kind: 'switch', width: 90 },
  ],
  check: windowCheck('start_time', 'end_time', false),
}

export const launchAdverts: KindDescription = {
  name: 'launch-adverts',
  noun: '启动广告',
  preview: 'launch',
  sortable: true,
  blank: { img: '', url: '#', sort: 0, starts_at: 0, ends_at: 0 },
  fields: [
    { key: 'img', label: '图片', kind: 'picture', size: '750×1334', required: true },
    { key: 'url', label: '点击后打开', kind: 'link', allowNone: true },
    { key: 'starts_at', label: '开始时间', kind: 'time', allowNone: true, help: '不填即刻开始' },
    { key: 'ends_at', label: '结束时间', kind: 'time', allowNone: true, help: '不填则一直显示；广告显示 5 秒后进入首页' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '图片', kind: 'picture', width: 90 },
    { key: 'url', label: '点击后打开', width: 200, text: (r) => (r.url === '#' || !r.url ? '（不可点击）' : String(r.url)) },
    { key: 'starts_at', label: '开始', kind: 'time' },
    { key: 'ends_at', label: '结束', kind: 'time' },
  ],
  check: windowCheck('starts_at', 'ends_at', true),
}

export const guides: KindDescription = {
  name: 'guides',
  noun: '引导页',
  preview: 'guide',
  sortable: true,
  blank: { version: '1', img: '', sort: 0 },
  fields: [
    { key: 'version', label: '应用大版本', kind: 'text', max: 3, required: true, help: '如 2：安装 2.x 版本的用户首次打开时看到' },
    { key: 'img', label: '图片', kind: 'picture', size: '750×1334', required: true },
    sortField,
  ],
  columns: [
    { key: 'img', label: '图片', kind: 'picture', width: 90 },
    { key: 'version', label: '应用大版本', width: 120 },
  ],
}

export const releases: KindDescription = {
  name: 'releases',
  noun: '版本',
  blank: { version: '', download_url: '', notes: '' },
  fields: [
    { key: 'version', label: '版本号', kind: 'text', max: 15, required: true, placeholder: '如 1.2.0', help: '比用户已安装版本新时，应用提示升级' },
    { key: 'download_url', label: '下载地址', kind: 'text', max: 500, required: true, placeholder: 'https://…' },
    { key: 'notes', label: '更新说明', kind: 'textarea', max: 1000 },
  ],
  columns: [
    { key: 'version', label: '版本号', width: 100 },
    { key: 'download_url', label: '下载地址', width: 280 },
    { key: 'notes', label: '更新说明', width: 220 },
    { key: 'released_at', label: '发布时间', text: (r) => timeText(Number(r.released_at)) },
  ],
  check: (v) => {
    const out: Record<string, string> = {}
    if (!/^\d{1,3}(\.\d{1,3}){1,3}$/.test(String(v.version ?? ''))) out.version = '版本号形如 1.2.0'
    if (!/^(https?:\/\/|\/)/.test(String(v.download_url ?? '').trim())) out.download_url = '下载地址必须是 http:// 或 https:// 开头的网址'
    return out
  },
}
