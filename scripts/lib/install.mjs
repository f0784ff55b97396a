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

/** Why a front end needs building, or null when its dist is newer than everything it is built from. */
function staleness(dir, dist, name) {
  const built = mtime(path.join(dist, 'index.html'))
  if (built === 0) return `${name}/dist is missing`
  const sources = ['src', 'public', 'build', 'index.html', 'package.json', 'tsconfig.json'].map((p) => path.join(dir, p))
  const configs = fs.readdirSync(dir).filter((f) => /^vite\.config\./.test(f)).map((f) => path.join(dir, f))
  const latest = Math.max(...[...sources, ...configs, lockFile].map(newest))
  return latest > built ? `the ${name} sources changed since the last build` : null
}

const appDir = path.join(root, 'app')
// APP_DIR names a build made elsewhere: it is served as it is and never rebuilt
export const distDir = process.env.APP_DIR ? path.resolve(root, process.env.APP_DIR) : path.join(appDir, 'dist')

/** Why the app needs building, or null when app/dist is newer than everything it is built from (or APP_DIR is set). */
export function buildReason() {
  if (process.env.APP_DIR) return null
  return staleness(appDir, distDir, 'app')
}

/** The build command, run by `npm start` and the benchmarks in the terminal and by `npm test` captured. */
export const buildCommand = ['npm', ['run', 'build', '-w', 'app']]

const consoleDir = path.join(root, 'console')

/** Why the staff console needs building, or null when console/dist is up to date. */
export const consoleBuildReason = () => staleness(consoleDir, path.join(consoleDir, 'dist'), 'console')

export const consoleBuildCommand = ['npm', ['run', 'build', '-w', 'console']]

/** Builds the app and the staff console where their sources changed. */
export async function ensureBuilt() {
  let built = false
  for (const [what, reason, command] of [
    ['the app', buildReason(), buildCommand],
    ['the staff console', consoleBuildReason(), consoleBuildCommand],
  ]) {
    if (!reason) continue
    step(`building ${what} (${reason}); about 10 seconds`)
    const started = Date.now()
    await must(...command)
    step(`${what} built in ${seconds(Date.now() - started)}`)
    built = true
  }
  return built
}
