/** What a platform facility gives back: a value, or why there is none. Facilities never throw. */
export type Result<T = void> =
  | { ok: true; value: T }
  | { ok: false; reason: 'cancelled' | 'failed' | 'unsupported'; message?: string }

export const ok = <T>(value: T): Result<T> => ({ ok: true, value })
export const failed = (message?: string): Result<never> => ({ ok: false, reason: 'failed', message })
export const cancelled = (): Result<never> => ({ ok: false, reason: 'cancelled' })
export const unsupported = (): Result<never> => ({ ok: false, reason: 'unsupported' })

/** Runs an async facility call, turning a thrown error into a failure. */
export async function attempt<T>(fn: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await fn())
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error))
  }
}
