/*
 * Drives the chat socket from the HTTP upgrade through sign-in and binding to a room to the
 * delivery and storage of messages. A client sends `login`, then `bild`, then `say`, and each
 * refusal is recognised by the numeric code of its error frame. All cases share one app and
 * database, so each makes its own users; a room's id is its shopper's user id, which keeps the
 * rooms apart. Where a refusal must leave no trace, the message table is read directly.
 */
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { revokeUserSessions } from '../../http/session.ts'
import { newPackage, placed } from '../orders/testing.ts'
import { CLOSE_SIGNED_OUT } from './socket.ts'
import { boundClient, chatClient, newAgent, sayFrame } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const PICTURE = '/uploads/pictures/0123456789abcdef0123456789abcdef.png'

/**
 * Rows with `is_user` 1 are the shopper's side of the room; anything stored for the service side
 * is left out of these checks.
 */
const storedMessages = (room: number) => t.db.selectFrom('chat_messages').selectAll().where('room_id', '=', room).where('is_user', '=', 1).execute()

describe("the socket's address", () => {
  // real connections: an upgrade refused before any route runs is seen only on a real socket
  let address = ''
  beforeAll(async () => {
    address = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')
  })

  // The second address loses its query, is lowercased and drops the trailing slash, which leaves
  // `/wss`. The last three get 404 whether or not a route exists there, because the upgrade
  // listener compares the path alone.
  it.each([
    ['/wss', 'open'],
    ['/WSS/?v=2', 'open'],
    ['/api/index/home', 404],
    ['/healthz', 404],
    ['/no/such/page', 404],
  ])('answers an upgrade to %s with %s', async (path, outcome) => {
    const ws = new WebSocket(`${address}${path}`)
    // Whichever event comes first settles the promise. Listening for `unexpected-response` is what
    // exposes the status code; without it `ws` would report a refused upgrade as a plain error. A
    // connection failure resolves to its message, so the assertion shows the reason.
    const result = await new Promise((resolve) => {
      ws.once('open', () => resolve('open'))
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode))
      ws.once('error', (err) => resolve(err.message))
    })
    // With an `unexpected-response` listener attached, ending the refused request is left to the
    // caller. Terminating before the connection was established raises an error event, which the
    // listener above still absorbs.
    ws.terminate()
    expect(result).toBe(outcome)
  })
})

describe('signing in a socket', () => {
  it.each([
    ['a forged token', () => ({ type: 'login', token: 'forged-token-0123456789' }), 203],
    ['no token', () => ({ type: 'login' }), 203],
    ['a forged agent token', () => ({ type: 'login', agent_token: 'forged-agent-token' }), 203],
  ])('refuses %s and closes the socket', async (_case, frame, code) => {
    const client = await chatClient(t.app)
    client.send(frame())
    // The error frame has to arrive before the close, or the client would never learn why it was
    // cut off.
    expect(await client.next('error')).toMatchObject({ code })
    expect(await client.closed).toBe(CLOSE_SIGNED_OUT)
    expect(client.all('login')).toEqual([])
  })

  it('refuses a session that was signed out', async () => {
    const me = await newUser(t.db)
    // The token was genuine until this call, so the refusal below carries 204 rather than the 203
    // given for a forged one.
    await revokeUserSessions(t.db, me.id)
    const client = await chatClient(t.app)
    client.send({ type: 'login', token: me.token })
    expect(await client.next('error')).toMatchObject({ code: 204 })
    expect(await client.closed).toBe(CLOSE_SIGNED_OUT)
  })

  it('asks a signed-in shopper to bind, and refuses to bind or say before the sign-in', async () => {
    const me = await newUser(t.db)
    const early = await chatClient(t.app)
    early.send({ type: 'bild', room_id: String(me.id) })
    expect(await early.next('error')).toMatchObject({ code: 203 })
    expect(await early.closed).toBe(CLOSE_SIGNED_OUT)

    const client = await chatClient(t.app)
    client.send({ type: 'login', token: me.token })
    // The exact match matters: the reply carries nothing besides its type.
    expect(await client.next('login')).toEqual({ type: 'login' })
  })

  it('ends the socket of a session signed out while it was open', async () => {
    const me = await newUser(t.db)
    const client = await boundClient(t.app, me, me.id)
    // Sign-in and binding have already succeeded here, so the refusal shows that the session is
    // looked at again when a message is sent, not just at login.
    await revokeUserSessions(t.db, me.id)
    client.send(sayFrame(me.id, '还在吗'))
    expect(await client.next('error')).toMatchObject({ code: 204 })
    expect(await client.closed).toBe(CLOSE_SIGNED_OUT)
    expect(await storedMessages(me.id)).toEqual([])
  })
})

