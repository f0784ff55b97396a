// The browser for the end-to-end tests and Lighthouse: CHROME_PATH, else a chromium on PATH.
// Nothing downloads a browser of its own; as root, Debian's chromium is installed when missing.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { capture, isRoot, step } from './run.mjs'

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'chrome']

const executable = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** Full path of the browser to drive, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = path.join(dir, name)
      if (executable(file)) return file
    }
  }
  return null
}

/** Whether a font for Chinese text is installed, so screenshots show 首页 and not boxes. */
export function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/**
 * Makes sure a browser and a Chinese font are there. As root on Debian it installs the missing
 * packages (chromium, fonts-noto-cjk); otherwise it says what is missing. Resolves with the
 * browser's path, or null when there is still none.
 */
export async function ensureBrowser() {
  let chromium = findChromium()
  let cjk = hasCjkFont()
  if (chromium && cjk) return { chromium, log: '' }
  // a CHROME_PATH that names nothing is the caller's to mend, not apt's
  const wanted = [!chromium && !process.env.CHROME_PATH && 'chromium', !cjk && 'fonts-noto-cjk'].filter(Boolean)
  let log = ''
  if (wanted.length > 0 && isRoot() && executable('/usr/bin/apt-get')) {
    step(`installing ${wanted.join(' and ')} with apt-get`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const update = await capture('apt-get', ['update'], { env })
    const install = update.code === 0 ? await capture('apt-get', ['install', '-y', ...wanted], { env }) : update
    log = update.output + (install === update ? '' : install.output)
    if (install.code !== 0) log += `\napt-get could not install ${wanted.join(' and ')}\n`
    chromium = findChromium()
    cjk = hasCjkFont()
  }
  if (!chromium) log += 'no browser: set CHROME_PATH to a Chromium or Chrome, or put chromium on PATH (Debian: apt-get install chromium)\n'
  if (!cjk) log += 'no CJK font: Chinese text will not render (Debian: apt-get install fonts-noto-cjk)\n'
  return { chromium, log }
}

/**
 * Flags for a browser we launch ourselves (Lighthouse). A closed network refuses Chromium's
 * background connections, so those are off; the sandbox cannot run as root, so only then is it off.
 */
export function chromiumFlags() {
  return [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot() ? ['--no-sandbox'] : []),
  ]
}
