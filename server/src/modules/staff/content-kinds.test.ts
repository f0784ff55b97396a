/*
 * Drives the console's save, list and remove endpoints as a signed-in operator, then reads the
 * results back through the endpoints the app uses. One application and one database serve all the
 * tests, and rows stay from test to test, so their order matters: the mix test needs the group buy
 * made before it, and the exact lists in the second group need the refused saves of the first to
 * have stored nothing. The builders give parameters that pass as they stand, and a case overrides
 * just the fields it is about. The first group checks which field a refusal names, the second what
 * an accepted record looks like afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct } from '../../test/fixtures.ts'
import { newStaff, type Staff } from './testing.ts'

/**
 * These are filled in by beforeAll, so they are undefined while the tests are being collected.
 * Code that reads them has to run inside a test or a hook.
 */
let t: TestApp
let operator: Staff
let period: number
let theme: number
let product: number
/**
 * The second group gives these products lasting roles: others[0] becomes a group-buy product,
 * others[1] a presale product, and others[2] joins a mix rule. Using one of them in a new test can
 * collide with those roles.
 */
let others: number[]

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
  // The window from 0 to 4102444800 encloses the 1000 to 2000 that lotteryPeriod() asks for, which
  // is what makes the overlap case a refusal on start_time.
  period = (await t.db.insertInto('lottery_periods').values({ title: '幸运转盘', start_time: 0, end_time: 4102444800, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
  theme = (await t.db.insertInto('gift_themes').values({ type: '生日快乐', banner: null }).returning('id').executeTakeFirstOrThrow()).id
  // 1990 fen is 19.90, so the flash price of 9.90 lies below it and the 25.00 of the refused case
  // above it.
  product = (await newProduct(t.db, { buyprice_fen: 1990 })).id
  // The prices come to 30.00, 12.00 and 9.00. The first is the limit for groupBuy(): 25.00 passes,
  // while 30.00 is refused because an equal price is not below it.
  others = [(await newProduct(t.db, { buyprice_fen: 3000 })).id, (await newProduct(t.db, { buyprice_fen: 1200 })).id, (await newProduct(t.db, { buyprice_fen: 900 })).id]
})
afterAll(() => t.close())

const img = '/uploads/pictures/0123456789abcdef0123456789abcdef.webp'
/**
 * A function rather than a constant, because period has no value until beforeAll has run. The
 * change is spread last, so it wins over the defaults; the other builders work the same way.
 */
const prize = (change: object = {}) => ({ period_id: period, type: 1, name: '板栗礼盒', img, weight: 10, stock: 5, coupon_jian: '0', coupon_man: '0', coupon_days: null, sort: 0, ...change })
const design = (change: object = {}) => ({ theme_id: theme, title: '生日卡', url: img, prices: ['50.00', '100'], sort: 0, ...change })
/**
 * Takes 5 off from 50 upwards, so raising jian to 60 passes the threshold and the refusal falls on
 * man. The coupon runs by expiry_days with no dates; the reversed-period case sets expiry_days to
 * null so that the dates are all that is wrong.
 */
const coupon = (change: object = {}) => ({ kind: 2, title: '新人券', desc: '', jian: '5', man: '50', begintime: null, endtime: null, expiry_days: 7, stock: 100, status: 0, sort: 0, ...change })
const flash = (change: object = {}) => ({ product_id: product, price: '9.90', stock: 10, label: '', featured: 0, start_time: 1000, end_time: 2000, sort: 0, ...change })

/**
 * The link is empty here and the body alone carries the article, so a case that empties the body
 * leaves neither of the two.
 */
const article = (change: object = {}) => ({ img: '', title: '板栗的吃法', detail: '', body: '<p>糖炒最香</p>', link: '', groom: 1, sort: 0, ...change })
const tab = (change: object = {}) => ({ name: '热卖', detail: '', product_ids: [others[0]], sort: 0, ...change })
/**
 * show_home is 1, which is why clearing weight_img is enough to have the programme refused.
 */
const oem = (change: object = {}) => ({
  title: '年货礼盒',
  img,
  height_img: img,
  weight_img: img,
  send_time: '下单后7天发货',
  detail: '<p>定制</p>',
  background_color: '#f8f8f8',
  title_bar_color: '#ff454e',
  show_home: 1,
  product_ids: [],
  sort: 0,
  ...change,
})
const groupBuy = (change: object = {}) => ({ product_id: others[0], price: '25.00', group_size: 3, hours: 24, stock: 50, is_hot: 0, status: 1, sort: 0, ...change })
/**
 * The start lies far ahead of the present, so the sale has not opened when the detail page is
 * read. The refused case ends at 3999999999, one below this start.
 */
const presale = (change: object = {}) => ({ product_id: others[1], start_time: 4000000000, end_time: 4000086400, send_time: '1月20日前发货', ...change })
const lotteryPeriod = (change: object = {}) => ({ title: '第二期', start_time: 1000, end_time: 2000, free_draws: 1, ...change })
const mix = (change: object = {}) => ({ title: '任选4样25元', count: 4, price: '25', product_ids: [], ...change })

/**
 * Sends a save that must fail and answers the name of the field the refusal concerns, or undefined
 * when it names none.
 */
const refusedField = async (path: Parameters<TestApp['call']>[0], params: Record<string, unknown>) => {
  const res = await t.call(path, params, operator.headers)
  // Checked before the field is read, so a save that went through by mistake is reported with its
  // path and parameters rather than as a field that does not match.
  expect(res.code, `${path} accepted ${JSON.stringify(params)}`).not.toBe(0)
  // The field normally comes in data.field. The pattern on the message covers a parameter refusal
  // without it: "参数 weight 不正确" gives "weight".
  return (res.data as { field?: string } | null)?.field ?? /参数 (\S+) 不正确/.exec(res.message)?.[1]
}

describe('content kinds refuse what the app could not use, beside the field', () => {
  // Rows hold a title, a path, a function making the parameters, and the expected field. The
  // parameters are wrapped in functions because the table is built before beforeAll runs:
  // evaluated there, others[0] would throw and product would be undefined.
  it.each([
    ['a prize weight that leaves nothing to draw', 'console/lottery-prizes/save', () => prize({ weight: 0 }), 'weight'],
    ['a negative prize weight', 'console/lottery-prizes/save', () => prize({ weight: -1 }), 'weight'],
    ['a coupon prize worth nothing', 'console/lottery-prizes/save', () => prize({ type: 3, coupon_jian: '0' }), 'coupon_jian'],
    ['a lottery period that ends before it starts', 'console/lottery-periods/save', () => lotteryPeriod({ start_time: 2000, end_time: 1000 }), 'end_time'],
    ['a lottery period running at the same time as another', 'console/lottery-periods/save', () => lotteryPeriod(), 'start_time'],
    ['a service guarantee whose text runs script', 'console/service-guarantees/save', () => ({ name: '正品保障', detail: '<p onclick="alert(1)">假一赔十</p>', sort: 0 }), 'detail'],
    ['a search word of spaces', 'console/hot-keywords/save', () => ({ name: '  ', sort: 0 }), 'name'],
    ['a themed list that ends before it starts', 'console/specials/save', () => ({ title: '年货节', img: '', start_time: 2000, end_time: 1000, product_ids: [] }), 'end_time'],
    ['a themed list with a product twice', 'console/specials/save', () => ({ title: '年货节', img: '', start_time: 1000, end_time: 2000, product_ids: [product, product] }), 'product_ids'],
    ['a gift theme without a name', 'console/gift-themes/save', () => ({ type: ' ', banner: '', sort: 0 }), 'type'],
    ['a face value below a fen', 'console/gift-designs/save', () => design({ prices: ['0.001'] }), 'prices'],
    ['a face value of nothing', 'console/gift-designs/save', () => design({ prices: ['0'] }), 'prices'],
    ['a face value with fractions of a fen', 'console/gift-designs/save', () => design({ prices: ['12.345'] }), 'prices'],
    ['a coupon above its threshold', 'console/coupon-templates/save', () => coupon({ jian: '60' }), 'man'],
    ['a coupon whose period is reversed', 'console/coupon-templates/save', () => coupon({ begintime: 2000, endtime: 1000, expiry_days: null }), 'endtime'],
    ['a negative coupon', 'console/coupon-templates/save', () => coupon({ jian: '-5' }), 'jian'],
    ['a newcomer coupon given twice to one shopper', 'console/coupon-templates/save', () => coupon({ per_person: 2 }), 'per_person'],
    ['a coupon for a product that does not exist', 'console/coupon-templates/save', () => coupon({ product_ids: [999999] }), 'product_ids'],
    ['a coupon for the same product twice', 'console/coupon-templates/save', () => coupon({ product_ids: [product, product] }), 'product_ids'],
    ['a flash price above the ordinary price', 'console/flash-sale-items/save', () => flash({ price: '25.00' }), 'price'],
    ['a flash session that ends before it starts', 'console/flash-sale-items/save', () => flash({ start_time: 3000, end_time: 2000 }), 'end_time'],
    ['an article with a script', 'console/articles/save', () => article({ body: '<p>好</p><script>alert(1)</script>' }), 'body'],
    ['an article with neither body nor link', 'console/articles/save', () => article({ body: '' }), 'body'],
    ['an article linking to a script address', 'console/articles/save', () => article({ link: 'javascript:alert(1)' }), 'link'],
    ['a tab with a product twice', 'console/product-tabs/save', () => tab({ product_ids: [others[0], others[0]] }), 'product_ids'],
    ['a tab with a product that does not exist', 'console/product-tabs/save', () => tab({ product_ids: [999999] }), 'product_ids'],
    ['a programme on the home page without its tile', 'console/oem-programmes/save', () => oem({ weight_img: '' }), 'weight_img'],
    ['a programme page with a handler', 'console/oem-programmes/save', () => oem({ detail: '<img src="/x.png" onerror="alert(1)">' }), 'detail'],
    ['a programme colour that is not one', 'console/oem-programmes/save', () => oem({ background_color: 'red' }), 'background_color'],
    ['a group price not below the product price', 'console/group-buys/save', () => groupBuy({ price: '30.00' }), 'price'],
    ['a group price with fractions of a fen', 'console/group-buys/save', () => groupBuy({ price: '9.999' }), 'price'],
    ['a group of one', 'console/group-buys/save', () => groupBuy({ group_size: 1 }), 'group_size'],
    ['a group buy of a product that does not exist', 'console/group-buys/save', () => groupBuy({ product_id: 999999 }), 'product_id'],
    ['a presale that ends before it starts', 'console/presale-terms/save', () => presale({ end_time: 3999999999 }), 'end_time'],
    ['a mix rule of one piece', 'console/mix-offers/save', () => mix({ count: 1 }), 'count'],
    ['a mix rule for nothing', 'console/mix-offers/save', () => mix({ price: '0' }), 'price'],
    ['a mix rule with fractions of a fen', 'console/mix-offers/save', () => mix({ price: '19.905' }), 'price'],
    ['a mix rule with a product that does not exist', 'console/mix-offers/save', () => mix({ product_ids: [999999] }), 'product_ids'],
    ['a new arrival of a product that does not exist', 'console/new-arrivals/save', () => ({ product_id: 999999, offer_num: 10, sort: 0 }), 'product_id'],
    ['a new arrival offered in no piece', 'console/new-arrivals/save', () => ({ product_id: product, offer_num: 0, sort: 0 }), 'offer_num'],
  ] as const)('%s', async (_what, path, params, field) => {
    // The parameters are made here, when the fixtures exist.
    expect(await refusedField(path, params())).toBe(field)
  })
})

describe('content kinds as the app then shows them', () => {
  it('shows each prize its share of the draws', async () => {
    const first = await t.call('console/lottery-prizes/save', prize({ weight: 30 }), operator.headers)
    expect(first.code, first.message).toBe(0)
    // This answer is not checked, but a refusal would still show: the list would hold one prize
    // instead of two.
    await t.call('console/lottery-prizes/save', prize({ type: 4, name: '谢谢参与', img: '', weight: 90, stock: null }), operator.headers)
    const list = await t.call('console/lottery-prizes/list', {}, operator.headers)
    // The weights add up to 30 + 90 = 120, so the shares are 30/120 = 25% and 90/120 = 75%.
    // Sorting keeps the order of the list out of the comparison.
    expect(list.data.list.map((p) => p.probability).sort()).toEqual(['25.00%', '75.00%'])
  })

  it('lists new arrivals as staff order them, each product once, with the pieces it is offered in', async () => {
    // Saved first but with the lower sort, so the order of creation cannot produce the expected
    // list.
    const later = await t.call('console/new-arrivals/save', { product_id: others[2], offer_num: 30, sort: 1 }, operator.headers)
    const first = await t.call('console/new-arrivals/save', { product_id: others[1], offer_num: 50, sort: 9 }, operator.headers)
    expect([later.code, first.code]).toEqual([0, 0])
    // Reads the list as a shopper, without the operator's headers, and pairs each product with its
    // pieces.
    const listed = async () => (await t.call('newgood/lst', { page: 1 })).data.data.map((p) => [p.gid, p.limitnum])
    // The higher sort comes first here: 9 before 1.
    expect(await listed()).toEqual([[others[1], 50], [others[2], 30]])
    // others[1] already has a record, and without an id this save would create a second one.
    expect(await refusedField('console/new-arrivals/save', { product_id: others[1], offer_num: 5, sort: 0 })).toBe('product_id')
    // With the id the same record is updated, so keeping its own product is no duplicate. Its sort
    // of 10 now passes the 9 of the other.
    const moved = await t.call('console/new-arrivals/save', { id: later.data.id, product_id: others[2], offer_num: 20, sort: 10 }, operator.headers)
    expect(moved.code, moved.message).toBe(0)
    expect(await listed()).toEqual([[others[2], 20], [others[1], 50]])
    const console_ = await t.call('console/new-arrivals/list', {}, operator.headers)
    expect(console_.data.list.map((r) => r.product_id)).toEqual([others[2], others[1]])
    // staff find a record by its product's title
    const { title } = await t.db.selectFrom('products').select('title').where('id', '=', others[1]!).executeTakeFirstOrThrow()
    const found = await t.call('console/new-arrivals/list', { q: title }, operator.headers)
    expect(found.data.list.map((r) => r.product_id)).toEqual([others[1]])
  })

  it('shows a service guarantee on every product page and a search word on the search page, in their order', async () => {
    // Guarantees run the other way from new arrivals: the lower sort is shown first, so this one,
    // saved first with 20, comes after the one with 10.
    const last = await t.call('console/service-guarantees/save', { name: '极速退款', detail: '<p>未发货秒退</p>', sort: 20 }, operator.headers)
    const first = await t.call('console/service-guarantees/save', { name: '正品保障', detail: '<p>假一赔十</p>', sort: 10 }, operator.headers)
    expect([last.code, first.code]).toEqual([0, 0])
    const page = (await t.call('good/detail', { gid: product })).data
    // Comparing just the last two entries leaves room for guarantees that were there before this
    // test.
    expect(page.server.slice(-2)).toEqual([{ name: '正品保障', detail: '<p>假一赔十</p>' }, { name: '极速退款', detail: '<p>未发货秒退</p>' }])
    expect((await t.call('console/hot-keywords/save', { name: '糖炒栗子', sort: 0 }, operator.headers)).code).toBe(0)
    expect((await t.call('Search/groomSearch')).data.map((k) => k.name)).toContain('糖炒栗子')
  })

  it('lists a themed list\'s products on its page in the order staff set', async () => {
    // The products are given against their order of creation, so the page has to follow the stored
    // order to pass.
    const made = await t.call('console/specials/save', { title: '年货节', img, start_time: 0, end_time: 4102444800, product_ids: [others[1], others[0]] }, operator.headers)
    expect(made.data).toMatchObject({ product_ids: [others[1], others[0]], products: [{ id: others[1] }, { id: others[0] }] })
    const page = await t.call('Index/getSpecialList', { id: made.data.id, page: 1 })
    expect(page.code, page.message).toBe(0)
    expect(page.data.info.map((c) => c.id)).toEqual([others[1], others[0]])
  })

  it('puts a gift theme in the card shop, in its carousel only with a picture', async () => {
    const plain = await t.call('console/gift-themes/save', { type: '毕业快乐', banner: '', sort: 0 }, operator.headers)
    const pictured = await t.call('console/gift-themes/save', { type: '开学快乐', banner: img, sort: 0 }, operator.headers)
    expect([plain.data.banner, pictured.data.banner]).toEqual(['', img])
    const shop = (await t.call('Gift/allGiftCard')).data
    // The theme from beforeAll may be listed as well, so the check asks only that these two are
    // among the names.
    expect(shop.info.map((i) => i.type)).toEqual(expect.arrayContaining(['毕业快乐', '开学快乐']))
    // An exact match: neither the theme saved with an empty banner nor the one beforeAll inserted
    // with null may appear. Here url carries the theme's id, not an address.
    expect(shop.carousel).toEqual([{ src: img, url: pictured.data.id }])
  })

  it('sells a gift card design at the face values staff set, smallest first', async () => {
    const made = await t.call('console/gift-designs/save', design({ prices: ['100', '0.01'] }), operator.headers)
    // Amounts come back with two decimals, so "100" reads "100.00". 0.01, a single fen, is
    // accepted, while the refused cases above use 0 and 0.001.
    expect(made.data.prices).toEqual(['0.01', '100.00'])
  })

  it('refuses to take a flash session below what it sold', async () => {
    const made = await t.call('console/flash-sale-items/save', flash(), operator.headers)
    // The sales are written straight to the table, since the save parameters used here carry no
    // sold count.
    await t.db.updateTable('flash_sale_items').set({ sold: 4 }).where('id', '=', made.data.id).execute()
    // A stock of 3 is below the 4 sold. The id makes this an update; without it a new session
    // would be created, with no sales to compare against.
    expect(await refusedField('console/flash-sale-items/save', { ...flash({ stock: 3 }), id: made.data.id })).toBe('stock')
    await t.db.updateTable('flash_sale_items').set({ sold: 0 }).where('id', '=', made.data.id).execute()
  })

  it('shows an article on its page and on the home tab', async () => {
    const made = await t.call('console/articles/save', article({ body: '<p>糖炒<strong>最香</strong></p>' }), operator.headers)
    expect(made.code, made.message).toBe(0)
    // The article page is fetched with a plain GET and its body read as text, unlike the calls
    // that answer with a code and data.
    const page = await t.inject({ method: 'GET', url: `/articles/${made.data.id}` })
    expect(page.body).toContain('<p>糖炒<strong>最香</strong></p>')
    expect((await t.call('index/home')).data.article_groom).toContainEqual(expect.objectContaining({ id: made.data.id, url: `/articles/${made.data.id}` }))
  })

  it('lists a tab\'s products in the order staff put them', async () => {
    // Neither the order of creation nor its reverse, so sorting by either cannot pass for the
    // order staff chose.
    const order = [others[2]!, others[0]!, others[1]!]
    const made = await t.call('console/product-tabs/save', tab({ product_ids: order }), operator.headers)
    expect(made.data.products.map((p) => p.id)).toEqual(order)
    const shown = await t.call('index/getGoods', { type: made.data.id, page: 1 })
    // The product's id is taken from xid where an entry has one, otherwise from id.
    expect(shown.data.list.map((p: { xid?: number; id?: number }) => p.xid ?? p.id)).toEqual(order)
    // Saving with an id replaces the whole product list: three products become one, and nothing is
    // merged.
    const fewer = await t.call('console/product-tabs/save', { ...tab({ product_ids: [others[1]] }), id: made.data.id }, operator.headers)
    expect(fewer.data.product_ids).toEqual([others[1]])
  })

  it('sells a product in groups at the price staff set, and makes it a group-buy product', async () => {
    const made = await t.call('console/group-buys/save', groupBuy(), operator.headers)
    expect(made.code, made.message).toBe(0)
    expect((await t.call('Group/pingoDetail', { gid: others[0] })).data).toMatchObject({ id: made.data.id, price: '25.00', group_size: 3, num: 50 })
    // The same parameters again would give the product a second group buy, so the refusal is about
    // the product, not the price.
    expect(await refusedField('console/group-buys/save', groupBuy())).toBe('product_id')
    // A product sold in groups cannot be put on presale as well.
    expect(await refusedField('console/presale-terms/save', presale({ product_id: others[0] }))).toBe('product_id')
  })

  it('books a presale product until its sale opens', async () => {
    const made = await t.call('console/presale-terms/save', presale(), operator.headers)
    expect(made.code, made.message).toBe(0)
    // A presale record goes by its product's id, so id and product_id are equal.
    expect(made.data).toMatchObject({ id: others[1], product_id: others[1], send_time: '1月20日前发货' })
    expect((await t.call('Advance/detail', { gid: others[1] })).data).toMatchObject({ show_buy: false, send_time: '1月20日前发货' })
    // Because of that shared id, an existing record cannot be moved to another product.
    expect(await refusedField('console/presale-terms/save', { ...presale({ product_id: others[2] }), id: others[1] })).toBe('product_id')
  })

  it('numbers a new mix rule after the others and prices its products together in the app', async () => {
    const first = await t.call('console/mix-offers/save', mix(), operator.headers)
    const second = await t.call('console/mix-offers/save', mix({ title: '任选6样35元', count: 6, price: '35', product_ids: [others[2]] }), operator.headers)
    // Rule ids follow on from one another, and the product page gives this id as arbitrarily_type,
    // so the number itself matters to the app.
    expect(second.data.id).toBe(first.data.id + 1)
    expect(second.data).toMatchObject({ price: '35.00', count: 6, product_ids: [others[2]] })
    expect((await t.call('good/detail', { gid: others[2] })).data).toMatchObject({ is_arbitrarily: 1, arbitrarily_type: second.data.id })
    // a product is in one rule at most: moved to the first, it leaves the second
    const moved = await t.call('console/mix-offers/save', { ...mix({ product_ids: [others[2]] }), id: first.data.id }, operator.headers)
    expect(moved.data.product_ids).toEqual([others[2]])
    // The second rule still exists after the move, but with an empty product list.
    expect((await t.call('console/mix-offers/list', {}, operator.headers)).data.list.find((m) => m.id === second.data.id)?.product_ids).toEqual([])
    // others[0] sells in groups since the group-buy test
    expect(await refusedField('console/mix-offers/save', mix({ product_ids: [others[0]] }))).toBe('product_ids')
  })

  it('takes a removed tab off the home page', async () => {
    const made = await t.call('console/product-tabs/save', tab(), operator.headers)
    expect((await t.call('console/product-tabs/remove', { id: made.data.id }, operator.headers)).code).toBe(0)
    // The tab's own id is asked for after its removal, and any code other than 0 counts as
    // refused.
    expect((await t.call('index/getGoods', { type: made.data.id, page: 1 })).code).not.toBe(0)
  })
})
