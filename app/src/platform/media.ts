/*
 * Picks, previews and saves pictures using browser means alone. Picking waits on a temporary file
 * input, then turns the chosen files into object URLs; saving fetches the picture as a blob and
 * clicks a temporary download link. Both report their outcome as a `Result`, while the preview
 * returns at once and opens when its code has loaded.
 */
import { cancelled, failed, ok, type Result } from './result'

export interface PickOptions {
  count: number
  source?: 'album' | 'camera' | 'any'
}

export interface MediaFacility {
  /** local paths of the chosen pictures */
  pickImages(options: PickOptions): Promise<Result<string[]>>
  /** `indicator` false hides the "2/5" over the pictures */
  previewImages(urls: string[], current?: number, options?: { indicator?: boolean }): void
  /** keeps a picture (an address or a data URL) in the phone's album; a download in the browser */
  saveToAlbum(url: string, fileName?: string): Promise<Result>
}

function chooseFiles(options: PickOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // The input knows only one or many, not a maximum, so `pickImages` cuts the list to `count`
    // afterwards.
    input.multiple = options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files ? [...input.files] : null)
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export const browserMedia: MediaFacility = {
  async pickImages(options) {
    const files = await chooseFiles(options)
    if (!files || files.length === 0) return cancelled()
    // With a count of 3 and five files chosen, the first three are kept.
    return ok(files.slice(0, options.count).map((f) => URL.createObjectURL(f)))
  },
  previewImages(urls, current = 0, { indicator = true } = {}) {
    // the preview's code comes when the first picture is enlarged
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: current, closeable: true, showIndex: indicator }),
    )
  },
  async saveToAlbum(url, fileName = 'ligguofang.png') {
    try {
      // `fetch` also reads data URLs, so both kinds of address take this one path.
      const blob = await (await fetch(url)).blob()
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = fileName
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The click only starts the download, so the blob's address stays valid for ten seconds
      // more.
      setTimeout(() => URL.revokeObjectURL(link.href), 10000)
      return ok(undefined)
    } catch (error) {
      return failed(error instanceof Error ? error.message : 'save')
    }
  },
}
