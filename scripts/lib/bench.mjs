// What the benchmarks that drive a running shop share: the server's own modules, callers of its
// API, shoppers signed in through the SMS simulator, and the figures they print.
import http from 'node:http'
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

// plain HTTP/1.1 over kept connections: fetch costs the load's one process more than the server's own work
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 })

/** A caller of the shop's API at `base` from one device: (endpoint, params, token) → the answer's envelope. */
export function client(base, device = 'bench-device') {
  const { hostname, port } = new URL(base)
  return (endpoint, params = {}, token) =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify(params)
      const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), uuid: device, ...(token ? { token } : {}) }
      const request = http.request({ agent, hostname, port, method: 'POST', path: `/api/${endpoint}`, headers }, (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch (error) {
            reject(error)
          }
        })
      })
      request.on('error', reject)
      request.end(body)
    })
}

/** Closes the connections the callers keep, so that the benchmark's process can end. */
export const closeClients = () => agent.destroy()

/** A shopper signed in through the SMS simulator, each on a phone of their own (codes are limited per device): the session token. */
export async function signIn(base, tel) {
  const call = client(base, `bench-${tel}`)
  await call('Api/sendSms', { tel })
  const { data } = await call('sms-sim/lastCode', { tel })
  const answer = await call('mobileapi.php/Login/telLogin', { tel, code: data.code })
  if (answer.code !== 0) throw new Error(`sign-in of ${tel}: ${answer.message}`)
  return answer.data
}
