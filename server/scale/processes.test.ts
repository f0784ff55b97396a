/*
 * Checks that state written through one server process holds in the others: login codes, sessions,
 * limits, uploads and chat messages. The first suite starts three processes and picks one for each
 * request through `on`, so that a step and its follow-up land on different processes. The second
 * starts a single server and runs the unpaid-order job over three database pools at once, to see
 * that each order is closed once. `socket` gives the chat test a connection that is already logged
 * in and bound to a room. Both suites need the PostgreSQL test server and are skipped without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { openDatabase, type Db } from '../src/db/database.ts'
import { closeOverdueOrders } from '../src/jobs/unpaid-orders.ts'
import { newAgent, sayFrame } from '../src/modules/chat/testing.ts'
import { newProduct, newUser } from '../src/test/fixtures.ts'
import { now } from '../src/clock.ts'
import { openSession } from '../src/http/session.ts'
import { caller, postgresUrl, startTarget, type Caller, type Target } from './harness.ts'
import type { Shop } from '../../scripts/lib/server.mjs'

/**
 * 72 fixed bytes, so that the picture test can compare what is served with what was uploaded byte
 * for byte.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

// Three processes on one PostgreSQL database: whatever one process was told, the others know.
describe.runIf(postgresUrl)('three processes serve one shopper as one shop', () => {
  let t: Target
  let shops: Shop[]
  let on: Caller[]
  beforeAll(async () => {
    t = await startTarget('postgres×3')
    // each process by its own address, to choose which one a request reaches
    shops = t.shops
    // `on[i]` talks to `shops[i]` directly, whereas `t.call` would leave the choice of process to
    // the balancer.
    on = shops.map((s) => caller(s.url))
  }, 300_000)
  afterAll(() => t?.stop())

  it('signs in with a code sent by one and checked by another, and keeps the session on all three', async () => {
    const tel = '13712340001'
    expect(await on[0]!('Api/sendSms', { tel })).toMatchObject({ code: 0 })
    // one phone, one code a minute, whichever process is asked
    expect(await on[1]!('Api/sendSms', { tel })).toMatchObject({ code: 1109 })
    // The code sent through the first process is read back through the third and used on the
    // second, so it cannot live in one process's memory.
    const { data } = await on[2]!('sms-sim/lastCode', { tel })
    const signedIn = await on[1]!('mobileapi.php/Login/telLogin', { tel, code: data.code })
    expect(signedIn).toMatchObject({ code: 0 })
    const token = signedIn.data as string
    for (const call of on) expect(await call('Personal/getUserInfo', {}, { token })).toMatchObject({ code: 0, data: { tel } })
    // the account cancelled through one, its session is over on all
    expect(await on[2]!('mobileapi.php/User/cancelUser', {}, { token })).toMatchObject({ code: 0 })
    // Either of the two codes counts as a session that is over; which one a process answers is
    // left open.
    for (const call of on) expect([203, 204]).toContain((await call('Personal/getUserInfo', {}, { token })).code)
  })

  it('refuses a session signed out through one process on the others at once, though they knew it', async () => {
    const me = await newUser(t.db)
    // A second session of the same user, to tell signing out of one session from signing out of
    // all.
    const tablet = { token: await openSession(t.db, me.id, 'tablet', 30) }
    const codes = async (headers: Record<string, string>) => Promise.all(on.map(async (call) => (await call('Personal/getUserInfo', {}, headers)).code))
    // This first round makes each process meet both tokens while they are valid. A process that
    // went on trusting what it remembered would later answer 0 where 204 is expected.
    expect([...(await codes(me.headers)), ...(await codes(tablet))]).toEqual([0, 0, 0, 0, 0, 0])
    expect(await on[0]!('mobileapi.php/Login/logout', {}, me.headers)).toMatchObject({ code: 0 })
    // The first three codes belong to the session signed out and the last three to the tablet,
    // which must survive until `logoutAll`.
    expect([...(await codes(me.headers)), ...(await codes(tablet))]).toEqual([204, 204, 204, 0, 0, 0])
    expect(await on[1]!('mobileapi.php/Login/logoutAll', {}, tablet)).toMatchObject({ code: 0 })
    expect(await codes(tablet)).toEqual([204, 204, 204])
  })

  it('counts wrong codes across processes and kills the code after five', async () => {
    const tel = '13712340002'
    await on[0]!('Api/sendSms', { tel })
    const { data } = await on[0]!('sms-sim/lastCode', { tel })
    // Picks a code that surely differs from the real one, even if that happens to be 000000.
    const wrong = data.code === '000000' ? '111111' : '000000'
    const answers = []
    // The five tries go to processes 0, 1, 2, 0, 1, so none sees more than two and only a shared
    // count can reach five.
    for (let i = 0; i < 5; i++) answers.push((await on[i % 3]!('mobileapi.php/Login/telLogin', { tel, code: wrong })).code)
    expect(answers).toEqual([1104, 1104, 1104, 1104, 1104])
    // Even the right code is now refused, with 1108 instead of the 1104 for a wrong one.
    expect(await on[1]!('mobileapi.php/Login/telLogin', { tel, code: data.code })).toMatchObject({ code: 1108 })
  })

  it("counts one device's codes across processes and refuses the sixth within the hour", async () => {
    const device = { uuid: 'one-phone-many-numbers' }
    const answers = []
    // Six different numbers keep the limit of one code a minute per phone out of the way. The
    // `device` header replaces the caller's default uuid, so codes sent by the other tests are not
    // counted here.
    for (let i = 0; i < 6; i++) answers.push((await on[i % 3]!('Api/sendSms', { tel: `1371234010${i}` }, device)).code)
    expect(answers).toEqual([0, 0, 0, 0, 0, 1118])
  })

  it('serves a picture uploaded through one from the others', async () => {
    const me = await newUser(t.db)
    const boundary = '----scale'
    // The multipart body is put together by hand because `caller` sends only JSON. The blank line
    // ends the part's headers, and the closing boundary has two extra dashes.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await fetch(`${shops[0]!.url}/api/Chat/uploadTitleImg`, { method: 'POST', headers: { ...me.headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, body })
    // The answer holds a path without a host, which is why it can be appended to the address of
    // another process.
    const address = ((await res.json()) as { data: string }).data
    for (const shop of shops.slice(1)) {
      const served = await fetch(`${shop.url}${address}`)
      expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    }
    expect(await on[2]!('mobileapi.php/User/updateImg', { img: address }, me.headers)).toMatchObject({ code: 0 })
  })

  it("hands a chat message to the room's sockets on the other processes, through the balancer too", async () => {
    const me = await newUser(t.db)
    const agent = await newAgent(t.db, '客服小周')
    const phone = await socket(shops[0]!.url, { type: 'login', token: me.token }, me.id)
    const desk = await socket(shops[1]!.url, { type: 'login', agent_token: agent.token }, me.id)
    // The phone is on the first process and the desk on the second, while the tablet goes wherever
    // the balancer sends it; all three are bound to the room of the same shopper.
    const tablet = await socket(t.url, { type: 'login', token: me.token }, me.id)
    phone.send(sayFrame(me.id, '栗子什么时候发货？'))
    expect(await desk.next('say')).toMatchObject({ content: '栗子什么时候发货？', is_user: 1 })
    expect(await tablet.next('say')).toMatchObject({ content: '栗子什么时候发货？' })
    desk.send(sayFrame(me.id, '今天下午就发'))
    // This must be the first `say` frame the phone gets, so an echo of its own message would fail
    // here.
    expect(await phone.next('say')).toMatchObject({ content: '今天下午就发', is_user: 0 })
    for (const s of [phone, desk, tablet]) s.close()
  })
})

// The scheduled jobs run in every process; each overdue order is closed, and its stock given back, once.
describe.runIf(postgresUrl)('the unpaid-order job in three processes at once', () => {
  let t: Target
  const pools: Db[] = []
  beforeAll(async () => {
    t = await startTarget('postgres')
    // Each pool has its own connections to the one database, so the three runs of the job meet
    // there as separate clients.
    for (let i = 0; i < 3; i++) pools.push(openDatabase(t.databaseUrl))
  }, 300_000)
  afterAll(async () => {
    // The pools are closed before `stop()`, which drops the database they are connected to.
    await Promise.all(pools.map((p) => p.destroy()))
    await t?.stop()
  })

  it('closes each order once and gives its stock back once', async () => {
    const p = await newProduct(t.db, { packages: [{ title: '袋装', price_fen: 500, stock: 400 }] })
    const pid = p.packageIds[0]!
    // 30 shoppers with 10 orders of one piece each take 300 of the 400 pieces, which leaves the
    // 100 checked below.
    const shoppers = await Promise.all(Array.from({ length: 30 }, () => newUser(t.db)))
    for (const s of shoppers) {
      for (let i = 0; i < 10; i++) {
        const a = await t.call('mobileapi.php/order/add', { gid: p.id, pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, s.headers)
        expect(a.code, a.message).toBe(0)
      }
    }
    const stock = async () => (await t.db.selectFrom('product_packages').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock
    expect(await stock()).toBe(100)
    // Moves the payment deadline of the unpaid orders into the past, so the job finds them overdue
    // without any waiting.
    await t.db.updateTable('orders').set({ pay_endtime: now() - 1 }).where('status', '=', 0).execute()
    const closed = await Promise.all(pools.map((db) => closeOverdueOrders(db)))
    // The three runs may share the orders out in any way, but the sum is 300 only if no order is
    // counted by two of them.
    expect(closed.reduce((a, b) => a + b, 0)).toBe(300)
    // 100 + 300 = 400; an order whose stock was given back twice would push this above 400.
    expect(await stock()).toBe(400)
    const open = await t.db.selectFrom('orders').select('id').where('status', '=', 0).execute()
    expect(open).toEqual([])
  })
})

/** A chat socket signed in and bound to `room`, keeping what it receives. */
async function socket(base: string, login: object, room: number) {
  // Replacing only the leading `http` turns http into ws and https into wss.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/wss`)
  const frames: Record<string, any>[] = []
  // Listening starts before the connection opens, so a frame that arrives early is kept until
  // `next` asks for it.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // Index of the first frame not yet passed. `next` moves it behind its match, so frames skipped
  // on the way are not returned later: with login, bound, say received, `next('bound')` sets it to
  // 2.
  let taken = 0
  const next = async (type: string, timeout = 5000) => {
    const deadline = Date.now() + timeout
    for (;;) {
      // The frames are searched before the deadline is checked, so one that has already arrived is
      // returned even when the time is up.
      const at = frames.findIndex((f, i) => i >= taken && f.type === type)
      if (at >= 0) {
        taken = at + 1
        return frames[at]!
      }
      if (Date.now() > deadline) throw new Error(`no "${type}" frame within ${timeout} ms; got ${JSON.stringify(frames.slice(taken))}`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  ws.send(JSON.stringify(login))
  // Each step waits for its reply: binding is asked for after the login is answered, and the
  // socket is handed out only once it is bound, so a message sent next finds it in the room.
  await next('login')
  ws.send(JSON.stringify({ type: 'bild', room_id: String(room) }))
  await next('bound')
  return { send: (frame: object) => ws.send(JSON.stringify(frame)), next, close: () => ws.close() }
}
