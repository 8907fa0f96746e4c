import { useAppUserInfo } from '~/core/store'
import { toast } from '~/platform/ui'
import { sendCode } from './api'
import { sendCodeFault } from './checks'
import { useCountdown } from './useCountdown'

/**
 * Sending an SMS code and the send button's countdown. A send stores the token the server
 * answers with; the countdown runs whatever the answer, so a refused send also waits 60 s.
 */
export function useSendCode(purpose: () => string) {
  const userInfo = useAppUserInfo()
  const { disabled, text, timer, start } = useCountdown()

  /** `checked` false: the phone comes from the member record and is sent as it is. */
  async function send(phone: string, checked = true): Promise<void> {
    if (disabled.value) return
    const fault = checked ? sendCodeFault(phone) : null
    if (fault) return toast(fault)
    start()
    const answer = await sendCode(purpose(), phone)
    if (answer.ReturnCode !== 1) return toast(answer.ReturnString)
    const jwt = answer.ReturnObject?.Jwt
    if (jwt) userInfo.setToken(jwt)
  }

  return { disabled, text, timer, send }
}
