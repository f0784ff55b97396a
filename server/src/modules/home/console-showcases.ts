import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Kysely } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged, homeContentChanged } from '../../http/content-versions.ts'
import { checkedRichText } from '../content/rich-text.ts'
import type { EditableKind, EditableName } from '../staff/editable.ts'
import { editableRoutes } from '../staff/editable.ts'
import { tableKind } from '../staff/table-kind.ts'
import type { ArticlesTable, OemProgrammesTable, ProductTabsTable } from './tables.ts'
import type { Selectable } from 'kysely'

/** The table that puts a kind's records' products in order, and its column naming the record. */
type Links = { table: 'product_tab_goods' | 'oem_goods'; owner: 'tab_id' | 'oem_id' }
type Link = { owner: number; product_id: number; title: string }

// the link table is chosen by the kind, never by the request
const linksOn = (db: Db) => db as unknown as Kysely<any>

async function linkedProducts(db: Db, links: Links, owners: number[]) {
  const rows = owners.length
    ? ((await linksOn(db)
        .selectFrom(`${links.table} as l`)
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select([`l.${links.owner} as owner`, 'l.product_id', 'p.title'])
        .where(`l.${links.owner}`, 'in', owners)
        .orderBy('l.sort')
        .orderBy('l.product_id')
        .execute()) as Link[])
    : []
  const byOwner = new Map<number, { id: number; title: string }[]>()
  for (const r of rows) byOwner.set(r.owner, [...(byOwner.get(r.owner) ?? []), { id: r.product_id, title: r.title }])
  return byOwner
}

/** The records with their products in order, as the console shows them. */
const withProductsView = (links: Links) => async <R extends { id: number }>(rows: R[], db: Db) => {
  const products = await linkedProducts(db, links, rows.map((r) => r.id))
  return rows.map((r) => {
    const list = products.get(r.id) ?? []
    return { ...r, product_ids: list.map((p) => p.id), products: list }
  })
}

/**
 * A kind whose records each have products in an order staff choose (a home tab, a programme):
 * the products are written with the record and kept in its audit entry.
 */
function withProducts<N extends EditableName>(kind: EditableKind<N>, links: Links): EditableKind<N> {
  return {
    ...kind,
    async stored(db, id) {
      const fields = await kind.stored(db, id)
      if (!fields) return undefined
      const products = (await linkedProducts(db, links, [id])).get(id) ?? []
      return { ...fields, product_ids: products.map((p) => p.id).join(',') }
    },
    async save(trx, params, before) {
      const ids = (params as { product_ids: number[] }).product_ids
      if (new Set(ids).size !== ids.length) throw errors.invalidField('product_ids', '商品重复，请删去重复的商品')
      if (ids.length) {
        const found = await trx.selectFrom('products').select('id').where('id', 'in', ids).execute()
        const missing = ids.find((id) => !found.some((f) => f.id === id))
        if (missing !== undefined) throw errors.invalidField('product_ids', `商品 #${missing} 不存在`)
      }
      const id = await kind.save(trx, params, before)
      await linksOn(trx).deleteFrom(links.table).where(links.owner, '=', id).execute()
      if (ids.length) {
        await linksOn(trx)
          .insertInto(links.table)
          .values(ids.map((product_id, sort) => ({ [links.owner]: id, product_id, sort })))
          .execute()
      }
      return id
    },
    async remove(trx, id) {
      await linksOn(trx).deleteFrom(links.table).where(links.owner, '=', id).execute()
      await kind.remove!(trx, id)
    },
  }
}

const TAB_LINKS: Links = { table: 'product_tab_goods', owner: 'tab_id' }
const OEM_LINKS: Links = { table: 'oem_goods', owner: 'oem_id' }

/** The home page's articles, product tabs and made-to-order programmes, as staff edit them. */
export function homeShowcaseRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'articles',
    tableKind<'articles', Selectable<ArticlesTable>, ConsoleParamsOf<'console/articles/save'>>({
      table: 'articles',
      recordType: 'article',
      columns: ['id', 'img', 'title', 'detail', 'body', 'link', 'groom', 'sort'],
      searchIn: 'title',
      check: ({ img, title, detail, body, link, groom, sort }) => {
        const text = title.trim()
        if (!text) throw errors.invalidField('title', '请填写标题')
        const written = checkedRichText(body, 'body')
        const outside = link.trim()
        if (!written && !outside) throw errors.invalidField('body', '请填写正文，或填写文章的外部链接')
        return { img, title: text, detail: detail.trim(), body: written, link: outside, groom, sort }
      },
      changed: homeContentChanged,
    }),
  )

  editableRoutes(
    app,
    services,
    'product-tabs',
    withProducts(
      tableKind<'product-tabs', Selectable<ProductTabsTable>, ConsoleParamsOf<'console/product-tabs/save'>>({
        table: 'product_tabs',
        recordType: 'product_tab',
        columns: ['id', 'name', 'detail', 'sort'],
        searchIn: 'name',
        view: withProductsView(TAB_LINKS),
        check: ({ name, detail, sort }) => {
          const text = name.trim()
          if (!text) throw errors.invalidField('name', '请填写名称')
          return { name: text, detail: detail.trim(), sort }
        },
        changed: catalogueChanged,
      }),
      TAB_LINKS,
    ),
  )

  editableRoutes(
    app,
    services,
    'oem-programmes',
    withProducts(
      tableKind<'oem-programmes', Selectable<OemProgrammesTable>, ConsoleParamsOf<'console/oem-programmes/save'>>({
        table: 'oem_programmes',
        recordType: 'oem_programme',
        columns: ['id', 'title', 'img', 'height_img', 'weight_img', 'send_time', 'detail', 'background_color', 'title_bar_color', 'show_home', 'sort'],
        searchIn: 'title',
        view: withProductsView(OEM_LINKS),
        check: ({ title, img, height_img, weight_img, send_time, detail, background_color, title_bar_color, show_home, sort }) => {
          const text = title.trim()
          if (!text) throw errors.invalidField('title', '请填写名称')
          // the home page shows a programme by its two tiles
          if (show_home && !height_img) throw errors.invalidField('height_img', '在首页显示时请上传竖版图片')
          if (show_home && !weight_img) throw errors.invalidField('weight_img', '在首页显示时请上传横版图片')
          return {
            title: text,
            img,
            height_img,
            weight_img,
            send_time: send_time.trim(),
            detail: checkedRichText(detail, 'detail'),
            background_color,
            title_bar_color,
            show_home,
            sort,
          }
        },
        changed: homeContentChanged,
      }),
      OEM_LINKS,
    ),
  )
}
