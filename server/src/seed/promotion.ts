import type { Db } from '../db/database.ts'

/** The goods categories a recommended supplier can offer. */
export async function seedPromotion(db: Db): Promise<void> {
  const names = ['坚果炒货', '肉干肉脯', '糕点饼干', '果干蜜饯', '糖果巧克力', '膨化食品', '茶饮冲调', '地方特产']
  await db.insertInto('supplier_sorts').values(names.map((name, i) => ({ name, sort: i + 1 }))).execute()
}
