/*
 * Registers the console endpoints through which staff upload pictures and edit documents,
 * releases, launch adverts and guide pages. Documents have handlers of their own: a save adds an
 * unpublished version, publishing copies one into the table the app reads, and each writes its
 * audit entry in the same transaction. Releases, adverts and guides are described as tables and
 * handed to `editableRoutes`; their `check` turns what staff sent into the columns to store, or
 * throws an error tied to a field.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { now } from '../../clock.ts'
import { writeAudit } from '../audit/log.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { checkWindow, editableRoutes } from '../staff/editable.ts'
import { tableKind } from '../staff/table-kind.ts'
import { readPicture } from '../media/routes.ts'
import { uploadRoutes } from '../../http/uploads.ts'
import { cropOf, storeAppPicture } from '../media/app-pictures.ts'
import { errors, ShopError } from '../../http/errors.ts'
import { documentKinds, documentVersion, documentVersions, publishDocumentVersion, saveDocumentVersion } from './documents.ts'

/** "1.2.3" as a number that orders releases: 1002003. */
const versionCode = (version: string) => version.split('.').reduce((code, part, i) => code + Number(part) * 1000 ** (2 - i), 0)

/** A download address the app may open: the shop's own path, or an http(s) address. */
function checkedDownload(address: string): string {
  const text = address.trim()
  if (/^\/[A-Za-z0-9_./-]*$/.test(text)) return text
  try {
    const url = new URL(text)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.toString()
  } catch {
    // not an address at all: refused below
  }
  throw errors.invalidField('download_url', '下载地址必须是 http:// 或 https:// 开头的网址')
}

/** The launch page, the guide, the agreements and rules, and the app's releases, as staff edit them. */
export function contentConsoleRoutes(app: FastifyInstance, services: Services) {
  uploadRoutes(app, (scope) =>
    consoleEndpoint(scope, services, 'console/pictures/upload', async (_p, ctx) => {
      const got = await readPicture(ctx.req)
      // `readPicture` can hand back its refusal as a value, which has to be thrown here to become
      // the answer.
      if (got instanceof ShopError) throw got
      return { url: await storeAppPicture(ctx.settings, got.data, got.kind, cropOf(got.fields)) }
    }),
  )

  consoleEndpoint(app, services, 'console/documents/kinds', async (_p, ctx) => ({ list: await documentKinds(ctx.db) }))

  consoleEndpoint(app, services, 'console/documents/versions', async ({ type }, ctx) => ({ list: await documentVersions(ctx.db, type) }))

  consoleEndpoint(app, services, 'console/documents/save', async (params, ctx) => {
    // The version and its audit entry share one transaction, so a failing audit write leaves no
    // unrecorded version behind.
    const id = await inTransaction(ctx.db, async (trx) => {
      const made = await saveDocumentVersion(trx, params, ctx.staff.id)
      const after = await documentVersion(trx, made)
      // The record id joins type and version, as in `1.3`. `before` is null because a save adds a
      // row and never changes an earlier one.
      await writeAudit(trx, ctx.staff, { action: 'document.save', recordType: 'document', recordId: `${after.type}.${after.version}`, before: null, after })
      return made
    })
    return documentVersion(ctx.db, id)
  })

  consoleEndpoint(app, services, 'console/documents/publish', async ({ id }, ctx) => {
    await inTransaction(ctx.db, async (trx) => {
      // Read first: an unknown id throws before anything is written, and the version's type is
      // needed to find the `documents` row it will replace.
      const version = await documentVersion(trx, id)
      // Must be read before publishing overwrites the row; it is undefined when this type has not
      // been shown before.
      const before = await trx.selectFrom('documents').selectAll().where('type', '=', version.type).executeTakeFirst()
      await publishDocumentVersion(trx, id)
      const after = await trx.selectFrom('documents').selectAll().where('type', '=', version.type).executeTakeFirst()
      await writeAudit(trx, ctx.staff, { action: 'document.publish', recordType: 'document', recordId: `${version.type}.${version.version}`, before, after })
    })
    // Read again after the transaction, so that the answer carries the new `published_at`.
    return documentVersion(ctx.db, id)
  })

  editableRoutes(
    app,
    services,
    'releases',
    tableKind<'releases', { id: number; version: string; version_code: number; download_url: string; notes: string; released_at: number }, ConsoleParamsOf<'console/releases/save'>>({
      table: 'app_releases',
      recordType: 'release',
      columns: ['id', 'version', 'version_code', 'download_url', 'notes', 'released_at'],
      orderBy: [['version_code', 'desc'], ['id', 'desc']],
      searchIn: 'version',
      // `version_code` is derived, not sent by staff, so that the list sorts by number: 1.10.0
      // gives 1010000 and stands above 1.9.2 with 1009002. `released_at` is likewise set here, to
      // the time of the check.
      check: ({ version, download_url, notes }) => ({ version, version_code: versionCode(version), download_url: checkedDownload(download_url), notes: notes.trim(), released_at: now() }),
    }),
  )

  editableRoutes(
    app,
    services,
    'launch-adverts',
    tableKind<'launch-adverts', { id: number; img: string; url: string; sort: number; starts_at: number; ends_at: number }, ConsoleParamsOf<'console/launch-adverts/save'>>({
      table: 'launch_adverts',
      recordType: 'launch_advert',
      columns: ['id', 'img', 'url', 'sort', 'starts_at', 'ends_at'],
      check: ({ img, url, sort, starts_at, ends_at }) => {
        // An end of 0 means the advert has no end; compared with a later start it would be refused
        // as a window that closes too early.
        if (ends_at !== 0) checkWindow(starts_at, ends_at, 'ends_at')
        // An empty link is stored as `#`, the same value `launchAdvert` answers with when no
        // advert is running.
        return { img, url: url || '#', sort, starts_at, ends_at }
      },
    }),
  )

  editableRoutes(
    app,
    services,
    'guides',
    tableKind<'guides', { id: number; version: string; img: string; sort: number }, ConsoleParamsOf<'console/guides/save'>>({
      table: 'guides',
      recordType: 'guide',
      columns: ['id', 'version', 'img', 'sort'],
      orderBy: [['version', 'asc'], ['sort', 'asc'], ['id', 'asc']],
      check: ({ version, img, sort }) => ({ version, img, sort }),
    }),
  )
}
