import { randomBytes } from 'node:crypto'
import type { PaymentParams } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { creditBalance } from '../payments/balance.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { registerPayable } from '../payments/payables.ts'
import { openPayablePayment } from '../payments/pay.ts'
import { hasFractionOfFen } from '../../money.ts'
import { packageOfPrice } from './levels.ts'

export const RECHARGE = { unpaid: 0, paid: 1 } as const

/** "R" + time + random tail: 24 characters, so that the payment's number stays within 32. */
const rechargeNumber = (at: number) => `R${at}${randomBytes(6).toString('hex')}`.slice(0, 24)

/**
 * A paid recharge credits the balance with the package price (with its ledger row) and raises
 * the member level to the package's level, never lowering it; all inside the settlement's
 * transaction, once, since only a recharge still unpaid is moved.
 */
registerPayable('recharge', {
  // the recharge's row is claimed by the conditional update below; nothing else moves it
  async lock(trx, payment) {
    return trx.selectFrom('recharge_orders').select('number').where('id', '=', payment.payable_id!).executeTakeFirstOrThrow()
  },
  async waiting(trx, payment) {
    const row = await trx.selectFrom('recharge_orders').select('status').where('id', '=', payment.payable_id!).executeTakeFirstOrThrow()
    return row.status === RECHARGE.unpaid
  },
  async paid(trx, payment, at) {
    const recharge = await trx.selectFrom('recharge_orders').selectAll().where('id', '=', payment.payable_id!).executeTakeFirstOrThrow()
    if (recharge.amount_fen !== payment.amount_fen) return false
    const moved = await trx.updateTable('recharge_orders').set({ status: RECHARGE.paid, paid_at: at }).where('id', '=', recharge.id).where('status', '=', RECHARGE.unpaid).executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 0) return false
    await creditBalance(trx, recharge.user_id, recharge.amount_fen, 'recharge')
    await trx.updateTable('users').set({ level: recharge.level }).where('id', '=', recharge.user_id).where('level', '<', recharge.level).execute()
    return true
  },
})

/** Writes a recharge of the package of `price` and starts its WeChat Pay payment. */
export async function startRecharge(db: Db, deps: PaymentDeps, userId: number, price: number): Promise<PaymentParams> {
  if (hasFractionOfFen(price)) throw errors.fractionOfFen()
  const pkg = packageOfPrice(price)
  if (!pkg) throw errors.rechargePackageMissing()
  const at = now()
  const number = rechargeNumber(at)
  const row = await db
    .insertInto('recharge_orders')
    .values({ number, user_id: userId, package_key: pkg.key, level: pkg.level, amount_fen: pkg.fen, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return openPayablePayment(db, deps, { payable: 'recharge', payableId: row.id, orderId: null, userId, number, amountFen: pkg.fen, description: `栗果坊-${pkg.title}` })
}
