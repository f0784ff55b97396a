/** A reason as the backend offers it. */
export interface Reason {
  content: string
}

/**
 * The value of the typed-reason choice: 4 after the backend's four reasons, and past the end of a
 * longer list, so that it never stands for a reason as well.
 */
export const typedValue = (reasons: readonly Reason[]) => Math.max(4, reasons.length)

/**
 * The reason "确定" sends for the chosen value: the typed text for the typed-reason choice, else the
 * reason at that position; undefined when that position holds no reason (list not come, or shorter).
 */
export function chosenReason(reasons: readonly Reason[], chosen: number, typed: string): string | undefined {
  if (chosen === typedValue(reasons)) return typed
  return reasons[chosen]?.content
}
