/*
 * Describes the coupon templates to the generic console routes: how a row is shown, what is
 * checked before a save, and which products a template covers. Amounts are stored in fen and shown
 * as text, so `view` and `check` convert in opposite directions. The products live in a link table
 * handled by `withProducts`. Once coupons have been received, `check` limits what may still
 * change.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.ts'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { fenToText } from '../../money.ts'
import { now } from '../../clock.ts'
import { editableRoutes } from '../staff/editable.ts'
import { fenOf, positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'
import { withProducts, withProductsView } from '../staff/linked-products.ts'
import type { CouponTemplate } from './tables.ts'
import { TEMPLATE } from './service.ts'

/**
 * Names the link table and its owner column once, so that viewing and saving use the same one.
 */
const COVERED = { table: 'coupon_template_products', owner: 'template_id' } as const

/** The products a template covers, in their order. */
async function coveredIds(db: Db, templateId: number) {
  const rows = await db.selectFrom('coupon_template_products').select('product_id').where('template_id', '=', templateId).orderBy('sort').orderBy('product_id').execute()
  return rows.map((r) => r.product_id)
}

/** The coupons the shop hands out, shared ones and the newcomer pack, as staff edit them. */
export function couponContentRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'coupon-templates',
    withProducts(
    tableKind<'coupon-templates', CouponTemplate, ConsoleParamsOf<'console/coupon-templates/save'>>({
      table: 'coupon_templates',
      recordType: 'coupon_template',
      columns: ['id', 'kind', 'title', 'desc', 'jian_fen', 'man_fen', 'begintime', 'endtime', 'expiry_days', 'stock', 'receive_num', 'status', 'sort', 'created_at', 'per_person'],
      orderBy: [['kind', 'asc'], ['sort', 'asc'], ['id', 'desc']],
      searchIn: 'title',
      // Replaces the fen columns with the text amounts the form edits, leaves out `created_at`,
      // and adds the covered products.
      view: (rows, db) => withProductsView(COVERED)(rows.map(({ jian_fen, man_fen, created_at: _made, ...r }) => ({ ...r, jian: fenToText(jian_fen), man: fenToText(man_fen) })), db),
      async check({ id, kind, title, desc, jian, man, begintime, endtime, expiry_days, stock, status, sort, per_person, product_ids }, trx) {
        const text = title.trim()
        if (!text) throw errors.invalidField('title', '请填写优惠券名称')
        const jian_fen = positiveFenOf('jian', jian)
        const man_fen = fenOf('man', man)
        // A threshold of 0 means none. Otherwise it must exceed the discount: 10 off from 10 is
        // refused, 10 off from 10.01 is accepted.
        if (man_fen > 0 && man_fen <= jian_fen) throw errors.invalidField('man', '使用门槛须大于优惠金额')
        // A fixed period needs both ends; with neither, the template has no fixed period.
        if ((begintime === null) !== (endtime === null)) throw errors.invalidField('endtime', '请同时填写开始和结束时间')
        if (begintime !== null && endtime !== null && endtime <= begintime) throw errors.invalidField('endtime', '结束时间必须晚于开始时间')
        if (begintime !== null && expiry_days !== null) throw errors.invalidField('expiry_days', '固定有效期和领取后天数只能选一种')
        if (expiry_days !== null && expiry_days < 1) throw errors.invalidField('expiry_days', '领取后有效天数至少1天')
        // A new template has no coupons out yet, and a null `stock` sets no total to compare. With
        // 30 received, a stock of 30 passes and 29 is refused.
        if (id !== undefined && stock !== null) {
          const was = await trx.selectFrom('coupon_templates').select('receive_num').where('id', '=', id).executeTakeFirstOrThrow()
          if (stock < was.receive_num) throw errors.invalidField('stock', `已领取${was.receive_num}张，总量不能少于此数`)
        }
        if (kind === TEMPLATE.newcomer && per_person !== 1) throw errors.invalidField('per_person', '新人礼包每人只领一次')
        if (id !== undefined) {
          // coupons already in wallets take off from the products they were received for
          const was = await trx.selectFrom('coupon_templates').select('receive_num').where('id', '=', id).executeTakeFirstOrThrow()
          const before = await coveredIds(trx, id)
          // Compares the products as a set: [3, 5] and [5, 3] count as the same, so reordering
          // stays possible after coupons have been received.
          const same = before.length === product_ids.length && before.every((p) => product_ids.includes(p))
          if (was.receive_num > 0 && !same) throw errors.invalidField('product_ids', `已领取${was.receive_num}张，适用商品不能再改`)
        }
        // `created_at` is given only for a new template, so an edit keeps the stored time.
        // `product_ids` is left out because it is no column of this table.
        return { kind, title: text, desc: desc.trim(), jian_fen, man_fen, begintime, endtime, expiry_days, stock, status, sort, per_person, ...(id === undefined ? { created_at: now() } : {}) }
      },
    }),
    COVERED,
    ),
  )
}
