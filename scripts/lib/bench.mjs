// What the benchmarks that drive a running shop share: the server's own modules, callers of its
// API, shoppers signed in through the SMS simulator, and the figures they print.
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'
import { root } from './run.mjs'

/** A figure with one decimal. */
export const round = (n) => Number(n.toFixed(1))

/** The p-th percentile of figures sorted from low to high (0 for none). */
export const percentile = (sorted, p) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)])

/**
 * The PostgreSQL server of TEST_DATABASE_URL, which the processes of a benchmark share; without it
 * the benchmark says it is skipped and ends.
 */
export function sharedPostgres(name) {
  const server = process.env.TEST_DATABASE_URL
  if (!server) {
    console.log(`${name}: skipped (set TEST_DATABASE_URL to a PostgreSQL server: the processes share one database)`)
    process.exit(0)
  }
  return server
}

let registered = false

/** One of the server's modules by its path under server/src (TypeScript, loaded through tsx). */
export function serverModule(file) {
  if (!registered) register()
  registered = true
  return import(pathToFileURL(path.join(root, 'server/src', file)).href)
}

/** A caller of the shop's API at `base` from one device: (endpoint, params, token) → the answer's envelope. */
export function client(base, device = 'bench-device') {
  return async (endpoint, params = {}, token) => {
    const headers = { 'content-type': 'application/json', uuid: device, ...(token ? { token } : {}) }
    const answer = await fetch(`${base}/api/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(params) })
    return answer.json()
  }
}

/** A shopper signed in through the SMS simulator, each on a phone of their own (codes are limited per device): the session token. */
export async function signIn(base, tel) {
  const call = client(base, `bench-${tel}`)
  await call('Api/sendSms', { tel })
  const { data } = await call('sms-sim/lastCode', { tel })
  const answer = await call('mobileapi.php/Login/telLogin', { tel, code: data.code })
  if (answer.code !== 0) throw new Error(`sign-in of ${tel}: ${answer.message}`)
  return answer.data
}
