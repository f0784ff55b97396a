/*
 * Checks the seeded demo shop from three sides: rows in the database, files in the upload folder
 * and answers of the running app. The first suite shares one app and one temporary folder, seeded
 * once before its tests, so a test that changed either would affect those after it. Tests that
 * need another starting point build their own app and folder and remove both in a finally block.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'
import { seedIfEmpty } from './index.ts'

let t: TestApp
let uploads: string

beforeAll(async () => {
  // The folder comes first because the app and the seeder must be given the same one: the seeder
  // writes pictures there and the app serves them from it. Seeding gets 60 seconds, as it may
  // outlast the default hook timeout.
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-'))
  t = await testApp({ uploadDir: uploads })
  expect(await seedIfEmpty(t.db, { uploadDir: uploads, timeZone: 'Asia/Shanghai' })).toBe(true)
}, 60_000)
afterAll(async () => {
  // Closing also checks the ledger and deletes the app's upload folder, which is this same one;
  // `force` lets the removal below pass when the folder is already gone.
  await t.close()
  fs.rmSync(uploads, { recursive: true, force: true })
})

/** Every picture address the database holds, from every table that holds one. */
async function pictureAddresses(): Promise<string[]> {
  const { db } = t
  // Each column is renamed to `src`, so rows of different tables flatten into one list. Categories
  // are limited to level 3, the level whose pictures are checked here.
  const lists = await Promise.all([
    db.selectFrom('products').select('titleimg as src').execute(),
    db.selectFrom('product_images').select('img as src').execute(),
    db.selectFrom('categories').select('img as src').where('level', '=', 3).execute(),
    db.selectFrom('suppliers').select('logo as src').execute(),
    db.selectFrom('supplier_licences').select('img as src').execute(),
    db.selectFrom('banners').select('src').execute(),
    db.selectFrom('home_icons').select('img as src').execute(),
    db.selectFrom('articles').select('img as src').execute(),
    db.selectFrom('popups').select('img as src').execute(),
    db.selectFrom('specials').select('img as src').execute(),
    db.selectFrom('oem_programmes').select(['img as src']).execute(),
    db.selectFrom('oem_programmes').select(['height_img as src']).execute(),
    db.selectFrom('oem_programmes').select(['weight_img as src']).execute(),
    db.selectFrom('personal_entries').select('img as src').execute(),
  ])
  // Descriptions are HTML, so their pictures are found by the `src` attributes; capture group 1 is
  // the address without its quotes. Repeated addresses stay in the list.
  const described = await db.selectFrom('products').select('content').execute()
  const inContent = described.flatMap((p) => [...p.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
  return [...lists.flat().map((row) => row.src), ...inContent]
}

describe('the demo shop', () => {
  it('holds some 150 snacks over nine main categories in three levels, from five suppliers', async () => {
    const count = async (table: 'products' | 'suppliers') => (await t.db.selectFrom(table).select('id').execute()).length
    expect(await count('products')).toBeGreaterThanOrEqual(145)
    expect(await count('suppliers')).toBe(5)
    const levels = await t.db.selectFrom('categories').select('level').execute()
    // The top level must match exactly, while for the third level one category is enough.
    expect(levels.filter((c) => c.level === 1)).toHaveLength(9)
    expect(levels.some((c) => c.level === 3)).toBe(true)
  })

  it('gives every product its own pictures, packages and a description', async () => {
    const products = await t.db.selectFrom('products').select(['id', 'titleimg', 'content']).execute()
    const images = await t.db.selectFrom('product_images').select(['product_id']).execute()
    const packages = await t.db.selectFrom('product_packages').select(['product_id', 'price_fen']).execute()
    // A set drops duplicates, so equal sizes mean that no two products share a title picture.
    expect(new Set(products.map((p) => p.titleimg)).size).toBe(products.length)
    for (const p of products) {
      expect(images.filter((i) => i.product_id === p.id).length).toBeGreaterThanOrEqual(3)
      // A package priced at 0 does not count towards the one each product needs.
      expect(packages.filter((k) => k.product_id === p.id && k.price_fen > 0).length).toBeGreaterThanOrEqual(1)
      expect(p.content).toMatch(/<img src="\/uploads\/demo\//)
    }
  })

  it('draws every picture it names, served from the upload folder as an image', async () => {
    const addresses = await pictureAddresses()
    // The lower bound keeps the loop below from passing on an empty or badly shortened list.
    expect(addresses.length).toBeGreaterThan(800)
    for (const src of addresses) {
      expect(src).toMatch(/^\/uploads\/demo\/.+\.(svg|webp)$/)
      // `/uploads/demo/x.webp` becomes `demo/x.webp` inside the temporary folder. A picture that
      // was named but not written makes the read throw, which fails the test.
      const content = fs.readFileSync(path.join(uploads, src.replace(/^\/uploads\//, '')))
      // An SVG is recognised by its opening tag. A WebP file is a RIFF container: bytes 0 to 3
      // spell RIFF, bytes 4 to 7 hold the size and bytes 8 to 11 spell WEBP, so the size is left
      // out of the comparison.
      if (src.endsWith('.svg')) expect(content.toString('utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
      else expect([content.subarray(0, 4).toString(), content.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
    }
    // The loop above reads from disk; here one address of each format goes through the app, to
    // check the route and the content type it sends.
    for (const [src, type] of [
      [addresses.find((a) => a.endsWith('.svg')), /^image\/svg\+xml/],
      [addresses.find((a) => a.endsWith('.webp')), /^image\/webp/],
    ] as const) {
      const served = await t.inject({ method: 'GET', url: src })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toMatch(type)
    }
  })

  // The widths are stored pixels, twice the shown width: 750 stands for 375 on screen, 128 for 64
  // and 56 for 28.
  it.each([
    ['a home banner, across the screen', 'home/banner-1.webp', 750],
    ['a product picture, across the product page', 'goods/001-1.webp', 750],
    ['a subcategory picture of the category tab', 'category/1.webp', 128],
    ['a shortcut of the personal centre', 'me/order-wallet.webp', 56],
  ])('stores %s as a WebP photograph twice the width it is shown at', async (_what, file, width) => {
    const picture = await sharp(path.join(uploads, 'demo', file)).metadata()
    expect([picture.format, picture.width]).toEqual(['webp', width])
  })

  // The last column is the format sharp reports, which is `heif` for AVIF files; `undefined` means
  // that no AVIF copy may exist.
  it.each([
    ['a home banner', 'home/banner-1', 750, 'heif'],
    ['the pop-up advert', 'home/popup', 600, 'heif'],
    ['a product picture', 'goods/001-1', 750, undefined],
  ])('keeps an AVIF copy of %s only where a first screen leads with it', async (_what, file, width, copy) => {
    const avif = path.join(uploads, 'demo', `${file}.avif`)
    expect(fs.existsSync(avif)).toBe(copy !== undefined)
    if (copy) expect(await sharp(avif).metadata()).toMatchObject({ format: copy, width })
  })

  it('fills the home tab', async () => {
    const home = (await t.call('index/home')).data
    expect(home.carousel.length).toBeGreaterThanOrEqual(3)
    expect(home.icon).toHaveLength(8)
    expect(home.trends.length).toBeGreaterThan(0)
    expect(home.oem).toHaveLength(3)
    expect(home.hot).toHaveLength(6)
    expect(home.article_groom.length).toBeGreaterThan(0)
    expect(home.goods_type.length).toBeGreaterThanOrEqual(4)
    // Tab 0 is put in front of the tabs the home answer lists. Every tab must fill its first page,
    // so each needs at least ten products.
    for (const tab of [{ id: 0 }, ...home.goods_type]) {
      expect((await t.call('index/getGoods', { type: tab.id, page: 1 })).data.list).toHaveLength(10)
    }
    for (const offer of [1, 2, 3]) expect((await t.call('arbitrarily/lst', { arbitrarily_type: offer })).data.total).toBeGreaterThan(0)
  })

  it('leads to the lottery from the home tab, and its launch advert to the newcomer pack it paints', async () => {
    const home = (await t.call('index/home')).data
    // The link may sit in the carousel or among the icons, so both lists are searched together.
    const entries = [...home.carousel, ...home.icon].map((e: { url: string }) => e.url)
    expect(entries).toContain('/activity/draw')
    expect((await t.call('mobileapi.php/Guide/getAdvert')).data.url).toBe('/activity/new-people')
  })

  it('seeds once, and the same shop every time', async () => {
    // The shared database already holds the shop, so this call must report false; the comparison
    // further down then reads the rows as the first seeding left them.
    expect(await seedIfEmpty(t.db, { uploadDir: uploads, timeZone: 'Asia/Shanghai' })).toBe(false)
    const again = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-again-'))
    const other = await testApp({ uploadDir: again })
    try {
      await seedIfEmpty(other.db, { uploadDir: again, timeZone: 'Asia/Shanghai' })
      // Ids set the order but are not compared, so the two shops must agree in content and
      // sequence, not in key values.
      const rows = (db: TestApp['db']) =>
        db.selectFrom('products').select(['title', 'detail', 'buyprice_fen', 'price_fen', 'sales', 'kind', 'titleimg']).orderBy('id').execute()
      expect(await rows(other.db)).toEqual(await rows(t.db))
      for (const file of ['goods/001-1.webp', 'goods/150-d2.svg', 'home/banner-1.webp', 'supplier/1-licence-1.svg']) {
        // Comparing whole buffers requires the drawing to be repeatable byte for byte, for WebP as
        // well as SVG.
        expect(fs.readFileSync(path.join(again, 'demo', file))).toEqual(fs.readFileSync(path.join(uploads, 'demo', file)))
      }
    } finally {
      await other.close()
      fs.rmSync(again, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('a shop started without the demo', () => {
  it('holds only the app frame, answers the app with empty pages, and never takes the demo later', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-empty-'))
    const empty = await testApp({ uploadDir: dir })
    try {
      // False means that no demo was seeded, yet the call still fills `personal_entries`, as the
      // check further down shows.
      expect(await seedIfEmpty(empty.db, { uploadDir: dir, timeZone: 'Asia/Shanghai', demoShop: false })).toBe(false)
      // PostgreSQL's driver returns a count as text, so `Number` makes the result comparable on
      // both databases.
      const count = async (table: 'products' | 'users' | 'banners' | 'app_releases' | 'personal_entries') =>
        Number((await empty.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      expect({ products: await count('products'), users: await count('users'), banners: await count('banners'), releases: await count('app_releases') }).toEqual({
        products: 0,
        users: 0,
        banners: 0,
        releases: 0,
      })
      expect(await count('personal_entries')).toBeGreaterThan(0)
      const calls = [
        ['index/home', {}],
        ['Sort/allSort', {}],
        ['mobileapi.php/Guide/getAdvert', {}],
        ['mobileapi.php/Update/checkUserApkVersion', { version: '1.0.0' }],
      ] as const
      // `path` hides the imported module inside this loop. Code 0 is required even with no
      // content, and `call` itself throws if an answer does not match its schema.
      for (const [path, params] of calls) {
        const res = await empty.call(path, params)
        expect(res.code, `${path}: ${res.message}`).toBe(0)
      }
      // a later start with the demo setting on leaves the shop being built alone
      expect(await seedIfEmpty(empty.db, { uploadDir: dir, timeZone: 'Asia/Shanghai' })).toBe(false)
      expect(await count('products')).toBe(0)
    } finally {
      await empty.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
