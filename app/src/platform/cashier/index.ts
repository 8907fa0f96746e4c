import { createApp, h } from 'vue'
import CashierSheet from './CashierSheet.vue'

export interface OpenCashier {
  /** Settles when the member leaves the cashier by its back button. */
  left: Promise<void>
  close(): void
}

/**
 * Shows a provider's web cashier above the whole app, the way a payment app covers it on a
 * phone. The page is the provider's; the app only hosts it.
 */
export function openCashier(url: string, title: string): OpenCashier {
  const host = document.createElement('div')
  ;(document.querySelector('.xl-app') ?? document.body).appendChild(host)
  let leave!: () => void
  const left = new Promise<void>((resolve) => (leave = resolve))
  const sheet = createApp({ render: () => h(CashierSheet, { url, title, onLeave: leave }) })
  sheet.mount(host)
  let open = true
  return {
    left,
    close() {
      if (!open) return
      open = false
      sheet.unmount()
      host.remove()
    },
  }
}
