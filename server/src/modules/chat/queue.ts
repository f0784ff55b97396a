import { sql } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { QueueRoom } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import type { Agent } from './agents.ts'
import { QUEUE_ROOM, type ChatHub, type Peer } from './hub.ts'
import { toMessage } from './messages.ts'

/**
 * The customer-service workspace: the queue of conversations with their waiting time and unread
 * counts, and what an agent does with one (take it, read it, hand it to another agent, close it).
 */

export type QueueState = 'waiting' | 'mine' | 'others' | 'closed' | 'open'

const unreadOf = sql<number>`(select count(*) from chat_messages as um where um.room_id = r.user_id and um.is_user = 1 and um.id > r.agent_read_id)`

const roomRows = (db: Db) =>
  db
    .selectFrom('chat_rooms as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('chat_agents as a', 'a.id', 'r.agent_id')
    .select(['r.user_id', 'r.agent_id', 'r.last_message_at', 'r.waiting_since', 'r.closed_at', 'r.summary', 'r.agent_read_id', 'u.nickname', 'u.img', 'u.tel', 'a.nickname as agent_name', 'a.staff_id as agent_staff_id', 'a.status as agent_status'])
    .select(unreadOf.as('unread'))

type RoomRow = Awaited<ReturnType<ReturnType<typeof roomRows>['execute']>>[number]

function stateOf(r: RoomRow, me: number): Exclude<QueueState, 'open'> {
  if (r.closed_at !== null) return 'closed'
  // a room whose agent stopped is nobody's
  if (r.agent_id === null || r.agent_status !== 1) return 'waiting'
  return r.agent_id === me ? 'mine' : 'others'
}

async function toQueueRoom(db: Db, r: RoomRow, me: number, timeZone: string): Promise<Static<typeof QueueRoom>> {
  const last = await db
    .selectFrom('chat_messages as m')
    .leftJoin('chat_agents as a', 'a.id', 'm.agent_id')
    .selectAll('m')
    .select('a.nickname as agent_name')
    .where('m.room_id', '=', r.user_id)
    .orderBy('m.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const roomAgent = r.agent_id ?? 0
  return {
    room_id: r.user_id,
    shopper: { id: r.user_id, nickname: r.nickname, img: r.img, tel: r.tel ?? '' },
    state: stateOf(r, me),
    agent: r.agent_id !== null && r.agent_staff_id !== null ? { id: r.agent_staff_id, name: r.agent_name ?? '' } : null,
    waiting_seconds: r.waiting_since === null ? 0 : Math.max(0, now() - r.waiting_since),
    unread: Number(r.unread),
    last: last ? toMessage(last, { timeZone, shopper: r, roomAgent, agentName: last.agent_name }) : null,
    last_message_at: r.last_message_at,
    closed_at: r.closed_at,
    summary: r.summary,
  }
}

/**
 * The queue: those who wait longest first, then the most recently active. `waiting` rooms have
 * no agent (or one who stopped), `mine` and `others` are held, `closed` ended with a summary.
 */
export async function queuePage(db: Db, agent: Agent, state: QueueState | undefined, page: number, size: number, timeZone: string) {
  let query = roomRows(db)
  const heldBy = sql<boolean>`(r.agent_id is not null and a.status = 1)`
  if (state === 'closed') query = query.where('r.closed_at', 'is not', null)
  else if (state) query = query.where('r.closed_at', 'is', null)
  if (state === 'waiting') query = query.where(sql<boolean>`not ${heldBy}`)
  if (state === 'mine') query = query.where('r.agent_id', '=', agent.id)
  if (state === 'others') query = query.where(heldBy).where('r.agent_id', '<>', agent.id)
  query = query
    .orderBy(sql`case when r.waiting_since is null then 1 else 0 end`)
    .orderBy('r.waiting_since')
    .orderBy('r.last_message_at', 'desc')
    .orderBy('r.user_id', 'desc')
  const got = await pageOf(query, page, size)
  const [mine, waiting] = await Promise.all([
    db.selectFrom('chat_rooms as r').select(sql<number>`coalesce(sum(${unreadOf}), 0)`.as('n')).where('r.agent_id', '=', agent.id).executeTakeFirst(),
    db.selectFrom('chat_rooms').select(sql<number>`count(*)`.as('n')).where('waiting_since', 'is not', null).executeTakeFirst(),
  ])
  return {
    list: await Promise.all(got.items.map((r) => toQueueRoom(db, r, agent.id, timeZone))),
    total: got.total,
    page: got.page,
    size: got.size,
    max_page: got.max_page,
    unread_total: Number(mine?.n ?? 0),
    waiting_total: Number(waiting?.n ?? 0),
  }
}

async function roomRow(db: Db, roomId: number): Promise<RoomRow> {
  const row = await roomRows(db).where('r.user_id', '=', roomId).executeTakeFirst()
  if (!row) throw errors.chatRoomNotFound()
  return row
}

export const queueRoom = async (db: Db, agent: Agent, roomId: number, timeZone: string) => toQueueRoom(db, await roomRow(db, roomId), agent.id, timeZone)

/** The fields of a room the audit log keeps. */
export async function roomFields(db: Db, roomId: number) {
  const r = await roomRow(db, roomId)
  return { agent_id: r.agent_id, closed_at: r.closed_at, summary: r.summary, waiting_since: r.waiting_since }
}

/**
 * Moves a room from the agent it was read with to `to`, once: of two agents taking one room at
 * the same moment, one gets it.
 */
async function reassign(db: Db, room: RoomRow, to: number): Promise<void> {
  let update = db.updateTable('chat_rooms').set({ agent_id: to, closed_at: null }).where('user_id', '=', room.user_id)
  update = room.agent_id === null ? update.where('agent_id', 'is', null) : update.where('agent_id', '=', room.agent_id)
  const moved = await update.executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw errors.chatRoomTaken((await roomRow(db, room.user_id)).agent_name ?? '其他客服')
}

/**
 * Takes a conversation. Free to take: one without an (active) agent, a closed one, and one whose
 * shopper waits for an answer; one that another agent is in the middle of answering is theirs.
 */
export async function takeRoom(db: Db, agent: Agent, roomId: number): Promise<void> {
  const room = await roomRow(db, roomId)
  if (room.agent_id === agent.id && room.closed_at === null) return
  const state = stateOf(room, agent.id)
  if (state === 'others' && room.waiting_since === null) throw errors.chatRoomTaken(room.agent_name ?? '其他客服')
  await reassign(db, room, agent.id)
}

/** The agent's own room, or a refusal to act in someone else's. */
export async function ownRoom(db: Db, agent: Agent, roomId: number): Promise<RoomRow> {
  const room = await roomRow(db, roomId)
  if (room.agent_id !== agent.id) throw errors.chatNotYours()
  return room
}

/** Hands the agent's conversation to another agent, named by their staff id. */
export async function transferRoom(db: Db, agent: Agent, roomId: number, toStaffId: number): Promise<void> {
  const room = await ownRoom(db, agent, roomId)
  const target = await db.selectFrom('chat_agents').select(['id', 'status']).where('staff_id', '=', toStaffId).executeTakeFirst()
  if (!target || target.status !== 1) throw errors.agentNotFound()
  await reassign(db, room, target.id)
  // the new agent has read nothing yet
  await db.updateTable('chat_rooms').set({ agent_read_id: 0 }).where('user_id', '=', roomId).execute()
}

/** Ends the agent's conversation with a summary; the shopper's next message opens it again. */
export async function closeRoom(db: Db, agent: Agent, roomId: number, summary: string): Promise<void> {
  const text = summary.trim()
  if (!text) throw errors.reasonMissing()
  await ownRoom(db, agent, roomId)
  const t = now()
  await db.updateTable('chat_rooms').set({ closed_at: t, summary: text.slice(0, 200), waiting_since: null }).where('user_id', '=', roomId).where('agent_id', '=', agent.id).execute()
}

/** Marks everything in the room read by its agent. */
export async function markRead(db: Db, agent: Agent, roomId: number): Promise<void> {
  const room = await roomRow(db, roomId)
  if (room.agent_id !== agent.id) return
  const newest = await db.selectFrom('chat_messages').select(sql<number>`max(id)`.as('id')).where('room_id', '=', roomId).executeTakeFirst()
  await db.updateTable('chat_rooms').set({ agent_read_id: Number(newest?.id ?? 0) }).where('user_id', '=', roomId).execute()
}

/** The workspace's own peer: what it publishes reaches every socket. */
export const WORKSPACE: Peer = { id: 'workspace', deliver() {} }

/** Tells every agent's socket that a room changed: its unread count and its agent. */
export async function notifyQueue(db: Db, hub: ChatHub, roomId: number): Promise<void> {
  const room = await roomRows(db).where('r.user_id', '=', roomId).executeTakeFirst()
  if (!room) return
  await hub.publish(QUEUE_ROOM, { type: 'queue', room_id: roomId, unread: Number(room.unread), agent_id: room.agent_staff_id ?? 0 }, WORKSPACE)
}

/** The agents a conversation can go to, with how many open conversations each holds. */
export async function agentList(db: Db) {
  const rows = await db
    .selectFrom('chat_agents as a')
    .leftJoin('chat_rooms as r', (join) => join.onRef('r.agent_id', '=', 'a.id').on('r.closed_at', 'is', null))
    .select(['a.staff_id', 'a.nickname', sql<number>`count(r.user_id)`.as('n')])
    .where('a.status', '=', 1)
    .where('a.staff_id', 'is not', null)
    .groupBy(['a.staff_id', 'a.nickname'])
    .orderBy('a.staff_id')
    .execute()
  return { list: rows.map((r) => ({ id: r.staff_id!, name: r.nickname, open_rooms: Number(r.n) })) }
}
