import type { ConsolePath } from '@shop/contract'

/** The editable kinds of content: those with a `console/<name>/save` endpoint. */
export type EditableName = ConsolePath extends infer P ? (P extends `console/${infer N}/save` ? N : never) : never

/** One field of an edit form and how a record's value of it is shown and typed. */
export type Field =
  | { key: string; label: string; kind: 'text' | 'textarea'; max?: number; required?: boolean; placeholder?: string; help?: string }
  | { key: string; label: string; kind: 'number'; min?: number; max?: number; help?: string }
  | { key: string; label: string; kind: 'money'; help?: string }
  | { key: string; label: string; kind: 'switch'; on: string; off: string }
  | { key: string; label: string; kind: 'select'; options: { value: string | number; label: string }[] }
  | { key: string; label: string; kind: 'picture'; size?: string; required?: boolean }
  | { key: string; label: string; kind: 'time'; allowNone?: boolean; help?: string }
  | { key: string; label: string; kind: 'link'; allowNone?: boolean }
  | { key: string; label: string; kind: 'richtext' }
  /** a whole number, or none for "no limit" */
  | { key: string; label: string; kind: 'limit'; min?: number; none: string; help?: string }
  /** several amounts in yuan */
  | { key: string; label: string; kind: 'moneyList'; help?: string }
  /** a product of the shop, found by its title */
  | { key: string; label: string; kind: 'product'; help?: string; /** the record's key holding the product's title */ title?: string; /** kept once saved */ fixed?: boolean }
  /** products in the order shown; `titles` is the record's key holding their titles */
  | { key: string; label: string; kind: 'products'; titles: string; help?: string }
  /** several pictures in the order shown, the first the main one */
  | { key: string; label: string; kind: 'pictures'; size?: string; max?: number; /** kept whole, not cut to the size's shape */ free?: boolean }
  /** a record of another list of the console, chosen by name */
  | { key: string; label: string; kind: 'choice'; load: () => Promise<{ value: number; label: string }[]>; help?: string }

/** A column of the list: a field shown as it is edited, or a text made from the record. */
export interface Column {
  key: string
  label: string
  width?: number
  kind?: 'picture' | 'time' | 'switch' | 'text'
  text?: (record: Record<string, unknown>) => string
}

/** What an editable page needs to know of its kind. */
export interface KindDescription {
  name: EditableName
  /** what one record is called: "轮播图" */
  noun: string
  fields: Field[]
  columns: Column[]
  /** values of a new record */
  blank: Record<string, unknown>
  /** false where the records hold no text to search (pictures with a link) */
  searchable?: boolean
  /** the records may be put in order by dragging */
  sortable?: boolean
  removable?: boolean
  /** how a record looks in the app, beside the form */
  preview?: 'banner' | 'icon' | 'trend' | 'popup' | 'launch' | 'guide'
  /** the whole record for its form, where the list's rows hold only part of it */
  load?: (id: number) => Promise<Record<string, unknown>>
  /** choices that narrow the list, beside its search */
  filters?: { key: string; label: string; options: () => Promise<{ value: number; label: string }[]> }[]
  /** checks of the form before it is sent; the server checks them again */
  check?: (values: Record<string, unknown>) => Partial<Record<string, string>>
}

/** The app's pages a tap may lead to, offered where staff choose a link (any other page of the app may be typed). */
export const APP_PAGES: { value: string; label: string }[] = [
  { value: '/pages/commodity/xinping', label: '新品尝鲜' },
  { value: '/pages/commodity/tuijian', label: '每日推荐' },
  { value: '/pages/commodity/suixinda', label: '随心搭' },
  { value: '/pages/commodity/miaosha', label: '限量秒杀' },
  { value: '/pages/commodity/tuangou', label: '商品团购' },
  { value: '/pages/commodity/good-goods-list', label: '好货专供' },
  { value: '/pages/me/sign-in', label: '每日签到' },
  { value: '/activity/draw', label: '幸运转盘' },
  { value: '/activity/new-people', label: '新人有礼' },
  { value: '/activity/recharge', label: '充值中心' },
  { value: '/activity/Introduction', label: '推广活动' },
  { value: '/pages/gift/mall', label: '购买礼品卡' },
]

export const sortField = { key: 'sort', label: '排序值', kind: 'number', min: 0, max: 100000, help: '数值小的在前；也可在列表中“调整顺序”' } as const

/** The end of a time window after its start (an end of 0 means no limit where the kind allows it). */
export const windowCheck = (start: string, end: string, endMayBeOpen: boolean) => (v: Record<string, unknown>) => {
  const s = Number(v[start] ?? 0)
  const e = Number(v[end] ?? 0)
  if (endMayBeOpen && e === 0) return {}
  return e > s ? {} : { [end]: '结束时间必须晚于开始时间' }
}

/** An amount in yuan as the server takes it: at most two decimals. */
export const moneyText = (value: unknown) => /^\d{1,8}(\.\d{1,2})?$/.test(String(value ?? '').trim())
