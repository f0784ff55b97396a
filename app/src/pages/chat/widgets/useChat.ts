import { onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { ChatMessage, UploadReply } from '@shop/contract'
import { platform } from '@/platform'
import type { Socket } from '@/platform/socket'
import { api } from '@/services/api'
import { socketUrl } from '@/services/config'
import { useSession } from '@/services/session'
import { keys } from '@/services/storage-keys'
import { readPicture } from '@/widgets/poster/picture'
import {
  bindFrame,
  chatMessage,
  isOwn,
  kindOf,
  loginFrame,
  ownPictures,
  readCard,
  readFrame,
  type InquiryCard,
  type MessageKind,
  type Outgoing,
} from './chat-messages'
import { useListScroll } from './useListScroll'

/** A message in the list, with the key it is drawn under. */
export interface ShownMessage {
  key: string
  kind: MessageKind
  message: ChatMessage
}

export interface ChatOptions {
  /** the element the messages scroll in */
  list: Ref<HTMLElement | undefined>
}

const DRAWER_CLOSE_MS = 150
const SPINNER_MS = 1000

/**
 * The live chat with customer service: the history, the socket (opened with the page, closed when
 * it is left), and what the shopper sends: texts, pictures and the inquiry card.
 */
export function useChat({ list }: ChatOptions) {
  const session = useSession()
  const orderData = shallowRef<InquiryCard | 0>(0)
  const historyList = shallowRef<ChatMessage[]>([])
  const msgList = shallowRef<ShownMessage[]>([])
  const msgImgList = shallowRef<string[]>([])
  const kefuId = ref(0)
  const textMsg = ref('')
  const hideMore = ref(true)
  const popupLayerClass = ref('')
  const loadingType = ref(1)
  /** whether an agent has the chat open: null until the history has answered */
  const online = ref<boolean | null>(null)
  const serviceHours = ref('')
  /** how many of the listed messages came with the history; the ones after were sent or received here */
  const historyShown = ref(0)

  let socket: Socket | undefined
  // the service refused the socket's sign-in (signed out): it opens again once the shopper is signed in
  let refused = false
  let left = false
  let serial = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }

  const { scrollAnimation, scrollToEnd, heightNow, scrollDown, settle } = useListScroll(list)

  // the list

  const entry = (message: ChatMessage, key: string): ShownMessage[] => {
    const kind = kindOf(message)
    return kind ? [{ key, kind, message }] : []
  }

  function show(message: ChatMessage) {
    const heightBefore = heightNow()
    const shown = entry(message, `m${++serial}`)
    if (shown.length) {
      msgList.value = [...msgList.value, ...shown]
      if (shown[0]!.kind === 'picture') msgImgList.value = [...msgImgList.value, String(message.content)]
    }
    if (!isOwn(message)) void platform().vibration.long()
    scrollDown(heightBefore)
  }

  function loadHistory() {
    void api.post('Chat/getChatList', {}, (res) => {
      if (left || !res.data) return
      const history = res.data.message ?? []
      historyList.value = history
      kefuId.value = res.data.kefuid ?? 0
      online.value = res.data.online !== 0
      serviceHours.value = res.data.service_hours ?? ''
      const ids = new Set(history.map((m) => m.id))
      // a message that came on the socket while the history was on its way is shown once
      const since = msgList.value.filter((m) => m.message.id === undefined || !ids.has(m.message.id))
      const earlier = history.flatMap((m, i) => entry(m, `h${m.id ?? i}`))
      historyShown.value = earlier.length
      msgList.value = [...earlier, ...since]
      msgImgList.value = [...ownPictures(history), ...msgImgList.value]
      settle()
      later(() => (loadingType.value = 0), SPINNER_MS)
    })
  }

  // the socket

  function connect() {
    const token = platform().storage.get<string>(keys.token)
    refused = !token
    if (!token) return
    socket?.close()
    const opened: Socket = platform().socket.connect(socketUrl(), {
      open: () => opened.send(loginFrame(String(token))),
      message: (text) => socket === opened && onFrame(opened, text),
    })
    socket = opened
  }

  function onFrame(opened: Socket, text: string) {
    const frame = readFrame(text)
    if (!frame) return
    if (frame.type === 'login') opened.send(bindFrame(session.userInfo.id ?? ''))
    else if (frame.type === 'say') show(frame.message)
    else if (frame.code === 203 || frame.code === 204) refused = true
    // a message the service would not take (too long, say): shown as sent, so the shopper is told
    else if (frame.message) platform().ui.toast(frame.message, { position: 'bottom' })
  }

  /** After a sign-in from this page, the socket opens for the new session. */
  function reopen() {
    if (!left && refused && platform().storage.get(keys.token) && session.userInfo.id) connect()
  }
  watch(() => session.userInfo.id, reopen)

  // sending

  function send(out: Outgoing) {
    const message = chatMessage(out, session.userInfo.id ?? 0, kefuId.value)
    if (socket?.send(JSON.stringify(message))) show(message)
    else platform().ui.toast('数据发送失败', { position: 'bottom' })
  }

  function sendText() {
    closeDrawer()
    const text = textMsg.value
    if (text.trim() === '') return
    textMsg.value = ''
    send({ kind: 'text', text })
  }

  async function sendPicture(source: 'album' | 'camera') {
    closeDrawer()
    const picked = await platform().media.pickImages({ count: 1, source })
    if (!picked.ok || !picked.value[0]) return
    const { ui } = platform()
    let reply: UploadReply | undefined
    let readable = false
    ui.showLoading('发送中...')
    try {
      await api.upload('Chat/uploadTitleImg', 'file', picked.value[0], (r) => (reply = r))
      readable = Boolean(reply?.code === 0 && reply.data && (await readPicture(reply.data)))
    } finally {
      ui.hideLoading()
    }
    if (readable && !left) send({ kind: 'picture', url: reply!.data })
  }

  function sendCard() {
    const card = orderData.value
    if (!card) return
    orderData.value = 0
    send({ kind: 'card', card })
  }

  const cancelCard = () => (orderData.value = 0)

  // the picture drawer

  let closing: ReturnType<typeof setTimeout> | undefined
  function toggleMore() {
    if (popupLayerClass.value) return closeDrawer()
    clearTimeout(closing)
    hideMore.value = false
    popupLayerClass.value = 'showLayer'
  }
  function closeDrawer() {
    if (!popupLayerClass.value) return
    popupLayerClass.value = ''
    closing = later(() => (hideMore.value = true), DRAWER_CLOSE_MS)
  }

  function preview(url: string) {
    const at = msgImgList.value.indexOf(url)
    const { media } = platform()
    if (at >= 0) media.previewImages(msgImgList.value, at, { indicator: false })
    else media.previewImages([url], 0, { indicator: false })
  }

  // the page's life

  function load(query: Record<string, string>) {
    orderData.value = readCard(query.data)
    loadHistory()
    connect()
  }

  function shown() {
    scrollToEnd(false)
    reopen()
  }

  function leave() {
    left = true
    socket?.close()
    socket = undefined
    timers.forEach(clearTimeout)
    timers.clear()
  }
  onScopeDispose(leave)

  return {
    orderData,
    historyList,
    msgList,
    msgImgList,
    kefuId,
    online,
    serviceHours,
    historyShown,
    textMsg,
    hideMore,
    popupLayerClass,
    loadingType,
    scrollAnimation,
    load,
    shown,
    leave,
    sendText,
    sendPicture,
    sendCard,
    cancelCard,
    toggleMore,
    closeDrawer,
    preview,
  }
}
