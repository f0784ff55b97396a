/*
 * Describes three kinds of display content as data: articles, product columns on the home page and
 * product pages with their own pictures and colours. The fields edit a record that starts as the
 * blank one, the columns turn a list row into cells, and check maps field keys to messages, with
 * an empty object when nothing is wrong. The form holds chosen products under product_ids, while
 * list rows are read through products, whose entries carry titles.
 */
import { sortField, type KindDescription } from './fields'

const titlesOf = (r: Record<string, unknown>) => (r.products as { title: string }[]).map((p) => p.title)
/**
 * Five products A to E give "5件：A、B、C…", while three are listed in full without the ellipsis. The
 * count comes from the whole list, not from the titles shown.
 */
const productsText = (r: Record<string, unknown>) => {
  const titles = titlesOf(r)
  return titles.length ? `${titles.length}件：${titles.slice(0, 3).join('、')}${titles.length > 3 ? '…' : ''}` : '（无商品）'
}

export const articles: KindDescription = {
  name: 'articles',
  noun: '文章',
  sortable: true,
  blank: { img: '', title: '', detail: '', body: '', link: '', groom: 1, sort: 0 },
  fields: [
    { key: 'title', label: '标题', kind: 'text', max: 40, required: true },
    { key: 'detail', label: '摘要', kind: 'text', max: 80 },
    { key: 'img', label: '封面', kind: 'picture', size: '690×300' },
    { key: 'body', label: '正文', kind: 'richtext' },
    { key: 'link', label: '外部链接', kind: 'text', max: 300, placeholder: 'https://…', help: '填写后点击文章打开此网址，不再显示正文' },
    { key: 'groom', label: '首页推荐', kind: 'switch', on: '推荐', off: '不推荐' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '封面', kind: 'picture', width: 100 },
    { key: 'title', label: '标题', width: 220 },
    { key: 'detail', label: '摘要', width: 200 },
    { key: 'groom', label: '首页推荐', width: 100, text: (r) => (r.groom ? '推荐' : '不推荐') },
  ],
  check: (v) => {
    const out: Record<string, string> = {}
    if (!String(v.title ?? '').trim()) out.title = '请填写标题'
    const link = String(v.link ?? '').trim()
    if (link && !/^https?:\/\//.test(link)) out.link = '外部链接必须是 http:// 或 https:// 开头的网址'
    // An article needs one of the two: a link makes the body optional, and without a link a body
    // of spaces alone is refused.
    if (!link && !String(v.body ?? '').trim()) out.body = '请填写正文，或填写文章的外部链接'
    return out
  },
}

export const productTabs: KindDescription = {
  name: 'product-tabs',
  noun: '商品栏目',
  sortable: true,
  blank: { name: '', detail: '', product_ids: [], sort: 0 },
  fields: [
    { key: 'name', label: '名称', kind: 'text', max: 8, required: true },
    { key: 'detail', label: '说明', kind: 'text', max: 12, help: '显示在名称下方，如“人气之选”' },
    { key: 'product_ids', label: '商品', kind: 'products', titles: 'products', help: '首页该栏目按此顺序显示；下架的商品不显示' },
    sortField,
  ],
  columns: [
    { key: 'name', label: '名称', width: 120 },
    { key: 'detail', label: '说明', width: 120 },
    { key: 'products', label: '商品', width: 360, text: productsText },
  ],
  check: (v) => (String(v.name ?? '').trim() ? {} : { name: '请填写名称' }),
}

/**
 * as const keeps kind as the literal 'text' instead of widening it to string. The limit of 7 fits
 * a # and six digits.
 */
const colour = (key: string, label: string) => ({ key, label, kind: 'text', max: 7, placeholder: '#ff454e', help: '六位十六进制颜色' }) as const

export const oemProgrammes: KindDescription = {
  name: 'oem-programmes',
  noun: '好货专供',
  sortable: true,
  blank: { title: '', img: '', height_img: '', weight_img: '', send_time: '', detail: '', background_color: '#f8f8f8', title_bar_color: '#ff454e', show_home: 1, product_ids: [], sort: 0 },
  fields: [
    { key: 'title', label: '名称', kind: 'text', max: 30, required: true },
    { key: 'img', label: '页面头图', kind: 'picture', size: '750×360', required: true },
    { key: 'height_img', label: '首页竖版图', kind: 'picture', size: '340×440' },
    { key: 'weight_img', label: '首页横版图', kind: 'picture', size: '340×210' },
    { key: 'send_time', label: '发货时间', kind: 'text', max: 30, placeholder: '如 下单后7天内发货' },
    { key: 'detail', label: '页面说明', kind: 'richtext' },
    colour('background_color', '页面底色'),
    colour('title_bar_color', '标题栏颜色'),
    { key: 'show_home', label: '首页显示', kind: 'switch', on: '显示', off: '不显示' },
    { key: 'product_ids', label: '商品', kind: 'products', titles: 'products', help: '页面按此顺序显示' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '头图', kind: 'picture', width: 110 },
    { key: 'title', label: '名称', width: 160 },
    { key: 'products', label: '商品', width: 300, text: productsText },
    { key: 'show_home', label: '首页显示', width: 100, text: (r) => (r.show_home ? '显示' : '不显示') },
  ],
  check: (v) => {
    const out: Record<string, string> = {}
    if (!String(v.title ?? '').trim()) out.title = '请填写名称'
    // Only the long form passes: #ff454e does, while #fff and ff454e do not.
    for (const key of ['background_color', 'title_bar_color']) if (!/^#[0-9A-Fa-f]{6}$/.test(String(v[key] ?? ''))) out[key] = '请填写如 #ff454e 的颜色'
    // The home page pictures are demanded only while show_home is on. The blank record starts with
    // it at 1, so a new record needs both unless the switch is turned off.
    if (v.show_home && !v.height_img) out.height_img = '在首页显示时请上传竖版图片'
    if (v.show_home && !v.weight_img) out.weight_img = '在首页显示时请上传横版图片'
    return out
  },
}
