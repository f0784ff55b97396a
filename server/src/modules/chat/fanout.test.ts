/*
 * Checks that chat messages cross from one server process to another, using two app instances that
 * share a database and settings but hold separate sockets. Clients are bound to one room through
 * different instances, so what arrives on the far side must have travelled through PostgreSQL.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { dialect, testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { boundClient, newAgent, sayFrame } from './testing.ts'

// Two server processes on one PostgreSQL database: each holds its own sockets, and a message
// stored through one reaches the sockets of the other through LISTEN/NOTIFY.
describe.runIf(dialect === 'postgres')('two server processes on one database', () => {
  let t: TestApp
  let other: FastifyInstance
  beforeAll(async () => {
    t = await testApp()
    other = await buildApp(t.settings, t.db, { logger: false })
    // Waits until the second app has finished loading before clients connect to it.
    await other.ready()
  })
  afterAll(async () => {
    // Closed first, because it works on the database that `t` owns.
    await other.close()
    await t.close()
  })

  it("hand a room's messages to the sockets of both, in the order they were sent", async () => {
    const me = await newUser(t.db)
    const agent = await newAgent(t.db, '客服阿杰')
    const phone = await boundClient(t.app, me, me.id)
    const desk = await boundClient(other, { token: agent.token, agent: true }, me.id)
    const tablet = await boundClient(other, me, me.id)

    for (const text of ['一', '二', '三']) phone.send(sayFrame(me.id, text))
    // The awaits run in turn, so the expected list also proves the order.
    expect([(await desk.next('say')).content, (await desk.next('say')).content, (await desk.next('say')).content]).toEqual(['一', '二', '三'])
    // The same shopper on another socket still gets the message; only the sending socket is left
    // out.
    expect((await tablet.next('say')).content).toBe('一')

    desk.send(sayFrame(me.id, '您好，这边帮您查一下'))
    expect(await phone.next('say')).toMatchObject({ content: '您好，这边帮您查一下', is_user: 0, uinfo: { nickname: '客服阿杰' } })
    // The phone sent three messages and received one, the agent's, so its own did not come back.
    expect(phone.all('say')).toHaveLength(1)
  })

  it('send a message too long for a notification by its id', async () => {
    const me = await newUser(t.db)
    const phone = await boundClient(t.app, me, me.id)
    const tablet = await boundClient(other, me, me.id)
    // 2000 characters of four bytes each: past what NOTIFY carries
    const text = '🌰'.repeat(2000)
    // The length limit counts whole characters, so these 2000 are just allowed, yet their 8000
    // bytes exceed the hub's 7000 and only the id is announced.
    phone.send(sayFrame(me.id, text))
    const got = await tablet.next('say')
    expect(got.content).toBe(text)
    expect(got.id).toBeGreaterThan(0)
  })
})
