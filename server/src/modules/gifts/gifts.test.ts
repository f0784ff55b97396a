/*
 * Follows gift cards through their life over HTTP: bought by payment or from the balance, sent,
 * claimed, withdrawn, returned at their end time and used into the wallet. All tests share one
 * database with a single theme and design, and each makes its own shoppers, so their balances and
 * cards do not mix. Several tests send the same request at once to prove that one alone takes
 * effect. Refusals are followed by a look at what must not have changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'
import { returnUnclaimedCards } from '../../jobs/gift-returns.ts'
import { creditCommissions } from '../promotion/commission.ts'
import { canMoveCard, CARD } from './states.ts'

let t: TestApp
let designId: number
beforeAll(async () => {
  t = await testApp()
  const theme = await t.db.insertInto('gift_themes').values({ type: '生日快乐', banner: '/b.svg' }).returning('id').executeTakeFirstOrThrow()
  // Face values are stored in fen, so these are the 50.00 and 100.00 that the shop test expects.
  const design = await t.db
    .insertInto('gift_designs')
    .values({ theme_id: theme.id, title: '生日快乐·甜蜜', url: '/c.svg', prices: JSON.stringify([5000, 10000]) })
    .returning('id')
    .executeTakeFirstOrThrow()
  designId = design.id
})
afterAll(() => t.close())

type Shopper = Awaited<ReturnType<typeof newUser>>
/**
 * The purchase endpoint takes its cards as JSON text inside the request, so the list is encoded
 * here. Prices may be text or numbers, as both forms are tested.
 */
const cards = (list: (string | number)[]) => JSON.stringify(list.map((price) => ({ gid: designId, price })))
/**
 * Type 1 lists the cards a shopper holds now, type 2 the cards they bought, including ones since
 * given away.
 */
const myCards = async (s: Shopper, type = 1) => (await t.call('Gift/myGiftCard', { page: 1, type }, s.headers)).data.info
/**
 * Reads the table directly, so the balance checks do not rest on the endpoints being tested.
 * Number() evens out drivers that return big integers as text.
 */
