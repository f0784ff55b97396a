/*
 * Registers the console endpoints through which staff edit lottery periods and their prizes. Both
 * tables go through `editableRoutes` with a `tableKind` description, whose `check` validates the
 * form and returns the columns to store. The checks keep periods from overlapping and refuse a
 * save or removal that would leave the prize's period with a total weight of zero. Money is kept
 * in fen and shown as text by `prizeViews`, which also works out each prize's chance.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { fenToText } from '../../money.ts'
import { now } from '../../clock.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { checkWindow, editableRoutes } from '../staff/editable.ts'
import { fenOf, positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'

/**
 * `weight` is relative to the other prizes of the same period, not a percentage. A null
 * `coupon_days` gives the claimed coupon no end time.
 */
type PrizeRow = {
  id: number
  period_id: number
  type: number
  name: string
  img: string
  weight: number
  stock: number | null
  coupon_jian_fen: number
  coupon_man_fen: number
  coupon_days: number | null
  sort: number
}

const PRIZE_TYPES = { physical: 1, wish: 2, coupon: 3, none: 4 }

/** Each prize's share of its period's draws, as the console shows it. */
async function prizeViews(rows: PrizeRow[], db: Db) {
  // Totals are taken over whole periods, not over `rows`, so a list that holds only some of a
  // period's prizes still shows true shares. With no rows the query is skipped, as an `in` over an
  // empty list is not valid SQL everywhere.
  const periods = [...new Set(rows.map((r) => r.period_id))]
  const sums = periods.length
    ? await db.selectFrom('lottery_prizes').select(['period_id', (eb) => eb.fn.sum<number>('weight').as('total')]).where('period_id', 'in', periods).groupBy('period_id').execute()
    : []
  const total = new Map(sums.map((s) => [s.period_id, Number(s.total)]))
  // The fen columns are replaced by their text forms. A weight of 1 in a total of 8 shows as
  // 12.50%; a total of zero shows 0.00% instead of dividing by it.
  return rows.map(({ coupon_jian_fen, coupon_man_fen, ...r }) => ({
    ...r,
    coupon_jian: fenToText(coupon_jian_fen),
    coupon_man: fenToText(coupon_man_fen),
    probability: `${(total.get(r.period_id) ? (r.weight * 100) / total.get(r.period_id)! : 0).toFixed(2)}%`,
  }))
}

