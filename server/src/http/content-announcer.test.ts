/*
 * Follows content changes between processes over a real PostgreSQL database: the app under test is
 * one process, and a bare client listening on the same channel plays another, so a change can be
 * watched in either direction. These cases run only when the dialect is postgres and share the
 * app, the client and the `heard` list. The last suite calls `merged` directly and needs no
 * database.
 */
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialect, testApp, type TestApp } from '../test/app.ts'
import { catalogueChanged, catalogueVersion, hearsEveryChange, productPageVersion, setDeaf, type ContentChange } from './content-versions.ts'
import { merged } from './content-announcer.ts'
import { buildApp } from '../app.ts'
import { newUser } from '../test/fixtures.ts'

/**
 * Asks again every 20 ms, up to 100 times, so about two seconds at most. The final call makes a
 * timeout come back as false for the `expect` instead of throwing.
 */
const soon = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  return ok()
}

describe.runIf(dialect === 'postgres')('content changes among processes on one PostgreSQL database', () => {
  let t: TestApp
  let other: pg.Client
  const heard: string[] = []

  beforeAll(async () => {
    t = await testApp()
    // stands for another process of the shop
    other = new pg.Client({ connectionString: t.settings.databaseUrl })
    await other.connect()
    other.on('notification', (n) => heard.push(n.payload ?? ''))
    // PostgreSQL delivers a notification only to sessions already listening, so this has to finish
    // before the first test changes anything.
    await other.query('LISTEN shop_content')
  })
  afterAll(async () => {
    await other.end()
    await t.close()
  })

  it('announces a change made here to the other processes', async () => {
    catalogueChanged()
    expect(await soon(() => heard.includes(JSON.stringify({ kind: 'catalogue' })))).toBe(true)
  })

  it.each([
    ['the catalogue', { kind: 'catalogue' }, () => catalogueVersion()],
    ['the reviews of a product', { kind: 'reviews', productId: 7 }, () => productPageVersion(7)],
  ])('drops what it kept of %s when another process announces a change', async (_what, change, version) => {
    const before = version()
    await sql`select pg_notify('shop_content', ${JSON.stringify(change)})`.execute(t.db)
    expect(await soon(() => version() !== before)).toBe(true)
  })

  it("refuses a session another process ended once it hears of it, and trusts none it kept while it could not hear", async () => {
    const signedIn = async (headers: Record<string, string>) => (await t.call('Personal/getUserInfo', {}, headers)).code
    const [heardOf, missed] = [await newUser(t.db), await newUser(t.db)]
    expect([await signedIn(heardOf.headers), await signedIn(missed.headers)]).toEqual([0, 0])
    // Writes straight to the table over the other connection, so this process learns nothing of it
    // until a notification arrives or it reads the table again.
    const endElsewhere = (userId: number) => other.query('update sessions set revoked_at = 1 where user_id = $1', [userId])
    await endElsewhere(heardOf.id)
    await other.query(`select pg_notify('shop_content', $1)`, [JSON.stringify({ kind: 'sessions', userId: heardOf.id })])
    let code = 0
    for (let i = 0; i < 100 && code !== 204; i++) {
      code = await signedIn(heardOf.headers)
      if (code !== 204) await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(code).toBe(204)
    // the listener lost for a while: a sign-out elsewhere in that time is never announced to it
    setDeaf(true)
    await endElsewhere(missed.id)
    // Deafness is a count shared by the whole process: without this matching call it would stay
    // above zero, and the later tests that expect a steady version would fail.
    setDeaf(false)
    expect(await signedIn(missed.headers)).toBe(204)
  })

  it('keeps answers between changes once it listens', async () => {
    // While deaf, each read gets a new number, so two equal reads show that the listener is
    // connected.
    expect(catalogueVersion()).toBe(catalogueVersion())
  })

  it('goes on hearing every change when another app of the process closes', async () => {
    const second = await buildApp(t.settings, t.db, { logger: false })
    await second.ready()
    await second.close()
    // A closing app must take back only its own share of the deaf count; one step too many would
    // leave it at -1, which is not zero and so reads as not hearing.
    expect(hearsEveryChange()).toBe(true)
    expect(catalogueVersion()).toBe(catalogueVersion())
  })
})

describe('the changes of one round, announced together', () => {
  const stock = (...productIds: number[]): ContentChange => ({ kind: 'stock', productIds })
  it.each<[string, ContentChange[], ContentChange[]]>([
    ['the stock of many orders as one', [stock(3), stock(3), stock(5, 3)], [stock(3, 5)]],
    ['each other change once, beside the stock', [{ kind: 'catalogue' }, stock(1), { kind: 'catalogue' }, { kind: 'reviews', productId: 2 }], [{ kind: 'catalogue' }, { kind: 'reviews', productId: 2 }, stock(1)]],
    ['the stock of very many products in parts', [stock(...Array.from({ length: 1200 }, (_, i) => i))], [0, 500, 1000].map((from) => stock(...Array.from({ length: Math.min(500, 1200 - from) }, (_, i) => from + i)))],
  ])('are %s', (_case, changes, announced) => {
    // Order matters to `toEqual`: ids stay in the order first seen, so [3], [3], [5, 3] give 3, 5;
    // stock follows the other changes; 1200 ids split into 500, 500 and 200.
    expect(merged(changes)).toEqual(announced)
  })
})
