import { computed, ref } from 'vue'
import { $error, $success } from '@/app/helpers'
import { platform } from '@/platform'
import { open, replace } from '@/platform/navigation'
import { api } from '@/services/api'
import { useSession, type UserInfo } from '@/services/session'

export const NICKNAME_MAX = 14

export const SEX_NAMES = ['未设置', '男', '女'] as const

export const sexName = (sex: unknown) => SEX_NAMES[Number(sex)] ?? SEX_NAMES[0]

/** The date picker's columns ("1990", "05", "01") as the profile keeps a birthday: "1990-05-01". */
export const birthdayText = (parts: readonly string[]) => parts.map((p, i) => p.padStart(i === 0 ? 4 : 2, '0')).join('-')

/** Today as the picker's columns, where it opens. */
export function todayParts(today = new Date()): string[] {
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}

/**
 * The profile page: each accepted change goes into the session's profile and from there into
 * storage, so every page shows it at once; a refusal shows the backend's message and changes nothing.
 */
export function useProfile() {
  const session = useSession()
  /** set by the page's query after a new avatar was cropped */
  const avatar = ref('')
  const nicknameInput = ref('')

  const shownAvatar = computed(() => avatar.value || session.userInfo.img || '')

  const keep = (change: Partial<UserInfo>) => session.keepProfile({ ...session.userInfo, ...change })

  function changeNickname() {
    const nickname = nicknameInput.value.trim()
    void api.post('mobileapi.php/User/updateNickname', { nickname }, (res) => {
      if (res.code !== 0) return $error(res.message)
      keep({ nickname })
      nicknameInput.value = ''
    })
  }

  function changeSex(sex: 1 | 2) {
    void api.post('Personal/updateSex', { sex }, (res) => {
      if (res.code !== 0) return $error(res.message)
      keep({ sex })
      $success(res.message)
    })
  }

  function changeBirthday(parts: readonly string[]) {
    const birthday = birthdayText(parts)
    void api.post('Personal/updateBirthday', { birthday }, (res) => {
      if (res.code !== 0) return $error(res.message)
      keep({ birthday })
      $success(res.message)
    })
  }

  /** A new avatar: one picture, cropped on the page that takes this one's place. */
  async function pickAvatar() {
    const picked = await platform().media.pickImages({ count: 1, source: 'any' })
    if (picked.ok && picked.value[0]) void replace('/pages/setting/upload', { src: picked.value[0] })
  }

  const changePhone = () => void open('/pages/login/bind', { type: 'edit' })

  return { avatar, shownAvatar, nicknameInput, changeNickname, changeSex, changeBirthday, pickAvatar, changePhone }
}
