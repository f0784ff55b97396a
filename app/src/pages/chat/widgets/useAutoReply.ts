import { ref, shallowRef, type Ref } from 'vue'
import type { DataOf } from '@shop/contract'
import { api } from '@/services/api'
import { useListScroll } from './useListScroll'

type Conversation = DataOf<'Chat/getQuestion'>

/**
 * The automatic service: its greeting, the question menu and the answers asked for. The inquiry
 * card is kept as the text that came, for the live chat.
 */
export function useAutoReply({ list }: { list: Ref<HTMLElement | undefined> }) {
  const historyList = shallowRef<Conversation[]>([])
  const orderData = ref<string | 0>(0)
  const { scrollAnimation, scrollToEnd, heightNow, scrollDown, settle } = useListScroll(list)

  function load(data: string | undefined) {
    orderData.value = data || 0
    void api.post('Chat/getQuestion', {}, (res) => {
      if (!res.data) return
      historyList.value = [res.data]
      settle()
    })
  }

  function ask(id: number) {
    void api.post('Chat/getReply', { id }, (res) => {
      const conversation = historyList.value[0]
      if (!conversation || !Array.isArray(res.data)) return
      const heightBefore = heightNow()
      historyList.value = [{ ...conversation, record: [...conversation.record, ...res.data] }]
      scrollDown(heightBefore)
    })
  }

  return { historyList, orderData, scrollAnimation, load, ask, scrollToEnd }
}
