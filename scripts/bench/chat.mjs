// The chat at scale, on 3 server processes sharing one PostgreSQL database (TEST_DATABASE_URL's
// server, a fresh database): 10,000 shoppers' sockets signed in and bound on one process (memory
// per socket printed), then messages sent there to conversations whose other members (the
// shopper's second device and an agent) are on the two other processes, delivered through
// LISTEN/NOTIFY. Prints the delivery latency percentiles (goal: p95 ≤ 100 ms).
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { percentile, round, serverModule, sharedPostgres } from '../lib/bench.mjs'
import { root } from '../lib/run.mjs'
import { startCluster } from '../lib/cluster.mjs'
import { writeResult } from '../lib/results.mjs'
import { scratchDatabase } from '../lib/postgres.mjs'

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 10_000)
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 200)
const AGENTS = 5
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000)
/** messages a second: a busy hour of a shop's service desk, many times over */
const RATE = Number(process.env.BENCH_MESSAGE_RATE ?? 100)
const server = sharedPostgres('chat')

const { openDatabase } = await serverModule('db/database.ts')
const { migrate } = await serverModule('db/migrate.ts')
const { openSession } = await serverModule('http/session.ts')
const { addAgent, signInAgent } = await serverModule('modules/chat/agents.ts')
const WebSocket = createRequire(path.join(root, 'server/package.json'))('ws')

const rssKb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)

/** A socket signed in and bound; `onSay` hears the room's messages. */
function connect(base, login, rooms, onSay = () => {}) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/wss`)
    let bound = 0
    ws.on('error', reject)
    ws.on('open', () => ws.send(JSON.stringify(login)))
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      if (frame.type === 'login') for (const room of rooms) ws.send(JSON.stringify({ type: 'bild', room_id: String(room) }))
      else if (frame.type === 'bound' && ++bound === rooms.length) resolve(ws)
      else if (frame.type === 'say') onSay(frame)
      else if (frame.type === 'error') reject(new Error(frame.message))
    })
  })
}

const say = (room, content) => JSON.stringify({ type: 'say', content, room_id: room, toid: 0, gid: 0, gtype: 5, info: {}, is_img: 0, is_user: 1, time: '', uinfo: {} })

const own = await scratchDatabase(server, 'bench_chat')
const databaseUrl = own.url
const db = openDatabase(databaseUrl)
const sockets = []
let cluster
try {
  await migrate(db)
  cluster = await startCluster({ processes: 3, databaseUrl, env: { LOG_LEVEL: 'warn', APP_DIR: path.join(root, 'no-app-for-bench') } })
  const [home, second, third] = cluster.shops

  console.log(`making ${SOCKETS} shoppers with sessions …`)
  const at = Math.floor(Date.now() / 1000)
  const users = []
  for (let i = 0; i < SOCKETS; i += 1000) {
    const rows = Array.from({ length: Math.min(1000, SOCKETS - i) }, (_, j) => ({ nickname: `顾客${i + j}`, tel: `1750${String(i + j).padStart(7, '0')}`, created_at: at }))
    users.push(...(await db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id))
  }
  const tokens = []
  for (let i = 0; i < users.length; i += 200) tokens.push(...(await Promise.all(users.slice(i, i + 200).map((id) => openSession(db, id, 'bench-device', 30)))))

  const before = rssKb(home.pid)
  const started = performance.now()
  for (let i = 0; i < users.length; i += 250) {
    sockets.push(...(await Promise.all(users.slice(i, i + 250).map((id, j) => connect(home.url, { type: 'login', token: tokens[i + j] }, [id])))))
  }
  const connectSeconds = (performance.now() - started) / 1000
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const after = rssKb(home.pid)
  const perSocketKb = (after - before) / SOCKETS
  console.log(`${SOCKETS} sockets signed in and bound on one process in ${round(connectSeconds)}s; its memory ${round(before / 1024)} → ${round(after / 1024)} MB: ${round(perSocketKb)} KB per socket`)

  // the conversations: the shopper's socket on the first process, their second device on the
  // second, an agent (each serving a share of the rooms) on the third
  const rooms = users.slice(0, CONVERSATIONS)
  const sentAt = new Map()
  const latencies = []
  const heard = (frame) => {
    const t0 = sentAt.get(frame.content)
    if (t0 !== undefined) latencies.push(performance.now() - t0)
  }
  for (let i = 0; i < rooms.length; i += 100) {
    sockets.push(...(await Promise.all(rooms.slice(i, i + 100).map((id, j) => connect(second.url, { type: 'login', token: tokens[i + j] }, [id], heard)))))
  }
  for (let a = 0; a < AGENTS; a++) {
    const agentName = `benchagent${a}`
    await addAgent(db, agentName, 'bench-password-1', `客服${a}`)
    const agent = await signInAgent(db, agentName, 'bench-password-1')
    sockets.push(await connect(third.url, { type: 'login', agent_token: agent.token }, rooms.filter((_, i) => i % AGENTS === a), heard))
  }

  // messages in waves, as a busy service hour sends them; each reaches two members elsewhere
  const senders = sockets.slice(0, CONVERSATIONS)
  const expected = MESSAGES * 2
  const sendStarted = performance.now()
  for (let m = 0; m < MESSAGES; m++) {
    const i = m % CONVERSATIONS
    const content = `m${m}`
    sentAt.set(content, performance.now())
    senders[i].send(say(rooms[i], content))
    if (m % 10 === 9) await new Promise((resolve) => setTimeout(resolve, (10 / RATE) * 1000))
  }
  const deadline = performance.now() + 30_000
  while (latencies.length < expected && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50))
  const sendSeconds = (performance.now() - sendStarted) / 1000
  latencies.sort((a, b) => a - b)
  const figures = {
    sockets: SOCKETS,
    connectSeconds: round(connectSeconds),
    memoryBeforeMb: round(before / 1024),
    memoryAfterMb: round(after / 1024),
    perSocketKb: round(perSocketKb),
    messages: MESSAGES,
    rate: RATE,
    deliveries: latencies.length,
    expectedDeliveries: expected,
    messagesPerSecond: round(MESSAGES / sendSeconds),
    p50Ms: round(percentile(latencies, 50)),
    p95Ms: round(percentile(latencies, 95)),
    p99Ms: round(percentile(latencies, 99)),
    maxMs: round(latencies.at(-1) ?? 0),
  }
  console.log(
    `${MESSAGES} messages (${RATE}/s) to ${CONVERSATIONS} conversations, ${figures.deliveries}/${expected} deliveries on the other processes: p50 ${figures.p50Ms} ms, p95 ${figures.p95Ms} ms (goal ≤ 100), p99 ${figures.p99Ms} ms, max ${figures.maxMs} ms`,
  )
  const file = writeResult('chat', figures)
  console.log(`→ ${path.relative(process.cwd(), file)}`)
  if (figures.deliveries < expected) {
    console.error('messages were lost')
    process.exitCode = 1
  }
} finally {
  for (const ws of sockets) ws.terminate()
  await cluster?.stop()
  await db.destroy()
  await own.drop()
}
