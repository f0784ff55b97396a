import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Settings } from '../../settings.ts'

const drawing = new Map<string, Promise<void>>()

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file)
    return true
  } catch {
    return false
  }
}

async function draw(address: string, file: string): Promise<void> {
  if (await exists(file)) return
  const png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 })
  await fs.mkdir(path.dirname(file), { recursive: true })
  // written aside and moved in, so that nobody ever reads half a picture
  const part = `${file}.${randomBytes(4).toString('hex')}.part`
  await fs.writeFile(part, png)
  await fs.rename(part, file)
}

/**
 * The address of a page of the app on this server ("/pages/commodity/detail?gid=3", or the same
 * without its first slash as posters give it). Whatever the path holds, the address stays on
 * this server: it is always a path below the server's own address.
 */
export const pageAddress = (settings: Settings, pagePath: string) => `${settings.publicUrl}/${pagePath.replace(/^[/\\]+/, '')}`

/**
 * The code picture for a page of the app, as a picture address under `/uploads/`. The code holds
 * the page's address on this server; each address is drawn once and its file kept.
 */
export async function qrPicture(settings: Settings, pagePath: string): Promise<string> {
  const address = pageAddress(settings, pagePath)
  const name = `${createHash('sha256').update(address).digest('hex').slice(0, 40)}.png`
  const file = path.join(settings.uploadDir, 'qr', name)
  let pending = drawing.get(file)
  if (!pending) {
    pending = draw(address, file).finally(() => drawing.delete(file))
    drawing.set(file, pending)
  }
  await pending
  return `/uploads/qr/${name}`
}
