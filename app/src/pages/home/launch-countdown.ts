import { onScopeDispose, ref } from 'vue'

export interface LaunchCountdownOptions {
  /** seconds shown on the skip button at first */
  seconds?: number
  /** ms between two steps */
  interval?: number
  /** run when the countdown reaches 0, unless the page was left before */
  onEnd: () => void
}

/**
 * The launch page's way out: a countdown that leads on by itself, and a guard so that the page is
 * left once only, whichever of a tap or the countdown's end comes first.
 */
export function useLaunchCountdown({ seconds = 5, interval = 1000, onEnd }: LaunchCountdownOptions) {
  const jumpTime = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Runs `way` as the one way out of the page; false when the page was already left. */
  function leave(way: () => void): boolean {
    if (left) return false
    left = true
    stop()
    way()
    return true
  }

  function start() {
    if (left || timer !== undefined) return
    timer = setInterval(() => {
      jumpTime.value -= 1
      if (jumpTime.value <= 0) leave(onEnd)
    }, interval)
  }

  onScopeDispose(stop)

  return { jumpTime, start, stop, leave, hasLeft: () => left }
}
