/**
 * Every countdown of the app starts here: an end time becomes whole seconds left and then parts
 * (days, hours, minutes, seconds) for the countdown control, which ticks once a second by itself.
 */

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole seconds now, rounded, as the backend counts time. */
export const nowSeconds = (now: number = Date.now()) => Math.round(now / 1000)

/** Seconds from now to an end time given in Unix seconds (negative once it has passed). */
export const secondsUntil = (endSeconds: number, now: number = Date.now()) => Math.round(endSeconds) - nowSeconds(now)

/**
 * Seconds from the local time of day to the next local midnight: at 10:00:00 it is 14 hours, at
 * 10:30:30 13:29:30, at 23:59:59 one second. The flash sale ends there.
 */
export function secondsToMidnight(at: Date = new Date()) {
  return 86400 - (at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds())
}

/**
 * Splits seconds left into parts. Without days the hours run on past 23 (51:04:05). A time that
 * has passed gives zero parts: the control then stands at 00:00:00 rather than counting below it.
 */
export function countdownParts(secondsLeft: number, { days = false } = {}): CountdownParts {
  const r = Math.max(0, Math.floor(secondsLeft))
  const d = days ? Math.floor(r / 86400) : 0
  return {
    days: d,
    hours: Math.floor((r - d * 86400) / 3600),
    minutes: Math.floor((r % 3600) / 60),
    seconds: r % 60,
  }
}

/** Milliseconds the countdown control runs for, from parts. */
export const partsToMs = ({ days, hours, minutes, seconds }: CountdownParts) =>
  (((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000

/** Parts left until an end time in Unix seconds. */
export const countdownTo = (endSeconds: number, options: { days?: boolean; now?: number } = {}) =>
  countdownParts(secondsUntil(endSeconds, options.now), options)
