import type { PresaleDetail } from '@shop/contract'
import { secondsUntil } from '@/services/countdown'

/**
 * Where a presale stands: "booking" takes a deposit now and the balance once the sale opens;
 * "selling" takes the whole price at once; "ended" once the presale's end has passed.
 */
export type PresaleWindow = 'booking' | 'selling' | 'ended'

/** Unix seconds of a date-time text of the backend; NaN when the text is no time. */
export const timeSeconds = (text: string) => Date.parse(text) / 1000

/** Seconds left until the presale ends; 0 for an end that cannot be read. */
export function presaleSecondsLeft(endTime: string, now: number = Date.now()) {
  const end = timeSeconds(endTime)
  return Number.isFinite(end) ? secondsUntil(end, now) : 0
}

const hasDeposit = (deposit: string) => Number.parseFloat(deposit) > 0

export function presaleWindow(
  record: Pick<PresaleDetail, 'start_time' | 'end_time' | 'show_buy' | 'deposit'>,
  now: number = Date.now(),
): PresaleWindow {
  if (presaleSecondsLeft(record.end_time, now) <= 0) return 'ended'
  const opens = timeSeconds(record.start_time)
  const beforeOpening = Number.isFinite(opens) ? secondsUntil(opens, now) > 0 : !record.show_buy
  return beforeOpening && hasDeposit(record.deposit) ? 'booking' : 'selling'
}

/**
 * A date-time text as the shop wrote it ("2027-01-12T10:05:33+08:00" reads "2027-01-12 10:05"):
 * the shop's own clock, whatever the phone's time zone.
 */
export const shopTime = (text: string) => {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(text)
  return m ? `${m[1]} ${m[2]}` : text
}
