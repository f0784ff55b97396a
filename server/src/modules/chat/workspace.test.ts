/*
 * Runs the customer-service endpoints and the chat sockets against one app, with two staff members
 * as agents and a fresh shopper for each conversation. An agent's token signs in their socket, and
 * their headers go with their endpoint calls, so a test can act on one side and watch the other.
 * The app, its database and both agents are shared and rows stay behind from test to test, so
 * conversations are looked up by the shopper's id instead of by position or list length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { newStaff, type Staff } from '../staff/testing.ts'
import { boundClient, chatClient, sayFrame } from './testing.ts'

let t: TestApp
let agent: Staff
let colleague: Staff

beforeAll(async () => {
  t = await testApp()
  // Both nicknames are asserted below: the first in the answer to a take and in the frame a
  // shopper receives, the second in the refusal of a take.
  agent = await newStaff(t.db, 'service', '小美')
  colleague = await newStaff(t.db, 'service', '小丽')
})
afterAll(() => t.close())

/** Calls a workspace endpoint as `s`; the answers are read loosely, by the fields each test names. */
const as =
  (s: Staff) =>
  (path: string, params: Record<string, unknown> = {}): Promise<{ code: number; message: string; data: any }> =>
    t.call(`console/chat/${path}` as 'console/chat/queue', params, s.headers)

/** A shopper who opened the chat and wrote `text` over the socket; the socket stays open. */
async function shopperWrote(text: string) {
  const shopper = await newUser(t.db, { nickname: '阿栗' })
  // The room is the shopper's own id, the only one a shopper may bind. The helper waits for
  // "bound", since a "say" for a room the socket has not joined is refused.
  const socket = await boundClient(t.app, { token: shopper.token }, shopper.id)
  socket.send(sayFrame(shopper.id, text))
  // the shopper's own message is not echoed: wait until it is stored
  for (let i = 0; i < 50 && !(await t.db.selectFrom('chat_messages').select('id').where('room_id', '=', shopper.id).where('is_user', '=', 1).executeTakeFirst()); i++) await new Promise((r) => setTimeout(r, 10))
  // The wait gives up after 50 rounds of 10 ms without failing, so a message that was never stored
  // shows up in the caller's assertions.
  return { shopper, socket }
}

