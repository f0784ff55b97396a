import type { Db } from '../db/database.ts'
import { openSession } from '../http/session.ts'
import { now } from '../clock.ts'
import type { UsersTable } from '../modules/account/tables.ts'
import type { Insertable } from 'kysely'
import type { CouponsTable } from '../modules/orders/tables.ts'
import type { FlashSaleItemsTable, SuppliersTable } from '../modules/catalogue/tables.ts'
import type { AddressesTable } from '../modules/cart/tables.ts'
import type { ReviewsTable } from '../modules/product/tables.ts'
import { insertProduct, type ProductInput } from '../modules/catalogue/write.ts'
import { creditBalance } from '../modules/payments/balance.ts'
import { addPoints } from '../modules/points/ledger.ts'
import { creditProfit } from '../modules/wallet/ledger.ts'
import { catalogueChanged, reviewsChanged } from '../http/content-versions.ts'

let serial = 0

/**
 * A shopper with a session; `headers` sign the calls in as them. A balance, points or earnings
 * given are credited through their ledgers, as the shop would credit them.
 */
export async function newUser(db: Db, values: Partial<Insertable<UsersTable>> = {}) {
  serial += 1
  const { balance_fen = 0, score = 0, profit_fen = 0, ...rest } = values
  const user = await db
    .insertInto('users')
    .values({ nickname: `顾客${serial}`, tel: `1380000${String(serial).padStart(4, '0')}`, created_at: now(), ...rest })
    .returning(['id'])
    .executeTakeFirstOrThrow()
  await db.transaction().execute(async (trx) => {
    if (balance_fen) await creditBalance(trx, user.id, Number(balance_fen), 'opening')
    if (score) await addPoints(trx, user.id, Number(score), 'opening')
    if (profit_fen) await creditProfit(trx, user.id, Number(profit_fen), 'opening')
  })
  const token = await openSession(db, user.id, 'test-device', 30)
  return { id: user.id, token, headers: { token, uuid: 'test-device' } }
}

// the catalogue

const defaults = new WeakMap<Db, Promise<{ supplierId: number; categoryId: number }>>()

/** A supplier's shop, open unless told otherwise. */
export async function newSupplier(db: Db, values: Partial<Insertable<SuppliersTable>> = {}) {
  serial += 1
  const row = await db
    .insertInto('suppliers')
    .values({ name: `供应商${serial}`, province: '福建省', city: '厦门市', created_at: now(), ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  catalogueChanged()
  return row.id
}

/** A main category with one group holding one subcategory; products belong to `sub`. */
export async function newCategories(db: Db, names: { main?: string; group?: string; sub?: string } = {}) {
  serial += 1
  const add = (pid: number | null, level: number, name: string) =>
    db.insertInto('categories').values({ pid, level, name, sort: serial }).returning('id').executeTakeFirstOrThrow()
  const main = await add(null, 1, names.main ?? `分类${serial}`)
  const group = await add(main.id, 2, names.group ?? `分组${serial}`)
  const sub = await add(group.id, 3, names.sub ?? `子类${serial}`)
  catalogueChanged()
  return { main: main.id, group: group.id, sub: sub.id }
}

/**
 * A product on sale (ordinary unless `kind` says otherwise), by default in a shared supplier and
 * subcategory, with one package at its selling price unless `packages` are given.
 */
export async function newProduct(db: Db, values: Partial<ProductInput> = {}) {
  let made = defaults.get(db)
  if (!made && (values.supplier_id === undefined || values.category_id === undefined)) {
    made = (async () => ({ supplierId: await newSupplier(db), categoryId: (await newCategories(db)).sub }))()
    defaults.set(db, made)
  }
  const shared = made ? await made : { supplierId: 0, categoryId: 0 }
  serial += 1
  const input: ProductInput = {
    supplier_id: shared.supplierId,
    category_id: shared.categoryId,
    title: `测试商品${serial}`,
    detail: '好吃不贵',
    titleimg: `/uploads/test/${serial}.svg`,
    buyprice_fen: 990,
    price_fen: 1290,
    ...values,
  }
  const { id, packageIds } = await insertProduct(db, input)
  return { id, packageIds, supplierId: input.supplier_id, categoryId: input.category_id }
}

// what shoppers keep: addresses, cart lines, reviews

/** An address of `userId`, the default one unless `status` says otherwise. */
export async function newAddress(db: Db, userId: number, values: Partial<Insertable<AddressesTable>> = {}) {
  const t = now()
  const row = await db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name: '张三',
      tel: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路100号',
      status: 1,
      province_code: '330000',
      city_code: '330100',
      district_code: '330106',
      created_at: t,
      updated_at: t,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A line of `userId`'s cart: `amount` pieces of a package (the product's first unless `packageId` is given). */
export async function newCartLine(db: Db, userId: number, productId: number, values: { packageId?: number; amount?: number; sid?: number; at?: number } = {}) {
  const packageId =
    values.packageId ??
    (await db.selectFrom('product_packages').select('id').where('product_id', '=', productId).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).id
  const t = values.at ?? now()
  const row = await db
    .insertInto('cart_lines')
    .values({ user_id: userId, product_id: productId, package_id: packageId, sid: values.sid ?? 0, amount: values.amount ?? 1, created_at: t, updated_at: t })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A flash-sale entry of a product, running for the next hour unless told otherwise. */
export async function newFlashSale(db: Db, productId: number, values: Partial<Insertable<FlashSaleItemsTable>> = {}) {
  const row = await db
    .insertInto('flash_sale_items')
    .values({ product_id: productId, price_fen: 590, stock: 50, start_time: now() - 60, end_time: now() + 3600, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  catalogueChanged()
  return row.id
}

/** A shown review of a product by `userId`. */
export async function newReview(db: Db, userId: number, productId: number, values: Partial<Insertable<ReviewsTable>> = {}) {
  const row = await db
    .insertInto('reviews')
    .values({ user_id: userId, product_id: productId, content: '很好吃，还会回购', created_at: now(), ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  reviewsChanged(productId)
  return row.id
}

// coupons and orders

/** A coupon of `userId`'s wallet: 5 yuan off from 30 yuan, without time limit, unless told otherwise. */
export async function newCoupon(db: Db, userId: number, values: Partial<Insertable<CouponsTable>> = {}) {
  const row = await db
    .insertInto('coupons')
    .values({ user_id: userId, title: '满30减5', jian_fen: 500, man_fen: 3000, begintime: null, endtime: null, created_at: now(), ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
