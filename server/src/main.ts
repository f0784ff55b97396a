/*
 * Starts the server process in a fixed order: settings are checked before anything is opened, the
 * database is migrated before it is seeded, and listening comes last, so no request arrives before
 * the tables are ready.
 */
import { buildApp } from './app.ts'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { seedIfEmpty } from './seed/index.ts'
import { startJobs } from './jobs/index.ts'
import { productionProblems, readSettings } from './settings.ts'

const settings = readSettings()
const problems = productionProblems(settings)
if (problems.length > 0) {
  console.error(`refusing to start in production: ${problems.join('; ')}`)
  process.exit(1)
}

const db = openDatabase(settings.databaseUrl)
await migrate(db)
const seeded = await seedIfEmpty(db, settings)
const app = await buildApp(settings, db)
startJobs(app, db, settings)

const on = Object.entries(settings.simulators).filter(([, v]) => v).map(([k]) => k)
if (on.length > 0) app.log.warn(`simulators on (${on.join(', ')}): for trying the shop and for tests, never for real customers`)
if (seeded) app.log.info('new database seeded with the demo shop')
else if (!settings.demoShop) app.log.info('no demo shop (DEMO_SHOP=off): add an owner with `npm run ops -- staff add <login> owner "<name>"` and build the shop at /console/')

/**
 * Closing the app first runs its close hooks, which stop the job timers, while the database is
 * still open; only then are the connections given up.
 */
const close = async () => {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port: settings.port, host: settings.host })
