/**
 * The browser's event loop as the start-up and the pages use it: work the first screen does not
 * need goes into tasks of its own, so that no single task holds the phone's main thread for long
 * and a tap is answered between them.
 */

interface Scheduler {
  yield?: () => Promise<void>
}

/** Resolves in a fresh task: what follows runs after the browser has had the chance to paint and to handle input. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** How long idle work waits at most for the browser to be idle before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000

/** Runs `work` once the browser is idle (within `IDLE_TIMEOUT_MS`); where it cannot tell, a second later. */
export function whenIdle(work: () => void, win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>> = globalThis as unknown as Window) {
  if (win.requestIdleCallback) win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
  else win.setTimeout(work, 1000)
}
