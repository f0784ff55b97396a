/*
 * Keeps the history of the shop's documents apart from the text the app shows. Each save adds a
 * numbered row to `document_versions`, while `documents` holds one row per type that publishing
 * overwrites with a copy of the chosen version. The reading functions serve the console's lists
 * and share one query, which adds the name of the staff member who saved a version.
 */
import type { Static } from '@sinclair/typebox'
import type { DocumentKind, DocumentVersion } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { checkedRichText } from './rich-text.ts'

/** The documents the app asks for, by type. */
export const DOCUMENT_NAMES: Record<number, string> = {
  1: '用户协议',
  2: '隐私协议',
  4: '邀请好友说明',
  6: '推广规则',
  7: '盲盒抽奖说明',
}

/**
 * A left join, because `staff_id` may be null and an inner join would drop those versions from the
 * list.
 */
const versionRows = (db: Db) =>
  db
    .selectFrom('document_versions as v')
    .leftJoin('staff as s', 's.id', 'v.staff_id')
    .select(['v.id', 'v.type', 'v.version', 'v.title', 'v.content', 'v.created_at', 'v.published_at', 's.name as staff_name'])

type VersionRow = Awaited<ReturnType<ReturnType<typeof versionRows>['executeTakeFirstOrThrow']>>
const toVersion = (r: VersionRow): Static<typeof DocumentVersion> => ({ ...r, staff_name: r.staff_name ?? '' })

/**
 * Sums up each document type from two plain reads matched in memory: what is shown now, and how
 * far its versions have got.
 */
export async function documentKinds(db: Db): Promise<Static<typeof DocumentKind>[]> {
  const [shown, versions] = await Promise.all([
    db.selectFrom('documents').select(['type', 'title', 'updated_at']).execute(),
    db.selectFrom('document_versions').select(['type', 'version', 'published_at']).execute(),
  ])
  // The union of the named types and those with a row in `documents`, so a named type without a
  // text is listed too, with empty values. Object keys are strings and the default sort compares
  // as text, hence `Number` and the comparer.
  const types = [...new Set([...Object.keys(DOCUMENT_NAMES).map(Number), ...shown.map((d) => d.type)])].sort((a, b) => a - b)
  return types.map((type) => {
    const doc = shown.find((d) => d.type === type)
    const own = versions.filter((v) => v.type === type)
    // The 0 keeps `Math.max` from giving -Infinity when nothing is published. With versions 1 and
    // 2 published and 3 not, `live` is 2 and `drafts` is 1; an unpublished version below `live` is
    // not counted as a draft.
    const live = Math.max(0, ...own.filter((v) => v.published_at !== null).map((v) => v.version))
    return {
      type,
      name: DOCUMENT_NAMES[type] ?? `文档 ${type}`,
      title: doc?.title ?? '',
      version: live,
      updated_at: doc?.updated_at ?? 0,
      drafts: own.filter((v) => v.version > live).length,
    }
  })
}

export async function documentVersions(db: Db, type: number) {
  return (await versionRows(db).where('v.type', '=', type).orderBy('v.version', 'desc').execute()).map(toVersion)
}

/**
 * Throws for an unknown id, so callers can use the result without a check.
 */
export async function documentVersion(db: Db, id: number) {
  const row = await versionRows(db).where('v.id', '=', id).executeTakeFirst()
  if (!row) throw errors.recordMissing()
  return toVersion(row)
}

/** Saves a new version of a document, not shown in the app until it is published. */
export function saveDocumentVersion(db: Db, input: { type: number; title: string; content: string }, staffId: number | null): Promise<number> {
  const title = input.title.trim()
  if (!title) throw errors.invalidField('title', '请填写标题')
  // Comes back trimmed, and empty for blank input, which the next line refuses.
  const content = checkedRichText(input.content, 'content')
  if (!content) throw errors.invalidField('content', '请填写内容')
  return inTransaction(db, async (trx) => {
    // Versions are numbered per type. The maximum over no rows is null, so the first version of a
    // type becomes 0 + 1 = 1.
    const last = await trx.selectFrom('document_versions').select(({ fn }) => fn.max('version').as('v')).where('type', '=', input.type).executeTakeFirst()
    const made = await trx
      .insertInto('document_versions')
      .values({ type: input.type, version: Number(last?.v ?? 0) + 1, title, content, staff_id: staffId, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return made.id
  })
}

/** Publishes a version: the app shows it from now on, in place of the one before. */
export function publishDocumentVersion(db: Db, id: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    const v = await trx.selectFrom('document_versions').selectAll().where('id', '=', id).executeTakeFirst()
    if (!v) throw errors.recordMissing()
    // Taken once, so that the version's `published_at` and the document's `updated_at` are equal.
    const at = now()
    await trx.updateTable('document_versions').set({ published_at: at }).where('id', '=', id).execute()
    // The first publication of a type inserts its row; later ones meet the conflict on `type` and
    // overwrite it, so there is one shown text per type.
    await trx
      .insertInto('documents')
      .values({ type: v.type, title: v.title, content: v.content, updated_at: at })
      .onConflict((oc) => oc.column('type').doUpdateSet({ title: v.title, content: v.content, updated_at: at }))
      .execute()
  })
}
