import { ElMessage } from 'element-plus'
import { session, signOut } from '~/session'
import { createClient } from './client'

export { ApiError } from './client'
export type * from './types'

export const api = createClient({
  base: '/api/staff',
  token: () => session.token,
  onUnauthorized: (message) => signOut(message),
  onError: (message) => ElMessage.error(message),
})
