/*
 * Plays one conversation from both ends: the shopper uses the app's pages, while the agent speaks
 * over a bare WebSocket held in a second page. The agent is created by the project's command line
 * in the database of the shop under test, signed in over HTTP, and bound to the room numbered by
 * the shopper's profile id. The shopper goes from a product to the automatic service and on to the
 * live chat; the test then compares what one side sends with what reaches the other, and reloads
 * to see that the history is kept.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { APIRequestContext, Browser } from '@playwright/test'
import { expect, test, type Shop } from './fixtures/server.ts'
import { newShopper, openAs, top, type Call } from './fixtures/shopper.ts'

/**
 * One level above this spec's folder; both the `npm` command and the picture to upload are located
 * from here, whatever directory the tests are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** An ordinary product of the home tab. */
async function homeProduct(call: Call) {
  const { data } = await call('index/getGoods', { type: 0, page: 1 })
  const card = data.list.find((c) => c.buy_type === 1)
  // Stops with a plain message, where reading `card.xid` from `undefined` would hide that the seed
  // data is the cause.
  if (!card) throw new Error('the seed holds no ordinary product on the home tab')
  // The list entry supplies just the id; the title and price that the chat's banner must repeat
  // come from the product's detail.
  const { data: detail } = await call('good/detail', { gid: card.xid })
  return detail as { gid: number; title: string; price: string }
}

let agents = 0

/** An agent of the shop, added with `npm run ops` against this worker's database and signed in. */
async function newAgent(shop: Shop, request: APIRequestContext, nickname: string) {
  // The process id separates workers running side by side, and the counter separates agents made
  // by one worker. It goes up here, so the password below carries the same number.
  const name = `kefu${process.pid}${++agents}`
  const password = `desk-${agents}-password`
  // The arguments after `--` go to the script itself. `DATABASE_URL` is set after the inherited
  // environment and so overrides any value there. A failing command rejects the promise, and the
  // test ends before it tries to sign in.
  await promisify(execFile)('npm', ['run', '--silent', 'ops', '--', 'agent', 'add', name, password, nickname], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: `sqlite:${path.join(shop.dir, 'shop.db')}` },
  })
  const { data } = await (await request.post('/api/Chat/agentLogin', { data: { name, password } })).json()
  return data.token as string
}

type Frame = { type: string; [field: string]: any }

/** The agent's side: a socket of its own (in a page of its own), bound to the shopper's room. */
async function agentDesk(browser: Browser, shop: Shop, token: string, room: number) {
  // A page made straight from the browser gets a context of its own, so the desk shares no storage
  // with the shopper.
  const desk = await browser.newPage()
  // Any page of the shop's origin would give `location.host` its value; a JSON file does so
  // without starting the app.
  await desk.goto(`${shop.url}/config.json`)
  await desk.evaluate(
    ({ token, room }) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(`ws://${location.host}/wss`)
        const frames: unknown[] = []
        // A socket can't be handed back to the test, so it is kept on `window` together with its
        // frames, where later `evaluate` calls find it.
        Object.assign(window, { desk: { ws, frames } })
        ws.onopen = () => ws.send(JSON.stringify({ type: 'login', agent_token: token }))
        ws.onmessage = (e) => {
          const frame = JSON.parse(e.data)
          // Recorded before it is acted on, so the list holds every frame received, those of the
          // opening exchange included.
          frames.push(frame)
          // The exchange runs in a fixed order: the socket opens, `login` is sent, the reply to it
          // triggers `bild`, and `bound` resolves the promise. `bild` is the word used on the wire
          // and must stay spelt this way.
          if (frame.type === 'login') ws.send(JSON.stringify({ type: 'bild', room_id: room }))
          if (frame.type === 'bound') resolve()
          // Fails the set-up if the server refuses the token or the room. Once `bound` has
          // resolved the promise, a later error frame is recorded but no longer changes the
          // outcome.
          if (frame.type === 'error') reject(new Error(frame.message))
        }
      }),
    { token, room },
  )
  const frames = () => desk.evaluate(() => (window as unknown as { desk: { frames: Frame[] } }).desk.frames)
  return {
    /** the shopper's messages that reached the desk */
    said: async () => (await frames()).filter((f) => f.type === 'say'),
    // Resolves once the frame is handed to the socket, not when it is delivered, so the test waits
    // for the message to appear in the shopper's chat.
    say: (content: string) =>
      desk.evaluate(
        ({ content, room }) => (window as unknown as { desk: { ws: WebSocket } }).desk.ws.send(JSON.stringify({ type: 'say', room_id: room, content, is_img: 0 })),
        { content, room },
      ),
    desk,
  }
}

