/*
 * Drives the send-code endpoint over injected HTTP requests and checks the hourly limits per
 * device and per client address. The counters outlive a single test because all tests share one
 * app and its database, so each test uses its own device name and addresses. Every `ask` also uses
 * a fresh phone number, which keeps the per-phone resend limit out of the way. The clock is frozen
 * before each test, so windows move only through `shiftClock`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/app.ts'
import { buildApp } from '../../../app.ts'
import { freezeClock, resetClock, shiftClock } from '../../../clock.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ smsSenderLimits: { windowSeconds: 3600, perDevice: 3, perAddress: 5 } })
})
beforeEach(() => freezeClock())
afterEach(() => resetClock())
afterAll(() => t.close())

let serial = 0
/**
 * Eleven digits with the serial as the last four: the first call gives 13600000001.
 */
const newPhone = () => `1360000${String(++serial).padStart(4, '0')}`
let addresses = 0
const newAddress = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`

async function ask(via: { inject: TestApp['inject'] }, device: string | null, address: string, headers: Record<string, string> = {}) {
  const res = await via.inject({
    method: 'POST',
    url: '/api/Api/sendSms',
    payload: { tel: newPhone() },
    remoteAddress: address,
    headers: device ? { uuid: device, ...headers } : headers,
  })
  return res.json() as { code: number; message: string }
}

describe('codes asked for by one client', () => {
  it('are limited per device, whatever the numbers, until the hour has passed', async () => {
    const device = `device-${serial}`
    for (let i = 0; i < 3; i++) expect((await ask(t, device, newAddress())).code).toBe(0)
    shiftClock(600)
    // 600 of the window's 3600 seconds have passed; the 3000 left, divided by 60, give the 50
    // minutes in the message.
    expect(await ask(t, device, newAddress())).toEqual({ code: 1118, message: '获取验证码过于频繁，请50分钟后再试', data: null })
    // Brings the total to exactly 3600 seconds. The window counts as expired at that very second,
    // so the count restarts at 1.
    shiftClock(3000)
    expect((await ask(t, device, newAddress())).code).toBe(0)
  })

  it('are limited per client address, also when every request names another device or none', async () => {
    const address = newAddress()
    for (let i = 0; i < 5; i++) expect((await ask(t, i % 2 ? null : `dev-${address}-${i}`, address)).code).toBe(0)
    expect((await ask(t, null, address)).code).toBe(1118)
    // This device has free places of its own; the full address alone refuses it.
    expect((await ask(t, 'another-device', address)).code).toBe(1118)
    // a forwarded-for header is not believed without a trusted proxy
    expect((await ask(t, null, address, { 'x-forwarded-for': newAddress() })).code).toBe(1118)
  })

  it('are counted in the database, so another server process sees the same limits', async () => {
    const other = await buildApp(t.settings, t.db, { logger: false })
    try {
      const device = `shared-${serial}`
      for (let i = 0; i < 3; i++) expect((await ask(i % 2 ? t : other, device, newAddress())).code).toBe(0)
      expect((await ask(other, device, newAddress())).code).toBe(1118)
      expect((await ask(t, device, newAddress())).code).toBe(1118)
    } finally {
      await other.close()
    }
  })

  it('keep a refused request from taking a place', async () => {
    const device = `again-${serial}`
    const address = newAddress()
    const tel = newPhone()
    const send = () => t.inject({ method: 'POST', url: '/api/Api/sendSms', payload: { tel }, remoteAddress: address, headers: { uuid: device } })
    expect((await send()).json().code).toBe(0)
    // the same number again within the minute: refused for the number, and counted for nobody
    for (let i = 0; i < 3; i++) expect((await send()).json().code).toBe(1109)
    // The device has used one of its three places here, so two more pass and the next is refused.
    // Had the three refusals counted, this request would already fail. The address stands at three
    // of five by the end, so the last refusal comes from the device limit.
    expect((await ask(t, device, address)).code).toBe(0)
    expect((await ask(t, device, address)).code).toBe(0)
    expect((await ask(t, device, address)).code).toBe(1118)
  })
})
