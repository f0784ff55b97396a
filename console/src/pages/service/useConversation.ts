/*
 * Holds the state of one open chat and the calls that change it. open clears the messages and
 * loads the first history page with the shopper, loadOlder puts earlier pages in front, and
 * arrived and send add to the end. These all go through merge, which drops messages already held.
 * The room, message and shopper refs are shallow, so a change shows only when a new value is
 * assigned, not when an array is edited in place.
 */
import { ref, shallowRef } from 'vue'
import type { ChatMessage, ConsoleDataOf, ConsoleParamsOf } from '@shop/contract'
import { call, showError } from '@console/services/api'

type Room = ConsoleDataOf<'console/chat/queue'>['list'][number]
type Shopper = ConsoleDataOf<'console/chat/shopper'>
export type Reply = Omit<ConsoleParamsOf<'console/chat/send'>, 'room_id'>

/**
 * The conversation open in the workspace: its history (newest page first, older pages on
 * demand), what arrives live, the shopper beside it, and the replies sent.
 */
export function useConversation() {
  const room = shallowRef<Room | null>(null)
  const messages = shallowRef<ChatMessage[]>([])
  const shopper = shallowRef<Shopper | null>(null)
  const loading = ref(false)
  const olderPages = ref(0)
  const sending = ref(false)
  let page = 1
  // Raised by open and leave, so an open can tell after its wait whether it is still the current
  // one.
  let serial = 0

  // a message arrives once, whether by the socket, the send's answer or the history
  const key = (m: ChatMessage) => (m.id !== undefined ? `id:${m.id}` : `${m.is_user}:${m.time}:${m.content}`)
  // With ids 3 and 4 held, a page of 1, 2, 3 with before set gives 1, 2, 3, 4. Duplicates are
  // sought against list only, not within more.
  function merge(list: ChatMessage[], more: ChatMessage[], before = false) {
    const seen = new Set(list.map(key))
    const fresh = more.filter((m) => !seen.has(key(m)))
    return before ? [...fresh, ...list] : [...list, ...fresh]
  }

  async function open(next: Room) {
    const mine = ++serial
    room.value = next
    messages.value = []
    shopper.value = null
    loading.value = true
    page = 1
    try {
      const [history, profile] = await Promise.all([
        call('console/chat/history', { room_id: next.room_id, page: 1 }),
        call('console/chat/shopper', { room_id: next.room_id }),
      ])
      if (mine !== serial) return
      // Live messages may have arrived during the wait, so they are kept behind the history, less
      // those it already contains.
      messages.value = merge(history.message, messages.value)
      olderPages.value = Math.max(0, history.max_page - 1)
      shopper.value = profile
    } catch (error) {
      showError(error)
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  async function loadOlder() {
    if (!room.value || olderPages.value === 0) return
    try {
      const history = await call('console/chat/history', { room_id: room.value.room_id, page: page + 1 })
      // Moved on only after the answer, so a failed call leaves the same page to be asked for
      // again. With max_page 5, reaching page 2 leaves 3 older pages.
      page++
      messages.value = merge(messages.value, history.message, true)
      olderPages.value = Math.max(0, history.max_page - page)
    } catch (error) {
      showError(error)
    }
  }

  /** A live message: shown when it belongs to the open room; true when it did. */
  function arrived(message: ChatMessage): boolean {
    if (!room.value || message.room_id !== room.value.room_id) return false
    messages.value = merge(messages.value, [message])
    return true
  }

  async function send(reply: Reply): Promise<boolean> {
    if (!room.value) return false
    sending.value = true
    try {
      const sent = await call('console/chat/send', { room_id: room.value.room_id, ...reply })
      messages.value = merge(messages.value, [sent])
      return true
    } catch (error) {
      showError(error)
      return false
    } finally {
      sending.value = false
    }
  }

  // Swaps in newer room data without touching the messages; a room other than the open one is
  // ignored.
  function replaceRoom(next: Room) {
    if (room.value?.room_id === next.room_id) room.value = next
  }

  function leave() {
    // An open still under way no longer matches the serial, so its answers cannot refill the
    // cleared conversation.
    serial++
    room.value = null
    messages.value = []
    shopper.value = null
  }

  return { room, messages, shopper, loading, olderPages, sending, open, loadOlder, arrived, send, replaceRoom, leave }
}
