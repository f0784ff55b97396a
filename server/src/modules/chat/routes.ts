import { EventEmitter } from 'node:events'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { PostgresAdapter } from 'kysely'
import { dialectOf } from '../../db/database.ts'
import { endpoint, headerText, type Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { agentOfToken, agentOnline, signInAgent } from './agents.ts'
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

const SOCKET_PATH = '/wss'

/**
 * The upgrades asked of the server for the chat socket's address; any other is answered 404 at
 * once. The socket plugin hears only these, so it needs no hook on the routes of every other
 * request.
 */
function chatUpgrades(app: FastifyInstance): EventEmitter {
  const upgrades = new EventEmitter()
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // matched as the router matches: in any case, with or without a trailing slash
    const path = (req.url ?? '').split('?')[0].toLowerCase().replace(/(.)\/$/, '$1')
    if (path === SOCKET_PATH) upgrades.emit('upgrade', req, socket, head)
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })
  return upgrades
}

/** Customer service: the socket at /wss, the shopper's history, the automatic answers and the agents' side. */
export async function chatRoutes(app: FastifyInstance, services: Services) {
  const hub = hubFor(app, services)
  app.addHook('onClose', () => hub.close())
  // the socket plugin in a scope of its own: its hooks run for the socket's route alone
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_FRAME, server: chatUpgrades(app) as never } })
    scope.get(SOCKET_PATH, { websocket: true }, chatSocket({ ...services, hub, log: app.log }))
    // the tests open sockets through the app
    app.decorate('injectWS', scope.injectWS)
  })
  chatConsoleRoutes(app, services, hub)

  endpoint(app, services, 'Chat/getChatList', async ({ page }, ctx) => {
    const userId = ctx.userId()
    await openRoom(ctx.db, userId)
    const [history, online] = await Promise.all([historyPage(ctx.db, userId, page ?? 1, ctx.settings.timeZone), agentOnline(ctx.db)])
    return { ...history, online: online ? 1 : 0, service_hours: ctx.settings.serviceHours }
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
