import type { Db } from '../../db/database.ts'

export interface FreightQuote {
  /** express delivery reaches the province */
  served: boolean
  freight_fen: number
  /** goods amount from which delivery is free there; null when it never is */
  free_from_fen: number | null
}

/** Freight of express delivery of goods worth `goodsFen` to a province, by the province's rule or the general one. */
export async function quoteFreight(db: Db, province: string, goodsFen: number): Promise<FreightQuote> {
  const rules = await db.selectFrom('freight_rules').selectAll().where('province', 'in', [province, '']).execute()
  const rule = rules.find((r) => r.province === province && province !== '') ?? rules.find((r) => r.province === '')
  if (!rule) return { served: true, freight_fen: 0, free_from_fen: null }
  if (!rule.served) return { served: false, freight_fen: 0, free_from_fen: null }
  const free = rule.free_from_fen !== null && goodsFen >= rule.free_from_fen
  return { served: true, freight_fen: free ? 0 : rule.freight_fen, free_from_fen: rule.free_from_fen }
}
