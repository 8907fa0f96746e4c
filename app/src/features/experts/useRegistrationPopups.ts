import { bus } from '~/platform/bus'
import { onPageLoad, onPageUnload } from '~/platform/lifecycle'
import { navigator } from '~/platform/navigator'
import { overlays } from '~/platform/overlays'
import { createNativeFlow } from './registration/nativeFlow'
import type { PopupPayload } from './types'

/**
 * The expert finder tab page's part in the native registration popups ("alertBase", "alertDe",
 * "alertKnow"): it listens to their events from its load to its unload and, once the notice
 * is accepted, opens the confirmation page with the registration parameters.
 */
export function useRegistrationPopups(): void {
  const flow = createNativeFlow({
    show: (id) => overlays.show(id),
    hide: (id) => overlays.hide(id),
    openConfirmation: (params) => navigator.push('appPre', params),
  })
  const listeners = {
    'page-popup': (payload: unknown) => flow.pagePopup(payload as PopupPayload),
    openKonw: (value: unknown) => flow.openKonw(Number(value)),
    closeTipBase: () => flow.closeTipBase(),
    closeTipDe: () => flow.closeTipDe(),
    openNext: () => flow.openNext(),
  }
  onPageLoad(() => Object.entries(listeners).forEach(([name, fn]) => bus.on(name, fn)))
  onPageUnload(() => Object.entries(listeners).forEach(([name, fn]) => bus.off(name, fn)))
}
