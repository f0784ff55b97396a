/*
 * Gives console staff the editing of gift-card themes and designs, plus a short list of theme
 * names. The shared table editor does the listing and saving, and each table supplies its own
 * hooks: view turns stored rows into what the console shows, and check turns input into what is
 * stored, throwing on a bad field.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { fenToText } from '../../money.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { editableRoutes } from '../staff/editable.ts'
import { positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'

/**
 * A row as stored: prices is a JSON array of whole fen in a text column, not money text.
 */
type DesignRow = { id: number; theme_id: number; title: string; url: string; prices: string; sort: number }

/** The gift-card designs and the face values each is sold at. */
export function giftContentRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/gift-themes/names', async (_p, ctx) => ({
    list: await ctx.db.selectFrom('gift_themes').select(['id', 'type as name']).orderBy('sort').orderBy('id').execute(),
  }))

  editableRoutes(
    app,
    services,
    'gift-themes',
    tableKind<'gift-themes', { id: number; type: string; banner: string | null; sort: number }, ConsoleParamsOf<'console/gift-themes/save'>>({
      table: 'gift_themes',
      recordType: 'gift_theme',
      columns: ['id', 'type', 'banner', 'sort'],
      searchIn: 'type',
      // The console gets an empty string where the table holds null; check turns it back into null
      // on saving.
      view: (rows) => rows.map((r) => ({ ...r, banner: r.banner ?? '' })),
      check({ type, banner, sort }) {
        // Trimming comes before the test, so a name made of spaces is refused as empty.
        const text = type.trim()
        if (!text) throw errors.invalidField('type', '请填写主题名称')
        // no picture: the theme is not in the mall's carousel
        return { type: text, banner: banner || null, sort }
      },
    }),
  )

  editableRoutes(
    app,
    services,
    'gift-designs',
    tableKind<'gift-designs', DesignRow, ConsoleParamsOf<'console/gift-designs/save'>>({
      table: 'gift_designs',
      recordType: 'gift_design',
      columns: ['id', 'theme_id', 'title', 'url', 'prices', 'sort'],
      orderBy: [['theme_id', 'asc'], ['sort', 'asc'], ['id', 'asc']],
      searchIn: 'title',
      // Stored [5000,10000] is shown as 50.00 and 100.00.
      view: (rows) => rows.map((r) => ({ ...r, prices: (JSON.parse(r.prices) as number[]).map(fenToText) })),
      async check({ theme_id, title, url, prices, sort }, trx) {
        // Looked up through the transaction handed in, so that a design is not saved under a theme
        // that does not exist.
        if (!(await trx.selectFrom('gift_themes').select('id').where('id', '=', theme_id).executeTakeFirst())) throw errors.invalidField('theme_id', '主题不存在')
        const text = title.trim()
        if (!text) throw errors.invalidField('title', '请填写名称')
        // Duplicates are looked for after conversion to fen, so two spellings of the same amount
        // count as one value.
        const values = prices.map((p) => positiveFenOf('prices', p))
        if (new Set(values).size !== values.length) throw errors.invalidField('prices', '面值不能重复')
        // The comparator is needed: the default sort compares as text and would put 10000 before
        // 5000.
        return { theme_id, title: text, url, prices: JSON.stringify(values.sort((a, b) => a - b)), sort }
      },
      async removable(trx, id) {
        // One card of this design is enough to refuse the removal, whatever state the card is in.
        if (await trx.selectFrom('gift_cards').select('id').where('design_id', '=', id).executeTakeFirst()) throw errors.recordInUse('已有用户购买此款礼品卡')
      },
    }),
  )
}
