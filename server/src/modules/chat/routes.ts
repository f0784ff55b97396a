import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { PostgresAdapter } from 'kysely'
import { dialectOf } from '../../db/database.ts'
import { endpoint, headerText, type Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { agentOfToken, signInAgent } from './agents.ts'
import { localHub, postgresHub, type ChatHub } from './hub.ts'
import { historyPage, messageById, openRoom, roomOf, roomsPage } from './messages.ts'
import { conversation, reply } from './questions.ts'
import { chatSocket } from './socket.ts'
import { chatConsoleRoutes } from './console-routes.ts'

/** Largest frame a chat socket takes; a text message is at most a few KB. */
const MAX_FRAME = 64 * 1024

/** Several processes share a PostgreSQL database, so delivery goes through it; SQLite is one process. */
function hubFor(app: FastifyInstance, { db, settings }: Services): ChatHub {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return localHub()
  if (dialectOf(settings.databaseUrl) !== 'postgres') throw new Error('the chat needs DATABASE_URL to name the PostgreSQL database in use')
  return postgresHub(db, {
    url: settings.databaseUrl,
    load: (room, id) => messageById(db, room, id, settings.timeZone),
    log: app.log,
  })
}

/** Customer service: the socket at /wss, the shopper's history, the automatic answers and the agents' side. */
export async function chatRoutes(app: FastifyInstance, services: Services) {
  const hub = hubFor(app, services)
  app.addHook('onClose', () => hub.close())
  await app.register(websocket, { options: { maxPayload: MAX_FRAME } })
  app.get('/wss', { websocket: true }, chatSocket({ ...services, hub, log: app.log }))
  chatConsoleRoutes(app, services, hub)

  endpoint(app, services, 'Chat/getChatList', async ({ page }, ctx) => {
    const userId = ctx.userId()
    await openRoom(ctx.db, userId)
    return historyPage(ctx.db, userId, page ?? 1, ctx.settings.timeZone)
  })

  endpoint(app, services, 'Chat/getQuestion', (_params, ctx) => conversation(ctx.db, ctx.optionalUserId(), ctx.settings.timeZone))

  endpoint(app, services, 'Chat/getReply', ({ id }, ctx) => reply(ctx.db, ctx.optionalUserId(), id, ctx.settings.timeZone))

  endpoint(app, services, 'Chat/agentLogin', ({ name, password }, ctx) => signInAgent(ctx.db, name.trim(), password))

  endpoint(app, services, 'Chat/agentRooms', async ({ page }, ctx) => {
    await agentOfToken(ctx.db, headerText(ctx.req, 'token'))
    return roomsPage(ctx.db, page, ctx.settings.timeZone)
  })

  endpoint(app, services, 'Chat/agentChatList', async ({ room_id, page }, ctx) => {
    await agentOfToken(ctx.db, headerText(ctx.req, 'token'))
    if (!(await roomOf(ctx.db, room_id))) throw errors.chatRoomForbidden()
    return historyPage(ctx.db, room_id, page, ctx.settings.timeZone)
  })
}
