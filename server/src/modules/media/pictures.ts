import { randomBytes } from 'node:crypto'
import { avifCopyOf } from '../../http/picture-formats.ts'
import { diskStore, FOLDER, type PictureStore } from './store.ts'

/** Largest picture accepted, in bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', avif: 'image/avif' }

/** The content type a stored picture is served with, from its name. */
export const pictureType = (name: string) => CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)

/** The kind of picture the bytes hold, by their signature; null for anything else, whatever its name. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/**
 * Stores a checked picture under a random name (in the uploads folder when given one), and the
 * AVIF copy of a WebP picture beside it when given one; returns its address.
 */
export async function storePicture(store: PictureStore | string, data: Buffer, kind: string, avif?: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  const into = typeof store === 'string' ? diskStore(store) : store
  // the copy first: once the picture stands, a browser taking AVIF may be sent the copy
  if (avif && kind === 'webp') await into.put(avifCopyOf(name), avif, pictureType(avifCopyOf(name)))
  await into.put(name, data, pictureType(name))
  return `/uploads/${FOLDER}/${name}`
}

/** A name `storePicture` could have made. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
const STORED = new RegExp(`^/uploads/${FOLDER}/[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$`)

/**
 * An address `storePicture` could have handed out, as it did (no host) or on this shop's own
 * address (`publicUrl`); a picture on any other host is not ours, whatever its path.
 */
export function isStoredPicture(address: string, publicUrl: string): boolean {
  const own = address.startsWith(`${publicUrl}/`) ? address.slice(publicUrl.length) : address
  return STORED.test(own)
}
