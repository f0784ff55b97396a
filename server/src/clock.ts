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
  const part = Object.fromEntries(format.formatToParts(new Date(t * 1000)).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
}
