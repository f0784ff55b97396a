// Prepares the benchmark's database: node --import tsx server/src/seed/bench-catalogue.ts <sqlite file> <upload dir> <products>
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { seedIfEmpty } from './index.ts'
import { scaleCatalogue } from './scale.ts'

const [file, uploadDir, total] = process.argv.slice(2)
// A count of 0 or one that isn't a number is refused like a missing argument, before any database
// is opened.
if (!file || !uploadDir || !Number(total)) {
  console.error('usage: bench-catalogue.ts <sqlite file> <upload dir> <products>')
  process.exit(2)
}
const db = openDatabase(`sqlite:${file}`)
// The tables must exist before seeding, and the base catalogue is seeded before it is scaled.
await migrate(db)
await seedIfEmpty(db, { uploadDir, timeZone: 'Asia/Shanghai' })
const count = await scaleCatalogue(db, Number(total))
await db.destroy()
console.log(`${count} products`)
