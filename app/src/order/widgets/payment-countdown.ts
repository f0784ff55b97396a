import { countdownParts, partsToMs, secondsUntil } from '@/services/countdown'

/**
 * Where the payment countdown of an unpaid order starts: the minutes and seconds left until its
 * deadline, whole hours dropped (it shows at most 59:59). A deadline that has passed gives 0:00,
 * so the countdown ends at once.
 */
export function paymentCountdown(payEndtime: number, now: number = Date.now()) {
  const { minutes, seconds } = countdownParts(secondsUntil(payEndtime, now))
  return { minutes, seconds, ms: partsToMs({ days: 0, hours: 0, minutes, seconds }) }
}
