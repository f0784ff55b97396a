/*
 * Vibrates the phone for 15 or 400 milliseconds; `attempt` turns a plugin error into a failed
 * result, not a rejection.
 */
import { Haptics } from '@capacitor/haptics'
import { attempt, type Result } from './result'

export interface VibrationFacility {
  short(): Promise<Result>
  /** the long buzz of an arriving message */
  long(): Promise<Result>
}

export const capacitorVibration: VibrationFacility = {
  short: () => attempt(() => Haptics.vibrate({ duration: 15 })),
  long: () => attempt(() => Haptics.vibrate({ duration: 400 })),
}
