/*
 * Runs the chat's HTTP calls against one app and one seeded database: the room's history, the
 * automatic answers and the agents' sign-in. The tests share that state and run in order, so
 * agents switched off or sent away by an early test stay so for later ones, and the shifted clock
 * stays shifted until the end. Tests therefore create their own shoppers, and their own agents
 * where they need one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { resetClock, shiftClock } from '../../clock.ts'
import { chatQuestions, seedChat } from '../../seed/chat.ts'
import { storeMessage } from './messages.ts'
import { newAgent } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await seedChat(t.db)
})
afterAll(async () => {
  // The clock is shifted by the history test, so it is put back before the app closes.
  resetClock()
  await t.close()
})

/**
 * Without a page the parameter is left out altogether, which also exercises the call's default of
 * the newest page.
 */
const history = async (headers: Record<string, string>, page?: number) => (await t.call('Chat/getChatList', page ? { page } : {}, headers)).data

describe('the history', () => {
  it('opens the room once, with a greeting of the agent who has the fewest rooms', async () => {
    const busy = await newAgent(t.db, '客服忙忙')
    const free = await newAgent(t.db, '客服闲闲')
    // Takes the other agents out of the choice, since only those with status 1 are given new
    // rooms.
    await t.db.updateTable('chat_agents').set({ status: 0 }).where('id', 'not in', [busy.id, free.id]).execute()
    const first = await newUser(t.db)
    // Both agents have no room yet, and the tie goes to the lower id, the agent created first.
    // That leaves one room against none for the next shopper.
    expect((await history(first.headers)).kefuid).toBe(busy.id)
    const me = await newUser(t.db)
    const opened = await history(me.headers)
    expect(opened.kefuid).toBe(free.id)
    expect(opened.message).toHaveLength(1)
    expect(opened.message[0]).toMatchObject({ is_user: 0, is_img: 0, uinfo: { nickname: '客服闲闲' } })
    // A second visit finds the room already there and must not store another greeting.
    expect((await history(me.headers)).message).toEqual(opened.message)
  })

  it('leaves a new room waiting for whoever takes it while every agent is away', async () => {
    // Puts the existing agents outside the presence window, whatever their status.
    await t.db.updateTable('chat_agents').set({ seen_at: 0 }).execute()
    await newAgent(t.db, '客服不在', { online: false })
    const me = await newUser(t.db)
    // The room is stored without an agent, which the history shows as 0.
    expect((await history(me.headers)).kefuid).toBe(0)
  })

  it('comes twenty messages a page, page 1 the newest, each page oldest first', async () => {
    const me = await newUser(t.db)
    // The room has to exist before messages are stored in it; opening it also adds the greeting,
    // the 25th message of this test.
    await history(me.headers)
    const author = { kind: 'shopper' as const, userId: me.id, nickname: '', img: '' }
    for (let i = 1; i <= 24; i++) {
      await storeMessage(t.db, author, me.id, { content: `第${i}条`, is_img: 0, gid: 0, gtype: 5 }, t.settings)
      // Gives the messages different times, a second apart; their order in the history comes from
      // their ids.
      shiftClock(1)
    }
    const newest = await history(me.headers)
    // 24 messages and the greeting make 25, so at 20 a page there are two pages.
    expect(newest.max_page).toBe(2)
    // The newest twenty are numbers 5 to 24, which leaves the greeting and 1 to 4 for page 2.
    expect(newest.message.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 5}条`))
    const older = await history(me.headers, 2)
    // the greeting first
    expect(older.message.map((m) => [m.is_user, m.content]).slice(1)).toEqual([1, 2, 3, 4].map((i) => [1, `第${i}条`]))
    expect(older.message[0]!.is_user).toBe(0)
    // 20 and 5 messages with 25 different ids: the pages neither overlap nor skip one.
    expect(new Set([...older.message, ...newest.message].map((m) => m.id)).size).toBe(25)
  })

  it('needs a signed-in shopper', async () => {
    expect((await t.call('Chat/getChatList')).code).toBe(203)
  })
})

describe('the automatic answers', () => {
  it('greet with the question menu, and answer a question with it and its answer', async () => {
    const me = await newUser(t.db)
    const { data } = await t.call('Chat/getQuestion', {}, me.headers)
    expect(data.message.info).toContain('智能客服')
    expect(data.info.question.map((q: { question: string }) => q.question)).toEqual(chatQuestions.map((q) => q.question))
    expect(data.record).toEqual([])

    // The menu was just shown to follow the order of `chatQuestions`, so index 3 is the same
    // question in both.
    const asked = data.info.question[3]
    // The awaits run one after the other. Asking twice must store both exchanges, which gives the
    // four records counted below.
    const twice = [await t.call('Chat/getReply', { id: asked.id }, me.headers), await t.call('Chat/getReply', { id: asked.id }, me.headers)]
    for (const res of twice) {
      expect(res.data.map((r: { is_user: number; content: string }) => [r.is_user, r.content])).toEqual([
        [1, chatQuestions[3]!.question],
        [0, chatQuestions[3]!.answer],
      ])
    }
    // the shopper finds them again on the next visit, a guest keeps nothing
    expect((await t.call('Chat/getQuestion', {}, me.headers)).data.record).toHaveLength(4)
    // Without headers the question is still answered, but the next visit finds no record of it.
    expect((await t.call('Chat/getReply', { id: asked.id })).code).toBe(0)
    expect((await t.call('Chat/getQuestion')).data.record).toEqual([])
  })

  it('refuse a question that is not on the menu', async () => {
    // The row exists but has status 0, so it must be refused just like the id 99999.
    const hidden = await t.db.insertInto('chat_questions').values({ question: '旧问题', answer: '旧答案', status: 0 }).returning('id').executeTakeFirstOrThrow()
    for (const id of [hidden.id, 99999]) expect(await t.call('Chat/getReply', { id })).toMatchObject({ code: 2709, message: '问题不存在' })
  })
})

describe('agents', () => {
  it('are staff of role service: they sign in as staff, the password kept only as an Argon2id hash', async () => {
    const agent = await newAgent(t.db)
    const staff = await t.db.selectFrom('chat_agents as a').innerJoin('staff as s', 's.id', 'a.staff_id').select(['s.role', 's.password_hash']).where('a.id', '=', agent.id).executeTakeFirstOrThrow()
    expect(staff.role).toBe('service')
    expect(staff.password_hash).toMatch(/^\$argon2id\$/)
    expect(staff.password_hash).not.toContain(agent.password)
    const res = await t.call('Chat/agentLogin', { name: agent.name, password: agent.password })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ id: agent.id, nickname: agent.nickname })
    expect(res.data.token).toMatch(/^[\w-]{40,}$/)
    // The token from the chat's sign-in also opens the console, because both use the same staff
    // session.
    expect((await t.call('console/auth/me', {}, { authorization: `Bearer ${res.data.token}` })).data.role).toBe('service')
  })

  it("list the rooms and read a room's history with an agent's token, not a shopper's", async () => {
    const agent = await newAgent(t.db)
    const me = await newUser(t.db, { nickname: '阿栗' })
    await history(me.headers)
    const rooms = await t.call('Chat/agentRooms', {}, { token: agent.token })
    // The room opened last heads the list, and its last message is the greeting, hence `is_user`
    // 0.
    expect(rooms.data.list[0]).toMatchObject({ room_id: me.id, nickname: '阿栗', last: { is_user: 0 } })
    expect((await t.call('Chat/agentChatList', { room_id: me.id }, { token: agent.token })).data.message).toHaveLength(1)
    // A shopper's token gets 203, the code for a token that no staff member has, rather than the
    // 403 for staff who do not answer the chat.
    expect((await t.call('Chat/agentRooms', {}, me.headers)).code).toBe(203)
    expect((await t.call('Chat/agentChatList', { room_id: me.id }, me.headers)).code).toBe(203)
  })
})
