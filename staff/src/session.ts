import { reactive } from 'vue'
import type { StaffJson } from '~/api/types'

const TOKEN_KEY = 'staffToken'

/** Who is signed in; the token lives in this tab's sessionStorage, gone when the tab closes. */
export const session = reactive({
  token: sessionStorage.getItem(TOKEN_KEY),
  staff: null as StaffJson | null,
  /** why the console went back to its login, shown there */
  notice: '',
})

export function signIn(token: string, staff: StaffJson) {
  sessionStorage.setItem(TOKEN_KEY, token)
  session.token = token
  session.staff = staff
  session.notice = ''
}

export function signOut(notice = '') {
  sessionStorage.removeItem(TOKEN_KEY)
  session.token = null
  session.staff = null
  session.notice = notice
}
