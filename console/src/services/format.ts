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

const secondFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: SHOP_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

/** How far the shop's wall clock is ahead of UTC at a moment, in milliseconds. */
function shopOffset(ms: number): number {
  const p = Object.fromEntries(secondFormat.formatToParts(new Date(ms)).map((x) => [x.type, Number(x.value)]))
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) - Math.floor(ms / 1000) * 1000
}

/**
 * A date picker works in the browser's zone; staff choose the shop's time. These turn Unix
 * seconds into the date whose wall clock in the browser reads the shop's time at that moment,
 * and back, so a member of staff abroad picks and sees 10:00 for 10:00 in the shop.
 */
export function shopWallClock(at: number): Date {
  const ms = at * 1000
  const browserOffset = -new Date(ms).getTimezoneOffset() * 60_000
  return new Date(ms + shopOffset(ms) - browserOffset)
}

export function fromShopWallClock(picked: Date): number {
  const wall = Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes(), picked.getSeconds())
  // the shop's offset at the moment meant, found from a first guess
  const guess = wall - shopOffset(wall)
  return Math.floor((wall - shopOffset(guess)) / 1000)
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
