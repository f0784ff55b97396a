import sharp from 'sharp'
import { errors } from '../../http/errors.ts'
import type { Settings } from '../../settings.ts'
import { storePicture } from './pictures.ts'
import { pictureStore } from './store.ts'

/** The widest the app shows a picture: a full-width one on a phone at twice its 375 points. */
export const APP_PICTURE_WIDTH = 750

/**
 * A picture staff put in the app, stored as the app shows it: turned upright, no wider than
 * the app draws it, as WebP (an animated GIF keeps its frames). Each upload gets an address of its
 * own, so a replaced picture never reaches a shopper from an old cache.
 */
export async function storeAppPicture(settings: Settings, data: Buffer, kind: string): Promise<string> {
  let webp: Buffer
  try {
    webp = await sharp(data, { animated: kind === 'gif' || kind === 'webp' })
      .rotate()
      .resize({ width: APP_PICTURE_WIDTH, withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer()
  } catch {
    // the signature said picture, the rest of the bytes did not
    throw errors.uploadNotPicture()
  }
  return storePicture(pictureStore(settings), webp, 'webp')
}
