import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { fenToText } from '../../money.ts'
import { checkWindow } from '../home/console-content.ts'
import { editableRoutes } from '../staff/editable.ts'
import { positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'

type FlashRow = { id: number; product_id: number; price_fen: number; stock: number; sold: number; label: string; featured: number; start_time: number; end_time: number; sort: number }

async function flashViews(rows: FlashRow[], db: Db) {
  const ids = [...new Set(rows.map((r) => r.product_id))]
  const products = ids.length ? await db.selectFrom('products').select(['id', 'title', 'buyprice_fen']).where('id', 'in', ids).execute() : []
  const byId = new Map(products.map((p) => [p.id, p]))
  return rows.map(({ price_fen, ...r }) => ({
    ...r,
    price: fenToText(price_fen),
    product: byId.get(r.product_id)?.title ?? '',
    buyprice: fenToText(byId.get(r.product_id)?.buyprice_fen ?? 0),
  }))
}

/** Flash-sale sessions, checked against their product, as staff edit them. */
export function buyingModeContentRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'flash-sale-items',
    tableKind<'flash-sale-items', FlashRow, ConsoleParamsOf<'console/flash-sale-items/save'>>({
      table: 'flash_sale_items',
      recordType: 'flash_sale_item',
      columns: ['id', 'product_id', 'price_fen', 'stock', 'sold', 'label', 'featured', 'start_time', 'end_time', 'sort'],
      orderBy: [['start_time', 'desc'], ['sort', 'asc'], ['id', 'asc']],
      view: flashViews,
      async check({ id, product_id, price, stock, label, featured, start_time, end_time, sort }, trx) {
        const product = await trx.selectFrom('products').select(['buyprice_fen']).where('id', '=', product_id).executeTakeFirst()
        if (!product) throw errors.invalidField('product_id', '商品不存在')
        const price_fen = positiveFenOf('price', price)
        if (price_fen >= product.buyprice_fen) throw errors.invalidField('price', `秒杀价须低于商品售价 ${fenToText(product.buyprice_fen)} 元`)
        checkWindow(start_time, end_time)
        if (id !== undefined) {
          // what is sold stays sold: the new stock cannot be less
          const was = await trx.selectFrom('flash_sale_items').select('sold').where('id', '=', id).executeTakeFirstOrThrow()
          if (stock < was.sold) throw errors.invalidField('stock', `已售${was.sold}件，库存不能少于此数`)
        }
        return { product_id, price_fen, stock, label: label.trim(), featured, start_time, end_time, sort }
      },
      async removable(trx, id) {
        const item = await trx.selectFrom('flash_sale_items').select('sold').where('id', '=', id).executeTakeFirstOrThrow()
        if (item.sold > 0) throw errors.recordInUse('该场次已有售出')
      },
      changed: catalogueChanged,
    }),
  )
}
