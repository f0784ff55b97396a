/*
 * Connects the address endpoints to the service. Each handler takes the owner from the session,
 * never from the parameters, and the two that accept a form pass it through checkAddress before
 * anything is written.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { checkAddress } from './checks.ts'
import { addAddress, deleteAddress, listAddresses, saveAddress, setDefaultAddress } from './service.ts'

export function addressRoutes(app: FastifyInstance, services: Services) {
  endpoint(app, services, 'Address/getAddress', async (_params, ctx) => listAddresses(ctx.db, ctx.userId()))

  endpoint(app, services, 'Address/setAddress', async ({ id }, ctx) => {
    await setDefaultAddress(ctx.db, ctx.userId(), id)
    return new Answer(0, '设置成功', null)
  })

  endpoint(
    app,
    services,
    'Address/delAddress',
    async ({ id }, ctx) => {
      // Also throws when nothing was deleted, so the success text means a row is gone.
      await deleteAddress(ctx.db, ctx.userId(), id)
      return new Answer(0, '删除成功', null)
    },
    ['DELETE', 'POST'],
  )

  endpoint(app, services, 'Address/addAddress', async (params, ctx) => {
    // The user is settled before the form is checked, so a session error comes ahead of any form
    // error.
    const userId = ctx.userId()
    const address_id = await addAddress(ctx.db, userId, checkAddress(params))
    return new Answer(0, '添加成功', { address_id })
  })

  // xid names the row to save. An id sent along with it stays in params and is dropped by
  // checkAddress, which returns only the form's fields.
  endpoint(app, services, 'Address/saveAddress', async ({ xid, ...params }, ctx) => {
    const userId = ctx.userId()
    await saveAddress(ctx.db, userId, xid, checkAddress(params))
    return new Answer(0, '保存成功', null)
  })
}
