// Starting the shop's server as its own process: for `npm start` in the foreground, and for the
// browser tests and benchmarks on a free port with a fresh database of their own.
import { spawn } from 'node:child_process'
import { EventEmitter } from 'node:events'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './run.mjs'

const serverDir = path.join(root, 'server')

/**
 * Room for the short-lived objects of each request before the collector runs (MB per half of the
 * young generation; V8's own limit is 16). Under load the server made a young collection about
 * every 60 ms, each copying what the requests in flight still held; with twice the room it makes
 * half as many, at about the same cost each, and its peak memory in the checkout benchmark stayed
 * the same (330 MB).
 */
const YOUNG_SPACE_MB = 32

/**
 * The command that runs the server: node itself with tsx's loader, so that the pid we hold is the
 * server's (through npx or tsx's own binary it would be a grandchild).
 * @returns {[string, string[]]}
 */
export function serverCommand() {
  const loader = createRequire(path.join(serverDir, 'package.json')).resolve('tsx')
  return [process.execPath, [`--max-semi-space-size=${YOUNG_SPACE_MB}`, '--import', pathToFileURL(loader).href, path.join(serverDir, 'src/main.ts')]]
}

/** A port that was free a moment ago on the given address. */
export function freePort(host = '127.0.0.1') {
  return /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const probe = net.createServer()
      probe.unref()
      probe.on('error', reject)
      probe.listen(0, host, () => {
        const { port } = /** @type {net.AddressInfo} */ (probe.address())
        probe.close(() => resolve(port))
      })
    })
  )
}

/**
 * @typedef {object} Shop
 * @property {string} url base address, e.g. http://127.0.0.1:41234 (no trailing slash)
 * @property {number} port
 * @property {number} pid the server process
 * @property {string} dir the temporary folder holding its database and uploads
 * @property {(from?: number) => string} output what the server printed so far (from a mark on)
 * @property {() => number} mark a position in the output, to wait for lines printed after it
 * @property {(pattern: RegExp, options?: { from?: number, timeout?: number }) => Promise<RegExpMatchArray>} waitForOutput
 *   the first line printed at or after `from` that matches, waiting up to `timeout` ms (5000) for it
 * @property {string} databaseUrl the server's database
 * @property {() => Promise<{ code: number, output: string }>} checkLedger runs the ledger checker
 *   (`npm run ops -- check`) against the server's database: code 0 when it finds no difference
 * @property {() => Promise<void>} stop ends the server and removes its folder
 */

/**
 * Starts a server on a free port with a fresh SQLite database in a temporary folder (the server
 * migrates and seeds it on first start), serving the built app (APP_DIR, else app/dist), and
 * resolves once it answers.
 * `port` asks for a given port (a process restarted behind a balancer keeps its place).
 * @param {{ env?: Record<string, string>, appDir?: string, timeout?: number, port?: number }} [options]
 * @returns {Promise<Shop>}
 */
export async function startShop(options = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-'))
  let lastError
  // another process may take the free port before the server binds it: try a fresh one then
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await launch(dir, options)
    } catch (error) {
      lastError = error
      if (!/EADDRINUSE/.test(String(error)) || options.port) break
    }
  }
  fs.rmSync(dir, { recursive: true, force: true })
  throw lastError
}

/** @returns {Promise<Shop>} */
async function launch(dir, { env = {}, appDir = process.env.APP_DIR ?? path.join(root, 'app/dist'), timeout = 60_000, port: wanted }) {
  const host = '127.0.0.1'
  const port = wanted ?? (await freePort(host))
  const databaseUrl = `sqlite:${path.join(dir, 'shop.db')}`
  const url = `http://${host}:${port}`
  const [command, args] = serverCommand()
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      PUBLIC_URL: url,
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      APP_DIR: appDir,
      ...env,
    },
  })

  /** @type {string[]} */
  const lines = []
  const printed = new EventEmitter()
  const collect = (stream) => {
    let rest = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk) => {
      const parts = (rest + chunk).split('\n')
      rest = parts.pop() ?? ''
      for (const line of parts) {
        lines.push(line)
        printed.emit('line')
      }
    })
    stream.on('end', () => {
      if (rest) lines.push(rest)
      printed.emit('line')
    })
  }
  collect(child.stdout)
  collect(child.stderr)

  let exited = false
  const closed = new Promise((resolve) =>
    child.on('close', () => {
      exited = true
      resolve(undefined)
    }),
  )
  const killOnExit = () => child.kill('SIGKILL')
  process.on('exit', killOnExit)

  const stop = async () => {
    process.off('exit', killOnExit)
    if (!exited) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await closed
      clearTimeout(timer)
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }

  const output = (from = 0) => lines.slice(from).join('\n')
  const waitForOutput = (pattern, { from = 0, timeout: limit = 5000 } = {}) =>
    /** @type {Promise<RegExpMatchArray>} */ (
      new Promise((resolve, reject) => {
        let seen = from
        const look = () => {
          for (; seen < lines.length; seen++) {
            const match = lines[seen].match(pattern)
            if (match) return finish(() => resolve(match))
          }
          if (exited) finish(() => reject(new Error(`the server stopped before printing ${pattern}\n${output()}`)))
        }
        const timer = setTimeout(() => finish(() => reject(new Error(`the server printed no line matching ${pattern} within ${limit} ms`))), limit)
        const finish = (settle) => {
          clearTimeout(timer)
          printed.off('line', look)
          settle()
        }
        printed.on('line', look)
        look()
      })
    )

  const deadline = Date.now() + timeout
  for (;;) {
    if (exited) {
      process.off('exit', killOnExit)
      throw new Error(`the server exited before answering:\n${output()}`)
    }
    try {
      const answer = await fetch(`${url}/config.json`, { signal: AbortSignal.timeout(2000) })
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the server did not answer within ${timeout} ms:\n${output()}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }

  const checkLedger = () =>
    /** @type {Promise<{ code: number, output: string }>} */ (
      new Promise((resolve) => {
        let text = ''
        const check = spawn(process.execPath, [path.join(root, 'scripts/ops.mjs'), 'check'], { cwd: root, env: { ...process.env, DATABASE_URL: databaseUrl } })
        check.stdout.on('data', (chunk) => (text += chunk))
        check.stderr.on('data', (chunk) => (text += chunk))
        check.on('close', (code) => resolve({ code: code ?? 1, output: text }))
      })
    )

  return { url, port, pid: /** @type {number} */ (child.pid), dir, databaseUrl, output, mark: () => lines.length, waitForOutput, checkLedger, stop }
}
