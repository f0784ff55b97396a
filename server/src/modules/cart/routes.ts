/*
 * Registers the cart endpoints. Each handler takes the shopper from ctx.userId() and passes the
 * request fields to the cart service, where the limits are applied. Adding, decrementing and
 * editing name a line by gid, sid and pid, while deletion goes by line ids.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { asData } from '../../db/paging.ts'
import { NO_REGION, regionAt } from '../address/region.ts'
import { defaultAddressArea } from '../address/default-area.ts'
import { addToCart, cartPage, deleteLines, idList, setLineAmount } from './service.ts'

export function cartRoutes(app: FastifyInstance, services: Services) {
  endpoint(app, services, 'cart/lst', async ({ lng, lat, page }, ctx) => {
    const userId = ctx.userId()
    const [area, carts] = await Promise.all([defaultAddressArea(ctx.db, userId), cartPage(ctx.db, userId, page)])
    const data = asData(carts)
    // The default address wins over the request's coordinates; NO_REGION stands in when neither
    // gives an area.
    return { address: area ?? regionAt(lng, lat) ?? NO_REGION, carts: data, last_page: data.last_page }
  })

  endpoint(app, services, 'cart/addCart', async ({ gid, sid, pid, amount }, ctx) =>
    addToCart(ctx.db, ctx.userId(), { gid, sid, pid }, amount),
  )

  // On a line of 1 this asks for 0, which setLineAmount raises back to 1, so decrementing does not
  // remove a line.
  endpoint(app, services, 'cart/decrCart', async ({ gid, sid, pid }, ctx) =>
    setLineAmount(ctx.db, ctx.userId(), { gid, sid, pid }, (current) => current - 1),
  )

  endpoint(app, services, 'cart/editCart', async ({ gid, sid, pid, amount }, ctx) =>
    setLineAmount(ctx.db, ctx.userId(), { gid, sid, pid }, () => amount),
  )

  endpoint(app, services, 'cart/delCart', async ({ ids }, ctx) => {
    await deleteLines(ctx.db, ctx.userId(), idList(ids))
    return new Answer(0, '删除成功', null)
  })
}
