// `npm test`: install what is missing, then run every suite (typechecks, import rules, app unit tests, server
// tests on SQLite and on PostgreSQL when TEST_DATABASE_URL is set, browser tests), the independent
// ones side by side. Each suite's output is printed whole when it ends, then a summary.
// `npm test -- server e2e` runs only the suites whose names start with one of the words given.
import path from 'node:path'
import { ensureBrowser } from './lib/chromium.mjs'
import { buildCommand, buildReason, ensureInstalled } from './lib/install.mjs'
import { bin, capture, dim, green, red, root, seconds, step } from './lib/run.mjs'

const postgres = Boolean(process.env.TEST_DATABASE_URL)

/** @type {{ name: string, title: string, command: [string, string[]], cwd?: string, browser?: boolean }[]} */
const suites = [
  { name: 'typecheck:contract', title: 'typecheck contract', command: [bin('tsc'), ['--noEmit', '-p', 'contract']] },
  { name: 'typecheck:server', title: 'typecheck server', command: [bin('tsc'), ['--noEmit', '-p', 'server']] },
  { name: 'typecheck:app', title: 'typecheck app', command: [bin('vue-tsc'), ['--noEmit', '-p', 'app']] },
  { name: 'typecheck:e2e', title: 'typecheck e2e', command: [bin('tsc'), ['--noEmit', '-p', 'e2e']] },
  { name: 'deps', title: 'import rules', command: [process.execPath, ['scripts/deps.mjs']] },
  { name: 'app', title: 'app unit tests', command: [bin('vitest'), ['run']], cwd: 'app' },
  {
    name: 'server',
    title: postgres ? 'server tests (SQLite and PostgreSQL)' : 'server tests (SQLite)',
    command: [bin('vitest'), ['run']],
    cwd: 'server',
  },
  {
    name: 'scale',
    title: postgres ? 'several processes (SQLite, PostgreSQL, 3 behind nginx)' : 'several processes (SQLite)',
    command: [bin('vitest'), ['run', '-c', 'vitest.scale.config.ts']],
    cwd: 'server',
  },
  { name: 'e2e', title: 'browser tests', command: [bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts']], browser: true },
]

const wanted = process.argv.slice(2)
const chosen = wanted.length === 0 ? suites : suites.filter((s) => wanted.some((w) => s.name === w || s.name.startsWith(`${w}:`)))
if (chosen.length === 0) {
  console.error(`no suite called ${wanted.join(', ')}; the suites are: ${suites.map((s) => s.name).join(', ')}`)
  process.exit(2)
}

const started = Date.now()
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '')
// children write to a pipe: keep their colours for a terminal, and none for a log file
const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : process.env.FORCE_COLOR ? {} : { NO_COLOR: '1' }

function printBlock(title, result) {
  const status = result.code === 0 ? green('passed') : red('FAILED')
  console.log(`\n${'─'.repeat(8)} ${title}: ${status} in ${seconds(result.ms)} ${'─'.repeat(8)}`)
  const text = result.output.trimEnd()
  if (text) console.log(text)
}

/** Test counts from the closing lines of Vitest and Playwright. */
function countTests(output) {
  const text = stripAnsi(output)
  const counts = { passed: 0, failed: 0, skipped: 0 }
  const add = (n, word) => {
    if (word === 'passed' || word === 'flaky') counts.passed += n
    else if (word === 'failed' || word === 'interrupted') counts.failed += n
    else counts.skipped += n
  }
  const vitest = [...text.matchAll(/^\s*Tests\s+(.+)$/gm)].at(-1)
  if (vitest) {
    for (const [, n, word] of vitest[1].matchAll(/(\d+) (passed|failed|skipped|todo)/g)) add(Number(n), word)
    return counts
  }
  for (const [, n, word] of text.matchAll(/^ {2}(\d+) (passed|failed|flaky|skipped|did not run|interrupted)\b/gm)) add(Number(n), word)
  return counts
}

// 1. packages: without them nothing else can run; the browser's Debian packages install meanwhile
const needsBrowser = chosen.some((s) => s.browser)
const browserReady = needsBrowser ? ensureBrowser() : null
try {
  await ensureInstalled()
} catch (error) {
  console.error(red(`✖ ${error.message}`))
  process.exit(1)
}

const results = new Map()
const running = new Set()
const report = (title, result) => {
  results.set(title, result)
  running.delete(title)
  printBlock(title, result)
  if (running.size > 0) console.log(dim(`(still running: ${[...running].join(', ')})`))
}

async function runSuite(suite, extraEnv = {}) {
  running.add(suite.title)
  const [command, args] = suite.command
  const result = await capture(command, args, {
    cwd: path.join(root, suite.cwd ?? '.'),
    env: { ...process.env, ...colour, ...extraEnv },
  })
  report(suite.title, result)
}

// 2. what the browser tests need first: the built app and a browser, made ready beside the other suites
async function browserSuite(suite) {
  running.add(suite.title)
  const prepared = Date.now()
  const reason = buildReason()
  const [build, browser] = await Promise.all([
    reason ? capture(...buildCommand, { env: { ...process.env, ...colour } }) : { code: 0, output: '', ms: 0 },
    browserReady,
  ])
  if (reason) report('build app', { ...build, output: `(${reason})\n${build.output}` })
  if (build.code !== 0 || !browser.chromium) {
    const why = build.code !== 0 ? 'the app did not build' : 'no browser'
    report(suite.title, { code: 1, output: `${browser.log}not run: ${why}`, ms: Date.now() - prepared })
    return
  }
  if (browser.log) console.log(dim(browser.log.trimEnd().split('\n').slice(-3).join('\n')))
  running.delete(suite.title)
  await runSuite(suite, { CHROME_PATH: browser.chromium })
}

step(`running ${chosen.map((s) => s.name).join(', ')}`)
await Promise.all(chosen.map((suite) => (suite.browser ? browserSuite(suite) : runSuite(suite))))

// 3. summary
const totals = { passed: 0, failed: 0, skipped: 0 }
let failedSuites = 0
console.log(`\n${'═'.repeat(60)}`)
const order = ['build app', ...chosen.map((s) => s.title)]
for (const [title, result] of [...results].sort(([a], [b]) => order.indexOf(a) - order.indexOf(b))) {
  const counts = countTests(result.output)
  for (const key of Object.keys(totals)) totals[key] += counts[key]
  const tests = counts.passed + counts.failed + counts.skipped > 0 ? dim(` ${counts.passed} passed, ${counts.failed} failed`) : ''
  if (result.code !== 0) failedSuites++
  console.log(`  ${result.code === 0 ? green('✔') : red('✖')} ${title.padEnd(40)} ${seconds(result.ms).padStart(7)}${tests}`)
}
console.log(`  all in ${seconds(Date.now() - started)}`)
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
console.log(`suites: ${results.size - failedSuites} passed, ${failedSuites} failed`)
process.exit(failedSuites > 0 ? 1 : 0)
