/*
 * Draws invitation posters as SVG files, with a design's colours and texts around an embedded QR
 * code. invitationPoster checks the design and derives the file name, and drawPoster writes the
 * file unless it is already there. Calls in one process that want the same file at the same time
 * share one drawing through `drawing`; later calls find the file on disk.
 */
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../../settings.ts'
import { errors } from '../../http/errors.ts'
import { qrPicture } from '../product/qr.ts'

/** The invitation poster designs by id: two background colours, a heading and a line under it. */
export const POSTER_DESIGNS: Readonly<Record<number, { from: string; to: string; title: string; line: string }>> = {
  1: { from: '#ff6a5b', to: '#ff454e', title: '邀请好友 一起赚佣金', line: '好友下单 你拿奖励' },
  2: { from: '#ffb347', to: '#ff7b39', title: '栗果坊 好零食', line: '扫码进店 新人专享好礼' },
}

/**
 * Turns characters with a meaning in XML into numeric references, so `<` becomes `&#60;`.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function posterSvg(design: (typeof POSTER_DESIGNS)[number], codePng: Buffer): string {
  // The code is embedded as data because an SVG shown as an image cannot load other files.
  const code = `data:image/png;base64,${codePng.toString('base64')}`
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="750" height="1200" viewBox="0 0 750 1200">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${design.from}"/><stop offset="1" stop-color="${design.to}"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#bg)"/>
<text x="375" y="150" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#fff" opacity="0.9">栗果坊</text>
<text x="375" y="270" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="bold" fill="#fff">${escapeXml(design.title)}</text>
<text x="375" y="350" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#fff">${escapeXml(design.line)}</text>
<rect x="135" y="420" width="480" height="600" rx="28" fill="#fff"/>
<image x="165" y="450" width="420" height="420" xlink:href="${code}" href="${code}"/>
<text x="375" y="940" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#333">长按识别二维码</text>
<text x="375" y="990" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#999">进入栗果坊商城</text>
</svg>
`
}

/**
 * Drawings under way, by file path. An entry goes when its drawing settles, so a failed one can be
 * tried again.
 */
const drawing = new Map<string, Promise<void>>()

async function drawPoster(settings: Settings, id: number, pagePath: string, file: string): Promise<void> {
  try {
    await fs.access(file)
    return
  } catch {
    // not drawn yet
  }
  const codeUrl = await qrPicture(settings, `/${pagePath}`)
  const codePng = await fs.readFile(path.join(settings.uploadDir, codeUrl.replace(/^\/uploads\//, '')))
  await fs.mkdir(path.dirname(file), { recursive: true })
  // Written under a random name and then renamed in the same folder, so nobody reads a
  // half-written poster and two processes do not write into each other's file.
  const part = `${file}.${randomBytes(4).toString('hex')}.part`
  await fs.writeFile(part, posterSvg(POSTER_DESIGNS[id]!, codePng))
  await fs.rename(part, file)
}

/**
 * The invitation poster of design `id` whose code leads to `pagePath`, as a picture address under
 * `/uploads/poster/`; each design and path is drawn once and its file kept.
 */
export async function invitationPoster(settings: Settings, id: number, pagePath: string): Promise<string> {
  if (!POSTER_DESIGNS[id]) throw errors.posterDesignNotFound()
  // Only the id and the path enter the name: after an edit to a design's colours or texts, posters
  // already on disk keep their old look.
  const name = `${createHash('sha256').update(`${id}\n${pagePath}`).digest('hex').slice(0, 40)}.svg`
  const file = path.join(settings.uploadDir, 'poster', name)
  let pending = drawing.get(file)
  if (!pending) {
    pending = drawPoster(settings, id, pagePath, file).finally(() => drawing.delete(file))
    drawing.set(file, pending)
  }
  await pending
  return `/uploads/poster/${name}`
}
