/*
 * Reads the three-level category tree: main categories, their groups, and the subcategories that
 * hold products. Levels are told apart by the `level` column and joined through `pid`. Siblings
 * shown to shoppers are ordered by sort, then id.
 */
import type { CategoryGroup } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'

export async function mainCategories(db: Db) {
  return db.selectFrom('categories').select(['id', 'name']).where('level', '=', 1).orderBy('sort').orderBy('id').execute()
}

/** The groups of a main category, each with its subcategories, in two queries. */
export async function groupsOf(db: Db, mainId: number): Promise<CategoryGroup[]> {
  const groups = await db
    .selectFrom('categories')
    .select(['id', 'pid', 'name'])
    .where('pid', '=', mainId)
    .where('level', '=', 2)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Without groups there are no parent ids to search for, so the second query is skipped.
  if (groups.length === 0) return []
  const subs = await db
    .selectFrom('categories')
    .select(['id', 'pid', 'name', 'img'])
    .where(
      'pid',
      'in',
      groups.map((g) => g.id),
    )
    .where('level', '=', 3)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // The subcategories arrive in one sorted list; filtering keeps that order within each group.
  return groups.map((g) => ({
    id: g.id,
    pid: g.pid ?? 0,
    name: g.name,
    sort: subs.filter((s) => s.pid === g.id).map((s) => ({ id: s.id, pid: s.pid ?? 0, name: s.name, url: s.img })),
  }))
}

export async function mainCategory(db: Db, id: number) {
  // The level condition makes the id of a group or subcategory fail like an unknown one.
  const row = await db.selectFrom('categories').select(['id']).where('id', '=', id).where('level', '=', 1).executeTakeFirst()
  if (!row) throw errors.categoryNotFound()
  return row
}

/**
 * A category and the subcategories under it, which hold its products: itself for a subcategory,
 * its children for a group, its grandchildren for a main category.
 */
export async function categoryWithLeaves(db: Db, id: number): Promise<{ name: string; leaves: number[] } | null> {
  const category = await db.selectFrom('categories').select(['id', 'name', 'level']).where('id', '=', id).executeTakeFirst()
  if (!category) return null
  if (category.level >= 3) return { name: category.name, leaves: [category.id] }
  // Not executed by itself: it is nested in the query below, so a main category reaches its
  // grandchildren in one statement.
  const children = db.selectFrom('categories').select('id').where('pid', '=', id)
  const rows = await db
    .selectFrom('categories')
    .select('id')
    .where('level', '=', 3)
    .where((eb) => (category.level === 2 ? eb('pid', '=', id) : eb('pid', 'in', children)))
    .execute()
  // The leaves may be empty, for a group or main category without subcategories; null is kept for
  // an unknown id.
  return { name: category.name, leaves: rows.map((r) => r.id) }
}
