/*
 * Sends requests through one fully built app, shared by all the cases, and checks what holds for
 * the API whatever the endpoint: the envelope, the wording of errors, where parameters may come
 * from and the device id. Most cases use the same endpoint because it answers without a sign-in
 * and needs a single parameter, `version`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the envelope of every answer', () => {
  it.each([
    ['an unknown endpoint', { method: 'POST' as const, url: '/api/nothing/here', payload: {} }, 404],
    ['malformed JSON', { method: 'POST' as const, url: '/api/mobileapi.php/Update/checkUserApkVersion', payload: '{"version":', headers: { 'content-type': 'application/json' } }, 400],
    ['a missing parameter', { method: 'POST' as const, url: '/api/mobileapi.php/Update/checkUserApkVersion', payload: {} }, 400],
    ['a parameter of the wrong type', { method: 'POST' as const, url: '/api/mobileapi.php/Update/checkUserApkVersion', payload: { version: { a: 1 } } }, 400],
  ])('answers %s with a code and a Chinese message, no stack trace', async (_name, request, code) => {
    const res = await t.inject(request)
    const body = res.json()
    // This is the code inside the envelope; the HTTP status is not looked at here.
    expect(body.code).toBe(code)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    // The whole body is searched as text, so a stack frame such as `at run (app.ts:12` is found in
    // whichever field it sits.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts:\d+/)
  })

  it('names the field that is wrong or missing', async () => {
    // An absent field and one of the wrong type get different messages: `{}` lacks `version`,
    // while `[1]` supplies it as a list.
    expect((await t.call('mobileapi.php/Update/checkUserApkVersion', {})).message).toBe('缺少参数 version')
    expect((await t.call('mobileapi.php/Update/checkUserApkVersion', { version: [1] })).message).toBe('参数 version 不正确')
  })

  it('reads parameters from JSON, a form or the query string, and matches paths in any case', async () => {
    const form = await t.inject({
      method: 'POST',
      url: '/api/mobileapi.php/update/CHECKUSERAPKVERSION',
      payload: 'version=1.0.0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.json().code).toBe(0)
    const query = await t.inject({ method: 'GET', url: '/api/mobileapi.php/Update/checkUserApkVersion?version=1.0.0' })
    expect(query.json().code).toBe(0)
  })

  it('hands out a device id to a client that sent none, and keeps the one it sent', async () => {
    const fresh = await t.call('mobileapi.php/Update/checkUserApkVersion', { version: '1.0.0' })
    expect(fresh.headers.uuid).toMatch(/^[0-9a-f-]{36}$/)
    const known = await t.call('mobileapi.php/Update/checkUserApkVersion', { version: '1.0.0' }, { uuid: 'my-phone' })
    // The header comes back only when the id is new to the client; one it sent itself is not
    // repeated.
    expect(known.headers.uuid).toBeUndefined()
  })

  it('serves the app its settings', async () => {
    const res = await t.inject({ method: 'GET', url: '/config.json' })
    // `toMatchObject` leaves room for further settings, and the phone number may be any string.
    expect(res.json()).toMatchObject({ apiBase: '/api/', servicePhone: expect.any(String) })
  })
})
