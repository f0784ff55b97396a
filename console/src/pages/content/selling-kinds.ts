/*
 * Describes three kinds of sale offer as plain data: group purchases, presales and pick-any-N
 * bundles. Each description pairs a blank record with the form fields that edit it and the list
 * columns that show it. A check function reads the values under the same keys and returns messages
 * by field key, so an empty object means nothing was found wrong. Column functions read list rows
 * instead, which also carry names the blank record lacks, such as buyprice and products.
 */
import { moneyText, sortField, windowCheck, type KindDescription } from './fields'

/**
 * Shared by the select and the status column, so both show the same label. The column compares
 * with ===, so a status outside these numbers shows as empty text.
 */
const STATES = [
  { value: 1, label: '进行中' },
  { value: 0, label: '已停止' },
]

export const groupBuys: KindDescription = {
  name: 'group-buys',
  noun: '拼团',
  sortable: true,
  removable: false,
  blank: { product_id: 0, price: '', group_size: 2, hours: 24, stock: 0, is_hot: 0, status: 1, sort: 0 },
  fields: [
    { key: 'product_id', label: '商品', kind: 'product', title: 'product', help: '一件商品只能有一个拼团，且不能同时预售' },
    { key: 'price', label: '拼团价', kind: 'money', help: '须低于商品售价' },
    { key: 'group_size', label: '成团人数', kind: 'number', min: 2, max: 100 },
    { key: 'hours', label: '成团时限（小时）', kind: 'number', min: 1, max: 720, help: '开团后在此时间内未满员则拼团失败并退款' },
    { key: 'stock', label: '拼团库存', kind: 'number', min: 0, max: 1000000 },
    { key: 'is_hot', label: '今日必拼', kind: 'switch', on: '推荐', off: '不推荐' },
    { key: 'status', label: '状态', kind: 'select', options: STATES },
    sortField,
  ],
  columns: [
    { key: 'product', label: '商品', width: 200 },
    { key: 'price', label: '拼团价', width: 150, text: (r) => `￥${r.price}（原￥${r.buyprice}）` },
    { key: 'group_size', label: '成团人数', width: 100 },
    { key: 'hours', label: '时限', width: 90, text: (r) => `${r.hours}小时` },
    { key: 'stock', label: '库存', width: 90 },
    { key: 'status', label: '状态', width: 90, text: (r) => STATES.find((s) => s.value === r.status)?.label ?? '' },
  ],
  check: (v) => {
    const out: Record<string, string> = {}
    if (!v.product_id) out.product_id = '请选择商品'
    // Two tests: moneyText judges the text, then the number must reach 0.01, so 0.00 is refused.
    // The negated >= also refuses NaN, since comparing NaN this way is false.
    if (!moneyText(v.price) || !(Number(v.price) >= 0.01)) out.price = '请输入至少0.01元、最多两位小数的金额'
    return out
  },
}

export const presaleTerms: KindDescription = {
  name: 'presale-terms',
  noun: '预售',
  removable: false,
  blank: { product_id: 0, start_time: 0, end_time: 0, send_time: '' },
  fields: [
    { key: 'product_id', label: '商品', kind: 'product', title: 'product', fixed: true, help: '预售商品在开售前只能预订（付定金），保存后不能更换商品' },
    { key: 'start_time', label: '开售时间', kind: 'time' },
    { key: 'end_time', label: '结束时间', kind: 'time' },
    { key: 'send_time', label: '发货时间', kind: 'text', max: 30, placeholder: '如 1月20日前发货' },
  ],
  columns: [
    { key: 'product', label: '商品', width: 220 },
    { key: 'start_time', label: '开售', kind: 'time' },
    { key: 'end_time', label: '结束', kind: 'time' },
    { key: 'send_time', label: '发货时间', width: 160 },
  ],
  // Both results are spread into one object, so a missing product and a faulty time window are
  // reported together. windowCheck returns a checker for the two keys, which is run on the values
  // at once.
  check: (v) => ({ ...(v.product_id ? {} : { product_id: '请选择商品' }), ...windowCheck('start_time', 'end_time', false)(v) }),
}

export const mixOffers: KindDescription = {
  name: 'mix-offers',
  noun: '随心搭规则',
  removable: false,
  blank: { title: '', count: 3, price: '', product_ids: [] },
  fields: [
    { key: 'title', label: '名称', kind: 'text', max: 20, required: true, placeholder: '如 任选3样19.9元' },
    { key: 'count', label: '件数', kind: 'number', min: 2, max: 99 },
    { key: 'price', label: '合计价', kind: 'money', help: '购物车中任选此件数的本规则商品按此价结算；已下的订单不受影响' },
    { key: 'product_ids', label: '商品', kind: 'products', titles: 'products', help: '一件商品只参加一个规则，加入此规则即离开原规则；拼团和预售商品不能参加' },
  ],
  columns: [
    { key: 'title', label: '名称', width: 180 },
    { key: 'count', label: '规则', width: 160, text: (r) => `任选${r.count}件 ￥${r.price}` },
    { key: 'products', label: '商品数', width: 100, text: (r) => String((r.product_ids as number[]).length) },
  ],
  check: (v) => {
    const out: Record<string, string> = {}
    // The ?? keeps null from becoming the word "null", and a title of spaces alone counts as
    // empty.
    if (!String(v.title ?? '').trim()) out.title = '请填写名称'
    if (!moneyText(v.price) || !(Number(v.price) >= 0.01)) out.price = '请输入至少0.01元、最多两位小数的金额'
    return out
  },
}
