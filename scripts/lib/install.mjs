// What `npm start`, `npm test` and `npm run bench` do before anything else: install the packages
// when they are missing or older than the lock file, and build the app when its sources are newer.
import fs from 'node:fs'
import path from 'node:path'
import { must, root, seconds, step } from './run.mjs'

const lockFile = path.join(root, 'package-lock.json')
// npm writes this copy of the lock into node_modules after every install
const installedLock = path.join(root, 'node_modules/.package-lock.json')

const mtime = (file) => {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return 0
  }
}

/** Why the packages need installing, or null when node_modules matches the lock file. */
export function installReason() {
  if (!fs.existsSync(path.join(root, 'node_modules'))) return 'no node_modules yet'
  const installed = mtime(installedLock)
  if (installed === 0) return 'node_modules was not installed by npm'
  if (mtime(lockFile) > installed) return 'package-lock.json changed since the last install'
  return null
}

export async function ensureInstalled() {
  const reason = installReason()
  if (!reason) return false
  step(`installing packages with npm ci (${reason}); the first time takes about two minutes, most of it compiling better-sqlite3`)
  const started = Date.now()
  // the install scripts' own output (the compiler's lines) shows that work goes on
  await must('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'])
  step(`packages installed in ${seconds(Date.now() - started)}`)
  return true
}

const appDir = path.join(root, 'app')
// APP_DIR names a build made elsewhere: it is served as it is and never rebuilt
export const distDir = process.env.APP_DIR ? path.resolve(root, process.env.APP_DIR) : path.join(appDir, 'dist')
const builtMarker = path.join(distDir, 'index.html')
const appSources = ['src', 'public', 'build', 'index.html', 'package.json', 'tsconfig.json'].map((p) => path.join(appDir, p))

function newest(file) {
  let stat
  try {
    stat = fs.statSync(file)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs // a deleted file shows only as a newer folder
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)))
  return latest
}

/** Why the app needs building, or null when app/dist is newer than everything it is built from (or APP_DIR is set). */
export function buildReason() {
  if (process.env.APP_DIR) return null
  const built = mtime(builtMarker)
  if (built === 0) return 'app/dist is missing'
  const configs = fs.readdirSync(appDir).filter((f) => /^vite\.config\./.test(f)).map((f) => path.join(appDir, f))
  const sources = Math.max(...[...appSources, ...configs, lockFile].map(newest))
  return sources > built ? 'the app sources changed since the last build' : null
}

/** The build command, run by `npm start` and the benchmarks in the terminal and by `npm test` captured. */
export const buildCommand = ['npm', ['run', 'build', '-w', 'app']]

export async function ensureBuilt() {
  const reason = buildReason()
  if (!reason) return false
  step(`building the app (${reason}); about 10 seconds`)
  const started = Date.now()
  await must(...buildCommand)
  step(`app built in ${seconds(Date.now() - started)}`)
  return true
}
