/*
 * Runs the app in-process over a temporary build folder and its upload folder, and checks what
 * comes back for injected requests: caching headers, the choice between WebP and AVIF, content
 * encodings, and the settings placed inside the page. One app and one set of files serve all the
 * tests, so the files written in the setup are fixtures that several of them rely on. The last
 * test rewrites `index.html` and has to put it back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../settings.ts'
import { testApp, type TestApp } from '../test/app.ts'
import { newProduct } from '../test/fixtures.ts'
import { CONFIG_ELEMENT } from './app-page.ts'

let t: TestApp
/** a product whose page is long enough to be compressed */
let longPage = 0
/**
 * Made while the module loads, so the folder already has a name and exists when `beforeAll` fills
 * it and hands it to the app as a setting.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'))
/**
 * 1,200 Chinese characters, about 3,600 bytes of UTF-8, give the compression tests a body large
 * enough to be worth compressing. Their several bytes per character also show up any damage done
 * while packing or unpacking.
 */
const script = `console.log(${JSON.stringify('栗果坊'.repeat(400))})`

// The build is written before `testApp`, because `servePublicFiles` looks for the app folder once,
// while the app is being set up. The pictures can come afterwards: their folder is known only from
// the app's settings, and each one is looked up when it is asked for.
beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.mkdirSync(path.join(appDir, 'static'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>栗果坊</title></head><body><div id="app"></div></body></html>')
  // The part after the first dash, `CXq-hs2v`, is exactly the eight characters `cachingOf` asks
  // for, and it holds a dash itself. If the pattern stopped allowing dashes there, only `hs2v`
  // would be left to match and the script would fall back to one hour.
  fs.writeFileSync(path.join(appDir, 'assets/index-CXq-hs2v.js'), script)
  fs.writeFileSync(path.join(appDir, 'static/icon.png'), 'png')
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"栗果坊"}')
  // a notice whose text tries to end the settings element and run a script of its own
  t = await testApp({ appDir, app: { ...readSettings({}).app, rightsNotice: '</script><script>alert(1)</script><!-- © 栗果坊 \u2028' } })
  fs.mkdirSync(path.join(t.settings.uploadDir, 'p'), { recursive: true })
  // `3f9a` has no AVIF beside it and `7b2c` has one. Each file holds different text, so a response
  // body tells which of them was sent.
  fs.writeFileSync(path.join(t.settings.uploadDir, 'p/3f9a.webp'), 'webp')
  fs.writeFileSync(path.join(t.settings.uploadDir, 'p/7b2c.webp'), 'webp of 7b2c')
  fs.writeFileSync(path.join(t.settings.uploadDir, 'p/7b2c.avif'), 'avif of 7b2c')
  longPage = (await newProduct(t.db, { content: `<p>${'手工剥壳的临安山核桃仁，'.repeat(200)}</p>` })).id
})
// The app is closed before its folder is removed, so nothing is still being served from it.
afterAll(async () => {
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the files of the built app and the stored pictures', () => {
  it.each([
    ['a hashed script of the build', '/assets/index-CXq-hs2v.js', 'public, max-age=31536000, immutable'],
    ['a stored picture', '/uploads/p/3f9a.webp', 'public, max-age=31536000, immutable'],
    ['the page itself', '/index.html', 'no-cache'],
    ['the page at the root', '/', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest of the installable app', '/manifest.webmanifest', 'no-cache'],
    ['a picture of the app under a fixed name', '/static/icon.png', 'public, max-age=3600'],
  ])('lets browsers keep %s as long as its name says', async (_what, url, caching) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(caching)
  })

  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  // `vary` is expected wherever a copy exists, even when the WebP itself goes out: a shared cache
  // must not hand one browser's format to another. A picture without a copy has a single answer
  // and needs no such header. The `q=0` row names AVIF only to refuse it, so finding the name in
  // the header is not enough.
  it.each([
    ['a browser taking AVIF the copy beside the picture', '/uploads/p/7b2c.webp', chromium, 'avif of 7b2c', 'image/avif', 'accept'],
    ['a browser not taking AVIF the picture itself', '/uploads/p/7b2c.webp', 'image/webp,*/*', 'webp of 7b2c', 'image/webp', 'accept'],
    ['a browser refusing AVIF the picture itself', '/uploads/p/7b2c.webp', 'image/avif;q=0, image/webp', 'webp of 7b2c', 'image/webp', 'accept'],
    ['a browser taking AVIF a picture without a copy', '/uploads/p/3f9a.webp', chromium, 'webp', 'image/webp', undefined],
  ])('sends %s', async (_what, url, accept, body, type, vary) => {
    const res = await t.app.inject({ url, headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    // The address ends in `.webp` in every row, so the type has to follow the file that was sent
    // and not the address.
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBe(vary)
  })

  it.each([
    ['a missing picture', '/uploads/p/0000.webp'],
    ['a path out of the folder', '/uploads/%2e%2e/%2e%2e/package.json'],
    ['a path out of the folder, to a copy', '/uploads/p/%2e%2e/%2e%2e/x.webp'],
  ])('answers %s as not found', async (_what, url) => {
    // With AVIF accepted, a copy would be chosen if one were found, so the 404 covers the copy as
    // well as the picture.
    const res = await t.app.inject({ url, headers: { accept: chromium } })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends text compressed with %s to a client that accepts it', async (encoding, unpack) => {
    const res = await t.app.inject({ url: '/assets/index-CXq-hs2v.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // `rawPayload` keeps the bytes as sent; reading the compressed body as text would spoil them
    // before unpacking.
    expect(unpack(res.rawPayload).toString()).toBe(script)
  })

  // The two answers are compared with each other and not with a named encoding, so a case where
  // both go out plain passes too. The list covers ties, preferences by `q`, an alias, and headers
  // that refuse what they name.
  it.each(['gzip, deflate, br, zstd', 'gzip, deflate', 'br;q=0.5, gzip', 'gzip;q=0.9, br;q=0.9', 'x-gzip', 'br;q=0, gzip;q=0', 'deflate'])(
    'chooses the same encoding for a file and an answer of the API for %j',
    async (acceptEncoding) => {
      const headers = { 'accept-encoding': acceptEncoding }
      const [file, answer] = await Promise.all([
        t.app.inject({ url: '/assets/index-CXq-hs2v.js', headers }),
        t.app.inject({ method: 'POST', url: '/api/good/detail', payload: { gid: longPage }, headers }),
      ])
      // An empty answer would make the comparison of encodings meaningless.
      expect(answer.rawPayload.length).toBeGreaterThan(0)
      expect(answer.headers['content-encoding']).toBe(file.headers['content-encoding'])
    },
  )

  it('sends an answer of the API plain to a client that asks for no compression', async () => {
    const res = await t.app.inject({ url: '/api/index/home' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(0)
  })
})

describe('the app page', () => {
  /** The settings element of the page and the rest of the page without it. */
  const split = (html: string) => {
    // `[^]*?` also crosses line breaks and stops at the first closing tag, as a browser would. A
    // setting that closed the element early would leave cut-off JSON here, and the parse would
    // throw.
    const match = html.match(new RegExp(`<script type="application/json" id="${CONFIG_ELEMENT}">([^]*?)</script>`))
    return { settings: match ? JSON.parse(match[1]!) : null, rest: match ? html.replace(match[0], '') : html }
  }

  it.each(['/', '/index.html'])('at %s carries the settings of /config.json inside its head', async (url) => {
    const [page, config] = await Promise.all([t.app.inject({ url }), t.app.inject({ url: '/config.json' })])
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    const { settings, rest } = split(page.body)
    expect(settings).toEqual(config.json())
    // What remains must equal the written `index.html` character for character, so the settings
    // element is the only thing added to the page.
    expect(rest).toBe('<!doctype html><html><head><title>栗果坊</title></head><body><div id="app"></div></body></html>')
  })

  it('holds a setting that looks like markup as text the browser never runs', async () => {
    const { body } = await t.app.inject({ url: '/' })
    // the one closing tag is the element's own, and nothing opens a script or a comment
    expect(body.match(/<\/script>/g)).toHaveLength(1)
    // The settings element opens with attributes, so its own tag does not contain this bare form.
    expect(body).not.toContain('<script>')
    expect(body).not.toContain('<!--')
    // Parsing must give back the exact text, including the line separator U+2028: the escaping may
    // change how the page spells a setting but not its value.
    expect(split(body).settings.rightsNotice).toBe('</script><script>alert(1)</script><!-- © 栗果坊 \u2028')
  })

  it('is read again once a new build has replaced it', async () => {
    const file = path.join(appDir, 'index.html')
    const before = fs.readFileSync(file, 'utf8')
    try {
      fs.writeFileSync(file, before.replace('<div id="app">', '<div id="app" data-build="2">'))
      // Moves the modification time five seconds ahead, so it differs from the earlier one even
      // where both writes fall within the same tick of the file system's clock.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
      const { body } = await t.app.inject({ url: '/' })
      expect(body).toContain('data-build="2"')
      expect(split(body).settings.apiBase).toBe('/api/')
    } finally {
      fs.writeFileSync(file, before)
    }
  })
})