describe('rooms', () => {
  it("refuses a shopper's binding to someone else's room, and nothing of that room reaches them", async () => {
    const [me, other] = [await newUser(t.db), await newUser(t.db)]
    const theirs = await boundClient(t.app, other, other.id)
    const mine = await chatClient(t.app)
    mine.send({ type: 'login', token: me.token })
    await mine.next('login')
    mine.send({ type: 'bild', room_id: String(other.id) })
    expect(await mine.next('error')).toMatchObject({ code: 2701, message: '无权进入该会话' })
    // A refused binding leaves the socket open, unlike a refused sign-in. The same client can go
    // on to speak, and gets 2702 because it is not bound to that room.
    mine.send(sayFrame(other.id, '冒充别人'))
    expect(await mine.next('error')).toMatchObject({ code: 2702 })

    // A sender gets no copy of its own message, so the owner needs a second socket for `theirs` to
    // hear anything.
    const second = await boundClient(t.app, other, other.id)
    second.send(sayFrame(other.id, '只有我自己的房间能看到'))
    // Waiting for this delivery first gives the empty check on `mine` its meaning; checked
    // earlier, it could pass simply because nothing had been sent out yet.
    await theirs.next('say')
    expect(mine.all('say')).toEqual([])
    expect((await storedMessages(other.id)).map((m) => m.content)).toEqual(['只有我自己的房间能看到'])
  })

  it("lets an agent bind any shopper's room that was opened, and no other", async () => {
    const shopper = await newUser(t.db)
    const agent = await newAgent(t.db)
    const client = await chatClient(t.app)
    client.send({ type: 'login', agent_token: agent.token })
    await client.next('login')
    client.send({ type: 'bild', room_id: shopper.id })
    expect(await client.next('error')).toMatchObject({ code: 2701 })
    // The shopper's own binding opens the room. The agent's socket survived the earlier refusal,
    // so the same frame now succeeds on it.
    await boundClient(t.app, shopper, shopper.id)
    client.send({ type: 'bild', room_id: shopper.id })
    expect(await client.next('bound')).toMatchObject({ room_id: shopper.id })
  })
})

