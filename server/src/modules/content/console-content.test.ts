/*
 * Drives the console's content endpoints end to end: staff calls save documents, releases, adverts
 * and pictures, and the app's own endpoints or a plain GET then show what a shopper would receive.
 * One app and one operator are made once for the whole run, so rows written by one test are still
 * there for those that follow. Refusals are checked by the field they name. Pictures travel as
 * hand-built multipart bodies, and the stored result is decoded again with sharp to check its
 * format, size and colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let operator: Staff

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
  // Written straight into `documents` with no row in `document_versions`, so the app already shows
  // a text while the first save through the console still becomes version 1.
  await t.db.insertInto('documents').values({ type: 1, title: '用户协议', content: '<p>第一版</p>', updated_at: 1 }).execute()
})
afterAll(() => t.close())

describe('documents in the console', () => {
  it('keeps each saved version, and the app shows the newest one published', async () => {
    // Saving only adds a row to `document_versions`, which is why the app call below still gets
    // the first text.
    const draft = await t.call('console/documents/save', { type: 1, title: '用户协议', content: '<p>第二版</p>' }, operator.headers)
    expect(draft.code, draft.message).toBe(0)
    expect(draft.data).toMatchObject({ version: 1, published_at: null })
    expect((await t.call('Personal/getTreaty', { type: 1 })).data?.content).toBe('<p>第一版</p>')

    // Publishing copies the version into `documents`, the table `Personal/getTreaty` reads.
    const published = await t.call('console/documents/publish', { id: draft.data.id }, operator.headers)
    expect(published.data.published_at).not.toBeNull()
    expect((await t.call('Personal/getTreaty', { type: 1 })).data?.content).toBe('<p>第二版</p>')

    const kinds = await t.call('console/documents/kinds', {}, operator.headers)
    // `version` is the highest published number and `drafts` counts the versions above it: with
    // version 1 published that gives 1 and 0.
    expect(kinds.data.list.find((k) => k.type === 1)).toMatchObject({ version: 1, drafts: 0 })
    const audit = await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'document').execute()
    expect(audit.map((a) => a.action)).toEqual(['document.save', 'document.publish'])
  })

  it('refuses a version whose text would run script, beside the text', async () => {
    // The image carries an `onerror` handler that the sanitiser would strip; the save is refused
    // rather than stored with a part cut out.
    const res = await t.call('console/documents/save', { type: 2, title: '隐私协议', content: '<p>好</p><img src=x onerror=alert(1)>' }, operator.headers)
    expect(res.code).not.toBe(0)
    expect(res.data).toEqual({ field: 'content' })
    // The text is checked before anything is inserted, so a refused save uses up no version
    // number.
    expect(await t.db.selectFrom('document_versions').select('id').where('type', '=', 2).execute()).toEqual([])
  })
})

describe('releases in the console', () => {
  it('offers a newer release to the app at once', async () => {
    // No release newer than 1.0.0 is stored yet, so the answer is code 0; the same question gets
    // 202 after the save.
    expect((await t.call('mobileapi.php/Update/checkUserApkVersion', { version: '1.0.0' })).code).toBe(0)
    const res = await t.call('console/releases/save', { version: '1.1.0', download_url: 'https://example.com/shop-1.1.0.apk', notes: '更快了' }, operator.headers)
    expect(res.code, res.message).toBe(0)
    const check = await t.call('mobileapi.php/Update/checkUserApkVersion', { version: '1.0.0' })
    expect(check).toMatchObject({ code: 202, data: 'https://example.com/shop-1.1.0.apk' })
  })

  // The first three parse as URLs but have a protocol other than http or https; the last has no
  // scheme, so `new URL` throws on it. Both ways end in the same refusal at `download_url`.
  it.each(['javascript:alert(1)', 'ftp://example.com/a.apk', 'data:text/html,x', 'example.com/a.apk'])('refuses the download address %s', async (download_url) => {
    const res = await t.call('console/releases/save', { version: '9.9.9', download_url, notes: '' }, operator.headers)
    expect(res.data).toEqual({ field: 'download_url' })
  })
})

describe('the launch advert and the guide in the console', () => {
  it('refuses an advert that ends before it starts, and runs one without an end', async () => {
    const img = '/static/img/advert.png'
    // `ends_at` is not 0, so the window is checked, and an end at 1000 lies before the start at
    // 2000.
    expect((await t.call('console/launch-adverts/save', { img, url: '', sort: 0, starts_at: 2000, ends_at: 1000 }, operator.headers)).data).toEqual({ field: 'ends_at' })
    // An `ends_at` of 0 means no end and skips the window check; a start of 0 is already past, so
    // the advert runs as soon as it is saved.
    const made = await t.call('console/launch-adverts/save', { img, url: '/pages/activity/newcomer', sort: 0, starts_at: 0, ends_at: 0 }, operator.headers)
    expect(made.code, made.message).toBe(0)
    expect((await t.call('mobileapi.php/Guide/getAdvert', {})).data).toEqual({ img, url: '/pages/activity/newcomer' })
  })
})

describe('pictures uploaded in the console', () => {
  // Posts a picture as a multipart form: the text fields first, then the file part, then the
  // closing boundary. The file part is declared `image/png` whatever the bytes are, also for the
  // JPEG, GIF and plain text that some tests send.
  function upload(content: Buffer, filename: string, fields: Record<string, string | number> = {}) {
    const boundary = 'console-picture-boundary'
    const texts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    // Joined as buffers, not as one string, because picture bytes do not survive being turned into
    // text.
    const payload = Buffer.concat([
      Buffer.from(texts.join('')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The boundary in this header must be the one used in the body, or the parts cannot be found.
    return t.inject({ method: 'POST', url: '/api/console/pictures/upload', payload, headers: { ...operator.headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  }

  it('stores a picture as WebP no wider than the app shows it, under a new address each time', async () => {
    const sharp = (await import('sharp')).default
    const wide = await sharp({ create: { width: 1600, height: 400, channels: 3, background: '#c33' } }).png().toBuffer()
    const first = (await upload(wide, 'banner.png')).json()
    // The same bytes under the same name, so differing addresses show that neither of them fixes
    // the address.
    const second = (await upload(wide, 'banner.png')).json()
    expect(first.code, first.message).toBe(0)
    expect(first.data.url).toMatch(/^\/uploads\/pictures\/[0-9a-f]{32}\.webp$/)
    expect(second.data.url).not.toBe(first.data.url)
    const stored = await t.inject({ method: 'GET', url: first.data.url })
    expect(stored.statusCode).toBe(200)
    // Scaled from 1600 to 750 wide, the height becomes 400 × 750 / 1600 = 187.5, stored as 188.
    expect(await sharp(stored.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 750, height: 188 })
  })

  it('keeps an AVIF copy of a still picture, sent at its address to browsers that take AVIF; an animated one stays WebP only', async () => {
    const sharp = (await import('sharp')).default
    const frame = (background: string) => sharp({ create: { width: 120, height: 80, channels: 3, background } }).png().toBuffer()
    const still = (await upload(await frame('#c33'), 'still.png')).json()
    // Two stills of equal size become the two frames of one animated GIF.
    const animated = await sharp([await frame('#c33'), await frame('#33c')], { join: { animated: true } }).gif().toBuffer()
    const moving = (await upload(animated, 'moving.gif')).json()
    const avif = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' }
    // Each case gives the address, the request headers, the format expected and the `Vary` header
    // expected. sharp reports AVIF as `heif`. The still picture has two forms chosen by `Accept`,
    // so caches must be told; the animated one has a single form and sends no `Vary`.
    const cases = [
      [still.data.url, avif, 'heif', 'accept'],
      [still.data.url, { accept: 'image/webp,image/*,*/*;q=0.8' }, 'webp', 'accept'],
      [moving.data.url, avif, 'webp', undefined],
    ] as const
    for (const [url, headers, format, vary] of cases) {
      const res = await t.inject({ method: 'GET', url, headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers.vary, url).toBe(vary)
      // Caching for a year as immutable works because a new upload gets a new address instead of
      // replacing what an old one serves.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // sharp reads just the first frame unless told otherwise, so the animated picture also
      // measures 80 high.
      expect(await sharp(res.rawPayload).metadata(), url).toMatchObject({ format, width: 120, height: 80 })
    }
  })

  it('keeps only the part staff chose, cut from the picture as uploaded and turned upright', async () => {
    const sharp = (await import('sharp')).default
    // 600 wide and 400 high once turned upright: stored 400×600 with the EXIF orientation 6 (a quarter turn)
    const turned = await sharp({ create: { width: 400, height: 600, channels: 3, background: '#fff' } })
      .composite([{ input: { create: { width: 400, height: 200, channels: 3, background: '#00f' } }, top: 0, left: 0 }])
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    // The rectangle is given in upright coordinates: x from 400 to 600 of 600, y from 0 to 200 of
    // 400. Measured on the picture as stored, which is 400 wide, it would begin at the right edge
    // and hold nothing.
    const res = (await upload(turned, 'photo.jpg', { x: 400, y: 0, width: 200, height: 200 })).json()
    expect(res.code, res.message).toBe(0)
    const stored = await t.inject({ method: 'GET', url: res.data.url })
    const cut = sharp(stored.rawPayload)
    expect(await cut.metadata()).toMatchObject({ format: 'webp', width: 200, height: 200 })
    // the blue band at the top of the stored picture is on the right once upright
    const { dominant } = await cut.stats()
    // The limits leave room for colour shifts from re-encoding and from sharp's coarse colour
    // histogram. White would fail the limit on red, so a cut from the wrong side is noticed.
    expect(dominant.b).toBeGreaterThan(200)
    expect(dominant.r).toBeLessThan(60)
  })

  // The first three are well-formed but do not fit a 600×400 picture: 500 + 200 is past 600, 300 +
  // 101 is one past 400, and a width of 0 holds nothing. The last three are refused for their
  // form, with a message that gives no picture size.
  it.each([
    ['a rectangle past the right edge', { x: 500, y: 0, width: 200, height: 100 }, '裁剪区域超出图片范围（图片为 600×400）'],
    ['a rectangle past the bottom', { x: 0, y: 300, width: 100, height: 101 }, '裁剪区域超出图片范围（图片为 600×400）'],
    ['a rectangle of no size', { x: 0, y: 0, width: 0, height: 100 }, '裁剪区域超出图片范围（图片为 600×400）'],
    ['part of a rectangle', { x: 0, y: 0, width: 100 }, '裁剪区域不正确'],
    ['a rectangle that is not whole numbers', { x: '1.5', y: 0, width: 100, height: 100 }, '裁剪区域不正确'],
    ['a negative corner', { x: -10, y: 0, width: 100, height: 100 }, '裁剪区域不正确'],
  ])('refuses %s beside the crop', async (_what, crop, message) => {
    const sharp = (await import('sharp')).default
    const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3c3' } }).png().toBuffer()
    const res = (await upload(picture, 'photo.png', crop)).json()
    expect(res).toMatchObject({ message, data: { field: 'crop' } })
  })

  it('refuses a file that is not a picture, whatever its name', async () => {
    // Markup under a `.png` name and declared as `image/png`: neither the name nor the declared
    // type gets it accepted.
    const res = (await upload(Buffer.from('<svg onload="alert(1)"></svg>'), 'banner.png')).json()
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/图片/)
  })
})
