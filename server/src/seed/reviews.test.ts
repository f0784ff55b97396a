/*
 * Checks the seeding of reviews end to end, against a test app with its own temporary upload
 * folder. Products must exist before the seeding runs; the test then reads database rows, picture
 * files and the review list that this one setup left behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'
import { newProduct } from '../test/fixtures.ts'
import { pictureWriter } from './pictures/files.ts'
import { seedReviews } from './reviews.ts'

let t: TestApp
let uploads: string

beforeAll(async () => {
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-reviews-'))
  t = await testApp({ uploadDir: uploads })
  for (const title of ['临安手剥山核桃仁', '靖江猪肉脯', '凤梨酥', '不在目录里的零食', '奶香巴旦木', '蒜香花生']) await newProduct(t.db, { title })
  await seedReviews(t.db, pictureWriter(uploads))
})
afterAll(async () => {
  await t.close()
  fs.rmSync(uploads, { recursive: true, force: true })
})

it('writes reviews by drawn demo shoppers, with photos that exist, that the review list shows', async () => {
  const reviews = await t.db.selectFrom('reviews').selectAll().execute()
  expect(reviews.length).toBeGreaterThan(10)
  expect(reviews.every((r) => r.content.length >= 8 && r.star >= 3 && r.star <= 5 && r.created_at <= Date.now() / 1000 + 1)).toBe(true)

  const photos = reviews.flatMap((r) => JSON.parse(r.imgs) as string[])
  const avatars = (await t.db.selectFrom('users').select('img').where('img', '!=', '').execute()).map((u) => u.img)
  // One avatar per entry of the reviewer list, so a longer list changes this number.
  expect(avatars).toHaveLength(12)
  for (const src of [...photos, ...avatars]) {
    // Stored paths start with /uploads/, which is stripped to find the file in the temporary
    // folder.
    expect(fs.readFileSync(path.join(uploads, src.replace(/^\/uploads\//, '')), 'utf8')).toMatch(/^<svg /)
  }

  const product = reviews[0].product_id
  const page = (await t.call('api/goodsRated', { gid: product })).data
  // The list is expected to stop at ten: 13 reviews show 10, four show 4.
  expect(page.info.length).toBe(Math.min(10, reviews.filter((r) => r.product_id === product).length))
})
