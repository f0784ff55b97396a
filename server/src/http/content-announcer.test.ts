import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialect, testApp, type TestApp } from '../test/app.ts'
import { catalogueChanged, catalogueVersion, productPageVersion } from './content-versions.ts'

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

  it('keeps answers between changes once it listens', async () => {
    expect(catalogueVersion()).toBe(catalogueVersion())
  })
})
