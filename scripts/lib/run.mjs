// Running commands from the repository's scripts: one place for the root, the binaries and the timings.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** A binary installed by npm at the root (tsc, vitest, playwright, …). */
export const bin = (name) => path.join(root, 'node_modules/.bin', name)

export const isRoot = () => process.getuid?.() === 0

export const seconds = (ms) => `${(ms / 1000).toFixed(1)}s`

/** Runs a command with the terminal as its output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Runs a command and fails with its name when it does not exit 0. */
export async function must(command, args, options = {}) {
  const code = await run(command, args, options)
  if (code !== 0) throw new Error(`${[command, ...args].join(' ')} exited with ${code}`)
}

/** Runs a command with its output kept; resolves with the exit code, the output and the time taken. */
export function capture(command, args, options = {}) {
  const started = Date.now()
  return new Promise((resolve) => {
    const chunks = []
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options })
    child.stdout.on('data', (c) => chunks.push(c))
    child.stderr.on('data', (c) => chunks.push(c))
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`))
    })
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString(), ms: Date.now() - started }),
    )
  })
}

const paint = (code) => (text) => (process.stdout.isTTY ? `\x1b[${code}m${text}\x1b[0m` : text)
export const red = paint(31)
export const green = paint(32)
export const dim = paint(2)
export const bold = paint(1)
const cyan = paint(36)

/** Logs a step of a bootstrap script in one recognisable form. */
export const step = (text) => console.log(`${cyan('▸')} ${text}`)
