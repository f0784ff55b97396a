/*
 * Keeps the page's figures in refs that `load` replaces from one answer and `signIn` then updates
 * locally, without loading again.
 */
import { ref, shallowRef } from 'vue'
import type { ProductCard } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { api } from '@/services/api'
import { dateText, type SignRecord } from './sign-strip'

/** The daily sign-in page: the points, the streak and the recommendations, and the sign-in itself. */
export function useSignIn(options: { today?: Date } = {}) {
  const date = dateText(options.today ?? new Date())
  const score = ref(100)
  const sign = ref<SignRecord>({ num: 0, times: '' })
  const commdityLists = shallowRef<ProductCard[]>([])

  function load() {
    void api.post('Personal/userSignIn', {}, (res) => {
      const data = res.data
      // An answer without an object in `data` leaves the current values standing.
      if (!data || typeof data !== 'object') return
      score.value = data.score
      sign.value = { num: data.sign.num, times: data.sign.times }
      commdityLists.value = data.info ?? []
    })
  }

  function signIn() {
    void api.post('Personal/signIn', {}, (res) => {
      if (res.code !== 0) {
        $error(res.message)
        return
      }
      $success(res.message)
      // The streak is counted from the held value, so 3 becomes 4; called before `load` has
      // answered, it would count from 0.
      sign.value = { num: sign.value.num + 1, times: String(res.data) }
    })
  }

  return { date, score, sign, commdityLists, load, signIn }
}
