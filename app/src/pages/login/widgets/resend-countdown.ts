import { onScopeDispose, ref } from 'vue'

export interface ResendCountdownOptions {
  interval?: number
  now?: () => number
}

/**
 * Seconds before another SMS code may be asked for. The timer pauses while the page is hidden and,
 * when it is shown again, goes on from the time really left, so the button never lies.
 */
export function useResendCountdown({ interval = 1000, now = Date.now }: ResendCountdownOptions = {}) {
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0
  // a code that is answered after its page has gone starts nothing
  let disposed = false

  function pause() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run() {
    pause()
    if (disposed) return
    timer = setInterval(() => {
      second.value -= 1
      if (second.value <= 0) stop()
    }, interval)
  }

  function start(seconds = 60) {
    deadline = now() + seconds * interval
    second.value = seconds
    run()
  }

  function stop() {
    pause()
    deadline = 0
    second.value = 0
  }

  function resume() {
    if (!deadline || timer !== undefined) return
    const left = Math.ceil((deadline - now()) / interval)
    if (left <= 0) return stop()
    second.value = left
    run()
  }

  onScopeDispose(() => {
    disposed = true
    pause()
  })

  return { second, start, stop, pause, resume }
}
