// A process that writes rows as fast as it can, many at a time, and prints each row's buyer once
// its write is answered: the test that starts it kills it (SIGKILL) after some answers and looks
// for every answered row in the file. Given a number of rows, it writes those, closes the
// database and ends.
//   node --import tsx write-and-die.ts <sqlite url> [rows]
import { sql, type Generated, type Kysely } from 'kysely'
import { openDatabase } from '../db/database.ts'

const [url, rows] = process.argv.slice(2)
const db = openDatabase(url!) as unknown as Kysely<{ rows: { id: Generated<number>; buyer: number } }>
await sql`create table rows (id integer primary key, buyer integer not null)`.execute(db)
const last = rows === undefined ? Infinity : Number(rows)
let next = 0
const writer = async () => {
  while (next < last) {
    const buyer = next++
    await db.transaction().execute((trx) => trx.insertInto('rows').values({ buyer }).execute())
    process.stdout.write(`${buyer}\n`)
  }
}
await Promise.all(Array.from({ length: 20 }, writer))
await db.destroy()
