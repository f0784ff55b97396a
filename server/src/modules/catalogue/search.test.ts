/*
 * Runs keyword search and typing suggestions through the endpoints against a small fixed
 * catalogue. The products are chosen so that each rule has one that shows it: matches by title,
 * sales text or category, letter case and width, characters special to LIKE or SQL, and a best
 * seller off the shelf. The expected orders follow from the `sales` and price figures in the
 * table, so changing a row or adding one can alter several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCategories, newProduct } from '../../test/fixtures.ts'

let t: TestApp

/**
 * `nut` is no product field; it picks the category the product goes into.
 */
type Extra = { sales?: number; buyprice_fen?: number; recommend?: number; grounding?: number; nut?: boolean }
const products: [title: string, detail: string, extra: Extra][] = [
  ['每日坚果混合装', '六种坚果科学配比', { sales: 50, buyprice_fen: 5990, nut: true }],
  ['夏威夷果奶油味', '颗颗饱满的坚果', { sales: 900, buyprice_fen: 3290, nut: true }],
  ['坚果礼盒', '年货送礼', { sales: 10, buyprice_fen: 12800, nut: true }],
  ['碧根果', '长寿果 坚果之王', { sales: 300, buyprice_fen: 2990, nut: true }],
  // found by its category alone
  ['巴旦木', '薄壳奶香', { sales: 1000, buyprice_fen: 1990, nut: true }],
  ['下架坚果', '不再出售', { sales: 9999, grounding: 0, nut: true }],
  ['ABC Cookies 黄油曲奇', 'Danish style', { sales: 5 }],
  ['ＡＤ钙奶', '儿时的味道', { sales: 7 }],
  ['100%纯果汁', '无添加', { sales: 1 }],
  ['a_b饼干', '下划线', { sales: 1 }],
  ["奶奶's 桃酥", '单引号', { sales: 1 }],
  ['"双引号"软糖', '双引号', { sales: 1 }],
  ['反斜杠\\硬糖', '反斜杠', { sales: 1 }],
  ['🍫巧克力排块', '表情', { sales: 1, recommend: 1 }],
  ['芒果干', '泰国风味', { sales: 2000, recommend: 1 }],
]

beforeAll(async () => {
  t = await testApp()
  const nuts = await newCategories(t.db, { main: '坚果炒货', group: '坚果', sub: '坚果仁' })
  const others = await newCategories(t.db, { main: '休闲零食', group: '饼干糖果', sub: '其他零食' })
  // `nut` is taken out here so that only real product fields are spread into `newProduct`.
  for (const [title, detail, { nut, ...extra }] of products) {
    await newProduct(t.db, { title, detail, category_id: nut ? nuts.sub : others.sub, ...extra })
  }
  await t.db.insertInto('hot_keywords').values([{ name: '坚果礼盒' }, { name: '芒果干' }]).execute()
})
afterAll(() => t.close())

/**
 * Reads the first page only, which is enough while a keyword matches ten products or fewer.
 */
const titles = async (keyword: string, status = 0) => {
  const res = await t.call('Search/goodsList', { keyword, status, page: 1 })
  expect(res.code).toBe(0)
  return { have: res.data.have_goods, titles: res.data.info.map((c: { title: string }) => c.title) as string[], res }
}

