import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import type { ChatMessage } from '@shop/contract'

/** What a hub hands to sockets: a room's message, or the workspace's notice of a room that changed. */
export type HubFrame = ChatMessage | { type: 'queue'; room_id: number; unread: number; agent_id: number }

/** The pseudo-room of the workspace: agents' sockets are in it to hear of every room that changed. */
export const QUEUE_ROOM = 0
import type { Db } from '../../db/database.ts'

/** A socket in a room, as the hub sees it. */
export interface Peer {
  /** unique across every process of the shop */
  readonly id: string
  deliver(message: HubFrame): void
}

/**
 * Hands a room's new messages to the room's sockets, in this process and in every other process
 * that serves the same shop. The sender's own socket is left out: the app shows its own message
 * once, when its send succeeded.
 */
export interface ChatHub {
  /** a name for this hub's peers, unique across processes */
  readonly name: string
  /** resolves once the peer gets the room's messages */
  join(room: number, peer: Peer): Promise<void>
  leave(room: number, peer: Peer): void
  publish(room: number, message: HubFrame, from: Peer): Promise<void>
  close(): Promise<void>
}

class Rooms {
  private readonly peers = new Map<number, Set<Peer>>()

  add(room: number, peer: Peer) {
    let set = this.peers.get(room)
    if (!set) this.peers.set(room, (set = new Set()))
    set.add(peer)
  }

  remove(room: number, peer: Peer) {
    const set = this.peers.get(room)
    if (!set) return
    set.delete(peer)
    if (set.size === 0) this.peers.delete(room)
  }

  has(room: number) {
    return this.peers.has(room)
  }

  any() {
    return this.peers.size > 0
  }

  deliver(room: number, message: HubFrame, fromId: string) {
    for (const peer of this.peers.get(room) ?? []) if (peer.id !== fromId) peer.deliver(message)
  }
}

const hubName = () => randomBytes(6).toString('hex')

/** One process serves every socket (SQLite): delivery stays in the process. */
export function localHub(): ChatHub {
  const rooms = new Rooms()
  return {
    name: hubName(),
    async join(room, peer) {
      rooms.add(room, peer)
    },
    leave: (room, peer) => rooms.remove(room, peer),
    async publish(room, message, from) {
      rooms.deliver(room, message, from.id)
    },
    async close() {},
  }
}

export const CHANNEL = 'shop_chat'
/** PostgreSQL takes notifications below 8000 bytes; a longer message travels as its id. */
const MAX_PAYLOAD = 7000

interface Notice {
  room: number
  from: string
  message?: HubFrame
  id?: number
}

export interface PostgresHubOptions {
  /** the database every process of the shop shares */
  url: string
  /** reads a message that was too long for the notification */
  load: (room: number, id: number) => Promise<ChatMessage | undefined>
  log: { warn(obj: object, msg: string): void }
}

/**
 * Several processes on one PostgreSQL database: a message is announced with NOTIFY, and each
 * process LISTENs on one connection of its own and delivers to the sockets it holds. The
 * connection opens when the first socket joins a room, and opens again after it is lost;
 * messages announced while it was down are in the history.
 */
export function postgresHub(db: Db, options: PostgresHubOptions): ChatHub {
  const rooms = new Rooms()
  let listener: Promise<pg.Client> | undefined
  let current: pg.Client | undefined
  let closed = false
  let retry: NodeJS.Timeout | undefined
  // notices are handled one after the other, so a room's messages keep their order
  let queue = Promise.resolve()

  async function handle(notice: Notice) {
    if (!rooms.has(notice.room)) return
    const message = notice.message ?? (notice.id ? await options.load(notice.room, notice.id) : undefined)
    if (message) rooms.deliver(notice.room, message, notice.from)
  }

  function listen(): Promise<pg.Client> {
    listener ??= (async () => {
      const client = new pg.Client({ connectionString: options.url })
      client.on('notification', (n) => {
        if (n.channel !== CHANNEL || !n.payload) return
        let notice: Notice
        try {
          notice = JSON.parse(n.payload) as Notice
        } catch {
          return
        }
        queue = queue.then(() => handle(notice)).catch((err) => options.log.warn({ err }, 'chat delivery failed'))
      })
      client.on('error', (err) => {
        options.log.warn({ err }, 'chat listener lost its connection')
        lost(client)
      })
      client.on('end', () => lost(client))
      try {
        await client.connect()
        await client.query(`LISTEN ${CHANNEL}`)
      } catch (error) {
        listener = undefined
        void client.end().catch(() => {})
        throw error
      }
      current = client
      return client
    })()
    return listener
  }

  function lost(client: pg.Client) {
    if (closed || current !== client) return
    current = undefined
    listener = undefined
    reconnect()
  }

  // the sockets still in rooms wait for the next connection; without any, the next join opens one
  function reconnect() {
    if (closed || !rooms.any()) return
    retry = setTimeout(() => void listen().catch(reconnect), 1000)
  }

  return {
    name: hubName(),
    async join(room, peer) {
      await listen()
      rooms.add(room, peer)
    },
    leave: (room, peer) => rooms.remove(room, peer),
    async publish(room, message, from) {
      const whole = JSON.stringify({ room, from: from.id, message } satisfies Notice)
      const payload = Buffer.byteLength(whole) <= MAX_PAYLOAD ? whole : JSON.stringify({ room, from: from.id, id: message.type === 'say' ? message.id : undefined } satisfies Notice)
      await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(db)
    },
    async close() {
      closed = true
      clearTimeout(retry)
      const pending = listener
      listener = undefined
      current = undefined
      if (pending) await pending.then((c) => c.end(), () => {})
    },
  }
}
