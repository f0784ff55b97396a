import { onScopeDispose, ref } from 'vue'
import type { ChatMessage, QueueNotice as QueueNoticeSchema, Static } from '@shop/contract'
import { endSession } from './api'
import { useSession } from './session'

export type QueueNotice = Static<typeof QueueNoticeSchema>

export interface ServiceSocketHandlers {
  /** a message of a bound room, the agent's own included when the service echoes it */
  onSay: (message: ChatMessage) => void
  /** a conversation's unread count or holder changed */
  onQueue: (notice: QueueNotice) => void
  /** signed in again after a reconnection: what was missed is to be reloaded */
  onReady?: () => void
}

// waits between reconnections, in ms; the last repeats
const RETRY_MS = [1000, 2000, 5000, 10000, 15000]

const socketUrl = () => `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/wss`

/**
 * The workspace's live line to the chat service: signs in with the staff token, keeps the rooms
 * bound across reconnections, and hands on messages and queue changes. It reconnects when the
 * line drops (the workspace stays open all day) and ends with the scope.
 */
export function useServiceSocket(handlers: ServiceSocketHandlers, open: (url: string) => WebSocket = (url) => new WebSocket(url)) {
  const session = useSession()
  const state = ref<'connecting' | 'ready' | 'closed'>('connecting')
  const rooms = new Set<number>()
  let socket: WebSocket | undefined
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  let signedInBefore = false

  const send = (frame: object) => socket?.readyState === WebSocket.OPEN && socket.send(JSON.stringify(frame))

  function connect() {
    if (disposed || !session.token) return
    state.value = 'connecting'
    const ws = open(socketUrl())
    socket = ws
    ws.onopen = () => ws.send(JSON.stringify({ type: 'login', agent_token: session.token }))
    ws.onmessage = (event) => {
      let frame: { type?: string; code?: number; message?: string }
      try {
        frame = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (frame.type === 'login') {
        attempt = 0
        state.value = 'ready'
        for (const room of rooms) send({ type: 'bild', room_id: room })
        if (signedInBefore) handlers.onReady?.()
        signedInBefore = true
      } else if (frame.type === 'say') {
        handlers.onSay(frame as ChatMessage)
      } else if (frame.type === 'queue') {
        handlers.onQueue(frame as QueueNotice)
      } else if (frame.type === 'error' && (frame.code === 203 || frame.code === 204)) {
        disposed = true
        endSession(frame.message ?? '')
      }
    }
    ws.onclose = () => {
      if (socket !== ws) return
      state.value = 'closed'
      if (disposed) return
      timer = setTimeout(connect, RETRY_MS[Math.min(attempt++, RETRY_MS.length - 1)])
    }
  }

  function bind(room: number) {
    rooms.add(room)
    if (state.value === 'ready') send({ type: 'bild', room_id: room })
  }

  connect()
  onScopeDispose(() => {
    disposed = true
    clearTimeout(timer)
    socket?.close()
  })

  return { state, bind }
}
