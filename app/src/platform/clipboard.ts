import { attempt, type Result } from './result'

export interface ClipboardFacility {
  copy(text: string): Promise<Result>
}

export const capacitorClipboard: ClipboardFacility = {
  // the plugin's code comes with the first copy: few shoppers ever copy anything
  copy: (text) => attempt(async () => (await import('@capacitor/clipboard')).Clipboard.write({ string: text })),
}
