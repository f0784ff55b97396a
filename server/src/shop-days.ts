import { minuteText } from './clock.ts'
import { errors } from './http/errors.ts'
import { startOfDay } from './modules/login/sms/codes.ts'

/** Days of the shop's calendar ("2026-12-24", in the shop's time zone) and the seconds they span. */

const DAY = 86400

/** Unix second at which `day` began in the shop's time zone. */
export function dayStart(day: string, timeZone: string): number {
  const noon = Date.parse(`${day}T12:00:00Z`) / 1000
  if (!Number.isFinite(noon)) throw errors.badParam('day')
  return startOfDay(noon, timeZone)
}

export const dayOf = (t: number, timeZone: string) => minuteText(t, timeZone).slice(0, 10)

/** The seconds from the start of `from` to the end of `to`, either open; refuses a range that ends before it starts. */
export function dayRange(from: string | undefined, to: string | undefined, timeZone: string): { from: number | null; to: number | null } {
  const start = from ? dayStart(from, timeZone) : null
  const end = to ? dayStart(to, timeZone) + DAY : null
  if (start !== null && end !== null && start >= end) throw errors.dateRangeInvalid()
  return { from: start, to: end }
}
