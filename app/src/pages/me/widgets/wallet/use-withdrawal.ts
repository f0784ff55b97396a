import { computed, onScopeDispose, reactive, ref } from 'vue'
import { $error, $success } from '@/app/helpers'
import { replace } from '@/platform/navigation'
import { api } from '@/services/api'
import { useSession } from '@/services/session'
import { belowMinimum, feePreview, overProfit } from './withdrawal-checks'

/** Wait between the success toast and the fresh assets page. */
export const LEAVE_AFTER_MS = 500

/** The withdrawal form: the amount typed, its checks, the fee preview and the request. */
export function useWithdrawal() {
  const session = useSession()
  const cashData = reactive({ money: '' })
  const proice = ref('')
  const commission = ref('')
  const confirmShow = ref(false)
  /** a request is on its way: a second tap on "确定" sends nothing */
  const sending = ref(false)
  const profit = computed(() => session.userInfo.profit ?? '')
  let leaving: ReturnType<typeof setTimeout> | undefined

  const load = () => session.getUserInfo()

  const all = () => void (cashData.money = String(profit.value))

  function blur() {
    const notice = overProfit(cashData.money, profit.value)
    if (notice) $error(notice)
  }

  function submit() {
    const refusal = belowMinimum(cashData.money)
    if (refusal) {
      $error(refusal)
      return
    }
    const preview = feePreview(cashData.money)
    proice.value = preview.proice
    commission.value = preview.commission
    confirmShow.value = true
  }

  function confirm() {
    if (sending.value) return
    sending.value = true
    void api
      .post('Profit/Cashout', { price: String(cashData.money) }, (res) => {
        if (res.code !== 0) {
          $error(res.message)
          return
        }
        $success(res.message)
        leaving = setTimeout(() => void replace('/pages/me/assets'), LEAVE_AFTER_MS)
      })
      .finally(() => (sending.value = false))
  }

  onScopeDispose(() => clearTimeout(leaving))

  return { cashData, proice, commission, confirmShow, sending, profit, load, all, blur, submit, confirm }
}
