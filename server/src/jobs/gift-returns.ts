import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { CARD } from '../modules/gifts/states.ts'

/**
 * Gives the cards whose sending time has passed unclaimed back to their holders; returns how many.
 * Safe to run in several processes at once: the return is one conditional update, so each card
 * goes back once, and a claim arriving meanwhile (which also needs the card still being sent)
 * either wins before it or is refused after it.
 */
export async function returnUnclaimedCards(db: Db, at: number = now()): Promise<number> {
  const returned = await db
    .updateTable('gift_cards')
    .set({ status: CARD.held, endtime: null, updated_at: at })
    .where('status', '=', CARD.sending)
    .where('endtime', '<=', at)
    .executeTakeFirst()
  return Number(returned.numUpdatedRows)
}
