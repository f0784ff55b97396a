// The import rules of docs/architecture.md, checked by `npm test -- deps` (scripts/deps.mjs).
// Test files and test helpers may reach across layers to set things up; the rules name them.
const tests = '(\\.test\\.ts$|^app/src/test/|^server/src/test/|/testing\\.ts$)'

// Each rule describes a forbidden import: the importing file must fit `from` and the imported one
// `to`, while `pathNot` takes matches out again. In `front-ends-and-server-apart`, `$1` is the
// folder captured by `from`, so app code importing `app/` passes and the same file importing
// `server/` fails. `tsPreCompilationDeps` keeps type-only imports in the graph; the contract rule
// needs them there to let them through by `dependencyTypesNot`, and they count towards cycles too.
// The folder names are written into the patterns, so a renamed folder silently drops out of its
// rules until they are changed with it.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'modules import each other one way only',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'contract-stands-alone',
      comment: 'the contract is shared by the app, the console and the server and imports none of them',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|console|server|e2e)/' },
    },
    {
      name: 'front-ends-take-only-types-of-the-contract',
      comment: 'the app and the console import the contract\'s types, nothing at run time',
      severity: 'error',
      from: { path: '^(app|console)/src/', pathNot: tests },
      to: { path: '^contract/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'front-ends-and-server-apart',
      comment: 'the one exception: the console shows chat texts and cards by the rules and looks the app shows them with',
      severity: 'error',
      from: { path: '^(app|console|server)/' },
      to: { path: '^(app|console|server)/', pathNot: ['^$1/', '^app/src/pages/chat/widgets/chat-(markup\\.ts|card\\.css)$'] },
    },
    {
      name: 'platform-is-the-bottom-of-the-app',
      comment: 'the platform is handed what it needs of the app (the page directory) at start-up',
      severity: 'error',
      from: { path: '^app/src/platform/', pathNot: tests },
      to: { path: '^app/src/', pathNot: '^app/src/platform/' },
    },
    {
      name: 'services-below-pages-and-widgets',
      comment: 'services use the platform and the app-wide helpers, never a page, widget or the frame',
      severity: 'error',
      from: { path: '^app/src/services/', pathNot: tests },
      to: { path: '^app/src/', pathNot: '^app/src/(platform|services)/|^app/src/app/helpers\\.ts$' },
    },
    {
      name: 'widgets-below-pages',
      severity: 'error',
      from: { path: '^app/src/widgets/', pathNot: tests },
      to: { path: '^app/src/(pages|activity|order)/|^app/src/app/(?!helpers\\.ts$)' },
    },
    {
      name: 'page-map-is-the-frame-s',
      comment: 'only the frame and start-up read the page map; pages navigate by address',
      severity: 'error',
      from: { path: '^app/src/', pathNot: `^app/src/app/|${tests}` },
      to: { path: '^app/src/app/(page-map|page-components)\\.ts$' },
    },
    {
      name: 'database-layer-knows-only-tables',
      comment: 'the database layer builds its schema from the tables each module declares, and imports nothing else of them',
      severity: 'error',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/(modules|http|jobs|seed)/', pathNot: '^server/src/modules/[^/]+/tables\\.ts$' },
    },
    {
      name: 'migrations-are-frozen',
      comment: 'a migration is frozen in time: it imports nothing of the server',
      severity: 'error',
      from: { path: '^server/src/db/migrations/' },
      to: { path: '^server/src/', pathNot: '^server/src/db/migrations/' },
    },
    {
      name: 'http-layer-knows-no-domain',
      severity: 'error',
      from: { path: '^server/src/http/', pathNot: tests },
      to: { path: '^server/src/(modules|jobs|seed)/' },
    },
    {
      name: 'domains-do-not-run-jobs-or-seeds',
      comment: 'jobs and seeds call the domains, not the other way',
      severity: 'error',
      from: { path: '^server/src/modules/', pathNot: tests },
      to: { path: '^server/src/(jobs|seed)/' },
    },
    {
      name: 'nothing-imports-tests',
      comment: 'the benchmarks build their shops with the test fixtures',
      severity: 'error',
      from: { pathNot: [tests, '^server/src/seed/bench-'] },
      to: { path: tests },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
}