describe('the customer-service workspace', () => {
  it("hears of a shopper's message live, takes the conversation and answers with a product card the app can show", async () => {
    const live = await chatClient(t.app)
    live.send({ type: 'login', agent_token: agent.token })
    // The service joins an agent to the queue room before it answers "login". Waiting here means
    // the shopper's message cannot be announced before this socket listens.
    await live.next('login')
    const { shopper, socket } = await shopperWrote('请问板栗什么时候发货？')
    // The frame may have arrived while the helper was still polling; `next` also searches the
    // frames already kept, so it is not missed.
    expect(await live.next('queue')).toMatchObject({ room_id: shopper.id, unread: 1 })

    const queue = await as(agent)('queue', { state: 'open', size: 100 })
    const room = queue.data.list.find((r: { room_id: number }) => r.room_id === shopper.id)
    expect(room).toMatchObject({ unread: 1, last: { content: '请问板栗什么时候发货？', is_user: 1 } })
    // A message less than a second old can count as 0 seconds, so zero has to pass.
    expect(room.waiting_seconds).toBeGreaterThanOrEqual(0)
    expect(queue.data.waiting_total).toBeGreaterThan(0)

    // The colleague's refusal on the next line depends on this take: the conversation now has a
    // holder, and it is someone else.
    expect((await as(agent)('take', { room_id: shopper.id })).data).toMatchObject({ state: 'mine', agent: { id: agent.id, name: '小美' } })
    expect((await as(colleague)('send', { room_id: shopper.id, kind: 'text', content: '您好' })).code).toBe(3522)

    // The angle brackets show that the title is escaped while the card's own tags are kept, and
    // 2990 fen must read as 29.90.
    const product = await newProduct(t.db, { title: '迁西<板栗>', price_fen: 2990 })
    const sent = await as(agent)('send', { room_id: shopper.id, kind: 'product', gid: product.id })
    expect(sent.code, sent.message).toBe(0)
    // The shopper's own message is never echoed to them, so the first "say" on this socket is the
    // agent's card. It travels as text, with `is_img` 0 and the product in `gid`.
    const arrived = await socket.next('say')
    expect(arrived).toMatchObject({ is_user: 0, is_img: 0, gid: product.id, uinfo: { nickname: '小美' } })
    expect(arrived.content).toContain('<b>迁西&#60;板栗&#62;</b><br>￥29.90')
    // The reply has answered the waiting message, so both the wait and the unread count are back
    // to zero.
    const after = await as(agent)('queue', { state: 'mine' })
    expect(after.data.list.find((r: { room_id: number }) => r.room_id === shopper.id)).toMatchObject({ waiting_seconds: 0, unread: 0 })
    live.close()
    socket.close()
  })

  it('sends an order card of the shopper only, hands the conversation over and closes it with a summary', async () => {
    const { shopper, socket } = await shopperWrote('我的订单')
    await as(agent)('take', { room_id: shopper.id })
    expect(await as(agent)('send', { room_id: shopper.id, kind: 'order', order_number: 'S-not-theirs' })).toMatchObject({ code: 2301 })

    // `state` is told from the caller's side: the agent who hands over sees "others", while the
    // colleague finds the same room under "mine".
    expect((await as(agent)('transfer', { room_id: shopper.id, staff_id: colleague.id })).data).toMatchObject({ state: 'others', agent: { id: colleague.id } })
    expect((await as(colleague)('queue', { state: 'mine' })).data.list.map((r: { room_id: number }) => r.room_id)).toContain(shopper.id)
    // the colleague is in the middle of it now: it is not free to take back
    expect((await as(colleague)('send', { room_id: shopper.id, kind: 'text', content: '我来处理' })).code).toBe(0)
    expect(await as(agent)('take', { room_id: shopper.id })).toMatchObject({ code: 3521, message: '该会话已由小丽接入' })

    expect((await as(colleague)('close', { room_id: shopper.id, summary: '已告知订单状态' })).data).toMatchObject({ state: 'closed', summary: '已告知订单状态' })
    const actions = await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'chat').where('record_id', '=', String(shopper.id)).orderBy('id').execute()
    // Only what succeeded is recorded: the refused order card adds no second "chat.reply", and the
    // refused take no second "chat.take".
    expect(actions.map((a) => a.action)).toEqual(['chat.take', 'chat.transfer', 'chat.reply', 'chat.close'])
    // the shopper writing again opens it again
    socket.send(sayFrame(shopper.id, '还有一个问题'))
    // A shopper's "say" gets no answer to wait for, so the row is polled until `closed_at` is null
    // again.
    for (let i = 0; i < 50; i++) {
      const row = await t.db.selectFrom('chat_rooms').select('closed_at').where('user_id', '=', shopper.id).executeTakeFirstOrThrow()
      if (row.closed_at === null) break
      await new Promise((r) => setTimeout(r, 10))
    }
    expect((await as(colleague)('queue', { state: 'closed', size: 100 })).data.list.map((r: { room_id: number }) => r.room_id)).not.toContain(shopper.id)
    socket.close()
  })

  it("keeps each agent's quick replies to that agent, and edits the auto-reply questions shoppers see", async () => {
    const mine = await as(agent)('quick-reply-save', { content: '亲，已为您加急处理', sort: 1 })
    expect(mine.code).toBe(0)
    // An exact empty list holds only while no other test here saves a quick reply for the
    // colleague.
    expect((await as(colleague)('quick-replies')).data.list).toEqual([])
    expect(await as(colleague)('quick-reply-delete', { id: mine.data.id })).toMatchObject({ code: 3524 })
    // The reply is still there unchanged after the colleague's refused delete.
    expect((await as(agent)('quick-replies')).data.list).toEqual([{ id: mine.data.id, content: '亲，已为您加急处理', sort: 1 }])

    const q = await as(agent)('question-save', { question: '几天发货？', answer: '下单后48小时内发货', sort: 1, status: 1 })
    const shopper = await newUser(t.db)
    // Asks again on each call, so the same shopper sees the menu before and after the question is
    // hidden.
    const menu = async () => (await t.call('Chat/getQuestion', {}, shopper.headers)).data.info.question.map((x: { question: string }) => x.question)
    expect(await menu()).toContain('几天发货？')
    await as(agent)('question-save', { id: q.data.id, question: '几天发货？', answer: '下单后48小时内发货', sort: 1, status: 0 })
    expect(await menu()).not.toContain('几天发货？')
  })
})
