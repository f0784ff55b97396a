/*
 * Registers the console's chat calls: the queue, replies, pictures, the shopper's panel, quick
 * replies and the question menu. A call that acts on a room first turns the signed-in staff member
 * into an agent. Audited changes run in one transaction with their audit entry, and sockets are
 * told only after it has finished. Taking, transferring and closing a room share `onRoom`, while
 * sending has its own steps because it also publishes a message.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { writeAudit } from '../audit/log.ts'
import { receivePicture } from '../media/routes.ts'
import { uploadRoutes } from '../../http/uploads.ts'
import { agentOfStaff } from '../staff/accounts.ts'
import { consoleEndpoint, type ConsoleCtx } from '../staff/endpoint.ts'
import type { Agent } from './agents.ts'
import type { ChatHub } from './hub.ts'
import { MESSAGE_KIND, NO_CARD, ORDER_CARD, historyPage, storeMessage, type Outgoing } from './messages.ts'
import { agentList, closeRoom, markRead, notifyQueue, ownRoom, queuePage, queueRoom, roomFields, takeRoom, transferRoom, WORKSPACE } from './queue.ts'
import { allQuestions, deleteQuestion, deleteQuickReply, questionOf, quickReplies, quickReplyOf, saveQuestion, saveQuickReply, shopperPanel } from './workspace.ts'

/**
 * Joins the agent's own id and nickname with the staff id, since rooms and messages name the agent
 * while accounts are known by the staff id.
 */
const agentOf = async (ctx: ConsoleCtx): Promise<Agent> => ({ ...(await agentOfStaff(ctx.db, ctx.staff.id)), staffId: ctx.staff.id })

