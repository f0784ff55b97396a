// `npm start`: install what is missing, build the app when its sources changed, then serve the
// shop (app, API and socket on one port) in the foreground until Ctrl-C.
import { spawn } from 'node:child_process'
import { ensureBuilt, ensureInstalled } from './lib/install.mjs'
import { bold, red, root, step } from './lib/run.mjs'
import { serverCommand } from './lib/server.mjs'

try {
  await ensureInstalled()
  await ensureBuilt()
} catch (error) {
  console.error(`${red('✖')} ${error.message}`)
  process.exit(1)
}

const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
const local = ['0.0.0.0', '::', ''].includes(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const address = `http://${local}:${port}/`

step('starting the server')
const [command, args] = serverCommand()
const server = spawn(command, args, { cwd: root, stdio: 'inherit' })

// Ctrl-C reaches the server too (same process group): let it close and leave with its status.
// A SIGTERM sent to this script alone is passed on.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => server.kill('SIGTERM'))
process.on('SIGHUP', () => server.kill('SIGTERM'))

let running = true
server.on('close', (code, signal) => {
  running = false
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
})

// say where to go once the server answers
const deadline = Date.now() + 60_000
while (running && Date.now() < deadline) {
  try {
    const answer = await fetch(`${address}config.json`, { signal: AbortSignal.timeout(2000) })
    if (answer.ok) {
      console.log(`\n  栗果坊 shop: open ${bold(address)} (a phone-sized window shows it best)`)
      console.log(`  staff console: ${bold(`${address}console/`)} (the first owner: npm run ops -- staff add <login> owner "<name>")`)
      console.log('  sign-in codes of the development SMS sender appear in this console; Ctrl-C stops the server\n')
      break
    }
  } catch {
    // not listening yet
  }
  await new Promise((resolve) => setTimeout(resolve, 200))
}
