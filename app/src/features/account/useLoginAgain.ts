import { useAppUserInfo } from '~/core/store'
import { toast } from '~/platform/ui'
import { freshToken } from './api'
import { useLater } from './useLater'

/**
 * Once the login password has changed the old token is given up for one of no member, and
 * the member, told to log in again, is taken on after a moment.
 */
export function useLoginAgain() {
  const userInfo = useAppUserInfo()
  const later = useLater()
  return async (told: string, ms: number, next: () => void): Promise<void> => {
    userInfo.setToken((await freshToken()).ReturnObject)
    toast(`${told}请重新登录`)
    later(ms, next)
  }
}
