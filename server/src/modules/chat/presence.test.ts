/*
 * Checks the `online` flag that Chat/getChatList gives a shopper against what agents do on the
 * chat socket: signing in, falling silent, closing their sockets, or being stopped. The flag
 * concerns the whole desk rather than one conversation, so an agent left over from an earlier case
 * would spoil the next, and `seen_at` is zeroed before each one. Time passes by shifting the
 * shared clock instead of waiting.
 */
import WebSocket from 'ws'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { resetClock, shiftClock } from '../../clock.ts'
import { PRESENCE_SECONDS } from './agents.ts'
import { chatClient, newAgent } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ serviceHours: '08:30-22:00' })
})
// each case starts with nobody at the desk
beforeEach(() => t.db.updateTable('chat_agents').set({ seen_at: 0 }).execute())
// The shift is not tied to the app, so without this later cases would run with the clock still
// moved ahead.
afterEach(() => resetClock())
afterAll(() => t.close())

const history = async (headers: Record<string, string>) => (await t.call('Chat/getChatList', {}, headers)).data

describe('whether customer service is there', () => {
  it('tells the shopper no agent is online, with the service hours, until an agent opens the chat', async () => {
    const me = await newUser(t.db)
    expect(await history(me.headers)).toMatchObject({ online: 0, service_hours: '08:30-22:00' })

    const agent = await newAgent(t.db, undefined, { online: false })
    // signed in but without the chat open: not there
    expect((await history(me.headers)).online).toBe(0)
    const desk = await chatClient(t.app)
    desk.send({ type: 'login', agent_token: agent.token })
    await desk.next('login')
    expect((await history(me.headers)).online).toBe(1)

    // a socket that stopped answering no longer counts once its pings are overdue
    shiftClock(PRESENCE_SECONDS + 1)
    expect((await history(me.headers)).online).toBe(0)
    desk.ws.close()
  })

  it('takes the agent offline when the last of their sockets closes', async () => {
    const me = await newUser(t.db)
    const agent = await newAgent(t.db, undefined, { online: false })
    // real sockets: the server hears a close only from a real connection
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const open = async () => {
      const ws = new WebSocket(`${address.replace('http', 'ws')}/wss`)
      await new Promise((resolve) => ws.once('open', resolve))
      // Listening starts before the login frame is sent, so the reply cannot slip past unheard.
      const signedIn = new Promise((resolve) => ws.on('message', (data) => JSON.parse(String(data)).type === 'login' && resolve(null)))
      ws.send(JSON.stringify({ type: 'login', agent_token: agent.token }))
      await signedIn
      return ws
    }
    const desks = [await open(), await open()]
    desks[0]!.close()
    await new Promise((resolve) => desks[0]!.once('close', resolve))
    expect((await history(me.headers)).online).toBe(1)
    desks[1]!.close()
    // The server handles the close in its own time, after the client has seen it, hence the
    // polling. The clock is not shifted here, so the drop to 0 comes from the close and not from
    // overdue pings.
    await expect.poll(async () => (await history(me.headers)).online).toBe(0)
  })

  it('does not count a stopped agent', async () => {
    const me = await newUser(t.db)
    const agent = await newAgent(t.db, undefined, { online: false })
    const desk = await chatClient(t.app)
    desk.send({ type: 'login', agent_token: agent.token })
    await desk.next('login')
    // The socket stays open and the clock stands still, so the status alone turns the answer to 0.
    await t.db.updateTable('chat_agents').set({ status: 0 }).where('id', '=', agent.id).execute()
    expect((await history(me.headers)).online).toBe(0)
    desk.ws.close()
  })
})
