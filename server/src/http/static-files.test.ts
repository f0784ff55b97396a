import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'

let t: TestApp
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'))
const script = `console.log(${JSON.stringify('栗果坊'.repeat(400))})`

beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.mkdirSync(path.join(appDir, 'static'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>栗果坊</title>')
  fs.writeFileSync(path.join(appDir, 'assets/index-CXq-hs2v.js'), script)
  fs.writeFileSync(path.join(appDir, 'static/icon.png'), 'png')
  t = await testApp({ appDir })
  fs.mkdirSync(path.join(t.settings.uploadDir, 'p'), { recursive: true })
  fs.writeFileSync(path.join(t.settings.uploadDir, 'p/3f9a.webp'), 'webp')
})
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
    ['a picture of the app under a fixed name', '/static/icon.png', 'public, max-age=3600'],
  ])('lets browsers keep %s as long as its name says', async (_what, url, caching) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(caching)
  })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends text compressed with %s to a client that accepts it', async (encoding, unpack) => {
    const res = await t.app.inject({ url: '/assets/index-CXq-hs2v.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(unpack(res.rawPayload).toString()).toBe(script)
  })

  it('sends an answer of the API plain to a client that asks for no compression', async () => {
    const res = await t.app.inject({ url: '/api/index/home' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(0)
  })
})
