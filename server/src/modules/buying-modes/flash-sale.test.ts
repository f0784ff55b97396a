/*
 * Checks the shopper's side of flash sales, their reminders, the made-to-order programmes and the
 * seeded demo shop through the API, reading the database where an answer alone does not prove the
 * result. The tests share one app, except the last, which seeds its own. Time is moved with
 * `shiftClock` instead of waiting, and the clock is reset after each test so that a shift does not
 * leak into the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newFlashSale, newProduct, newUser } from '../../test/fixtures.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { startOfDay } from '../login/sms/codes.ts'
import { sendDueReminders } from '../../jobs/flash-reminders.ts'
import { seedIfEmpty } from '../../seed/index.ts'
import { DevelopmentReminderSender } from './reminder-sender.ts'
import { FLASH } from './flash-sale.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterEach(() => resetClock())
afterAll(() => t.close())

const HOUR = 3600
const zone = 'Asia/Shanghai'

/** Moves the clock to noon of tomorrow in the shop's time zone, so a test's day has room on both sides. */
function atNoon() {
  // Midnight today plus 86400 is midnight tomorrow, 12 hours more is noon, and taking off the
  // present moment turns that into a shift. At 15:00 the shift is 21 hours.
  const t0 = now()
  shiftClock(startOfDay(t0, zone) + 86400 + 12 * HOUR - t0)
}

/**
 * Each call makes a fresh product, so the entries of one test do not share a product or its stock.
 */
const product = (stock = 100) => newProduct(t.db, { buyprice_fen: 990, packages: [{ title: '袋装', price_fen: 990, stock }] })
/**
 * Logs nothing, but keeps what it sent in `sent`, where the reminder test looks.
 */
const quietSender = () => new DevelopmentReminderSender({ info: () => undefined }, zone)

