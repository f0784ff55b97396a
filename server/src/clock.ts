/** Unix seconds; the one clock of the backend, so tests can move it and stop it. */
let offset = 0
let frozenAt: number | null = null

export const now = () => (frozenAt ?? Math.floor(Date.now() / 1000)) + offset

export function shiftClock(seconds: number) {
  offset += seconds
}

/** Stops the clock where it is, so a slow machine cannot move a test across a boundary. */
export function freezeClock() {
  frozenAt = Math.floor(Date.now() / 1000)
}

export function resetClock() {
  offset = 0
  frozenAt = null
}

const minuteFormats = new Map<string, Intl.DateTimeFormat>()

/** A moment as the shop shows it, "2026-12-20 14:05", in the shop's time zone. */
export function minuteText(t: number, timeZone: string): string {
  let format = minuteFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    minuteFormats.set(timeZone, format)
  }
  // every order number starts with the minute: the same minute is worked out once
  const minute = Math.floor(t / 60)
  const last = lastMinutes.get(timeZone)
  if (last?.minute === minute) return last.text
  const part = Object.fromEntries(format.formatToParts(new Date(minute * 60_000)).map((p) => [p.type, p.value]))
  const text = `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
  lastMinutes.set(timeZone, { minute, text })
  return text
}

const lastMinutes = new Map<string, { minute: number; text: string }>()
