import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHandlers } from '@/platform/socket'
import { buildUrl } from '@/platform/navigation'
import { ok } from '@/platform/result'
import { useSession } from '@/services/session'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import Chat from './chat.vue'
import { mountPage } from '@/test/mount-page'

// Vitest lifts this mock above the imports, so the page gets it from the start. A path containing
// "broken" reads as null, the sign of an unreadable picture; other paths give a fixed 600 × 400
// size without decoding anything.
vi.mock('@/widgets/poster/picture', () => ({
  readPicture: async (src: string) => (src.includes('broken') ? null : { image: {}, width: 600, height: 400 }),
}))

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
let sockets: { url: string; handlers: SocketHandlers; sent: string[]; up: boolean; closed: boolean }[]
let buzzes: number

beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform({ access_token: 'token-1', userInfo: { id: 25, img: '/me.png', nickname: '我' } })
  sockets = []
  buzzes = 0
  Object.assign(fake.def, {
    socket: {
      connect(url: string, handlers: SocketHandlers) {
        const s = { url, handlers, sent: [] as string[], up: false, closed: false }
        sockets.push(s)
        // A send succeeds only while the socket is up and not closed, and otherwise returns false
        // without recording the text. The push gives the new length, at least 1, so Boolean turns
        // it into true.
        return { send: (text: string) => s.up && !s.closed && Boolean(s.sent.push(text)), close: () => (s.closed = true) }
      },
    },
    vibration: { short: async () => ok(undefined), long: async () => void buzzes++ },
  })
  nav = fakeNavigator()
  useSession()
})
// Fake timers replace the global clock, so they are taken off again after each case to keep them
// from leaking into later code.
afterEach(() => vi.useRealTimers())

/**
 * The given fields are spread last and override the defaults, which describe a plain text from
 * customer service (is_user 0, is_img 0).
 */
const say = (fields: Record<string, unknown>) => JSON.stringify({ type: 'say', content: '在的', is_img: 0, is_user: 0, time: '2026-12-23 10:00:00', uinfo: { nickname: '客服小美' }, ...fields })

/** The page opened with `data`, its socket up and signed in; the history answered unless told not to. */
async function openChat(data?: unknown, { history = true } = {}) {
  fake.answer('Chat/getChatList', history ? { body: { code: 0, message: '', data: { kefuid: 7, max_page: 1, message: [] } } } : null)
  await nav.relaunch(buildUrl('pages/chat/chat', data === undefined ? {} : { data }))
  const page = nav.top()!
  const wrapper = mountPage(Chat, page)
  // Advancing by 0 ms moves no time but lets pending promises run, so the page can act on the
  // history's answer before the socket opens.
  await vi.advanceTimersByTimeAsync(0)
  // The newest socket is taken because one case opens the page twice, and each opening must talk
  // to its own connection.
  const socket = sockets[sockets.length - 1]!
  // This must be set before the open handler runs: the page sends its login from there, and a send
  // on a socket that is not up is refused and never recorded.
  socket.up = true
  socket.handlers.open?.()
  socket.handlers.message?.('{"type":"login"}')
  await vi.advanceTimersByTimeAsync(0)
  return { wrapper, page, socket }
}

/**
 * Login and room frames go out on the same socket, so they are filtered away and cases compare
 * chat messages alone.
 */
const sentMessages = (socket: { sent: string[] }) => socket.sent.map((t) => JSON.parse(t)).filter((f) => f.type === 'say')

