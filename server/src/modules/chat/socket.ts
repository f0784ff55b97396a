import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { BindFrame, LoginFrame, SayFrame, type ChatMessage, type ChatNotice } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import type { Settings } from '../../settings.ts'
import { errors, ShopError } from '../../http/errors.ts'
import { parseParams } from '../../http/params.ts'
import { resolveSession } from '../../http/session.ts'
import { agentOfToken } from './agents.ts'
import { QUEUE_ROOM, type ChatHub, type HubFrame, type Peer } from './hub.ts'
import { notifyQueue } from './queue.ts'
import { openRoom, roomOf, storeMessage, type Author } from './messages.ts'

export interface SocketDeps {
  db: Db
  settings: Settings
  hub: ChatHub
  log: FastifyBaseLogger
}

/** A socket that has not signed in by then is closed. */
const LOGIN_WAIT_MS = 30_000
/** Protocol pings keep proxies from dropping a quiet socket and find peers that are gone. */
const PING_MS = 30_000

/** Close codes: the sign-in was refused or never came. */
export const CLOSE_SIGNED_OUT = 4001

type Identity = { author: Author; token: string }

let serial = 0

/**
 * One chat socket. The first frame signs in ("login" with a shopper's session token or an
 * agent's token); the service answers "login", and the app binds a room ("bild"): a shopper only
 * their own, an agent any shopper's. "say" stores the message and hands it to the room's other
 * sockets. Frames are handled one after the other; a refused frame is answered with an "error".
 */
export function chatSocket(deps: SocketDeps) {
  const { db, settings, hub, log } = deps

  return (socket: WebSocket) => {
    let who: Identity | null = null
    let closed = false
    const rooms = new Set<number>()
    const send = (frame: ChatMessage | ChatNotice | HubFrame | { type: 'login' }) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
    }
    const peer: Peer = { id: `${hub.name}:${++serial}`, deliver: send }
    const loginTimer = setTimeout(() => !who && socket.close(CLOSE_SIGNED_OUT, 'no login'), LOGIN_WAIT_MS)

    const leaveAll = () => {
      for (const room of rooms) hub.leave(room, peer)
      rooms.clear()
    }
    const signOut = (e: ShopError) => {
      leaveAll()
      who = null
      send({ type: 'error', code: e.code, message: e.message })
      socket.close(CLOSE_SIGNED_OUT, 'signed out')
    }

    /** Who is there now: a session that ended since the sign-in ends the socket's too. */
    async function current(): Promise<Author> {
      if (!who) throw errors.notSignedIn()
      if (who.author.kind === 'agent') {
        await agentOfToken(db, who.token)
        return who.author
      }
      const session = await resolveSession(db, who.token, settings.sessionDays)
      if (session.kind !== 'valid') throw errors.sessionEnded()
      return who.author
    }

    async function login(frame: typeof LoginFrame.static) {
      leaveAll()
      who = null
      if (frame.agent_token) {
        const agent = await agentOfToken(db, frame.agent_token)
        who = { author: { kind: 'agent', id: agent.id, nickname: agent.nickname }, token: frame.agent_token }
        // an agent hears of every room that changed: unread counts and holders, live
        await hub.join(QUEUE_ROOM, peer)
        rooms.add(QUEUE_ROOM)
      } else {
        const session = await resolveSession(db, frame.token, settings.sessionDays)
        if (session.kind !== 'valid') throw session.kind === 'ended' ? errors.sessionEnded() : errors.notSignedIn()
        const user = await db.selectFrom('users').select(['nickname', 'img']).where('id', '=', session.userId).executeTakeFirstOrThrow()
        who = { author: { kind: 'shopper', userId: session.userId, nickname: user.nickname, img: user.img }, token: frame.token! }
      }
      clearTimeout(loginTimer)
      send({ type: 'login' })
    }

    async function bind(room: number) {
      const author = await current()
      if (author.kind === 'shopper') {
        if (room !== author.userId) throw errors.chatRoomForbidden()
        await openRoom(db, room)
        // a shopper's socket serves one room
        leaveAll()
      } else if (!(await roomOf(db, room))) {
        throw errors.chatRoomForbidden()
      }
      try {
        await hub.join(room, peer)
      } catch (err) {
        log.warn({ err }, 'chat hub unavailable')
        throw errors.chatUnavailable()
      }
      if (closed) return hub.leave(room, peer)
      rooms.add(room)
      send({ type: 'bound', room_id: room })
    }

    async function say(frame: typeof SayFrame.static) {
      const author = await current()
      if (!rooms.has(frame.room_id)) throw errors.chatNotBound()
      const message = await storeMessage(db, author, frame.room_id, frame, settings)
      await hub.publish(frame.room_id, message, peer)
      await notifyQueue(db, hub, frame.room_id)
    }

    async function handle(text: string) {
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        throw errors.chatFrameInvalid()
      }
      if (!frame || typeof frame !== 'object') throw errors.chatFrameInvalid()
      const type = (frame as { type?: unknown }).type
      if (type === 'login') {
        try {
          await login(parseParams(LoginFrame, frame))
        } catch (error) {
          if (error instanceof ShopError) return signOut(error)
          throw error
        }
      } else if (type === 'bild') {
        await bind(parseParams(BindFrame, frame).room_id)
      } else if (type === 'say') {
        await say(parseParams(SayFrame, frame))
      }
      // other frames are not ours to answer
    }

    let queue = Promise.resolve()
    socket.on('message', (data, isBinary) => {
      queue = queue
        .then(() => (isBinary ? Promise.reject(errors.chatFrameInvalid()) : handle(data.toString())))
        .catch((error: unknown) => {
          if (!(error instanceof ShopError)) log.error({ err: error }, 'chat frame failed')
          const e = error instanceof ShopError ? error : errors.serverBusy()
          // a session that ended since the sign-in ends the socket
          if (e.code === 203 || e.code === 204) return signOut(e)
          send({ type: 'error', code: e.code, message: e.message })
        })
    })

    let alive = true
    socket.on('pong', () => (alive = true))
    const pinger = setInterval(() => {
      if (!alive) return socket.terminate()
      alive = false
      socket.ping()
    }, PING_MS)

    socket.on('close', () => {
      closed = true
      clearTimeout(loginTimer)
      clearInterval(pinger)
      leaveAll()
    })
  }
}
