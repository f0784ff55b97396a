import { Clipboard } from '@capacitor/clipboard'
import { attempt, type Result } from './result'

export interface ClipboardFacility {
  copy(text: string): Promise<Result>
}

export const capacitorClipboard: ClipboardFacility = {
  copy: (text) => attempt(() => Clipboard.write({ string: text })),
}
