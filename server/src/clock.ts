/** Unix seconds; the one clock of the backend, so tests can move it. */
let offset = 0

export const now = () => Math.floor(Date.now() / 1000) + offset

export function shiftClock(seconds: number) {
  offset += seconds
}

export function resetClock() {
  offset = 0
}
