import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Db } from '../../db/database.ts'
import { addAgent, markAgentSeen, signInAgent } from './agents.ts'

/** Helpers of the chat tests: agents, and sockets that keep what they received. */

let serial = 0

/** An agent of the shop, signed in and at their desk (`online` false: away): `token` signs in their socket and their calls. */
export async function newAgent(db: Db, nickname?: string, { online = true } = {}) {
  serial += 1
  const name = `agent${serial}_${Math.random().toString(36).slice(2, 8)}`
  const password = `pass-${serial}-word`
  await addAgent(db, name, password, nickname ?? `客服${serial}`)
  const agent = { name, password, ...(await signInAgent(db, name, password)) }
  if (online) await markAgentSeen(db, agent.id)
  return agent
}

export type Frame = Record<string, any>

/** A chat socket on the app: the frames it got are kept, and a test waits for the next one of a type. */
export async function chatClient(app: FastifyInstance) {
  const frames: Frame[] = []
  let taken = 0
  let wake: (() => void) | undefined
  let closeCode: number | undefined
  let markClosed: (code: number) => void = () => {}
  const closed = new Promise<number>((resolve) => (markClosed = resolve))
  const ws = await app.injectWS('/wss', {}, {
    onInit(socket: WebSocket) {
      socket.on('message', (data) => {
        frames.push(JSON.parse(data.toString()) as Frame)
        wake?.()
      })
      socket.on('close', (code) => {
        closeCode = code
        markClosed(code)
        wake?.()
      })
    },
  })

  return {
    ws,
    frames,
    closed,
    get closeCode() {
      return closeCode
    },
    send(frame: object | string) {
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    /** the next frame of `type` after the ones already taken */
    async next(type: string, timeout = 3000): Promise<Frame> {
      const deadline = Date.now() + timeout
      for (;;) {
        const at = frames.findIndex((f, i) => i >= taken && f.type === type)
        if (at >= 0) {
          taken = at + 1
          return frames[at]!
        }
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no "${type}" frame within ${timeout} ms; got ${JSON.stringify(frames.slice(taken))}`)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.min(left, 50))
          wake = () => {
            clearTimeout(timer)
            resolve()
          }
        })
        wake = undefined
      }
    },
    /** the frames of `type` received so far */
    all: (type: string) => frames.filter((f) => f.type === type),
    close: () => ws.close(),
  }
}

export type ChatClient = Awaited<ReturnType<typeof chatClient>>

/** A socket signed in with a shopper's session token or an agent's token, bound to `room`. */
export async function boundClient(app: FastifyInstance, who: { token: string; agent?: boolean }, room: number) {
  const client = await chatClient(app)
  client.send(who.agent ? { type: 'login', agent_token: who.token } : { type: 'login', token: who.token })
  await client.next('login')
  client.send({ type: 'bild', room_id: String(room) })
  await client.next('bound')
  return client
}

/** A "say" frame as the app sends it: a text unless `extra` makes it a picture or a card. */
export const sayFrame = (room: number, content: string | number, extra: Record<string, unknown> = {}) => ({
  content,
  type: 'say',
  room_id: room,
  toid: 0,
  gid: 0,
  gtype: 5,
  info: {},
  is_img: 0,
  is_user: 1,
  time: '2026-12-23 10:00:00',
  uinfo: {},
  ...extra,
})
