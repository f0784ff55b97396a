import sharp from 'sharp'
import { errors } from '../../http/errors.ts'
import type { Settings } from '../../settings.ts'
import { storePicture } from './pictures.ts'
import { pictureStore } from './store.ts'

/** The widest the app shows a picture: a full-width one on a phone at twice its 375 points. */
export const APP_PICTURE_WIDTH = 750

/**
 * How the AVIF copy of a WebP picture is made (http/picture-formats.ts): at this quality the shop's
 * banners and adverts look as their WebP does at 65–82 in under half the bytes; more effort saves a
 * few per cent for several times the time.
 */
export const AVIF_COPY = { quality: 40, effort: 2 } as const

/** The part of a picture to keep, in pixels of the picture as it is seen (turned upright). */
export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

const CROP_FIELDS = ['x', 'y', 'width', 'height'] as const

/**
 * The rectangle sent with an upload in the form fields `x`, `y`, `width` and `height`; undefined
 * when none was sent. Refused beside the field `crop` when it is not four whole numbers.
 */
export function cropOf(fields: Record<string, string>): CropRect | undefined {
  const given = CROP_FIELDS.filter((k) => fields[k] !== undefined)
  if (given.length === 0) return undefined
  const values = CROP_FIELDS.map((k) => (/^\d{1,6}$/.test(fields[k] ?? '') ? Number(fields[k]) : NaN))
  if (given.length !== CROP_FIELDS.length || values.some(Number.isNaN)) throw errors.invalidField('crop', '裁剪区域不正确')
  const [x, y, width, height] = values as [number, number, number, number]
  return { x, y, width, height }
}

/** The picture's width and height as shown: EXIF orientations 5 to 8 turn it a quarter. */
async function uprightSize(data: Buffer) {
  const meta = await sharp(data).metadata()
  const turned = (meta.orientation ?? 1) >= 5
  const width = meta.width ?? 0
  const height = meta.pageHeight ?? meta.height ?? 0
  return turned ? { width: height, height: width } : { width, height }
}

/**
 * A picture staff put in the app, stored as the app shows it: turned upright, cut to `crop` when
 * given (from the original upload, so nothing is lost to an earlier resize), no wider than the app
 * draws it, as WebP (an uncut animated GIF keeps its frames; a cut one keeps its first) with an
 * AVIF copy of a still one. Each upload gets an address of its own, so a replaced picture never
 * reaches a shopper from an old cache.
 */
export async function storeAppPicture(settings: Settings, data: Buffer, kind: string, crop?: CropRect): Promise<string> {
  let size: { width: number; height: number }
  try {
    size = await uprightSize(data)
  } catch {
    // the signature said picture, the rest of the bytes did not
    throw errors.uploadNotPicture()
  }
  if (crop) {
    const inside = crop.width >= 1 && crop.height >= 1 && crop.x + crop.width <= size.width && crop.y + crop.height <= size.height
    if (!inside) throw errors.invalidField('crop', `裁剪区域超出图片范围（图片为 ${size.width}×${size.height}）`)
  }
  let webp: Buffer
  let avif: Buffer | undefined
  try {
    let picture = sharp(data, { animated: !crop && (kind === 'gif' || kind === 'webp') }).rotate()
    if (crop) picture = picture.extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height })
    picture = picture.resize({ width: APP_PICTURE_WIDTH, withoutEnlargement: true })
    const animated = ((await picture.metadata()).pages ?? 1) > 1 && !crop
    ;[webp, avif] = await Promise.all([picture.clone().webp({ quality: 82 }).toBuffer(), animated ? undefined : picture.clone().avif(AVIF_COPY).toBuffer()])
  } catch {
    throw errors.uploadNotPicture()
  }
  return storePicture(pictureStore(settings), webp, 'webp', avif)
}
