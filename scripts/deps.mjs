// `npm test -- deps`: the import rules of docs/architecture.md. dependency-cruiser checks the
// rules of .dependency-cruiser.cjs file by file; this adds the one it has no rule for: no two
// domain folders (server modules, app areas) that import each other, through any of their files.
import fs from 'node:fs'
import path from 'node:path'
import { bin, capture, red, root } from './lib/run.mjs'

/** The folders that count as one unit; the app-wide helpers are their own, below the services. */
const units = [/^(server\/src\/modules\/[^/]+)\//, /^(app\/src\/app\/helpers)\.ts$/, /^(app\/src\/[^/]+)\//, /^(server\/src\/[^/]+)\//]
const tests = /(\.test\.ts$|^app\/src\/test\/|^server\/src\/test\/|\/testing\.ts$)/

const dirs = ['contract/src', 'app/src', 'server/src', 'console/src', 'e2e'].filter((d) => fs.existsSync(path.join(root, d)))
const result = await capture(bin('depcruise'), ['--config', '.dependency-cruiser.cjs', '--output-type', 'json', ...dirs])
let report
try {
  report = JSON.parse(result.output)
} catch {
  console.error(result.output)
  process.exit(1)
}

const problems = report.summary.violations.map((v) =>
  v.cycle ? `${v.rule.name}: ${[v.from, ...v.cycle.map((c) => c.name ?? c)].join(' → ')}` : `${v.rule.name}: ${v.from} → ${v.to}`,
)

const unitOf = (file) => {
  if (tests.test(file)) return null
  for (const pattern of units) {
    const m = file.match(pattern)
    if (m) return m[1]
  }
  return null
}
const edges = new Map()
for (const module of report.modules) {
  const from = unitOf(module.source)
  if (!from) continue
  for (const dep of module.dependencies) {
    const to = unitOf(dep.resolved)
    if (!to || to === from) continue
    if (!edges.has(from)) edges.set(from, new Map())
    if (!edges.get(from).has(to)) edges.get(from).set(to, `${module.source} → ${dep.resolved}`)
  }
}
// the database layer builds its schema from every module's tables: that way round is the rule
const skip = (unit) => unit === 'server/src/db'
for (const [a, targets] of edges) {
  for (const [b, example] of targets) {
    const back = edges.get(b)?.get(a)
    if (!back || a > b || skip(a) || skip(b)) continue
    problems.push(`no-folder-circle: ${a} <-> ${b} (${example}; ${back})`)
  }
}

if (problems.length > 0) {
  for (const p of problems) console.error(red(`✖ ${p}`))
  console.error(`${problems.length} import rule(s) broken; see docs/architecture.md`)
  process.exit(1)
}
console.log(`import rules hold: ${report.summary.totalCruised} modules, ${report.summary.totalDependenciesCruised} imports`)
