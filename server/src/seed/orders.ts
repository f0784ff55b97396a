import type { Db } from '../db/database.ts'
import { creditBalance } from '../modules/payments/balance.ts'

const SEEDED_AT = 1798675200
/** validity of the demo coupons: 2026-12-01 to 2028-12-31, Beijing time */
const VALID_FROM = 1796054400
const VALID_TO = 1861891199

/**
 * Two demo shoppers (sign in with their numbers and the printed SMS code) with a balance, a
 * default address and coupons to try the checkout with.
 */
const shoppers = [
  { tel: '13800138000', nickname: '栗子', balance_fen: 20000, address: ['福建省', '厦门市', '思明区', '软件园二期望海路10号'] },
  { tel: '13900139000', nickname: '果果', balance_fen: 500, address: ['浙江省', '杭州市', '上城区', '解放路88号'] },
]

const coupons = [
  { title: '满50减5', desc: '全场通用', jian_fen: 500, man_fen: 5000, begintime: null, endtime: null },
  { title: '满99减15', desc: '全场通用', jian_fen: 1500, man_fen: 9900, begintime: VALID_FROM, endtime: VALID_TO },
  { title: '无门槛2元', desc: '新人专享', jian_fen: 200, man_fen: 0, begintime: VALID_FROM, endtime: VALID_TO },
]

export async function seedOrders(db: Db) {
  for (const shopper of shoppers) {
    const user = await db
      .insertInto('users')
      .values({ tel: shopper.tel, nickname: shopper.nickname, isnew: 0, created_at: SEEDED_AT })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the demo balance is credited like any other, so that it is the sum of its entries
    await creditBalance(db, user.id, shopper.balance_fen, 'opening', null, SEEDED_AT)
    const [province, city, district, detail] = shopper.address
    await db
      .insertInto('addresses')
      .values({ user_id: user.id, name: shopper.nickname, tel: shopper.tel, province, city, district, detail, status: 1, created_at: SEEDED_AT, updated_at: SEEDED_AT })
      .execute()
    await db
      .insertInto('coupons')
      .values(coupons.map((c) => ({ ...c, user_id: user.id, created_at: SEEDED_AT })))
      .execute()
  }
}
