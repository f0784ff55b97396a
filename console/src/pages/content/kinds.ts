/*
 * Describes, as data, the kinds of record that staff edit: the values of a new record, the fields
 * of its form, the columns of its list and the checks on the form. A check takes the form's values
 * and returns messages keyed by field, so an empty object means nothing was found. Columns read
 * the list's records and may show keys that no field edits, such as click counts. Choices are
 * fetched by functions, so loading the module sends no request. The export names matter as well as
 * the name properties, because the content routes use them as route names and kind props.
 */
import { call } from '@console/services/api'
import { timeText } from '@console/services/format'
import { sortField, windowCheck, type KindDescription } from './fields'

export * from './showcase-kinds'
export * from './selling-kinds'

/**
 * A new banner starts visible, since status is 1. click_num appears as a column only; it is in
 * neither blank nor the fields, so the form does not offer it for editing.
 */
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
  // Trimming makes a name of spaces count as empty, and the ?? turns a missing value into empty
  // text; without it String would give "undefined", which would pass.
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
  // Content made only of spaces is refused, as for the icon names above.
  check: (v) => (String(v.content ?? '').trim() ? {} : { content: '请填写内容' }),
}

/**
 * Both times start at 0 and the window may not be open, so an untouched form is refused: 0 is not
 * later than 0. The end has to be set to something later than the start before the check passes.
 */
