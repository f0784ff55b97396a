/*
 * Keeps the staff session in reactive refs, filled from localStorage when the store is first used;
 * signing in and forgetting change refs and stored copy together, so a reload finds the same
 * state.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { StaffRole } from './roles'

/** Where the signed-in staff member is kept between visits: the token, the name and the role. */
export const SESSION_KEY = 'console_session'

interface Stored {
  token: string
  name: string
  role: StaffRole
}

function read(): Stored | null {
  try {
    // A missing key parses as 'null' and gives null, without reaching the catch.
    const value = JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null') as Stored | null
    return value && typeof value.token === 'string' && value.token ? value : null
  } catch {
    // Malformed JSON counts as signed out.
    return null
  }
}

/** The staff session of this browser. */
export const useSession = defineStore('session', () => {
  const stored = read()
  const token = ref(stored?.token ?? '')
  const name = ref(stored?.name ?? '')
  const role = ref<StaffRole | ''>(stored?.role ?? '')
  // Follows the token alone, so emptying it in `forget` turns this false.
  const signedIn = computed(() => token.value !== '')

  function signIn(next: Stored) {
    token.value = next.token
    name.value = next.name
    role.value = next.role
    localStorage.setItem(SESSION_KEY, JSON.stringify(next))
  }

  function forget() {
    token.value = ''
    name.value = ''
    role.value = ''
    localStorage.removeItem(SESSION_KEY)
  }

  return { token, name, role, signedIn, signIn, forget }
})
