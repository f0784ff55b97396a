import type { Db } from '../db/database.ts'
import { openSession } from '../http/session.ts'
import { now } from '../clock.ts'
import type { UsersTable } from '../modules/account/tables.ts'
import type { Insertable } from 'kysely'

let serial = 0

/** A shopper with a session; `headers` sign the calls in as them. */
export async function newUser(db: Db, values: Partial<Insertable<UsersTable>> = {}) {
  serial += 1
  const user = await db
    .insertInto('users')
    .values({ nickname: `顾客${serial}`, tel: `1380000${String(serial).padStart(4, '0')}`, created_at: now(), ...values })
    .returning(['id'])
    .executeTakeFirstOrThrow()
  const token = await openSession(db, user.id, 'test-device', 30)
  return { id: user.id, token, headers: { token, uuid: 'test-device' } }
}
