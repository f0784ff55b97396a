/** The shop's clock: times are shown in its zone whatever the browser's. */
const SHOP_ZONE = 'Asia/Shanghai'

const minuteFormat = new Intl.DateTimeFormat('zh-CN', {
  timeZone: SHOP_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

/** Unix seconds as "2026-12-24 14:05"; "—" for none. */
export function timeText(at: number | null | undefined): string {
  if (!at) return '—'
  const parts = Object.fromEntries(minuteFormat.formatToParts(new Date(at * 1000)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour === '24' ? '00' : parts.hour}:${parts.minute}`
}

/** A span of seconds as "3天2小时", "5分12秒" … */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  if (d > 0) return `${d}天${h}小时`
  if (h > 0) return `${h}小时${m}分`
  if (m > 0) return `${m}分${s % 60}秒`
  return `${s}秒`
}

/** Money as the backend sends it ("12.50") behind the yuan sign. */
export const yuan = (amount: string | number) => `￥${amount}`

/** The `from`/`to` days a date-range picker (value-format YYYY-MM-DD) holds, absent when empty. */
export function dayRange(range: [string, string] | null | undefined): { from?: string; to?: string } {
  return range && range[0] && range[1] ? { from: range[0], to: range[1] } : {}
}

/** What a filter sends: trimmed text, absent when empty. */
export const textFilter = (value: string) => (value.trim() === '' ? undefined : value.trim())

export const deliveryNames: Record<number, string> = { 1: '快递配送', 2: '到店自提', 3: '商家配送' }