test('a shopper asks the automatic service about a product, then chats with an agent about it', async ({ page, request, browser, shop }) => {
  const shopper = await newShopper(request)
  const product = await homeProduct(shopper.call)
  await openAs(page, shopper, `/pages/commodity/detail?gid=${product.gid}`)

  await top(page).locator('.van-action-bar-icon', { hasText: '客服' }).click()
  const auto = top(page)
  await expect(auto).toHaveAttribute('data-route', 'pages/chat/auto-reply')
  await expect(auto.getByText('常见问题', { exact: true })).toBeVisible()
  await auto.getByRole('button', { name: '零食怎么保存？开封后能放多久？' }).click()
  await expect(auto.locator('.chat-bubble--own', { hasText: '零食怎么保存？开封后能放多久？' })).toBeVisible()
  await expect(auto.locator('.chat-bubble', { hasText: '智能客服' }).filter({ hasText: '阴凉干燥处' })).toBeVisible()

  await auto.getByRole('button', { name: '跳转人工客服' }).click()
  const chat = top(page)
  await expect(chat).toHaveAttribute('data-route', 'pages/chat/chat')
  const banner = chat.locator('.card-banner')
  await expect(banner).toContainText(product.title)
  await expect(banner).toContainText(`￥${product.price}`)
  // the history holds the service's greeting once the room is open
  await expect(chat.locator('.chat-bubble', { hasText: '欢迎光临栗果坊' })).toBeVisible()
  // the automatic page was replaced by the live chat
  expect(await page.locator('section.page[data-route="pages/chat/auto-reply"]').count()).toBe(0)

  // The agent joins before the shopper sends anything in the live chat, so the desk's list should
  // hold exactly the card, the text and the picture that follow.
  const agent = await agentDesk(browser, shop, await newAgent(shop, request, '客服小栗'), shopper.profile.id)

  await banner.getByRole('button', { name: '发送' }).click()
  await expect(banner).toHaveCount(0)
  await expect(chat.locator('.chat-bubble--own .chat-card')).toContainText(product.title)

  const input = chat.locator('.chat-input textarea')
  await input.fill('请问这款是今年的新货吗？')
  await chat.locator('.chat-input__send').click()
  await expect(input).toHaveValue('')
  await expect(chat.locator('.chat-bubble--own', { hasText: '请问这款是今年的新货吗？' })).toBeVisible()

  await chat.getByRole('button', { name: '更多' }).click()
  // The wait begins before the click and is awaited after it; begun afterwards, it could miss the
  // file chooser opening.
  const picker = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '相册' }).click()
  await (await picker).setFiles(path.join(root, 'e2e/fixtures/review-1.png'))
  const picture = chat.locator('.chat-bubble--own img.chat-row__picture')
  // The picture must come from the address that the server gave the upload: 32 hexadecimal digits
  // and the extension, with nothing left of the local file name.
  await expect(picture).toHaveAttribute('src', /^\/uploads\/pictures\/[0-9a-f]{32}\.png$/)

  // Polled because messages arrive over the socket in their own time. The values follow the
  // sending order: 2 for the product card, 0 for the text, 1 for the picture.
  await expect.poll(async () => (await agent.said()).map((m) => m.is_img)).toEqual([2, 0, 1])
  const [card, text, sent] = await agent.said()
  expect(card).toMatchObject({ gid: product.gid, is_user: 1, info: { title: product.title } })
  expect(text).toMatchObject({ content: '请问这款是今年的新货吗？' })
  // Both sides must refer to the same uploaded file.
  expect(sent!.content).toBe(await picture.getAttribute('src'))

  // markup from customer service is shown, never run
  await agent.say('亲，是今年的新货，<b>放心购买</b><img src="/nothing.png" onerror="window.ran = true">')
  const reply = chat.locator('.chat-bubble:not(.chat-bubble--own)', { hasText: '是今年的新货' })
  await expect(reply).toBeVisible()
  await expect(reply.locator('.chat-bubble__name')).toHaveText('客服小栗')
  await expect(reply.locator('b')).toHaveText('放心购买')
  // The image element stays in the message while its `onerror` is gone; the line after it confirms
  // that the handler had no effect on `window`.
  expect(await reply.locator('.chat-row__text img').getAttribute('onerror')).toBeNull()
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined()

  // a remote picture is never loaded and an outside link leads nowhere; the shop's own stay
  const outside: string[] = []
  // Listens before the message is sent, and notes any request to a host ending in `.example`,
  // which covers both remote pictures below.
  page.on('request', (r) => void (new URL(r.url()).hostname.endsWith('.example') && outside.push(r.url())))
  // Of the three pictures, the second address takes the page's protocol but is just as remote as
  // the first. The third is the shopper's own upload, so one picture is expected to remain.
  await agent.say(`看<img src="https://tracker.example/p.gif">图<img src="//tracker.example/q.gif"><img src="${sent!.content}">，<a href="https://phish.example/">领奖</a>，<a href="/#/pages/home/index">逛逛首页</a>`)
  const links = chat.locator('.chat-bubble:not(.chat-bubble--own)', { hasText: '领奖' })
  await expect(links.locator('.chat-row__text img')).toHaveCount(1)
  await expect(links.locator('.chat-row__text img')).toHaveAttribute('src', sent!.content)
  // The link's text is kept, but without an `href` it leads nowhere.
  expect(await links.locator('a', { hasText: '领奖' }).getAttribute('href')).toBeNull()
  await expect(links.locator('a', { hasText: '逛逛首页' })).toHaveAttribute('href', '/#/pages/home/index')
  // Comes after the message has been displayed, by which time a remote picture left in it would
  // have been requested.
  expect(outside).toEqual([])

  // the conversation is kept: the next visit shows it from the history
  await page.reload()
  await expect(top(page).locator('.chat-bubble:not(.chat-bubble--own)', { hasText: '放心购买' })).toBeVisible()
  await expect(top(page).locator('.chat-bubble--own .chat-card')).toContainText(product.title)
  // The desk's page was opened by the test and not by a fixture, so the test closes it, and its
  // socket with it.
  await agent.desk.close()
})
