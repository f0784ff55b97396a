import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractEndpoints as endpoints, idParams } from '../test/contract-walk.ts'
import { testApp, type TestApp } from '../test/app.ts'
import { rowsOfShopper, shopperWorld } from '../test/shopper-world.ts'

/**
 * Every endpoint of the contract that takes an id, walked as shopper B with each of shopper A's
 * ids: no answer shows anything private of A, and nothing of A changes. The walk reads the
 * parameters from the contract, so an endpoint added there is walked without a test of its own.
 */

// the simulators stand in for outside services (WeChat, the payment service, the SMS gateway):
// they take no session, and the prepay id they are given is the payment's own key
const OUTSIDE = /^(?:pay-sim|sms-sim|wechat-sim)\//

const walked = Object.entries(endpoints).filter(([path, e]) => !OUTSIDE.test(path) && idParams(e.params).length > 0)

let t: TestApp
let a: Awaited<ReturnType<typeof shopperWorld>>['a']
let b: Awaited<ReturnType<typeof shopperWorld>>['b']
/** A's ids and record keys, each tried in every id parameter */
let values: (number | string)[]
/** texts only A (and the shop) may see */
let secrets: string[]

beforeAll(async () => {
  t = await testApp()
  ;({ a, b, values, secrets } = await shopperWorld(t))
})
afterAll(() => t.close())

const everythingOfA = () => rowsOfShopper(t.db, a.id)

/** Calls the endpoint with `value` in every id parameter, by each method it accepts. */
async function callWith(path: string, params: string[], value: number | string, headers: Record<string, string>) {
  const body = Object.fromEntries(params.map((k) => [k, value]))
  const answers: string[] = []
  for (const method of ['POST', 'DELETE'] as const) {
    if (method === 'DELETE' && !t.app.hasRoute({ method, url: `/api/${path}` })) continue
    const res = await t.inject({ method, url: `/api/${path}`, payload: body, headers })
    answers.push(res.body)
  }
  return answers
}

describe("shopper B with shopper A's ids", () => {
  it.each(walked.map(([path]) => path))('%s shows and changes nothing of A', async (path) => {
    const params = idParams(endpoints[path]!.params)
    const before = await everythingOfA()
    for (const value of values) {
      for (const answer of await callWith(path, params, value, b.headers)) {
        const leaked = secrets.filter((s) => answer.includes(s))
        expect(leaked, `${path} with ${value} answered ${answer.slice(0, 300)}`).toEqual([])
      }
    }
    expect(await everythingOfA()).toEqual(before)
  })

  // the walk finds A's records where they are: the same calls as A show them
  it.each([
    ['Personal/oDetail', '甲的订单留言'],
    ['Address/setAddress', ''],
    ['Personal/getEmailTel', ''],
  ])('as A, %s finds what B was refused', async (path, secret) => {
    const params = idParams(endpoints[path]!.params)
    const answers = (await Promise.all(values.map((v) => callWith(path, params, v, a.headers)))).flat()
    expect(answers.some((answer) => JSON.parse(answer).code === 0 && answer.includes(secret))).toBe(true)
  })
})