export const popups: KindDescription = {
  name: 'popups',
  searchable: false,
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

/**
 * Here the window may be open. An end of 0 passes whatever the start is, while an end of 100 with
 * a start of 100 is refused because the end must be strictly later. The url "#" stands for no
 * link: it is the value of a new record, and the list shows it, like an empty url, as not
 * clickable.
 */
export const launchAdverts: KindDescription = {
  name: 'launch-adverts',
  searchable: false,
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

/**
 * version is text and not a number, so the blank value is '1' in quotes; the form limits it to
 * three characters.
 */
export const guides: KindDescription = {
  name: 'guides',
  searchable: false,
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

/**
 * Has no sort field and is not sortable. released_at is only displayed: it is converted to a
 * number and passed to timeText, and the form has no field for it.
 */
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
  // Both tests run every time, so a form with two wrong fields gets two messages at once.
  check: (v) => {
    const out: Record<string, string> = {}
    // Takes two to four groups of one to three digits, joined by dots. 1.2 and 1.2.0 pass; 1, v1.2
    // and 1.2.3.4.5 do not. The value is not trimmed, so a trailing space is refused too.
    if (!/^\d{1,3}(\.\d{1,3}){1,3}$/.test(String(v.version ?? ''))) out.version = '版本号形如 1.2.0'
    // A path that begins with a slash passes as well as a full http or https address. Trimming
    // applies to the test alone; the value in the form is left as it was.
    if (!/^(https?:\/\/|\/)/.test(String(v.download_url ?? '').trim())) out.download_url = '下载地址必须是 http:// 或 https:// 开头的网址'
    return out
  },
}

/**
 * Returns a loader and sends nothing itself, so it can be called while the descriptions below are
 * being built. Each run of the loader makes a new request and turns the id and name pairs into
 * choices. The path is limited to the two endpoints whose replies have that form.
 */
const names = (path: 'console/lottery-periods/names' | 'console/gift-themes/names') => async () =>
  (await call(path)).list.map((n) => ({ value: n.id, label: n.name }))

/**
 * windowCheck compares only this record's own start and end; it has no sight of other periods, so
 * the rule in the help text that two periods may not overlap is not tested in this form. Prizes
 * refer to a period by its id, through period_id.
 */
export const lotteryPeriods: KindDescription = {
  name: 'lottery-periods',
  noun: '抽奖活动',
  removable: false,
  blank: { title: '', start_time: 0, end_time: 0, free_draws: 1 },
  fields: [
    { key: 'title', label: '活动名称', kind: 'text', max: 30, required: true },
    { key: 'start_time', label: '开始时间', kind: 'time' },
    { key: 'end_time', label: '结束时间', kind: 'time', help: '应用中的幸运转盘抽取此时间内的活动奖品；两期活动的时间不能重叠' },
    { key: 'free_draws', label: '每日免费次数', kind: 'number', min: 0, max: 10, help: '用完后每次抽奖消耗积分' },
  ],
  columns: [
    { key: 'title', label: '活动名称' },
    { key: 'start_time', label: '开始', kind: 'time', width: 170 },
    { key: 'end_time', label: '结束', kind: 'time', width: 170 },
    { key: 'free_draws', label: '每日免费次数', width: 120 },
  ],
  check: windowCheck('start_time', 'end_time', false),
}

/**
 * Gift card designs refer to a theme by its id, through theme_id, and get their choices from the
 * names loader. The field called type holds the theme's name as text, unlike the numeric type of a
 * prize.
 */
export const giftThemes: KindDescription = {
  name: 'gift-themes',
  noun: '礼品卡主题',
  sortable: true,
  removable: false,
  blank: { type: '', banner: '', sort: 0 },
  fields: [
    { key: 'type', label: '主题名称', kind: 'text', max: 10, required: true },
    { key: 'banner', label: '轮播图', kind: 'picture', size: '750×320' },
    sortField,
  ],
  columns: [
    { key: 'banner', label: '轮播图', kind: 'picture', width: 140 },
    { key: 'type', label: '主题名称' },
  ],
}

/**
 * Serves both the select in the prize form and the type column, which looks the label up by value.
 * The lookup is strict, so the record's type must be a number; a value not listed here shows as
 * empty text.
 */
const PRIZE_TYPES = [
  { value: 1, label: '实物奖品' },
  { value: 2, label: '心愿卡' },
  { value: 3, label: '优惠券' },
  { value: 4, label: '谢谢参与' },
]

/**
 * For weight, 0 to 1000000 is a share and not a percentage: with prizes weighing 10, 30 and 60 in
 * one period, the first has 10 ÷ 100, or 10%. Changing one weight therefore shifts the odds of the
 * others. The probability column shows a value from the record and nothing here computes it. In
 * stock, null means no limit while 0 is a real count, which is why the column tests for null and
 * not for a falsy value.
 */
export const lotteryPrizes: KindDescription = {
  name: 'lottery-prizes',
  noun: '奖品',
  sortable: true,
  blank: { period_id: 0, type: 1, name: '', img: '', weight: 10, stock: null, coupon_jian: '0', coupon_man: '0', coupon_days: null, sort: 0 },
  fields: [
    { key: 'period_id', label: '抽奖活动', kind: 'choice', load: names('console/lottery-periods/names') },
    { key: 'type', label: '奖品类型', kind: 'select', options: PRIZE_TYPES },
    { key: 'name', label: '名称', kind: 'text', max: 20, required: true },
    { key: 'img', label: '图片', kind: 'picture', size: '200×200' },
    { key: 'weight', label: '权重', kind: 'number', min: 0, max: 1000000, help: '中奖概率 = 权重 ÷ 该活动所有奖品权重之和；保存后列表显示各奖品的概率' },
    { key: 'stock', label: '数量', kind: 'limit', none: '不限', help: '抽完后该奖品的概率归入“谢谢参与”' },
    { key: 'coupon_jian', label: '优惠券金额', kind: 'money', help: '仅优惠券奖品' },
    { key: 'coupon_man', label: '使用门槛', kind: 'money', help: '0 为无门槛' },
    { key: 'coupon_days', label: '有效天数', kind: 'limit', min: 1, none: '长期有效' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '图片', kind: 'picture', width: 90 },
    { key: 'name', label: '名称' },
    { key: 'type', label: '类型', width: 100, text: (r) => PRIZE_TYPES.find((t) => t.value === r.type)?.label ?? '' },
    { key: 'weight', label: '权重', width: 90 },
    { key: 'probability', label: '中奖概率', width: 100 },
    { key: 'stock', label: '剩余', width: 90, text: (r) => (r.stock === null ? '不限' : String(r.stock)) },
  ],
}

/**
 * prices is a list of amounts and has to be an array even when empty, since both the column and
 * the check use it as one without testing. Amounts of 50 and 100 are listed as ￥50、￥100.
 */
export const giftDesigns: KindDescription = {
  name: 'gift-designs',
  noun: '礼品卡款式',
  sortable: true,
  blank: { theme_id: 0, title: '', url: '', prices: [], sort: 0 },
  fields: [
    { key: 'theme_id', label: '主题', kind: 'choice', load: names('console/gift-themes/names') },
    { key: 'title', label: '名称', kind: 'text', max: 20, required: true },
    { key: 'url', label: '卡面', kind: 'picture', size: '640×400', required: true },
    { key: 'prices', label: '面值（元）', kind: 'moneyList', help: '至少0.01元，最多两位小数' },
    sortField,
  ],
  columns: [
    { key: 'url', label: '卡面', kind: 'picture', width: 120 },
    { key: 'title', label: '名称' },
    { key: 'prices', label: '面值', width: 240, text: (r) => (r.prices as string[]).map((p) => `￥${p}`).join('、') },
  ],
  // Tests only that there is at least one amount; the form of each amount is not looked at here.
  check: (v) => ((v.prices as string[]).length ? {} : { prices: '请至少添加一个面值' }),
}

/**
 * Shared by the select in the form and the kind column, so a new kind needs adding only here to
 * get its label in both.
 */
const COUPON_KINDS = [
  { value: 1, label: '好友分享券' },
  { value: 2, label: '新人礼包' },
]

/**
 * status reads the opposite way to the switches above: 0 means the coupon is being given out and
 * on means it has been stopped, so a new template starts active. jian is the amount taken off and
 * man the order total needed, so 100 and 20 show as 满100减20, and a man of 0 as 无门槛减20. product_ids
 * holds the choice and products the matching titles; an empty choice means the whole shop. With a
 * stock of 100 and 5 received the list shows 5 / 100, with a null stock just 5.
 */
export const couponTemplates: KindDescription = {
  name: 'coupon-templates',
  noun: '优惠券',
  sortable: true,
  removable: false,
  blank: { kind: 2, title: '', desc: '', jian: '', man: '0', begintime: null, endtime: null, expiry_days: 7, stock: null, per_person: 1, product_ids: [], products: [], status: 0, sort: 0 },
  fields: [
    { key: 'kind', label: '类型', kind: 'select', options: COUPON_KINDS },
    { key: 'title', label: '名称', kind: 'text', max: 30, required: true },
    { key: 'desc', label: '说明', kind: 'text', max: 100 },
    { key: 'jian', label: '优惠金额', kind: 'money' },
    { key: 'man', label: '使用门槛', kind: 'money', help: '订单满多少元可用；0 为无门槛' },
    { key: 'expiry_days', label: '领取后有效天数', kind: 'limit', min: 1, none: '使用固定有效期或长期有效' },
    { key: 'begintime', label: '固定有效期开始', kind: 'time', allowNone: true },
    { key: 'endtime', label: '固定有效期结束', kind: 'time', allowNone: true },
    { key: 'stock', label: '发放总量', kind: 'limit', none: '不限' },
    { key: 'per_person', label: '每人限领', kind: 'number', min: 1, max: 99, help: '一位顾客最多领取的张数；新人礼包每人一张' },
    { key: 'product_ids', label: '适用商品', kind: 'products', titles: 'products', help: '不选则全部商品可用；选了则只有这些商品计入门槛和优惠。有人领取后不能再改' },
    { key: 'status', label: '停止发放', kind: 'switch', on: '已停止', off: '发放中' },
    sortField,
  ],
  columns: [
    { key: 'title', label: '名称' },
    { key: 'kind', label: '类型', width: 110, text: (r) => COUPON_KINDS.find((k) => k.value === r.kind)?.label ?? '' },
    { key: 'jian', label: '优惠', width: 160, text: (r) => (Number(r.man) > 0 ? `满${r.man}减${r.jian}` : `无门槛减${r.jian}`) },
    { key: 'product_ids', label: '适用商品', width: 140, text: (r) => ((r.product_ids as number[]).length ? `指定${(r.product_ids as number[]).length}件商品` : '全部商品') },
    { key: 'receive_num', label: '已领取', width: 100, text: (r) => `${r.receive_num}${r.stock === null ? '' : ` / ${r.stock}`}` },
    { key: 'status', label: '状态', width: 100, text: (r) => (r.status === 0 ? '发放中' : '已停止') },
  ],
  // Amounts and dates are tested separately, so problems with both are reported together. The
  // number of days after receipt is not compared with the fixed dates.
  check: (v) => {
    const out: Record<string, string> = {}
    // The negated form also catches text that is not a number: NaN >= 0.01 is false, so the
    // message appears, whereas a plain jian < 0.01 would let NaN through. An empty amount becomes
    // 0 and is refused too.
    if (!(Number(v.jian) >= 0.01)) out.jian = '优惠金额至少为0.01元'
    // A threshold of 0 means none and skips the comparison. Otherwise it must be strictly greater:
    // with 20 off, a threshold of 20 is refused and 20.01 passes.
    if (Number(v.man) > 0 && Number(v.man) <= Number(v.jian)) out.man = '使用门槛须大于优惠金额'
    // Both null and 0 count as no date, so the tests below have one form of "not set" to deal
    // with.
    const b = v.begintime ? Number(v.begintime) : null
    const e = v.endtime ? Number(v.endtime) : null
    // True when exactly one of the two dates is set. The message goes to endtime even if the start
    // is the one left out. With both unset neither branch applies, which leaves the coupon without
    // a fixed period.
    if ((b === null) !== (e === null)) out.endtime = '请同时填写开始和结束时间'
    else if (b !== null && e !== null && e <= b) out.endtime = '结束时间必须晚于开始时间'
    return out
  },
}

/**
 * Staff pick product_id, while the record's product key supplies the title shown in the form and
 * the list. The rule that the sale price must be below the product's own price appears only as
 * help text; the check covers the time window alone. A new record has both times at 0, so it is
 * refused until an end is set.
 */
export const flashSaleItems: KindDescription = {
  name: 'flash-sale-items',
  noun: '秒杀场次',
  blank: { product_id: 0, price: '', stock: 0, label: '', featured: 0, start_time: 0, end_time: 0, sort: 0 },
  fields: [
    { key: 'product_id', label: '商品', kind: 'product', title: 'product' },
    { key: 'price', label: '秒杀价', kind: 'money', help: '须低于商品售价' },
    { key: 'stock', label: '秒杀库存', kind: 'number', min: 0, max: 1000000 },
    { key: 'label', label: '角标', kind: 'text', max: 10 },
    { key: 'featured', label: '首页推荐', kind: 'switch', on: '推荐', off: '不推荐' },
    { key: 'start_time', label: '开始时间', kind: 'time' },
    { key: 'end_time', label: '结束时间', kind: 'time' },
    sortField,
  ],
  columns: [
    { key: 'product', label: '商品', width: 200 },
    { key: 'price', label: '秒杀价', width: 100, text: (r) => `￥${r.price}（原￥${r.buyprice}）` },
    { key: 'stock', label: '已售/库存', width: 110, text: (r) => `${r.sold} / ${r.stock}` },
    { key: 'start_time', label: '开始', kind: 'time' },
    { key: 'end_time', label: '结束', kind: 'time' },
  ],
  check: windowCheck('start_time', 'end_time', false),
}

/**
 * Holds the request while it is under way and null at other times. What is stored is the promise
 * that finally returns, so callers that arrive before it settles wait for the same reply, and they
 * all fail if it fails. Because finally also runs after a failure, the next call sends a new
 * request and does not get the old error again.
 */
let catalogueChoices: Promise<{ categories: { id: number; path: string }[]; shops: { id: number; name: string }[]; recommendations: { id: number; supplier: string; recommender: string }[] }> | null = null
// the fields of one form that open together share one request; later ones read afresh
const choices = () => (catalogueChoices ??= call('console/catalogue/choices').finally(() => (catalogueChoices = null)))
/**
 * Used by both the category field of the product form and the category filter of the product list.
 * The label is the category's path, not its bare name.
 */
const categoryOptions = async () => (await choices()).categories.map((c) => ({ value: c.id, label: c.path }))
const shopOptions = async () => (await choices()).shops.map((s) => ({ value: s.id, label: s.name }))

/**
 * buyprice is the selling price and price the struck-through original, which is easy to read the
 * wrong way round. The list shows titleimg, category and supplier, while the form edits images,
 * category_id and supplier_id, so a key changed on one side does not change the other. grounding
 * can be filtered and is shown, but is not a field of this form.
 */
export const products: KindDescription = {
  name: 'products',
  noun: '商品',
  removable: false,
  // The record returned has to carry images as an array, because the check reads its length
  // without testing for a missing value.
  load: (id) => call('console/products/detail', { id }),
  blank: { title: '', detail: '', category_id: 0, supplier_id: 0, buyprice: '', price: '', freight: '0', limitnum: 0, recommend: 0, sort: 0, content: '', images: [] },
  filters: [
    { key: 'category_id', label: '全部分类', options: categoryOptions },
    { key: 'grounding', label: '上架状态', options: async () => [{ value: 1, label: '已上架' }, { value: 0, label: '已下架' }] },
  ],
  fields: [
    { key: 'title', label: '商品名称', kind: 'text', max: 60, required: true },
    { key: 'detail', label: '副标题', kind: 'text', max: 120 },
    { key: 'category_id', label: '分类', kind: 'choice', load: categoryOptions },
    { key: 'supplier_id', label: '店铺', kind: 'choice', load: shopOptions },
    { key: 'images', label: '商品图片', kind: 'pictures', size: '750×750', max: 12 },
    { key: 'buyprice', label: '售价', kind: 'money' },
    { key: 'price', label: '原价', kind: 'money', help: '划线价，不低于售价' },
    { key: 'freight', label: '运费', kind: 'money', help: '订单按店铺运费规则收取' },
    { key: 'limitnum', label: '每人限购', kind: 'number', min: 0, max: 999, help: '0 为不限购' },
    { key: 'recommend', label: '每日推荐', kind: 'switch', on: '推荐', off: '不推荐' },
    { key: 'content', label: '商品详情', kind: 'richtext' },
    sortField,
  ],
  columns: [
    { key: 'titleimg', label: '图片', kind: 'picture', width: 80 },
    { key: 'title', label: '商品名称', width: 180 },
    { key: 'category', label: '分类', width: 100 },
    { key: 'supplier', label: '店铺', width: 110 },
    { key: 'buyprice', label: '售价', width: 90, text: (r) => `￥${r.buyprice}` },
    { key: 'stock', label: '库存', width: 80 },
    { key: 'sales', label: '销量', width: 80 },
    { key: 'grounding', label: '状态', width: 80, text: (r) => (r.grounding ? '已上架' : '已下架') },
  ],
  check: (v) => {
    const out: Record<string, string> = {}
    if (!String(v.title ?? '').trim()) out.title = '请填写商品名称'
    // 0 is the value of a new record and means nothing chosen yet, so a falsy test is enough; the
    // same goes for supplier_id.
    if (!v.category_id) out.category_id = '请选择分类'
    if (!v.supplier_id) out.supplier_id = '请选择店铺'
    if (!(v.images as string[]).length) out.images = '请至少上传一张图片'
    // Number is needed because amounts are kept as text, and as text '100' sorts before '90'. With
    // a selling price of 80, an original price of 79.9 is refused and 80 is accepted.
    if (Number(v.price) < Number(v.buyprice)) out.price = '原价不能低于售价'
    return out
  },
}

export const hotKeywords: KindDescription = {
  name: 'hot-keywords',
  noun: '热门搜索词',
  sortable: true,
  blank: { name: '', sort: 0 },
  fields: [{ key: 'name', label: '搜索词', kind: 'text', max: 20, required: true }, sortField],
  columns: [{ key: 'name', label: '搜索词' }],
}

/**
 * detail is rich text, so its column removes whatever stands between angle brackets and shows the
 * rest. Character entities are not decoded and remain as written.
 */
export const serviceGuarantees: KindDescription = {
  name: 'service-guarantees',
  noun: '服务保障',
  sortable: true,
  blank: { name: '', detail: '', sort: 0 },
  fields: [
    { key: 'name', label: '名称', kind: 'text', max: 20, required: true, placeholder: '如：正品保障' },
    { key: 'detail', label: '说明', kind: 'richtext' },
    sortField,
  ],
  columns: [
    { key: 'name', label: '名称', width: 160 },
    { key: 'detail', label: '说明', width: 400, text: (r) => String(r.detail ?? '').replace(/<[^>]*>/g, '') },
  ],
}

/**
 * The order of product_ids carries meaning, as the help text says the page follows it; products
 * holds the titles that go with them. The list shows only how many there are, such as 3件.
 */
export const specials: KindDescription = {
  name: 'specials',
  noun: '专题',
  removable: false,
  blank: { title: '', img: '', start_time: 0, end_time: 0, product_ids: [], products: [] },
  fields: [
    { key: 'title', label: '专题名称', kind: 'text', max: 30, required: true },
    { key: 'img', label: '头图', kind: 'picture', size: '750×360' },
    { key: 'start_time', label: '开始时间', kind: 'time' },
    { key: 'end_time', label: '结束时间', kind: 'time', help: '专题页地址为 /pages/commodity/special?id=编号，可在轮播图等处链接' },
    { key: 'product_ids', label: '商品', kind: 'products', titles: 'products', help: '专题页按此顺序显示；下架的商品不显示' },
  ],
  columns: [
    { key: 'title', label: '专题名称' },
    { key: 'start_time', label: '开始', kind: 'time', width: 170 },
    { key: 'end_time', label: '结束', kind: 'time', width: 170 },
    { key: 'product_ids', label: '商品', width: 100, text: (r) => `${(r.product_ids as number[]).length}件` },
  ],
  check: windowCheck('start_time', 'end_time', false),
}

/**
 * Larger numbers come first here, the reverse of the shared sortField, so the kind defines its own
 * sort field with its own help text and range. Putting sortField in its place would tell staff the
 * opposite of how the page is ordered.
 */
export const newArrivals: KindDescription = {
  name: 'new-arrivals',
  noun: '新品尝鲜',
  blank: { product_id: 0, offer_num: 100, sort: 0 },
  fields: [
    { key: 'product_id', label: '商品', kind: 'product', title: 'product', help: '新品尝鲜页按排序从大到小显示；下架的商品不显示' },
    { key: 'offer_num', label: '限量份数', kind: 'number', min: 1, max: 99999, help: '页面显示为“仅限N份”' },
    { key: 'sort', label: '排序', kind: 'number', min: 0, max: 9999, help: '数字大的排在前面' },
  ],
  columns: [
    { key: 'product', label: '商品' },
    { key: 'offer_num', label: '限量份数', width: 120 },
    { key: 'sort', label: '排序', width: 100 },
  ],
}

/**
 * licences is marked free, so those pictures are kept whole and not cut to the 750×1000 shape,
 * unlike the logo. The place column joins province, city and district with nothing between them.
 */
export const shops: KindDescription = {
  name: 'shops',
  noun: '店铺',
  removable: false,
  blank: { name: '', logo: '', province: '', city: '', district: '', status: 1, licences: [], recommendation_id: 0 },
  fields: [
    { key: 'name', label: '店铺名称', kind: 'text', max: 30, required: true },
    { key: 'logo', label: '店铺标志', kind: 'picture', size: '200×200', required: true },
    { key: 'province', label: '省', kind: 'text', max: 20 },
    { key: 'city', label: '市', kind: 'text', max: 20 },
    { key: 'district', label: '区', kind: 'text', max: 20 },
    { key: 'licences', label: '资质图片', kind: 'pictures', size: '750×1000', max: 12, free: true },
    { key: 'status', label: '营业', kind: 'switch', on: '营业中', off: '已关闭' },
    {
      key: 'recommendation_id',
      label: '来自推荐',
      kind: 'choice',
      // The entry for 0 is put first so that the blank recommendation_id has a label, and so that
      // staff can go back to no recommendation. The list itself comes from the same shared request
      // as the category and shop choices.
      load: async () => [{ value: 0, label: '无' }, ...(await choices()).recommendations.map((r) => ({ value: r.id, label: `${r.supplier}（推荐人 ${r.recommender}）` }))],
      help: '推荐人获得该店铺商品销售额的 2% 作为推广奖励',
    },
  ],
  columns: [
    { key: 'logo', label: '标志', kind: 'picture', width: 80 },
    { key: 'name', label: '店铺名称', width: 200 },
    { key: 'city', label: '所在地', width: 160, text: (r) => `${r.province}${r.city}${r.district}` },
    { key: 'status', label: '状态', width: 90, text: (r) => (r.status ? '营业中' : '已关闭') },
  ],
}

/**
 * Categories form a tree of three levels, and a null pid marks the top one. level is read from the
 * record and not edited; the column uses it as an index into a list whose first place is empty, so
 * 1 gives 大类, 2 gives 分组 and 3 gives 小类, and anything else gives empty text.
 */
export const categories: KindDescription = {
  name: 'categories',
  noun: '分类',
  sortable: true,
  blank: { pid: null, name: '', img: '', sort: 0 },
  fields: [
    {
      key: 'pid',
      label: '上级分类',
      kind: 'choice',
      load: async () => {
        // Only levels 1 and 2 may be parents. Offering a level 3 category would allow a fourth
        // level, for which the level column has no label.
        const all = (await call('console/categories/list', { page: 1, size: 100 })).list.filter((c) => c.level < 3)
        // Level 2 names get a mark in front to set them off from the top level. The order is that
        // of the reply, since nothing is sorted here.
        return all.map((c) => ({ value: c.id, label: `${c.level === 1 ? '' : '└ '}${c.name}` }))
      },
      help: '不选为大类；大类下是分组，分组下是小类，商品放在小类中',
    },
    { key: 'name', label: '名称', kind: 'text', max: 12, required: true },
    { key: 'img', label: '图标', kind: 'picture', size: '120×120' },
    sortField,
  ],
  columns: [
    { key: 'img', label: '图标', kind: 'picture', width: 80 },
    { key: 'name', label: '名称', width: 160 },
    { key: 'level', label: '层级', width: 90, text: (r) => ['', '大类', '分组', '小类'][Number(r.level)] ?? '' },
  ],
}
