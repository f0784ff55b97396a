// A process that writes rows as fast as it can, many at a time, and prints each row's buyer once
// its write is answered: the test that starts it kills it (SIGKILL) after some answers and looks
// for every answered row in the file.
//   node --import tsx write-and-die.ts <sqlite url>
import { sql, type Generated, type Kysely } from 'kysely'
import { openDatabase } from '../db/database.ts'

const db = openDatabase(process.argv[2]!) as unknown as Kysely<{ rows: { id: Generated<number>; buyer: number } }>
await sql`create table rows (id integer primary key, buyer integer not null)`.execute(db)
let next = 0
const writer = async () => {
  for (;;) {
    const buyer = next++
    await db.transaction().execute((trx) => trx.insertInto('rows').values({ buyer }).execute())
    process.stdout.write(`${buyer}\n`)
  }
}
await Promise.all(Array.from({ length: 20 }, writer))