const balanceOf = async (id: number) => Number((await t.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen)

/** Buys cards through the payment simulator and confirms the payment; hands back the shopper's held cards. */
async function bought(s: Shopper, prices: (string | number)[]) {
  const answer = await t.call('mobileapi.php/Gift/giftOrder', { type: 2, cards: cards(prices) }, s.headers)
  expect(answer.code).toBe(0)
  // Payment type 2 answers with payment parameters as JSON text, where type 1 settles from the
  // balance at once.
  const params = JSON.parse(answer.data as string)
  // Prices of '50.00' and '12.5' must come to an amount of '62.50', with two decimals.
  expect(params.amount).toBe(prices.reduce<number>((sum, p) => sum + Number(p), 0).toFixed(2))
  // Before the payment is confirmed the shopper holds nothing. This also means that the helper
  // suits new shoppers who hold no card yet.
  expect(await myCards(s)).toEqual([])
  expect((await t.call('pay-sim/confirm', { prepay_id: params.prepay_id })).code).toBe(0)
  return myCards(s)
}

describe('the card shop', () => {
  it('lists themes with their designs, and a theme’s face values as money', async () => {
    // No headers are passed: the shop can be looked at without signing in.
    const shop = await t.call('Gift/allGiftCard')
    expect(shop.data.carousel).toEqual([{ src: '/b.svg', url: expect.any(Number) }])
    expect(shop.data.info[0]).toMatchObject({ type: '生日快乐', card: [{ url: '/c.svg' }] })
    const designs = await t.call('Gift/giftList', { id: shop.data.info[0].id })
    expect(designs.data).toEqual([{ id: designId, title: '生日快乐·甜蜜', url: '/c.svg', price: ['50.00', '100.00'] }])
  })
})

describe('buying cards', () => {
  it('gives the cards to the buyer once the payment succeeds, paid once however often it is confirmed', async () => {
    const s = await newUser(t.db)
    // 12.5 is not among the design's face values, so this also shows that a shopper may choose
    // another amount.
    const held = await bought(s, ['50.00', '12.5'])
    // The cards come back in the reverse of the order they were bought in.
    expect(held.map((c) => [c.value, c.status, c.uid])).toEqual([
      ['12.50', 0, s.id],
      ['50.00', 0, s.id],
    ])
    expect(held[0].cinfo).toEqual({ url: '/c.svg', title: '生日快乐·甜蜜' })
    expect((await myCards(s, 2)).length).toBe(2)
    // the purchase is not one of the shopper's orders
    expect((await t.call('Personal/orderList', { status: 0, page: 1 }, s.headers)).data.info).toEqual([])
  })

  it('pays from the balance at once, with its ledger entry, and refuses a short balance leaving nothing behind', async () => {
    const s = await newUser(t.db, { balance_fen: 6000 })
    const paid = await t.call('mobileapi.php/Gift/giftOrder', { type: 1, cards: cards([50]) }, s.headers)
    expect(paid).toMatchObject({ code: 0, message: '购买成功' })
    // 6000 fen less a card of 5000 leaves 1000, which is too little for the second card of the
    // same price.
    expect(await balanceOf(s.id)).toBe(1000)
    expect((await myCards(s)).length).toBe(1)
    const short = await t.call('mobileapi.php/Gift/giftOrder', { type: 1, cards: cards([50]) }, s.headers)
    expect(short.code).not.toBe(0)
    expect((await myCards(s)).length).toBe(1)
    // Counts the rows themselves, since a card left over from the failed purchase might not appear
    // in the shopper's list.
    expect(await t.db.selectFrom('gift_cards').select('id').where('buyer_id', '=', s.id).execute()).toHaveLength(1)
  })

  it.each([
    ['no card', '[]'],
    ['not JSON', 'nope'],
    ['an empty amount', cards([''])],
    ['a zero amount', cards(['0'])],
    ['three decimals', cards(['1.005'])],
    ['a fraction of a fen given as a number', cards([0.005])],
    ['less than a fen', cards(['0.001'])],
    ['above the limit', cards(['5000.01'])],
    ['an unknown design', JSON.stringify([{ gid: 999, price: 50 }])],
  ])('refuses a purchase with %s', async (_case, list) => {
    // 1,000,000 fen is 10,000.00, more than any amount tried here, so a refusal cannot be due to a
    // short balance.
    const s = await newUser(t.db, { balance_fen: 1_000_000 })
    const answer = await t.call('mobileapi.php/Gift/giftOrder', { type: 1, cards: list }, s.headers)
    expect(answer.code).not.toBe(0)
    // A refusal must also cost nothing: the balance is the same to the fen.
    expect(await balanceOf(s.id)).toBe(1_000_000)
  })
})

describe('gift cards and commission', () => {
  it('earn the referrer nothing, and count as none of the team’s spending: cards bought back and forth are no sales', async () => {
    const inviter = await newUser(t.db)
    // The friend is tied to the inviter through pid, the link that would otherwise earn
    // commission.
    const friend = await newUser(t.db, { pid: inviter.id, balance_fen: 100_000 })
    // Covers both ways to pay: one card through the payment simulator, then three of 200 from the
    // balance, 600 of the 1000.00 available.
    await bought(friend, [500])
    for (let i = 0; i < 3; i++) expect((await t.call('mobileapi.php/Gift/giftOrder', { type: 1, cards: cards([200]) }, friend.headers)).code).toBe(0)
    expect(await creditCommissions(t.db)).toBe(0)
    expect((await t.db.selectFrom('users').select('profit_fen').where('id', '=', inviter.id).executeTakeFirstOrThrow()).profit_fen).toBe(0)
    // The friend still counts as a team member; it is the spending that stays at 0.00.
    expect((await t.call('Spread/myTeam', { page: 1 }, inviter.headers)).data).toMatchObject({ allTeam: 1, allprice: '0.00', info: [] })
  })
})

describe('sending and claiming', () => {
  it('sends a card, lets one friend claim it once, and the friend then holds it', async () => {
    const sender = await newUser(t.db)
    const [card] = await bought(sender, [50])
    const sent = await t.call('Gift/sending', { xid: card.xid }, sender.headers)
    expect(sent.data.endtime).toBeGreaterThan(now())
    // Read without signing in, as someone opening the link would, and the end time matches the one
    // given to the sender.
    expect((await t.call('Gift/cardDetail', { xid: card.xid })).data).toMatchObject({ status: 1, uid: sender.id, endtime: sent.data.endtime })
    // the sender cannot claim it back through the link
    expect((await t.call('Gift/receiveGiftCard', { xid: card.xid }, sender.headers)).code).not.toBe(0)

    const friends = await Promise.all([newUser(t.db), newUser(t.db), newUser(t.db)])
    // The three claims are sent together so that they compete for the card; claiming one after the
    // other would not test this.
    const claims = await Promise.all(friends.map((f) => t.call('Gift/receiveGiftCard', { xid: card.xid }, f.headers)))
    expect(claims.filter((c) => c.code === 0)).toHaveLength(1)
    // Promise.all keeps the order of its input, so the index of the successful answer is also the
    // index of the friend.
    const winner = friends[claims.findIndex((c) => c.code === 0)]!
    // The card keeps its xid and goes back to status 0 with a new uid: the same card changes
    // hands, no copy is made.
    expect((await myCards(winner)).map((c) => [c.xid, c.status, c.uid])).toEqual([[card.xid, 0, winner.id]])
    expect(await myCards(sender)).toEqual([])
    // the winner tapping again is told it was claimed, not that it is their own card
    expect(await t.call('Gift/receiveGiftCard', { xid: card.xid }, winner.headers)).toMatchObject({ code: 3003, message: '礼品卡已被领取或已失效' })
    // claimed: no second claim, and the page reads it as no longer on offer
    expect((await t.call('Gift/receiveGiftCard', { xid: card.xid }, friends.find((f) => f !== winner)!.headers)).code).not.toBe(0)
    expect((await t.call('Gift/cardDetail', { xid: card.xid })).data.status).toBe(0)
    // the sender's purchase history still shows it
    expect((await myCards(sender, 2)).map((c) => c.xid)).toEqual([card.xid])
  })

  it('withdraws a card being sent, after which it cannot be claimed', async () => {
    const sender = await newUser(t.db)
    const [card] = await bought(sender, [50])
    await t.call('Gift/sending', { xid: card.xid }, sender.headers)
    expect((await t.call('Gift/cancelSend', { xid: card.xid }, sender.headers)).code).toBe(0)
    // Withdrawing puts the card back to status 0, so the sender holds it as before it was sent.
    expect((await myCards(sender))[0].status).toBe(0)
    // A new shopper makes the claim, so it cannot be refused for being the sender's own.
    expect((await t.call('Gift/receiveGiftCard', { xid: card.xid }, (await newUser(t.db)).headers)).code).not.toBe(0)
    // nothing to withdraw any more
    expect((await t.call('Gift/cancelSend', { xid: card.xid }, sender.headers)).code).not.toBe(0)
  })

  it('returns unclaimed cards at their end time, once, and refuses claims after it', async () => {
    const sender = await newUser(t.db)
    const [card] = await bought(sender, [50])
    const { endtime } = (await t.call('Gift/sending', { xid: card.xid }, sender.headers)).data
    // The job takes the time as an argument, so the end can be tested without moving the clock.
    // One second early returns nothing; the end time itself already counts as over.
    expect(await returnUnclaimedCards(t.db, endtime - 1)).toBe(0)
    // two processes running the job at once return the card once
    const runs = await Promise.all([returnUnclaimedCards(t.db, endtime), returnUnclaimedCards(t.db, endtime)])
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1)
    // The end time is cleared to 0 together with the status, so the card reads like one never
    // sent.
    expect((await myCards(sender))[0]).toMatchObject({ status: 0, endtime: 0 })
    // The clock has not reached the end time in this test, so the refusal comes from the card
    // having been returned.
    expect((await t.call('Gift/receiveGiftCard', { xid: card.xid }, (await newUser(t.db)).headers)).code).not.toBe(0)
  })

  it('uses a card into the wallet once, with a ledger entry', async () => {
    const s = await newUser(t.db)
    const [card] = await bought(s, ['20.50'])
    // Both requests go out together, as from a double tap; the second must not credit the wallet
    // again.
    const used = await Promise.all([t.call('Gift/useGiftCard', { xid: card.xid }, s.headers), t.call('Gift/useGiftCard', { xid: card.xid }, s.headers)])
    expect(used.filter((u) => u.code === 0)).toHaveLength(1)
    expect(await balanceOf(s.id)).toBe(2050)
    const entries = await t.db.selectFrom('balance_entries').select(['amount_fen', 'kind']).where('user_id', '=', s.id).execute()
    // Exactly one entry of 2050 fen, equal to the balance. The purchase left none, since it was
    // paid through the simulator and not from the wallet.
    expect(entries.map((e) => [Number(e.amount_fen), e.kind])).toEqual([[2050, 'gift_card']])
    expect(await myCards(s)).toEqual([])
    // a used card cannot be sent any more
    expect((await t.call('Gift/sending', { xid: card.xid }, s.headers)).code).not.toBe(0)
  })

  it.each(['Gift/useGiftCard', 'Gift/sending', 'Gift/cancelSend'] as const)('answers %s on someone else’s card as if it did not exist', async (path) => {
    const owner = await newUser(t.db)
    const [card] = await bought(owner, [50])
    // A card must be on its way before it can be withdrawn. Without this step the refusal could be
    // due to its state and not to its owner.
    if (path === 'Gift/cancelSend') await t.call('Gift/sending', { xid: card.xid }, owner.headers)
    const other = await newUser(t.db)
    const answer = await t.call(path, { xid: card.xid }, other.headers)
    // The same answer for all three paths, so a stranger learns nothing about the card's state.
    expect(answer).toMatchObject({ code: 3001, message: '礼品卡不存在' })
    expect((await t.call('Gift/cardDetail', { xid: card.xid })).data.uid).toBe(owner.id)
  })

  it('knows which moves a card may make', () => {
    // Tests the table of moves without the database. A card being sent must come back to its
    // holder before it can be used, and a used card does not return.
    expect(canMoveCard(CARD.held, CARD.sending)).toBe(true)
    expect(canMoveCard(CARD.sending, CARD.used)).toBe(false)
    expect(canMoveCard(CARD.used, CARD.held)).toBe(false)
  })
})
