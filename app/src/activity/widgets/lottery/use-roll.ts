import { onScopeDispose, ref } from 'vue'

/** Ring cells of the grid, clockwise from the top-left corner. */
export const RING = 8
/** Step interval of the roll, fixed. */
export const SPEED = 80

/** The ring cell after `index`: 7 is followed by 0. */
export const nextCell = (index: number) => (index + 1) % RING

export interface RollOptions {
  /** called once each time a tap stops the roll */
  onStop: (index: number) => void
  setTimer?: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimer?: (id: ReturnType<typeof setTimeout>) => void
}

/**
 * The light running around the grid: a tap while idle starts it, one step every 80 ms; a tap
 * while rolling stops it at once on the cell where it is. The next roll starts from there.
 */
export function useRoll(options: RollOptions) {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((id) => clearTimeout(id))
  /** 0 idle, 1 rolling */
  const status = ref<0 | 1>(0)
  const indexs = ref(1)
  let timer: ReturnType<typeof setTimeout> | undefined

  function step() {
    indexs.value = nextCell(indexs.value)
    timer = setTimer(step, SPEED)
  }

  function cancel() {
    if (timer !== undefined) clearTimer(timer)
    timer = undefined
  }

  /** the centre button */
  function tap() {
    if (status.value === 0) {
      status.value = 1
      step()
      return
    }
    status.value = 0
    cancel()
    options.onStop(indexs.value)
  }

  onScopeDispose(cancel)
  return { status, indexs, tap, cancel }
}
