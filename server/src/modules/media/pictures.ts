import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** Largest picture accepted, in bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** Pictures live under the uploads folder, here, and are served from `/uploads/pictures/`. */
const FOLDER = 'pictures'

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)

/** The kind of picture the bytes hold, by their signature; null for anything else, whatever its name. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Stores a checked picture under a random name; returns its address. */
export async function storePicture(uploadDir: string, data: Buffer, kind: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  await fs.mkdir(path.join(uploadDir, FOLDER), { recursive: true })
  await fs.writeFile(path.join(uploadDir, FOLDER, name), data, { flag: 'wx' })
  return `/uploads/${FOLDER}/${name}`
}

const STORED = new RegExp(`^/uploads/${FOLDER}/[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$`)

/**
 * An address `storePicture` could have handed out, as it did (no host) or on this shop's own
 * address (`publicUrl`); a picture on any other host is not ours, whatever its path.
 */
export function isStoredPicture(address: string, publicUrl: string): boolean {
  const own = address.startsWith(`${publicUrl}/`) ? address.slice(publicUrl.length) : address
  return STORED.test(own)
}
