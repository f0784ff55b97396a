import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { avifCopyOf } from '../../http/picture-formats.ts'
import { AVIF_COPY } from '../../modules/media/app-pictures.ts'

/** Where the demo shop's drawings go: under the upload folder, served at /uploads/. */
export const DEMO_FOLDER = 'demo'

/** The widest a photograph of the shop is stored at, as the console stores its uploads. */
export const PHOTO_MAX_WIDTH = 750

const PHOTO_QUALITY = 65
/** Drawings rasterised at once: the picture library runs each on threads of its own. */
const AT_ONCE = 8

export interface PictureOptions {
  /**
   * The width in pixels the picture is shown at on a phone's screen, counted at twice its CSS
   * width: given, the drawing is stored as a WebP picture of that width (at most 750) instead of
   * as SVG, so that a phone decodes a small picture rather than drawing the vector with its text
   * on the page's main thread.
   */
  width?: number
  /**
   * An AVIF copy beside the WebP picture as well (served in its place to browsers that take AVIF):
   * for a picture a first screen leads with, whose every kilobyte holds the paint back on a slow
   * network. Not for every picture: the copy takes several times as long to make.
   */
  avif?: boolean
}

/**
 * Rasterised drawings kept by their content, so that the second seed on a machine (every
 * browser-test worker and test file seeds its own shop) copies them instead of drawing them again.
 */
const defaultCache = path.join(os.tmpdir(), 'shop-seed-photos')

async function rasterise(svg: string, width: number, file: string, cacheDir: string, avif: boolean) {
  const key = createHash('sha256').update(`${width}\n${PHOTO_QUALITY}\n${svg}`).digest('hex')
  const cached = path.join(cacheDir, `${key}.webp`)
  const copy = path.join(cacheDir, `${key}-${AVIF_COPY.quality}-${AVIF_COPY.effort}.avif`)
  if (!fs.existsSync(cached) || (avif && !fs.existsSync(copy))) {
    // drawn at the density that gives the wanted width, so that nothing is enlarged afterwards
    const drawnWidth = Number(svg.match(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/)?.[1]) || width
    const drawn = sharp(Buffer.from(svg), { density: (72 * width) / drawnWidth }).resize({ width })
    fs.mkdirSync(cacheDir, { recursive: true })
    keep(cached, await drawn.clone().webp({ quality: PHOTO_QUALITY }).toBuffer())
    if (avif) keep(copy, await drawn.clone().avif(AVIF_COPY).toBuffer())
  }
  fs.copyFileSync(cached, file)
  if (avif) fs.copyFileSync(copy, avifCopyOf(file))
}

/** A file of the cache, written aside and renamed, so that two seeds at once never read half a file. */
function keep(file: string, data: Buffer) {
  const aside = `${file}.${randomBytes(4).toString('hex')}`
  fs.writeFileSync(aside, data)
  fs.renameSync(aside, file)
}

/**
 * Writes drawings under `<uploadDir>/demo/` and hands back the address each is served at; the
 * photographs among them are rasterised meanwhile, and `finish()` resolves once all are written.
 */
export function pictureWriter(uploadDir: string, { cacheDir = defaultCache }: { cacheDir?: string } = {}) {
  const root = path.join(uploadDir, DEMO_FOLDER)
  const photos: (() => Promise<void>)[] = []
  const write = (name: string, content: string, options: PictureOptions = {}): string => {
    const stored = options.width ? name.replace(/\.svg$/, '.webp') : name
    const file = path.join(root, stored)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    if (options.width) {
      const width = Math.min(Math.round(options.width), PHOTO_MAX_WIDTH)
      photos.push(() => rasterise(content, width, file, cacheDir, options.avif === true))
    } else {
      fs.writeFileSync(file, content)
    }
    return `/uploads/${DEMO_FOLDER}/${stored}`
  }
  const finish = async () => {
    const queue = photos.splice(0)
    const worker = async () => {
      for (let job = queue.shift(); job; job = queue.shift()) await job()
    }
    await Promise.all(Array.from({ length: AT_ONCE }, worker))
  }
  return Object.assign(write, { finish })
}

export type PictureWriter = ReturnType<typeof pictureWriter>
