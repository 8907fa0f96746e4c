import { getCurrentInstance, onUnmounted, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/** The send button of an SMS code: disabled for 60 seconds after each send, with its caption. */
export function useCountdown() {
  const disabled = ref(false)
  const text = ref('获取验证码')
  const timer = ref(COUNTDOWN_SECONDS)
  let ticking: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(ticking)
    ticking = undefined
  }

  function start(): void {
    stop()
    disabled.value = true
    timer.value = COUNTDOWN_SECONDS
    ticking = setInterval(() => {
      timer.value -= 1
      if (timer.value > 0) {
        text.value = `${timer.value}s后重新获取`
        return
      }
      text.value = '重新获取'
      disabled.value = false
      stop()
    }, 1000)
  }

  // the countdown belongs to the widget: a new page starts afresh
  if (getCurrentInstance()) onUnmounted(stop)

  return { disabled, text, timer, start }
}