/** The lottery's prizes, their pictures, stock and weights, as staff edit them. */
export function lotteryContentRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/lottery-periods/names', async (_p, ctx) => ({
    list: await ctx.db.selectFrom('lottery_periods').select(['id', 'title as name']).orderBy('id', 'desc').execute(),
  }))

  editableRoutes(
    app,
    services,
    'lottery-periods',
    tableKind<'lottery-periods', { id: number; title: string; start_time: number; end_time: number; free_draws: number }, ConsoleParamsOf<'console/lottery-periods/save'>>({
      table: 'lottery_periods',
      recordType: 'lottery_period',
      columns: ['id', 'title', 'start_time', 'end_time', 'free_draws'],
      orderBy: [['start_time', 'desc'], ['id', 'desc']],
      searchIn: 'title',
      async check({ id, title, start_time, end_time, free_draws }, trx) {
        const text = title.trim()
        if (!text) throw errors.invalidField('title', '请填写活动名称')
        checkWindow(start_time, end_time)
        // the app draws from the one period running now: two never run at once
        let overlapping = trx.selectFrom('lottery_periods').select('title').where('start_time', '<', end_time).where('end_time', '>', start_time)
        // Without this, saving an existing period would clash with its own stored row.
        if (id !== undefined) overlapping = overlapping.where('id', '!=', id)
        const other = await overlapping.executeTakeFirst()
        // Touching periods are allowed since both comparisons are strict: with 1000 to 2000
        // stored, a new 2000 to 3000 fails `end_time > start_time` and passes.
        if (other) throw errors.invalidField('start_time', `与「${other.title}」的时间重叠`)
        // `created_at` is set only for a new period, so an edit keeps the first value.
        return { title: text, start_time, end_time, free_draws, ...(id === undefined ? { created_at: now() } : {}) }
      },
    }),
  )

  editableRoutes(
    app,
    services,
    'lottery-prizes',
    tableKind<'lottery-prizes', PrizeRow, ConsoleParamsOf<'console/lottery-prizes/save'>>({
      table: 'lottery_prizes',
      recordType: 'lottery_prize',
      columns: ['id', 'period_id', 'type', 'name', 'img', 'weight', 'stock', 'coupon_jian_fen', 'coupon_man_fen', 'coupon_days', 'sort'],
      orderBy: [['period_id', 'desc'], ['sort', 'asc'], ['id', 'asc']],
      searchIn: 'name',
      view: prizeViews,
      async check({ id, period_id, type, name, img, weight, stock, coupon_jian, coupon_man, coupon_days, sort }, trx) {
        if (!(await trx.selectFrom('lottery_periods').select('id').where('id', '=', period_id).executeTakeFirst())) throw errors.invalidField('period_id', '抽奖活动不存在')
        const text = name.trim()
        if (!text) throw errors.invalidField('name', '请填写奖品名称')
        if (type !== PRIZE_TYPES.none && !img) throw errors.invalidField('img', '请上传奖品图片')
        const coupon = type === PRIZE_TYPES.coupon
        // Other prize types store zero amounts and null days whatever the form sent, so a prize
        // changed from coupon to another type keeps no coupon terms.
        const jian = coupon ? positiveFenOf('coupon_jian', coupon_jian) : 0
        const man = coupon ? fenOf('coupon_man', coupon_man) : 0
        // A threshold of 0 passes unchecked. Otherwise it must exceed the discount: for 500 fen
        // off, 500 is refused and 501 accepted.
        if (coupon && man > 0 && man <= jian) throw errors.invalidField('coupon_man', '使用门槛须大于优惠金额')
        // the period must still draw something: its weights together above zero
        const others = await trx
          .selectFrom('lottery_prizes')
          .select((eb) => eb.fn.sum<number>('weight').as('total'))
          .where('period_id', '=', period_id)
          .$if(id !== undefined, (q) => q.where('id', '!=', id!))
          .executeTakeFirst()
        // `others` leaves out the prize being edited, whose stored weight is about to be replaced.
        // The sum over no rows is null and counts as 0, so a period's first prize needs a weight
        // above zero.
        if (Number(others?.total ?? 0) + weight <= 0) throw errors.invalidField('weight', '该活动的奖品权重合计为0，无法抽奖，请至少给一个奖品设置权重')
        return { period_id, type, name: text, img, weight, stock, coupon_jian_fen: jian, coupon_man_fen: man, coupon_days: coupon ? coupon_days : null, sort }
      },
      // Refuses by throwing; returning normally lets the removal go on.
      async removable(trx, id) {
        const prize = await trx.selectFrom('lottery_prizes').select(['period_id', 'weight']).where('id', '=', id).executeTakeFirstOrThrow()
        const total = await trx.selectFrom('lottery_prizes').select((eb) => eb.fn.sum<number>('weight').as('total')).where('period_id', '=', prize.period_id).executeTakeFirst()
        // This total includes the prize itself, hence the subtraction: a weight of 10 in a total
        // of 10 leaves 0 and is refused.
        if (Number(total?.total ?? 0) - prize.weight <= 0) throw errors.recordInUse('删除后该活动无奖可抽')
        // Wins point to their prize by id, and `receiveCoupon` reads the coupon's amounts and days
        // from that row at claim time. With the row gone, an unclaimed coupon would be worth 0.
        if (await trx.selectFrom('lottery_wins').select('id').where('prize_id', '=', id).executeTakeFirst()) throw errors.recordInUse('已有用户抽中该奖品，请把权重设为0')
      },
    }),
  )
}