/** The customer-service workspace of the console, on the chat's own rooms, messages and socket. */
export function chatConsoleRoutes(app: FastifyInstance, services: Services, hub: ChatHub) {
  const tz = services.settings.timeZone

  /** A change of a room with its audit entry, then the news to every agent's socket. */
  async function onRoom(ctx: ConsoleCtx, roomId: number, action: string, note: string, change: (trx: Db, agent: Agent) => Promise<unknown>) {
    const agent = await agentOf(ctx)
    // Change and audit entry stand or fall together: if `change` throws, neither is kept.
    await inTransaction(ctx.db, async (trx) => {
      // Has to be read before the change; the state after it is read through the same `trx`, which
      // sees the change before it is committed.
      const before = await roomFields(trx, roomId)
      await change(trx, agent)
      await writeAudit(trx, ctx.staff, { action, recordType: 'chat', recordId: roomId, note, before, after: await roomFields(trx, roomId) })
    })
    // Reached only when the transaction succeeded, so a refused change sends no news.
    await notifyQueue(ctx.db, hub, roomId)
    return queueRoom(ctx.db, agent, roomId, tz)
  }

  consoleEndpoint(app, services, 'console/chat/queue', async ({ state, page, size }, ctx) => queuePage(ctx.db, await agentOf(ctx), state, page, size, tz))

  consoleEndpoint(app, services, 'console/chat/take', ({ room_id }, ctx) => onRoom(ctx, room_id, 'chat.take', '', (trx, agent) => takeRoom(trx, agent, room_id)))

  consoleEndpoint(app, services, 'console/chat/transfer', ({ room_id, staff_id }, ctx) =>
    onRoom(ctx, room_id, 'chat.transfer', '', (trx, agent) => transferRoom(trx, agent, room_id, staff_id)),
  )

  // The audit note is the trimmed summary, while `closeRoom` gets it as it was sent.
  consoleEndpoint(app, services, 'console/chat/close', ({ room_id, summary }, ctx) =>
    onRoom(ctx, room_id, 'chat.close', summary.trim(), (trx, agent) => closeRoom(trx, agent, room_id, summary)),
  )

  consoleEndpoint(app, services, 'console/chat/read', async ({ room_id }, ctx) => {
    const agent = await agentOf(ctx)
    await markRead(ctx.db, agent, room_id)
    await notifyQueue(ctx.db, hub, room_id)
    return queueRoom(ctx.db, agent, room_id, tz)
  })

  consoleEndpoint(app, services, 'console/chat/history', async ({ room_id, page }, ctx) => {
    const agent = await agentOf(ctx)
    // The result is not used. The call stands first so that a room it refuses yields no messages
    // and is not marked read.
    await queueRoom(ctx.db, agent, room_id, tz)
    const got = await historyPage(ctx.db, room_id, page, tz)
    // Page 1 holds the newest messages, so only opening that page marks the room read; leafing
    // through older pages does not.
    if (page === 1) {
      await markRead(ctx.db, agent, room_id)
      await notifyQueue(ctx.db, hub, room_id)
    }
    return { message: got.message, max_page: got.max_page }
  })

  consoleEndpoint(app, services, 'console/chat/send', async ({ room_id, kind, content, gid, order_number }, ctx) => {
    const agent = await agentOf(ctx)
    let outgoing: Outgoing
    if (kind === 'text' || kind === 'picture') {
      // A missing content becomes '', which `storeMessage` refuses as an empty text.
      outgoing = { content: content ?? '', is_img: kind === 'text' ? MESSAGE_KIND.text : MESSAGE_KIND.picture, gid: 0, gtype: NO_CARD }
    } else if (kind === 'product') {
      if (!gid) throw errors.missingParam('gid')
      // The 1 only has to differ from `ORDER_CARD`: `storeMessage` replaces it with the product's
      // own kind, so a presale product is stored with `gtype` 4. It also replaces the content 0
      // with the card's text.
      outgoing = { content: 0, is_img: MESSAGE_KIND.card, gid, gtype: 1 }
    } else {
      // an order of the room's shopper, by its id or its number
      let id = gid
      // The id wins when both are given. The number is looked up among this shopper's orders only;
      // an id given directly gets the same check when the card is built in `storeMessage`.
      if (!id && order_number) id = (await ctx.db.selectFrom('orders').select('id').where('order_number', '=', order_number.trim()).where('user_id', '=', room_id).executeTakeFirst())?.id
      if (!id) throw errors.orderNotFound()
      outgoing = { content: 0, is_img: MESSAGE_KIND.card, gid: id, gtype: ORDER_CARD }
    }
    const message = await inTransaction(ctx.db, async (trx) => {
      // Must come before `storeMessage`, which does not check whose room it is and gives an
      // unassigned room to the agent who writes.
      await ownRoom(trx, agent, room_id)
      const sent = await storeMessage(trx, { kind: 'agent', id: agent.id, nickname: agent.nickname }, room_id, outgoing, ctx.settings)
      // Records the message's id and kind but not its text; `gid` is 0 for a text or picture.
      await writeAudit(trx, ctx.staff, { action: 'chat.reply', recordType: 'chat', recordId: room_id, before: null, after: { message_id: sent.id ?? null, kind, gid: sent.gid } })
      return sent
    })
    // Follows the transaction because a long message is announced by its id, and another process
    // could not load it before the commit. `WORKSPACE` stands as the sender, so sockets with any
    // other peer id receive the message.
    await hub.publish(room_id, message, WORKSPACE)
    // The reply ended the shopper's wait and moved the read mark, so the queue's view of the room
    // has changed too.
    await notifyQueue(ctx.db, hub, room_id)
    return message
  })

  uploadRoutes(app, (scope) =>
    consoleEndpoint(scope, services, 'console/chat/upload', async (_p, ctx) => {
      const got = await receivePicture(ctx.req, ctx.settings)
      // Anything but a string is a refusal, thrown here so that it leaves as an error rather than
      // as a picture's address.
      if (typeof got !== 'string') throw got
      return { url: got }
    }),
  )

  consoleEndpoint(app, services, 'console/chat/agents', (_p, ctx) => agentList(ctx.db))

  consoleEndpoint(app, services, 'console/chat/shopper', async ({ room_id }, ctx) => {
    // As with the history, a room that `queueRoom` refuses never gets as far as the shopper's
    // details.
    await queueRoom(ctx.db, await agentOf(ctx), room_id, tz)
    return shopperPanel(ctx.db, room_id)
  })

  consoleEndpoint(app, services, 'console/chat/quick-replies', async (_p, ctx) => ({ list: await quickReplies(ctx.db, ctx.staff.id) }))

  consoleEndpoint(app, services, 'console/chat/quick-reply-save', (params, ctx) =>
    inTransaction(ctx.db, async (trx) => {
      // Without an id this is a new reply, audited with null before it. Otherwise the old one is
      // read under the caller's staff id, ahead of the save that overwrites it.
      const before = params.id === undefined ? null : await quickReplyOf(trx, ctx.staff.id, params.id)
      const after = await saveQuickReply(trx, ctx.staff.id, params)
      await writeAudit(trx, ctx.staff, { action: 'chat.quick_reply', recordType: 'quick_reply', recordId: after.id, before, after })
      return after
    }),
  )

  consoleEndpoint(app, services, 'console/chat/quick-reply-delete', ({ id }, ctx) =>
    inTransaction(ctx.db, async (trx) => {
      // Read before the delete, since afterwards there would be nothing left for the audit entry
      // to show.
      const before = await quickReplyOf(trx, ctx.staff.id, id)
      await deleteQuickReply(trx, ctx.staff.id, id)
      await writeAudit(trx, ctx.staff, { action: 'chat.quick_reply', recordType: 'quick_reply', recordId: id, before, after: null })
      return null
    }),
  )

  consoleEndpoint(app, services, 'console/chat/questions', async (_p, ctx) => ({ list: await allQuestions(ctx.db) }))

  // Unlike quick replies, questions are read and saved without a staff id: they are one menu
  // shared by the whole shop.
  consoleEndpoint(app, services, 'console/chat/question-save', (params, ctx) =>
    inTransaction(ctx.db, async (trx) => {
      const before = params.id === undefined ? null : await questionOf(trx, params.id)
      const after = await saveQuestion(trx, params)
      await writeAudit(trx, ctx.staff, { action: 'chat.question', recordType: 'question', recordId: after.id, before, after })
      return after
    }),
  )

  consoleEndpoint(app, services, 'console/chat/question-delete', ({ id }, ctx) =>
    inTransaction(ctx.db, async (trx) => {
      const before = await questionOf(trx, id)
      await deleteQuestion(trx, id)
      await writeAudit(trx, ctx.staff, { action: 'chat.question', recordType: 'question', recordId: id, before, after: null })
      return null
    }),
  )
}
