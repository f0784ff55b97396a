import type { Db } from '../db/database.ts'

const SEEDED_AT = 1798675200
/** validity of the fixed-period coupons: 2026-12-01 to 2028-12-31, Beijing time */
const VALID_FROM = 1796054400
const VALID_TO = 1861891199

/** The newcomer pack: 79 yuan in six coupons, valid for 90 days from the day it is taken. */
const pack: [man_fen: number, jian_fen: number][] = [
  [1990, 500],
  [2990, 600],
  [3990, 800],
  [4990, 1000],
  [5990, 1500],
  [9990, 3500],
]

/** Coupons the members who may send coupons share with friends. */
const shared = [
  { title: '坚果满减券', desc: '坚果炒货可用', jian_fen: 1000, man_fen: 6900, begintime: VALID_FROM, endtime: VALID_TO, expiry_days: null, stock: 500 },
  { title: '好友专享券', desc: '全场通用', jian_fen: 500, man_fen: 3900, begintime: null, endtime: null, expiry_days: 30, stock: 1000 },
  { title: '无门槛3元券', desc: '全场通用', jian_fen: 300, man_fen: 0, begintime: null, endtime: null, expiry_days: 7, stock: 200 },
  { title: '果干蜜饯券', desc: '果干蜜饯可用', jian_fen: 800, man_fen: 4900, begintime: null, endtime: null, expiry_days: null, stock: null },
]

/** Coupon templates, the newcomer pack, and the first demo shopper as a member who may send coupons. */
export async function seedCoupons(db: Db) {
  await db
    .insertInto('coupon_templates')
    .values(
      pack.map(([man_fen, jian_fen], sort) => ({
        kind: 2,
        title: `新人满${man_fen / 100}减${jian_fen / 100}`,
        desc: '新人专享',
        jian_fen,
        man_fen,
        begintime: null,
        endtime: null,
        expiry_days: 90,
        stock: null,
        sort,
        created_at: SEEDED_AT,
      })),
    )
    .execute()
  await db
    .insertInto('coupon_templates')
    .values(shared.map((c, sort) => ({ kind: 1, ...c, sort, created_at: SEEDED_AT })))
    .execute()
  await db.updateTable('users').set({ can_send_coupon: 1 }).where('tel', '=', '13800138000').execute()
}