describe('a flash sale', () => {
  it('sells 5 pieces to 30 buyers coming at once, and not one more', async () => {
    // The package holds more pieces than there are buyers, so the sale's own stock of 5 is the
    // limit being tested.
    const p = await product(100)
    const sid = await newFlashSale(t.db, p.id, { stock: 5, price_fen: 590 })
    const buyers = await Promise.all(Array.from({ length: 30 }, () => newUser(t.db)))
    // The orders are sent together, so they compete for the last pieces; sent one after another
    // they would not show overselling.
    const answers = await Promise.all(
      buyers.map((b) => t.call('mobileapi.php/order/add', { gid: p.id, pid: p.packageIds[0], amount: 1, delivery_type: 2, address_id: 0, type: 2 }, b.headers)),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5)
    // 5 and 25 make up all 30 answers, so no buyer failed for some other reason.
    expect(answers.filter((a) => a.code === 2312)).toHaveLength(25)
    expect(await t.db.selectFrom('flash_sale_items').select(['sold', 'stock']).where('id', '=', sid).executeTakeFirstOrThrow()).toEqual({ sold: 5, stock: 5 })
    // 100 less the 5 sold: the refused orders must leave the ordinary stock untouched.
    expect((await t.db.selectFrom('product_packages').select('stock').where('id', '=', p.packageIds[0]!).executeTakeFirstOrThrow()).stock).toBe(95)
    const paid = await t.db.selectFrom('order_lines').select(['price_fen', 'sid']).where('sid', '=', sid).execute()
    // The lines carry the flash price of 590 instead of the ordinary 990, and name the entry they
    // were sold through.
    expect(paid).toEqual(Array.from({ length: 5 }, () => ({ price_fen: 590, sid })))
  })

  it('lists today with every state of its entries, then the coming days', async () => {
    // Without a fixed noon, entries set hours before or after the present could fall on another
    // day when the suite runs near midnight.
    atNoon()
    const at = now()
    const today = startOfDay(at, zone)
    const make = async (values: Parameters<typeof newFlashSale>[2]) => newFlashSale(t.db, (await product()).id, values)
    // Open from 10:00 to midnight, so it is running at noon; being featured, it is expected as the
    // slot's `list` entry.
    const running = await make({ start_time: today + 10 * HOUR, end_time: today + 24 * HOUR, featured: 1 })
    const later = await make({ start_time: at + 2 * HOUR, end_time: today + 24 * HOUR })
    // Within its hours but with all 3 pieces sold, so sold out has to win over running.
    const soldOut = await make({ start_time: at - HOUR, end_time: at + HOUR, stock: 3, sold: 3 })
    // From 01:00 to 11:00, so it has ended by noon but still belongs to today.
    const over = await make({ start_time: today + HOUR, end_time: at - HOUR })
    // Starts 34 hours after today's midnight, which is 10:00 tomorrow, so it must be absent from
    // today's slot.
    const tomorrow = await make({ start_time: today + 24 * HOUR + 10 * HOUR, end_time: today + 48 * HOUR })
    // This product has `grounding` 0, so its entry must stay out of the list although nothing else
    // about the entry is unusual.
    const withdrawn = await newProduct(t.db, { grounding: 0 })
    await newFlashSale(t.db, withdrawn.id, {})

    const slots = (await t.call('seckill/lst')).data
    expect(slots[0]).toMatchObject({ title: '今日秒杀', start_time: today, list: { sid: running, status: FLASH.onSale, price: '5.90', market: '12.90' } })
    const states = Object.fromEntries(slots[0].content.map((i: { sid: number; status: number }) => [i.sid, i.status]))
    expect(states).toMatchObject({ [later]: FLASH.coming, [soldOut]: FLASH.soldOut, [over]: FLASH.ended })
    expect(states[tomorrow]).toBeUndefined()
    expect(slots[0].content.some((i: { gid: number }) => i.gid === withdrawn.id)).toBe(false)
    // Slots are in order of day, so the first one after today is tomorrow's.
    const next = slots.find((s) => s.start_time > today)
    expect(next?.list?.sid).toBe(tomorrow)
    expect(next?.title).toMatch(/^\d{1,2}月\d{1,2}日$/)
  })

  it('keeps a reminder per shopper for an entry not started yet, and sends it once, shortly before the start', async () => {
    const p = await product()
    // The start is an hour away, leaving room for a sender run that is too early and, after the
    // shift, one that is due.
    const coming = await newFlashSale(t.db, p.id, { start_time: now() + HOUR, end_time: now() + 2 * HOUR })
    const running = await newFlashSale(t.db, (await product()).id, {})
    const ended = await newFlashSale(t.db, (await product()).id, { start_time: now() - 2 * HOUR, end_time: now() - HOUR })
    const me = await newUser(t.db)
    const other = await newUser(t.db)

    expect(await t.call('seckill/remind', { sid: coming }, me.headers)).toMatchObject({ code: 0, message: '提醒成功' })
    // Asking twice is accepted, yet the last check allows a single message, so the repeat must not
    // add a second reminder.
    expect((await t.call('seckill/remind', { sid: coming }, me.headers)).code).toBe(0)
    expect((await t.call('seckill/remind', { sid: running }, me.headers)).code).toBe(2721)
    expect((await t.call('seckill/remind', { sid: ended }, me.headers)).code).toBe(2722)
    expect((await t.call('seckill/remind', { sid: 999999 }, me.headers)).code).toBe(2102)
    // Without the shopper's headers the request is refused, since a reminder belongs to a user.
    expect((await t.call('seckill/remind', { sid: coming })).code).toBe(203)

    // Looks in both places where an entry can stand, the slot's `list` and its `content`; a slot
    // may have no `list`, hence the optional access.
    const reminded = async (who: { headers: Record<string, string> }) =>
      (await t.call('seckill/lst', {}, who.headers)).data.flatMap((s) => [s.list, ...s.content]).find((i) => i?.sid === coming)?.reminded
    expect(await reminded(me)).toBe(1)
    expect(await reminded(other)).toBe(0)

    const sender = quietSender()
    // An hour before the start is too early, so nothing goes out.
    expect(await sendDueReminders(t.db, sender)).toBe(0)
    // 3600 less 120 seconds leaves about two minutes to the start.
    shiftClock(HOUR - 120)
    // Two runs overlap on purpose. Their counts must add up to 1, whichever of them takes the
    // reminder.
    const runs = await Promise.all([sendDueReminders(t.db, sender), sendDueReminders(t.db, sender)])
    expect(runs[0] + runs[1]).toBe(1)
    expect(await sendDueReminders(t.db, sender)).toBe(0)
    // `other` did not ask, so `me` is the one recipient.
    expect(sender.sent).toEqual([{ userId: me.id, sid: coming, title: expect.any(String), startTime: expect.any(Number) }])
  })
})

