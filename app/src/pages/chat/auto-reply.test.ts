/*
 * Runs the automatic service page against a fake platform and a fake navigator, both made anew
 * before each case. The opening helper registers the conversation's answer, puts the page on top
 * of a home page and waits for the loading to settle. Cases then tap questions or the button and
 * read the bubbles, the requests sent and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '@/platform/navigation'
import { useSession } from '@/services/session'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import AutoReply from './auto-reply.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform({ access_token: 't', userInfo: { id: 3, img: '/me.png' } })
  nav = fakeNavigator()
  useSession()
})

const conversation = (record: unknown[] = []) => ({
  message: { time: '2026-12-23 10:00:00', info: '您好，我是<b>智能客服</b>' },
  info: { time: '2026-12-23 10:00:00', question: [{ id: 4, question: '食品可以退换货吗？' }, { id: 5, question: '可以开发票吗？' }] },
  record,
})

async function openAutoReply(data?: string, record: unknown[] = []) {
  fake.answer('Chat/getQuestion', { body: { code: 0, message: '', data: conversation(record) } })
  // A page underneath is needed for the depth check in the last case: with it, replacing the
  // automatic page leaves two pages, while opening the chat on top would leave three.
  await nav.relaunch('/pages/home/ad')
  await nav.open(buildUrl('pages/chat/auto-reply', data === undefined ? {} : { data }))
  const page = nav.top()!
  const wrapper = mountPage(AutoReply, page)
  await flush()
  return wrapper
}

describe('the automatic service', () => {
  it('shows only the greeting and the menu for a conversation without records', async () => {
    const wrapper = await openAutoReply()
    const bubbles = wrapper.findAll('.chat-bubble')
    expect(bubbles).toHaveLength(2)
    expect(bubbles[0]!.text()).toContain('自助客服')
    expect(bubbles[1]!.text()).toContain('常见问题')
    expect(wrapper.findAll('.auto-answers__question').map((q) => q.text())).toEqual(['食品可以退换货吗？', '可以开发票吗？'])
  })

  it('appends the answer of a question each time it is tapped', async () => {
    const wrapper = await openAutoReply(undefined, [{ is_user: 0, is_img: 0, content: '早先的回答', time: 't0' }])
    fake.answer('Chat/getReply', {
      body: { code: 0, message: '', data: [{ is_user: 1, is_img: 0, content: '可以开发票吗？', time: 't1' }, { is_user: 0, is_img: 0, content: '可以开具电子发票', time: 't1' }] },
    })
    for (let i = 0; i < 2; i++) {
      await wrapper.findAll('.auto-answers__question')[1]!.trigger('click')
      await flush()
    }
    // Both taps must reach the backend with the id of the second question, so an answer kept from
    // the first tap would fail here.
    expect(fake.sent.filter((r) => r.url.endsWith('Chat/getReply')).map((r) => r.data)).toEqual([{ id: 5 }, { id: 5 }])
    const bubbles = wrapper.findAll('.chat-bubble')
    // Greeting, earlier record and menu make three bubbles, and two taps add a question and an
    // answer each: 3 + 2 × 2 = 7. The slice from index 3 therefore holds just the added ones.
    expect(bubbles).toHaveLength(7)
    expect(bubbles.slice(3).map((b) => [b.classes().includes('chat-bubble--own'), b.find('.chat-bubble__body').text()])).toEqual([
      [true, '可以开发票吗？'],
      [false, '可以开具电子发票'],
      [true, '可以开发票吗？'],
      [false, '可以开具电子发票'],
    ])
    expect(bubbles[3]!.find('.chat-bubble__avatar').attributes('src')).toBe('/me.png')
    expect(bubbles[4]!.text()).toContain('智能客服')
  })

  it.each([
    ['the card it was given', '{"gid":12,"gtype":1,"info":{"price":"9.90","title":"坚果","titleimg":"/p.png"}}', '{"gid":12,"gtype":1,"info":{"price":"9.90","title":"坚果","titleimg":"/p.png"}}'],
    ['0 without a card', undefined, '0'],
  ])('hands the live chat %s in place of itself', async (_case, data, handed) => {
    const wrapper = await openAutoReply(data)
    await wrapper.find('.auto-reply__button').trigger('click')
    // The change of page finishes some time after the click, so the route is polled; the query and
    // depth are read once the chat is on top.
    await vi.waitFor(() => expect(nav.top()!.route).toBe('pages/chat/chat'))
    expect(nav.top()!.query.data).toBe(handed)
    expect(nav.depth()).toBe(2)
  })
})
