import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { prepared } from '../../db/prepared.ts'
import { onCommit } from '../../db/on-commit.ts'
import { stockChanged } from '../../http/content-versions.ts'

interface StockLine {
  product_id: number
  package_id: number
  sid: number
  amount: number
  title: string
}

// every order runs it: built and compiled once
const takePieces = prepared((trx: Db, pieces: number, packageId: number, atLeast: number) =>
  trx.updateTable('product_packages').set({ stock: sql`stock - ${pieces}` }).where('id', '=', packageId).where('stock', '>=', atLeast),
)

/**
 * Takes the lines' pieces from stock, each with a conditional update so that concurrent buyers
 * can never take more than there is: a line that finds too little refuses the whole order.
 * Packages are taken in id order so that two orders never wait on each other crosswise.
 */
export async function takeStock(trx: Db, lines: StockLine[]): Promise<void> {
  const ordered = [...lines].sort((a, b) => a.package_id - b.package_id || a.sid - b.sid)
  for (const line of ordered) {
    const taken = await takePieces.execute(trx, line.amount, line.package_id, line.amount)
    if (Number(taken.numAffectedRows) === 0) throw errors.stockShort(line.title)
    if (line.sid === 0) continue
    const sold = await trx
      .updateTable('flash_sale_items')
      .set({ sold: sql`sold + ${line.amount}` })
      .where('id', '=', line.sid)
      .where(sql<boolean>`sold + ${line.amount} <= stock`)
      .executeTakeFirst()
    if (Number(sold.numUpdatedRows) === 0) throw errors.stockShort(line.title)
  }
  await onCommit(trx, () => stockChanged(lines.map((l) => l.product_id)))
}

/** Takes the pieces of a group purchase from the group buy's own stock, with a conditional update. */
export async function takeGroupStock(trx: Db, groupBuyId: number, pieces: number): Promise<void> {
  const taken = await trx
    .updateTable('group_buys')
    .set({ stock: sql`stock - ${pieces}` })
    .where('id', '=', groupBuyId)
    .where('stock', '>=', pieces)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 0) throw errors.groupStockShort()
}

/**
 * Puts the pieces of an order that will not be sent back into stock (a group purchase's into its
 * group buy's). Once only: the order is marked first with a conditional update, so an order that
 * fails with its group and is then refunded does not give its pieces back twice.
 */
export async function giveBackStock(trx: Db, orderId: number, at: number = now()): Promise<void> {
  const marked = await trx.updateTable('orders').set({ stock_back_at: at }).where('id', '=', orderId).where('stock_back_at', 'is', null).executeTakeFirst()
  if (Number(marked.numUpdatedRows) === 0) return
  const group = await trx
    .selectFrom('orders')
    .innerJoin('pin_groups', 'pin_groups.id', 'orders.group_id')
    .select(['pin_groups.group_buy_id', 'orders.pieces'])
    .where('orders.id', '=', orderId)
    .executeTakeFirst()
  if (group) {
    await trx.updateTable('group_buys').set({ stock: sql`stock + ${group.pieces}` }).where('id', '=', group.group_buy_id).execute()
    return
  }
  const lines = await trx.selectFrom('order_lines').select(['product_id', 'package_id', 'sid', 'amount']).where('order_id', '=', orderId).orderBy('package_id').execute()
  for (const line of lines) {
    await trx.updateTable('product_packages').set({ stock: sql`stock + ${line.amount}` }).where('id', '=', line.package_id).execute()
    if (line.sid !== 0) {
      await trx.updateTable('flash_sale_items').set({ sold: sql`case when sold >= ${line.amount} then sold - ${line.amount} else 0 end` }).where('id', '=', line.sid).execute()
    }
  }
  await onCommit(trx, () => stockChanged(lines.map((l) => l.product_id)))
}
