import { computed, ref } from 'vue'
import { useTimers } from '~/core/useTimers'
import type { Query } from '~/platform/navigator'
import { hideLoading, showLoading, toast } from '~/platform/ui'
import { bookingResult, resendConfirmation, type BookingResult } from './api'

const RESEND_AFTER_MS = 2000

/** The result page: the registration as booked, and the SMS that may be sent once more. */
export function usePaySuccess() {
  const timers = useTimers()
  let params: Query = {}
  const showLoadding = ref(true)
  const result = ref<BookingResult>()
  let resendAllowed = true

  /** The band's time, or the detail period's when the band was split. */
  const shiftTime = computed(() =>
    result.value?.DmIsSplit === 0 ? result.value.CueDate : result.value?.DmCueDate,
  )

  async function open(query: Query): Promise<void> {
    params = query
    const answer = await bookingResult(params.OperType ?? '', params.RegSN ?? '')
    if (answer.ReturnCode > 0) result.value = answer.ReturnObject?.dt?.[0]
    else toast(answer.ReturnString)
    showLoadding.value = false
  }

  // Two sends are at least 2000 ms apart, counted from the answer to the first.
  async function resend(): Promise<void> {
    if (!resendAllowed) return toast('请稍候再试')
    resendAllowed = false
    showLoading('正在发送...')
    const answer = await resendConfirmation(params.OperType ?? '', params.RegSN ?? '')
    hideLoading()
    // a send the server held back (its daily limit, a phone not the member's) says why
    toast(answer.ReturnCode === 1 ? '短信已发送' : answer.ReturnString)
    timers.later(RESEND_AFTER_MS, () => (resendAllowed = true))
  }

  return { showLoadding, result, shiftTime, open, resend }
}
