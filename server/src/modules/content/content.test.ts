/*
 * Checks that the app is offered the newest release by comparing version numbers part by part,
 * through the endpoint and on `compareVersions` directly. The releases are inserted once and the
 * tests only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { compareVersions } from './releases.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await t.db
    .insertInto('app_releases')
    .values([
      { version: '1.0.0', version_code: 100, download_url: 'https://shop.example/app-1.0.0.apk' },
      { version: '1.10.0', version_code: 110, download_url: 'https://shop.example/app-1.10.0.apk' },
      { version: '1.9.2', version_code: 109, download_url: 'https://shop.example/app-1.9.2.apk' },
    ])
    .execute()
})
afterAll(() => t.close())

describe('the version check', () => {
  // 1.10.0 was inserted second and sorts below 1.9.2 as plain text, so neither insertion order nor
  // text order would give these answers.
  it.each([
    ['1.0.0', 202, 'https://shop.example/app-1.10.0.apk'],
    ['1.9.9', 202, 'https://shop.example/app-1.10.0.apk'],
    ['1.10.0', 0, null],
    ['2.0', 0, null],
  ])('answers %s with %i', async (version, code, data) => {
    const res = await t.call('mobileapi.php/Update/checkUserApkVersion', { version })
    expect(res.code).toBe(code)
    expect(res.data).toBe(data)
  })

  // A missing part counts as 0, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
  ])('orders %s against %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})
