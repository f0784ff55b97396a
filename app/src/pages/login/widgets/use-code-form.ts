import { computed, ref } from 'vue'
import type { EndpointPath } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/navigation'
import { api } from '@/services/api'
import { phoneText } from '@/services/checks'
import { digitsOnly, phoneRefusal, submitRefusal } from './login-checks'
import { useResendCountdown } from './resend-countdown'

type CodePath = Extract<EndpointPath, 'Api/sendSms' | 'Personal/sendCode'>

/** The phone and code rows of the login and bind pages, with the code button and its countdown. */
export function useCodeForm(options: { codePath: () => CodePath }) {
  const phone = ref('')
  const code = ref('')
  const countdown = useResendCountdown()
  let asking = false

  onPageHide(countdown.pause)
  onPageShow(countdown.resume)
  onPageUnload(countdown.stop)

  async function requestCode() {
    // a second tap while the first request is on its way would be refused as too frequent
    if (countdown.second.value > 0 || asking) return
    const refusal = phoneRefusal(phone.value)
    if (refusal) return $error(refusal)
    asking = true
    try {
      await api.post(options.codePath(), { tel: phone.value }, (res) => {
        if (res.code === 0) {
          $success(res.message)
          countdown.start(60)
        } else {
          $error(res.message)
          countdown.stop()
        }
      })
    } finally {
      asking = false
    }
  }

  /** Shows why the form cannot be sent yet; true when it can. */
  function ready(): boolean {
    const refusal = submitRefusal(phone.value, code.value)
    if (refusal) $error(refusal)
    return !refusal
  }

  return {
    phone,
    code,
    second: countdown.second,
    codeLabel: computed(() => (countdown.second.value ? `${countdown.second.value}s` : '获取验证码')),
    canAsk: computed(() => countdown.second.value === 0 && phone.value.length === 11),
    canSubmit: computed(() => code.value.length === 6 && phone.value.length === 11),
    setPhone: (text: string) => (phone.value = phoneText(text)),
    setCode: (text: string) => (code.value = digitsOnly(text, 6)),
    requestCode,
    ready,
  }
}
