/*
 * Keeps the lottery page's server data in refs and replaces each value whole when an answer
 * arrives. The index answer comes first: it sets the prizes and chances, then starts the requests
 * for messages and winners. Drawing, posting and liking afterwards adjust that state locally or
 * reload the message list.
 */
import { ref, shallowRef } from 'vue'
import type { DataOf, LotteryIndex, LotteryMessage } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { api } from '@/services/api'
import { useSession } from '@/services/session'

/** Points one draw costs. */
export const POINTS_PER_DRAW = 50

/** Chances shown: the draws the points pay for, plus the free draws left today. */
export const chancesOf = (score: unknown, drawNum: unknown) => Math.floor((Number(score) || 0) / POINTS_PER_DRAW) + (Number(drawNum) || 0)

type Winner = DataOf<'Draw/getDrawRecord'>[number]

/** The lottery page's data: the period's prizes and the chances, the winners ticker and the message board. */
export function useLottery() {
  const session = useSession()
  const activityList = shallowRef<{ draw: LotteryIndex['draw']; draw_num?: number }>({ draw: [] })
  const winners = shallowRef<Winner[]>([])
  const messages = shallowRef<LotteryMessage[]>([])
  const message = ref('')

  function load() {
    void api.post('Draw/index', {}, (res) => {
      const data = res.data ?? { draw: [], draw_num: 0 }
      // The points are read when the answer arrives, not when the request leaves. With 120 points
      // and 1 free draw, floor(120 / 50) + 1 gives 3 chances.
      activityList.value = { draw: Array.isArray(data.draw) ? data.draw : [], draw_num: chancesOf(session.userInfo.score, data.draw_num) }
      loadMessages()
      void api.post('Draw/getDrawRecord', {}, (r) => (winners.value = Array.isArray(r.data) ? r.data : []))
    })
  }

  function loadMessages() {
    void api.post('Draw/getMessage', {}, (res) => (messages.value = Array.isArray(res.data) ? res.data : []))
  }

  /** an accepted draw uses one chance */
  function letGo() {
    const left = activityList.value.draw_num ?? 0
    // A shallowRef reacts only to a new `.value`, so the object is copied; decrementing `draw_num`
    // in place would not redraw the count. At 0 nothing changes, so it never goes negative.
    if (left > 0) activityList.value = { ...activityList.value, draw_num: left - 1 }
  }

  function postMessage() {
    void api.post('Draw/saveMessage', { content: message.value }, (res) => {
      if (res.code !== 0) return $error(res.message)
      $success(res.message)
      // The text is cleared only after success, so a refused message stays in the box.
      message.value = ''
      loadMessages()
    })
  }

  function replaceMessage(id: number, change: Partial<LotteryMessage>) {
    messages.value = messages.value.map((m) => (m.id === id ? { ...m, ...change } : m))
  }

  function toggleLike(m: LotteryMessage) {
    const liked = Boolean(m.isLike)
    const send = liked ? api.del : api.post
    void send('Draw/zan', { id: m.id }, (res) => {
      if (res.code !== 0) return $error(res.message)
      $success(res.message)
      // The new count starts from the `m` that was passed in, and `liked` was fixed before
      // sending.
      replaceMessage(m.id, liked ? { isLike: 0, likenum: Math.max(0, m.likenum - 1) } : { isLike: 1, likenum: m.likenum + 1 })
    })
  }

  return { activityList, winners, messages, message, load, loadMessages, letGo, postMessage, toggleLike }
}
