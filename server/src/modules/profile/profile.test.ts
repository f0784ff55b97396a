/*
 * Drives the profile, personal-centre and account-cancellation endpoints of one test app shared by
 * all the tests here, and checks both the answers and what is left behind. A typical test makes
 * its own shopper with newUser, sends a change with that shopper's headers and reads the profile
 * back through a second call, so a refusal is proved by the old value still standing. The
 * cancellation tests also look straight into the tables, because a closed account can no longer
 * read itself through the endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiPath } from '@shop/contract'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newCartLine, newUser } from '../../test/fixtures.ts'
import { minuteText, now } from '../../clock.ts'
import { openSession } from '../../http/session.ts'
import { storePicture } from '../media/pictures.ts'
import { addFavourite, recordFootprint } from '../product/favourites.ts'
import { ROUTES, newPackage, orderRow, placed, stockOf } from '../orders/testing.ts'
import { ACCOUNT_CANCELLED } from './cancellation.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Reads the profile as the app would, through the endpoint and not the table. The answer's code is
 * dropped, so this suits only headers whose session is still open.
 */
const profileOf = async (headers: Record<string, string>) => (await t.call('Personal/getUserInfo', {}, headers)).data

/**
 * Not a drawable image: a short header and 32 filler bytes. That is enough here, because
 * changeAvatar checks the address and that a file exists, and does not open the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

describe('profile changes', () => {
  it('keeps a nickname trimmed, up to 14 characters counted as the shopper sees them', async () => {
    const me = await newUser(t.db)
    // Trimmed, this name has 13 characters, the emoji counting as one although it takes two UTF-16
    // units. With its four outer blanks it would have 17, over the limit of 14, so it passes only
    // because checkNickname trims before it counts.
    const res = await t.call('mobileapi.php/User/updateNickname', { nickname: '  栗子🌰爱吃坚果的小松鼠呀呀  ' }, me.headers)
    expect(res).toMatchObject({ code: 0, message: '修改成功' })
    expect((await profileOf(me.headers)).nickname).toBe('栗子🌰爱吃坚果的小松鼠呀呀')
  })

  // Each row trips one check of checkNickname. The line break stands in the middle of the name
  // because trim() would remove it at either end, and the name with the joiner is well under 14
  // characters, so only the character check can refuse it.
  it.each([
    ['an empty name', '', 1301, '用户名不能为空'],
    ['blanks only', '   ', 1301, '用户名不能为空'],
    ['15 characters', '一二三四五六七八九十一二三四五', 1302, '用户名不能超过14个字'],
    ['a line break', '栗子\n果果', 1303, '用户名不能包含特殊字符'],
    ['a zero-width joiner', '栗\u200d子', 1303, '用户名不能包含特殊字符'],
  ])('refuses %s and keeps the old nickname', async (_case, nickname, code, message) => {
    const me = await newUser(t.db, { nickname: '老名字' })
    expect(await t.call('mobileapi.php/User/updateNickname', { nickname }, me.headers)).toMatchObject({ code, message })
    expect((await profileOf(me.headers)).nickname).toBe('老名字')
  })

  it('sets the sex to 1 or 2 and refuses anything else', async () => {
    const me = await newUser(t.db)
    // The value goes in as text and is read back below as the number 2.
    expect((await t.call('Personal/updateSex', { sex: '2' }, me.headers)).code).toBe(0)
    expect((await profileOf(me.headers)).sex).toBe(2)
    // changeSex writes whatever number it is given, so the 400 has to come from a check made
    // before it. The 2 saved above must survive all three attempts.
    for (const sex of [0, 3, 'x']) expect((await t.call('Personal/updateSex', { sex }, me.headers)).code).toBe(400)
    expect((await profileOf(me.headers)).sex).toBe(2)
  })

  const today = () => minuteText(now(), 'Asia/Shanghai').slice(0, 10)
  // now() counts seconds, so 86400 is one day ahead. The date is the first ten characters of the
  // minute text.
  const tomorrow = () => minuteText(now() + 86400, 'Asia/Shanghai').slice(0, 10)

  // The days are functions because the table is built when the tests are collected; calling them
  // inside the test takes the date at the time it runs. 1900-01-01 and today are the two ends of
  // the accepted range, both included.
  it.each([
    ['an ordinary day', () => '1990-05-01'],
    ['the first day the picker offers', () => '1900-01-01'],
    ['today', today],
  ])('keeps a birthday on %s', async (_case, day) => {
    const me = await newUser(t.db)
    expect((await t.call('Personal/updateBirthday', { birthday: day() }, me.headers)).code).toBe(0)
    expect((await profileOf(me.headers)).birthday).toBe(day())
  })

  // 1990-02-30 matches the pattern, but Date.UTC rolls it over to 2 March, so the month and day no
  // longer match the text. 1899-12-31 is a real day refused for its year. Tomorrow passes all of
  // that and fails the later comparison with today, hence its own code 1305.
  it.each([
    ['a day the calendar lacks', () => '1990-02-30', 1304],
    ['another format', () => '1990/05/01', 1304],
    ['a day before 1900', () => '1899-12-31', 1304],
    ['tomorrow', tomorrow, 1305],
  ])('refuses a birthday on %s', async (_case, day, code) => {
    const me = await newUser(t.db, { birthday: '1988-08-08' })
    expect((await t.call('Personal/updateBirthday', { birthday: day() }, me.headers)).code).toBe(code)
    expect((await profileOf(me.headers)).birthday).toBe('1988-08-08')
  })

  it('takes as avatar a picture the upload stored, with or without this host in front', async () => {
    const me = await newUser(t.db)
    const stored = await storePicture(t.settings.uploadDir, PNG, 'png')
    // The address is sent with the host in front, and the next line expects it without:
    // changeAvatar cuts publicUrl off before saving, so the row holds only the path.
    expect((await t.call('mobileapi.php/User/updateImg', { img: `${t.settings.publicUrl}${stored}` }, me.headers)).code).toBe(0)
    expect((await profileOf(me.headers)).img).toBe(stored)
  })

  // changeAvatar throws the same error from two places, the check of the address and the look for
  // the file on disk, so 1306 is expected whichever of them refuses.
  it.each([
    ['an address on another host', () => 'https://tracker.example/uploads/pictures/0123456789abcdef0123456789abcdef.png'],
    ['a stored-looking address with no file behind it', () => '/uploads/pictures/0123456789abcdef0123456789abcdef.png'],
    ['a path out of the picture folder', () => '/uploads/../settings.png'],
    ['nothing', () => ''],
  ])('refuses as avatar %s', async (_case, img) => {
    // Written straight into the row, so this old picture needs no file on disk.
    const me = await newUser(t.db, { img: '/uploads/pictures/old.png' })
    expect(await t.call('mobileapi.php/User/updateImg', { img: img() }, me.headers)).toMatchObject({ code: 1306 })
    expect((await profileOf(me.headers)).img).toBe('/uploads/pictures/old.png')
  })

  // No headers are sent. The handlers evaluate ctx.userId() while building the arguments, before
  // the new value is checked, so even the picture address with no upload behind it answers 203 and
  // not 1306.
  it.each<[ApiPath, Record<string, unknown>]>([
    ['mobileapi.php/User/updateNickname', { nickname: '新名字' }],
    ['Personal/updateSex', { sex: 1 }],
    ['Personal/updateBirthday', { birthday: '1990-05-01' }],
    ['mobileapi.php/User/updateImg', { img: '/uploads/pictures/x.png' }],
    ['mobileapi.php/User/cancelUser', {}],
  ])('%s needs a signed-in shopper', async (path, params) => {
    expect((await t.call(path, params)).code).toBe(203)
  })
})

describe('the personal centre', () => {
  beforeAll(async () => {
    // Both tests below read these rows. They cover the cases that matter: a shortcut without an
    // order_tab, which has nothing to count, and a banner with status 0, which must not be shown.
    await t.db
      .insertInto('personal_entries')
      .values([
        { place: 'order', img: '/i/pay.png', name: '待付款', url: '/order/order/list?type=1', order_tab: 1, sort: 1, status: 1 },
        { place: 'order', img: '/i/ship.png', name: '待发货', url: '/order/order/list?type=2', order_tab: 2, sort: 2, status: 1 },
        { place: 'order', img: '/i/after.png', name: '售后', url: '', order_tab: null, sort: 3, status: 1 },
        { place: 'banner', img: '/b/1.png', name: '', order_tab: null, url: '/activity/Introduction', sort: 1, status: 1 },
        { place: 'banner', img: '/b/hidden.png', name: '', order_tab: null, url: '', sort: 2, status: 0 },
        { place: 'service', img: '/s/like.png', name: '我的收藏', url: '/pages/me/collection?type=1', order_tab: null, sort: 1, status: 1 },
      ])
      .execute()
  })

  it('gives a guest level 1, zeros and the entries the shop set, without hidden ones', async () => {
    // Called without headers: this endpoint asks for an optional user id, so a guest gets a page
    // instead of the 203 of the profile changes.
    const res = await t.call('Personal/personal')
    expect(res.code).toBe(0)
    expect(res.data.uinfo).toEqual({ level: 1, profit: '0.00', credit: '0.00', yesterdayprofit: '0.00', score: 0 })
    expect(res.data.orderIcon.map((o: { name: string; count: number }) => [o.name, o.count])).toEqual([['待付款', 0], ['待发货', 0], ['售后', 0]])
    expect(res.data.carousel).toEqual([{ src: '/b/1.png', url: '/activity/Introduction' }])
    expect(res.data.icon).toEqual([{ id: expect.any(Number), img: '/s/like.png', name: '我的收藏', url: '/pages/me/collection?type=1' }])
  })

  it("gives a shopper their money as text, their points and each shortcut's order count, their own orders only", async () => {
    // Money is kept in whole fen and shown in yuan with two decimals: 1250 becomes 12.50 and 746
    // becomes 7.46.
    const me = await newUser(t.db, { profit_fen: 1250, balance_fen: 746, score: 30, level: 2 })
    const other = await newUser(t.db)
    const p = await newPackage(t)
    await placed(t, me, p)
    await placed(t, me, p)
    const paid = await placed(t, me, p)
    await ROUTES.paid!(t, me, paid.number)
    await placed(t, other, p)
    const res = await t.call('Personal/personal', {}, me.headers)
    expect(res.data.uinfo).toEqual({ level: 2, profit: '12.50', credit: '7.46', yesterdayprofit: '0.00', score: 30 })
    // Of the shopper's three orders one was paid, so tab 1 counts 2 and tab 2 counts 1; the
    // shortcut without a tab stays at 0. Counting the other shopper's order as well would make the
    // first number 3.
    expect(res.data.orderIcon.map((o: { count: number }) => o.count)).toEqual([2, 1, 0])
  })
})

describe('account cancellation', () => {
  it('ends every session of the account: the next call of each answers 204', async () => {
    const me = await newUser(t.db)
    const second = await openSession(t.db, me.id, 'other-device', 30)
    // Shows that the second session works beforehand, so its 204 further down can only come from
    // the cancellation.
    expect((await t.call('Personal/getUserInfo', {}, { token: second })).code).toBe(0)
    const res = await t.call('mobileapi.php/User/cancelUser', {}, me.headers)
    expect(res).toMatchObject({ code: 0, message: '账号已注销' })
    expect((await t.call('Personal/getUserInfo', {}, me.headers)).code).toBe(204)
    expect((await t.call('Personal/getUserInfo', {}, { token: second })).code).toBe(204)
    // a repeated cancellation finds no account to close
    expect((await t.call('mobileapi.php/User/cancelUser', {}, me.headers)).code).toBe(204)
  })

  it("wipes the profile and the shopper's own lists, frees the phone, closes unpaid orders and keeps paid ones", async () => {
    const me = await newUser(t.db, { nickname: '要走的人', img: '/uploads/pictures/me.png', sex: 2, birthday: '1990-01-01', wx_openid: 'leaving_openid' })
    // The phone number has to be read now, since cancelling sets it to null and the end of the
    // test opens a new account with it.
    const before = await t.db.selectFrom('users').select('tel').where('id', '=', me.id).executeTakeFirstOrThrow()
    const p = await newPackage(t, 1000, 5)
    const finished = await placed(t, me, p)
    await ROUTES.finished!(t, me, finished.number)
    const unpaid = await placed(t, me, p)
    // The package starts with 5 in stock and both orders have taken one, the finished one for
    // good.
    expect(await stockOf(t, p.pid)).toBe(3)
    await newAddress(t.db, me.id)
    await newCartLine(t.db, me.id, p.id)
    await addFavourite(t.db, me.id, p.id, 1)
    await recordFootprint(t.db, me.id, p.id, 1)

    expect((await t.call('mobileapi.php/User/cancelUser', {}, me.headers)).code).toBe(0)

    const user = await t.db.selectFrom('users').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(user).toMatchObject({ status: ACCOUNT_CANCELLED, nickname: '已注销用户', img: '', tel: null, sex: 0, birthday: '', wx_openid: null })
    for (const table of ['addresses', 'cart_lines', 'favourites', 'footprints'] as const) {
      expect(await t.db.selectFrom(table).select('id').where('user_id', '=', me.id).execute()).toEqual([])
    }
    // The finished order keeps its status, while the unpaid one is closed and gives its unit back:
    // stock goes from 3 to 4, not to 5.
    expect((await orderRow(t, finished.number)).status).toBe(6)
    expect((await orderRow(t, unpaid.number)).status).toBe(13)
    expect(await stockOf(t, p.pid)).toBe(4)
    expect(await t.db.selectFrom('account_cancellations').select('user_id').where('user_id', '=', me.id).execute()).toHaveLength(1)
    // the number may open a new account, which starts empty
    const fresh = await newUser(t.db, { tel: before.tel })
    expect(await profileOf(fresh.headers)).toMatchObject({ tel: before.tel, sex: 0, birthday: '' })
  })

  it.each(['paid', 'shipped', 'refunding'])('is refused while an order is %s, and changes nothing', async (stage) => {
    const me = await newUser(t.db, { nickname: '还有订单' })
    const p = await newPackage(t)
    const order = await placed(t, me, p)
    await ROUTES[stage]!(t, me, order.number)
    // An unpaid order alone would not block the cancellation but be closed by it. Finding it still
    // at status 0 at the end shows that the refusal left no half-done work.
    const unpaid = await placed(t, me, p)
    const res = await t.call('mobileapi.php/User/cancelUser', {}, me.headers)
    expect(res).toMatchObject({ code: 1307, message: '您还有未完成的订单，请在订单完成或退款后再注销账号' })
    expect(await profileOf(me.headers)).toMatchObject({ nickname: '还有订单' })
    expect((await orderRow(t, unpaid.number)).status).toBe(0)
  })
})
