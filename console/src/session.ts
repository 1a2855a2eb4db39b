import { ref } from 'vue'
import type { Who } from './api/calls'
import { api } from './api/calls'
import { Refused, useCsrf } from './api/client'
import { operatorApi } from './api/operatorCalls'

/** The signed-in keeper or operator; null before sign-in or once the session is over. */
export const who = ref<Who | null>(null)

/** Reads the session the cookie holds, if any (after a reload); false when there is none. */
export async function resume(): Promise<boolean> {
  try {
    const current = await api.current()
    useCsrf(current.csrf)
    who.value = current
    return true
  } catch (error) {
    if (error instanceof Refused && error.signIn) {
      who.value = null
      return false
    }
    throw error
  }
}

/** Signs in with the mall account's login name and password. */
export async function signIn(loginName: string, loginPwd: string): Promise<void> {
  const current = await api.signIn({ loginName, loginPwd })
  useCsrf(current.csrf)
  who.value = current
}

/** Signs in as one of the mall's operators: the password, then the code of the second factor once set up. */
export async function signInOperator(loginName: string, loginPwd: string, code: string): Promise<void> {
  const current = await operatorApi.signIn({ loginName, loginPwd, code })
  useCsrf(current.csrf)
  who.value = current
}

/** Where a signed-in account starts: a keeper's goods, an operator's withdrawals. */
export const homeOf = (role: Who['role'] | undefined) => (role === 'operator' ? '/op/withdrawals' : '/goods')

export async function signOut(): Promise<void> {
  try {
    await api.signOut()
  } finally {
    who.value = null
    useCsrf('')
  }
}
