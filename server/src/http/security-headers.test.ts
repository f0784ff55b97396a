/*
 * Requests one address of each kind from a test app and checks the security headers on the answer,
 * with the content-security policy split into its directives. Setup first writes an index page and
 * an uploaded picture, so that `/` and the upload have a file behind them. Status codes are not
 * compared, since an unknown path must carry the headers too.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'

let t: TestApp
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-'))
beforeAll(async () => {
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
  t = await testApp({ appDir, pictureHosts: ['https://img.store.example/bucket'] })
  fs.mkdirSync(path.join(t.settings.uploadDir, 'pictures'), { recursive: true })
  fs.writeFileSync(path.join(t.settings.uploadDir, 'pictures/a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
})
afterAll(async () => {
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * `img-src 'self' data:; object-src 'none'` becomes `{ 'img-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }`. The filter drops the empty piece a trailing semicolon leaves.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['an endpoint', 'POST', '/api/index/getIndex'],
    ['the settings', 'GET', '/config.json'],
    ['an upload', 'GET', '/uploads/pictures/a.png'],
    ['an unknown path', 'GET', '/api/no/such'],
  ])('are sent with %s', async (_case, method, url) => {
    const res = await t.inject({ method: method as 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // the shop, its upload store and drawn pictures; no other host
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://img.store.example']))
    expect(csp['img-src']).not.toContain('*')
    // Helmet's default policy includes this directive, which would make browsers fetch a
    // plain-http shop's files over https; `useDefaults: false` keeps it out.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
    // a picked picture is read from its blob: address before it is uploaded
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', t.settings.publicUrl.replace(/^http/, 'ws')]))
  })

  it('leave an article its own stricter policy', async () => {
    const res = await t.inject({ method: 'GET', url: '/articles/1' })
    // The article's own policy replaces the one set in `onRequest`, while the other headers from
    // that hook stay.
    expect(directives(res.headers['content-security-policy'])['default-src']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
