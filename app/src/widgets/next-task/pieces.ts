import { nextTask } from '@/platform/tasks'

/**
 * The pieces of a screen still waiting for their task (`NextTask`, `inNextTask`): the start-up
 * shows the screen it builds beneath the server's drawing only once none is left.
 */
let waiting = 0

/** Counts a piece as waiting; the function returned says it is drawn (once, however often it is called). */
export function pieceWaiting(): () => void {
  // a screen drawn on the server is drawn whole: nothing there waits for a task
  if (import.meta.env.SSR) return () => {}
  waiting++
  let drawn = false
  return () => {
    if (drawn) return
    drawn = true
    waiting--
  }
}

/** Whether a piece still waits for its task. */
export const piecesWaiting = () => waiting > 0

/**
 * Resolves in a task after which no piece is waiting: one piece drawn may bring the next (a
 * `NextTask` inside another), so this looks again after each task.
 */
export async function piecesDrawn(): Promise<void> {
  do await nextTask()
  while (piecesWaiting())
}