describe('the live chat', () => {
  it('signs the socket in with the session token and binds the shopper’s room when asked', async () => {
    const { socket } = await openChat()
    expect(socket.url).toMatch(/^wss?:\/\/[^/]+\/wss$/)
    // Order matters here: the login goes out on opening, and the room is bound only after the
    // server's login message. The numeric user id 25 travels as text.
    expect(socket.sent).toEqual(['{"type":"login","token":"token-1"}', '{"type":"bild","room_id":"25"}'])
  })

  it('shows the history first and what came on the socket before it below, with the own pictures for the preview', async () => {
    const row = (id: number, fields: Record<string, unknown>) => ({ id, type: 'say', room_id: 25, toid: 25, gid: 0, gtype: 5, info: {}, time: `t${id}`, uinfo: {}, ...fields })
    fake.answer('Chat/getChatList', {
      body: {
        code: 0,
        message: '',
        data: {
          kefuid: 7,
          max_page: 1,
          message: [
            row(1, { content: '您好', is_img: 0, is_user: 0 }),
            row(2, { content: '/uploads/pictures/a.png', is_img: 1, is_user: 1 }),
            row(3, { content: '/uploads/pictures/b.png', is_img: 1, is_user: 0 }),
          ],
        },
      },
    })
    const previews: unknown[][] = []
    fake.def.media.previewImages = (...args: unknown[]) => void previews.push(args)
    await nav.relaunch('/pages/chat/chat')
    const page = nav.top()!
    const wrapper = mountPage(Chat, page)
    // the socket is quicker than the history here
    sockets[0]!.handlers.message?.(say({ content: '刚到的', id: 4 }))
    // Both messages are delivered before any pending promise has run, so the history's answer is
    // still on its way. They must nevertheless end up below its three rows.
    sockets[0]!.handlers.message?.(say({ content: '/uploads/pictures/c.png', is_img: 1, is_user: 1, id: 5 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('.chat-row').map((r) => (r.find('.chat-row__text').exists() ? r.find('.chat-row__text').text() : r.find('img.chat-row__picture').attributes('src')))).toEqual([
      '您好',
      '/uploads/pictures/a.png',
      '/uploads/pictures/b.png',
      '刚到的',
      '/uploads/pictures/c.png',
    ])
    expect(wrapper.find('.chat__spinner').exists()).toBe(true)
    // The spinner outlives the arrival of the history: it is still there once the rows are shown,
    // and gone after a further second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.chat__spinner').exists()).toBe(false)

    const pictures = wrapper.findAll('img.chat-row__picture')
    await pictures[2]!.trigger('click')
    await pictures[1]!.trigger('click')
    // The shopper's own pictures a and c form one preview list, so tapping c opens it at index 1.
    // The picture b came from customer service and is previewed alone at index 0.
    expect(previews).toEqual([
      [['/uploads/pictures/a.png', '/uploads/pictures/c.png'], 1, { indicator: false }],
      [['/uploads/pictures/b.png'], 0, { indicator: false }],
    ])
  })

  it.each([
    [0, true],
    [1, false],
  ])('with online %i in the history tells that no agent is there and offers the common questions: %s', async (online, offered) => {
    fake.answer('Chat/getChatList', { body: { code: 0, message: '', data: { kefuid: 7, max_page: 1, message: [], online, service_hours: '09:00-21:00' } } })
    fake.answer('Chat/getQuestion', {
      body: { code: 0, message: '', data: { message: { time: 't0', info: '您好' }, info: { time: 't1', question: [{ id: 3, question: '几天发货？' }] }, record: [{ is_user: 1, is_img: 0, content: '昨天问过的', time: 't' }] } },
    })
    fake.answer('Chat/getReply', { body: { code: 0, message: '', data: [{ is_user: 1, is_img: 0, content: '几天发货？', time: 't2' }, { is_user: 0, is_img: 0, content: '48小时内发货', time: 't2' }] } })
    await nav.relaunch('/pages/chat/chat')
    const wrapper = mountPage(Chat, nav.top()!)
    await vi.advanceTimersByTimeAsync(0)
    // The questions are requested only after the history has reported that nobody is online, so a
    // second round lets that follow-up answer arrive and render.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.chat__offline').exists()).toBe(offered)
    // With an agent online the case ends here, after making sure that the common questions were
    // not even requested.
    if (!offered) return expect(fake.sent.some((r) => r.url.endsWith('Chat/getQuestion'))).toBe(false)
    expect(wrapper.find('.chat__offline').text()).toBe('客服暂时不在线，服务时间为每天09:00-21:00，上线后会尽快回复您。您也可以先看看常见问题：')
    // what was asked on the automatic page stays there
    expect(wrapper.text()).not.toContain('昨天问过的')
    await wrapper.find('.auto-answers__question').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('48小时内发货')
  })

  it('sends a text with the agent of the history, empties the input and shows it once sent', async () => {
    // A data value of 0 is what the automatic page hands over when it has no card, so no banner
    // may appear for it.
    const { wrapper, socket } = await openChat(0)
    expect(wrapper.find('.card-banner').exists()).toBe(false)
    await wrapper.find('textarea').setValue('   ')
    await wrapper.find('.chat-input__send').trigger('click')
    // Three spaces count as empty: pressing send with them puts nothing on the socket.
    expect(sentMessages(socket)).toEqual([])
    await wrapper.find('textarea').setValue('请问<b>多久发货</b>')
    await wrapper.find('.chat-input__send').trigger('click')
    // The agent number 7 comes from kefuid in the history, and the text goes out with its markup
    // untouched. Without a card the message carries gid 0, gtype 5 and an empty info.
    expect(sentMessages(socket)).toMatchObject([{ content: '请问<b>多久发货</b>', toid: 7, room_id: 25, gid: 0, gtype: 5, info: {}, is_img: 0 }])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    const row = wrapper.find('.chat-bubble--own')
    expect(row.find('b').text()).toBe('多久发货')
    expect(row.find('.chat-bubble__avatar').attributes('src')).toBe('/me.png')
    // Sending one's own message must not make the phone buzz; that is kept for incoming ones.
    expect(buzzes).toBe(0)
  })

  it('sends before the history came with agent 0', async () => {
    const { wrapper, socket } = await openChat(undefined, { history: false })
    await wrapper.find('textarea').setValue('在吗')
    await wrapper.find('.chat-input__send').trigger('click')
    expect(sentMessages(socket)[0]).toMatchObject({ toid: 0 })
  })

  it('tells a failed send at the bottom and shows nothing', async () => {
    const { wrapper, socket } = await openChat()
    socket.closed = true
    await wrapper.find('textarea').setValue('你好')
    await wrapper.find('.chat-input__send').trigger('click')
    expect(fake.toasts).toEqual(['数据发送失败'])
    expect(wrapper.find('.chat-bubble--own').exists()).toBe(false)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['a text', { is_img: 0 }, 1],
    ['a kind it does not know', { is_img: 3 }, 0],
  ])('shows %s of customer service at the bottom, and the phone buzzes either way', async (_case, fields, rows) => {
    const { wrapper, socket } = await openChat()
    socket.handlers.message?.(say({ content: '亲，在的', ...fields }))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('.chat-row')).toHaveLength(rows)
    // The buzz does not depend on a row being drawn: is_img 3 gives 0 rows and still 1 buzz.
    expect(buzzes).toBe(1)
    if (rows) {
      expect(wrapper.find('.chat-bubble__name').text()).toBe('客服小美')
      // (what the text's markup may do is checked in the browser: DOMPurify does not work under happy-dom)
      expect(wrapper.find('.chat-row__text').text()).toBe('亲，在的')
      expect(wrapper.find('.chat-bubble__avatar').attributes('src')).toBe('/static/img/kefu-img.jpg')
    }
  })

  it('sends the card of the banner once, and cancelling drops it unsent', async () => {
    const card = { gid: 9, gtype: 3, info: { allprice: '59.00', order_number: 'S2026', amount: 2 } }
    const { wrapper, socket } = await openChat(card)
    expect(wrapper.find('.card-banner').text()).toContain('订单编号：S2026')
    await wrapper.find('.card-banner__button--send').trigger('click')
    // A card message is marked by is_img 2 and has 0 as its content; what it shows travels in gid,
    // gtype and info.
    expect(sentMessages(socket)).toMatchObject([{ content: 0, is_img: 2, gid: 9, gtype: 3, info: card.info }])
    expect(wrapper.find('.card-banner').exists()).toBe(false)
    expect(wrapper.find('.chat-bubble--own .chat-card').text()).toContain('订单号：S2026')

    const again = await openChat({ ...card, gid: 10 })
    await again.wrapper.find('.card-banner__button:not(.card-banner__button--send)').trigger('click')
    expect(again.wrapper.find('.card-banner').exists()).toBe(false)
    // The second opening has its own socket, so the card sent in the first half cannot show up in
    // this list.
    expect(sentMessages(again.socket)).toEqual([])
  })

  it.each([
    ['an upload that is refused', { code: 2502, msg: '只能上传图片', data: '' }, []],
    ['a picture that cannot be read', { code: 0, msg: '', data: '/uploads/pictures/broken.png' }, []],
    ['a picture that arrived', { code: 0, msg: '', data: '/uploads/pictures/c.png' }, ['/uploads/pictures/c.png']],
  ])('sends a picture from the drawer only for %s', async (_case, reply, sent) => {
    const { wrapper, socket } = await openChat()
    fake.def.media.pickImages = async () => ok(['blob:local'])
    // The upload itself succeeds with status 200 in every row, and the reply is JSON text. A
    // refusal such as 2502 is therefore visible only in the code inside that text.
    fake.uploadAnswer(ok({ status: 200, text: JSON.stringify(reply) }))
    await wrapper.find('.chat-input__more').trigger('click')
    expect(wrapper.find('.chat-input').classes()).toContain('showLayer')
    await wrapper.findAll('.chat-input__tile')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('.chat-input').classes()).not.toContain('showLayer')
    expect(wrapper.find('.chat-input__tile').exists()).toBe(false)
    // The broken picture is uploaded successfully but reads as null, so nothing is sent for it. A
    // picture that arrived is sent as its uploaded path, not as the local blob address.
    expect(sentMessages(socket).map((m) => m.content)).toEqual(sent)
    expect(wrapper.findAll('.chat-row__picture')).toHaveLength(sent.length)
  })

  it('closes the socket when the page is left', async () => {
    const { page, socket } = await openChat()
    page.unload()
    expect(socket.closed).toBe(true)
  })

  it('opens the socket again after a sign-in made from the page', async () => {
    const { page, socket } = await openChat()
    socket.handlers.message?.('{"type":"error","code":204,"message":"登录已失效"}')
    page.setVisible(false)
    // The new token is stored while the page is hidden, as a sign-in on another page would do.
    // Showing the page again must then open a second socket that reads this token instead of the
    // old one.
    fake.storage.set('access_token', 'token-2')
    page.setVisible(true)
    expect(sockets).toHaveLength(2)
    sockets[1]!.up = true
    sockets[1]!.handlers.open?.()
    // Just the login is expected, since this socket has not received the server's login message
    // that triggers binding the room.
    expect(sockets[1]!.sent).toEqual(['{"type":"login","token":"token-2"}'])
    expect(fake.toasts).toEqual([])
  })
})