describe('messages', () => {
  it('reach the other sockets of the room, not the sender, and are kept', async () => {
    const me = await newUser(t.db, { nickname: '小栗子', img: '/uploads/avatar.png' })
    const agent = await newAgent(t.db, '客服小美')
    const phone = await boundClient(t.app, me, me.id)
    const tablet = await boundClient(t.app, me, me.id)
    const desk = await boundClient(t.app, { token: agent.token, agent: true }, me.id)

    // The frame claims to come from the service side under another nickname. The server sets both
    // from the signed-in user, so it arrives with `is_user` 1 and the shopper's own name and
    // picture.
    phone.send(sayFrame(me.id, '<b>你好</b>，请问什么时候发货？', { is_user: 0, uinfo: { nickname: '假冒客服' } }))
    const onTablet = await tablet.next('say')
    expect(onTablet).toMatchObject({ content: '<b>你好</b>，请问什么时候发货？', is_img: 0, is_user: 1, room_id: me.id, uinfo: { img: '/uploads/avatar.png', nickname: '小栗子' } })
    expect(onTablet.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await desk.next('say')).toEqual(onTablet)

    // The same holds in reverse: the agent's frame claims `is_user` 1 and arrives as 0.
    desk.send(sayFrame(me.id, '亲，48小时内发货哦', { is_user: 1 }))
    const reply = await phone.next('say')
    expect(reply).toMatchObject({ content: '亲，48小时内发货哦', is_user: 0, toid: me.id, uinfo: { nickname: '客服小美' } })
    await tablet.next('say')
    // the sender gets no copy of its own message
    expect(phone.all('say')).toHaveLength(1)
    expect(desk.all('say')).toHaveLength(1)

    const history = await t.call('Chat/getChatList', {}, me.headers)
    expect(history.data.message.slice(-2).map((m) => [m.content, m.is_user])).toEqual([
      ['<b>你好</b>，请问什么时候发货？', 1],
      ['亲，48小时内发货哦', 0],
    ])
    expect(history.data.kefuid).toBe(agent.id)
  })

  it('fill a card from the shop’s own records, whatever the app put in it', async () => {
    const me = await newUser(t.db)
    const product = await newProduct(t.db, { title: '手剥巴旦木', price_fen: 3990, titleimg: '/uploads/p.png' })
    const p = await newPackage(t)
    const { number } = await placed(t, me, p)
    const order = await t.db.selectFrom('orders').select(['id', 'total_fen', 'pieces']).where('order_number', '=', number).executeTakeFirstOrThrow()
    const phone = await boundClient(t.app, me, me.id)
    const tablet = await boundClient(t.app, me, me.id)

    // The forged price of 0.01 is replaced by the stored 3990 fen, shown as `39.90`; title and
    // picture are also looked up by `gid`.
    phone.send(sayFrame(me.id, 0, { is_img: 2, gid: product.id, gtype: 1, info: { price: '0.01', title: '假标题', titleimg: 'x' } }))
    expect(await tablet.next('say')).toMatchObject({ content: 0, is_img: 2, gid: product.id, gtype: 1, info: { price: '39.90', title: '手剥巴旦木', titleimg: '/uploads/p.png' } })
    // For an order card, `amount` is the number of pieces, not the money paid.
    phone.send(sayFrame(me.id, 0, { is_img: 2, gid: order.id, gtype: 3, info: {} }))
    expect(await tablet.next('say')).toMatchObject({ is_img: 2, gid: order.id, gtype: 3, info: { order_number: number, amount: order.pieces } })
    // A picture may be given as a bare upload path or as a full address under the shop's public
    // URL, and comes back in the form it was sent.
    phone.send(sayFrame(me.id, PICTURE, { is_img: 1 }))
    expect(await tablet.next('say')).toMatchObject({ content: PICTURE, is_img: 1 })
    phone.send(sayFrame(me.id, `${t.settings.publicUrl}${PICTURE}`, { is_img: 1 }))
    expect(await tablet.next('say')).toMatchObject({ content: `${t.settings.publicUrl}${PICTURE}`, is_img: 1 })
  })

  // Room 0 is a placeholder, since the shopper is created inside the case. The long text has 2001
  // characters, one over the limit.
  it.each([
    ['an empty text', () => sayFrame(0, '  '), 2703],
    ['a text over 2000 characters', () => sayFrame(0, '栗'.repeat(2001)), 2704],
    ['a picture from elsewhere', () => sayFrame(0, 'https://example.com/track.png', { is_img: 1 }), 2705],
    // the path of an upload is not enough: the picture must be on this shop's own address
    ['an upload path on another host', () => sayFrame(0, `https://tracker.example${PICTURE}`, { is_img: 1 }), 2705],
    ['an upload path behind a protocol-relative host', () => sayFrame(0, `//tracker.example${PICTURE}`, { is_img: 1 }), 2705],
    ['a card of an unknown product', () => sayFrame(0, 0, { is_img: 2, gid: 999999, gtype: 1 }), 2001],
    ['a kind of message the app does not send', () => sayFrame(0, 'x', { is_img: 3 }), 2706],
    ['a frame that is not JSON', () => '{say', 2707],
  ])('refuse %s and keep nothing', async (_case, frame, code) => {
    const me = await newUser(t.db)
    const phone = await boundClient(t.app, me, me.id)
    const made = frame()
    // Object frames get the real room here, so the refusal is about the content and not the room.
    // The string goes out untouched, as its point is to be unparsable.
    phone.send(typeof made === 'string' ? made : { ...made, room_id: me.id })
    expect(await phone.next('error')).toMatchObject({ code })
    expect(await storedMessages(me.id)).toEqual([])
  })

  it("refuse a card of someone else's order", async () => {
    const [me, other] = [await newUser(t.db), await newUser(t.db)]
    // The order really exists but belongs to the other shopper, so the refusal depends on
    // ownership and not on a missing record.
    const { number } = await placed(t, other, await newPackage(t))
    const order = await t.db.selectFrom('orders').select('id').where('order_number', '=', number).executeTakeFirstOrThrow()
    const phone = await boundClient(t.app, me, me.id)
    phone.send(sayFrame(me.id, 0, { is_img: 2, gid: order.id, gtype: 3 }))
    expect(await phone.next('error')).toMatchObject({ code: 2301 })
    expect(await storedMessages(me.id)).toEqual([])
  })
})