describe('search results', () => {
  it('finds Chinese substrings in titles, sales texts and category names: title matches first, then sales texts, then categories, each by sales', async () => {
    // Two titles hold the word (sales 50 and 10), then two sales texts (900 and 300), and last the
    // product known only by its category, although its 1000 sales beat them all. The off-shelf
    // product with 9999 sales must be missing.
    expect((await titles('坚果')).titles).toEqual(['每日坚果混合装', '坚果礼盒', '夏威夷果奶油味', '碧根果', '巴旦木'])
  })

  // Status 1 sorts by sales, from 1000 down to 10; status 2 by price from 12800 fen down to 1990;
  // status 3 by price upwards. Where the word was found no longer matters.
  it.each([
    [1, ['巴旦木', '夏威夷果奶油味', '碧根果', '每日坚果混合装', '坚果礼盒']],
    [2, ['坚果礼盒', '每日坚果混合装', '夏威夷果奶油味', '碧根果', '巴旦木']],
    [3, ['巴旦木', '碧根果', '夏威夷果奶油味', '每日坚果混合装', '坚果礼盒']],
  ])('orders the results by status %i', async (status, expected) => {
    expect((await titles('坚果', status)).titles).toEqual(expected)
  })

  // Keyword and product text are both folded before they are compared: full-width "ＡＤ" becomes
  // "ad", so "ad钙" finds it.
  it.each([
    ['cookies', 'ABC Cookies 黄油曲奇'],
    ['DANISH', 'ABC Cookies 黄油曲奇'],
    ['ad钙', 'ＡＤ钙奶'],
    ['ＡＢＣ', 'ABC Cookies 黄油曲奇'],
  ])('matches %s whatever the letter case or width', async (keyword, title) => {
    expect((await titles(keyword)).titles).toEqual([title])
  })

  it('needs every word of the keyword', async () => {
    expect((await titles('坚果 礼'))).toMatchObject({ titles: ['坚果礼盒'] })
    // The words may match in different places: one product holds "碧根果" in its title and "坚果" in
    // its sales text. Extra spaces make no empty words.
    expect((await titles('  碧根果   坚果  '))).toMatchObject({ titles: ['碧根果'] })
  })

  // Unescaped, % and _ would act as wildcards and match far more than the one title that contains
  // the character.
  it.each([
    ['%', '100%纯果汁'],
    ['_', 'a_b饼干'],
    ["'", "奶奶's 桃酥"],
    ['"', '"双引号"软糖'],
    ['\\', '反斜杠\\硬糖'],
    ['🍫', '🍫巧克力排块'],
  ])('takes %s literally', async (keyword, title) => {
    expect((await titles(keyword)).titles).toEqual([title])
  })

  // The second search shows that the products are still there after the hostile-looking text.
  it.each(["' or '1'='1", '%%', '_%_%_%_%_%_%_%_%_%_%_%_%', "'; drop table products; --"])(
    'finds nothing for %s and leaves the catalogue alone',
    async (keyword) => {
      expect((await titles(keyword)).have).toBe(0)
      expect((await titles('芒果')).titles).toEqual(['芒果干'])
    },
  )

  // Empty and blank keywords yield no words, so they skip the search and go straight to the
  // recommendations.
  it.each(['没有这种零食', '', '   '])('answers %j that matches nothing with the shop recommendations', async (keyword) => {
    const { res } = await titles(keyword)
    expect(res.data.have_goods).toBe(0)
    expect(res.data.max_page).toBe(0)
    const picked = res.data.info.map((c: { title: string }) => c.title)
    // the shop's picks first, by sales, then the best sellers; nothing off the shelf
    expect(picked.slice(0, 3)).toEqual(['芒果干', '🍫巧克力排块', '巴旦木'])
    expect(picked).not.toContain('下架坚果')
  })

  it('refuses a keyword longer than a hundred characters', async () => {
    const res = await t.call('Search/goodsList', { keyword: '坚'.repeat(101) })
    expect(res.code).toBe(400)
  })
})

describe('suggestions while typing', () => {
  // Counts the results by walking the pages. It returns 0 early when nothing matched, because
  // `info` then holds recommendations that would be counted as results.
  const totalFor = async (keyword: string) => {
    let total = 0
    for (let page = 1; ; page++) {
      const res = await t.call('Search/goodsList', { keyword, status: 0, page })
      if (res.data.have_goods === 0) return 0
      total += res.data.info.length
      if (res.data.max_page <= page) return total
    }
  }

  it('suggests the typed text first, then what contains it, each with the number of results it finds', async () => {
    const res = await t.call('Search/search', { keyword: ' 坚果 ' })
    expect(res.code).toBe(0)
    // the group "坚果" is the typed text again; the off-shelf product is not suggested
    expect(res.data.res.map((s: { name: string }) => s.name)).toEqual(['坚果', '坚果炒货', '坚果仁', '坚果礼盒', '每日坚果混合装'])
    expect(res.data.res[0].count).toBe(5)
    // Suggestion counts come from a separate query, so each is compared with what a real search
    // for that name returns.
    for (const { name, count } of res.data.res) expect(count).toBe(await totalFor(name))
  })

  // "%" is counted as a literal character: it finds one product, not the whole catalogue.
  it.each([
    ['', []],
    ['   ', []],
    ['不存在的东西', []],
    ['%', [{ name: '%', count: 1 }, { name: '100%纯果汁', count: 1 }]],
  ])('suggests for %j: %j', async (keyword, expected) => {
    expect((await t.call('Search/search', { keyword })).data.res).toEqual(expected)
  })

  it('lists the recommended keywords in order', async () => {
    expect((await t.call('Search/groomSearch')).data).toEqual([{ name: '坚果礼盒' }, { name: '芒果干' }])
  })
})