describe('the made-to-order programmes', () => {
  it('list with the lowest price of their products on sale, and show one with its products', async () => {
    const cheap = await newProduct(t.db, { buyprice_fen: 1590 })
    const dear = await newProduct(t.db, { buyprice_fen: 2990 })
    // The cheapest of the three but not on sale: if it were counted, the lowest price would be
    // 9.90 and not 15.90.
    const off = await newProduct(t.db, { buyprice_fen: 990, grounding: 0 })
    const programme = await t.db
      .insertInto('oem_programmes')
      .values({ title: '臻选坚果', img: '/uploads/oem.svg', send_time: '2027-01-10', detail: '<p>产地直采</p>' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `sort` is the position in this array, so the dear product has 0 and the cheap one 1.
    await t.db.insertInto('oem_goods').values([dear, cheap, off].map((p, sort) => ({ oem_id: programme.id, product_id: p.id, sort }))).execute()
    // A programme without products is still listed, at 0.00, and opens with an empty product list.
    const empty = await t.db.insertInto('oem_programmes').values({ title: '空', img: '/uploads/empty.svg' }).returning('id').executeTakeFirstOrThrow()

    const list = (await t.call('oem/oemList', { page: 1 })).data
    expect(list.list).toEqual(
      expect.arrayContaining([
        { id: programme.id, title: '臻选坚果', img: '/uploads/oem.svg', send_time: '2027-01-10', min_price: '15.90' },
        expect.objectContaining({ id: empty.id, min_price: '0.00' }),
      ]),
    )
    const detail = (await t.call('oem/detail', { id: programme.id })).data
    // The insert sets no colours, so these are the defaults.
    expect(detail).toMatchObject({ detail: '<p>产地直采</p>', background_color: '#f8f8f8', title_bar_color: '#ff454e' })
    // Expected in `sort` order, not by price, and without the product that is off sale.
    expect(detail.all_goods.map((g: { xid: number }) => g.xid)).toEqual([dear.id, cheap.id])
    expect((await t.call('oem/detail', { id: empty.id })).data.all_goods).toEqual([])
    expect((await t.call('oem/detail', { id: 999999 })).code).toBe(2731)
  })
})

describe('the demo shop', () => {
  it('has group buys with open groups, booked presales, today’s flash sale and programmes', async () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-modes-'))
    // A separate app, because the tests above have already put products and users into the shared
    // one.
    const demo = await testApp({ uploadDir: uploads })
    try {
      await seedIfEmpty(demo.db, { uploadDir: uploads, timeZone: zone })
      const hot = (await demo.call('Group/hotPingo')).data
      expect(hot.length).toBeGreaterThan(0)
      expect((await demo.call('Group/pingo', { page: 1 })).data.info.length).toBeGreaterThan(5)
      const detail = (await demo.call('Group/pingoDetail', { gid: hot[0].id })).data
      expect(detail.pinfo.length).toBeGreaterThan(0)
      expect(detail.pinfo[0].count).toBeGreaterThan(0)

      // This presale has not started, so its page must hide the buy button while showing a deposit
      // other than 0.00.
      const booked = await demo.db.selectFrom('presales').select('product_id').where('start_time', '>', now()).executeTakeFirstOrThrow()
      expect((await demo.call('Advance/detail', { gid: booked.product_id })).data).toMatchObject({ show_buy: false, deposit: expect.not.stringMatching(/^0\.00$/) })

      const today = (await demo.call('seckill/lst')).data[0]
      const states = [today.list, ...today.content].map((i) => i?.status)
      // Each of the three states must occur at least once; further entries and other states are
      // allowed.
      expect(states).toEqual(expect.arrayContaining([FLASH.onSale, FLASH.coming, FLASH.soldOut]))

      const programmes = (await demo.call('oem/oemList', { page: 1 })).data.list
      expect(programmes.length).toBeGreaterThan(0)
      expect((await demo.call('oem/detail', { id: programmes[0].id })).data.all_goods.length).toBeGreaterThan(0)
    } finally {
      // Runs even when a check fails, and closes the app before its upload directory is removed.
      await demo.close()
      fs.rmSync(uploads, { recursive: true, force: true })
    }
  }, 60_000)
})
