import { isEmpty } from '~/core/util'
import { quitApp } from '~/platform/device'
import { navigator } from '~/platform/navigator'
import { overlays } from '~/platform/overlays'
import { storage } from '~/platform/storage'

const OVERLAY = 'alertPrivacy'
const AGREEMENT_PATH = 'pagesMain/index/allpages/serverxy'

const consented = () => !isEmpty(storage.get('privacy'))

// Work that may start only once the member has agreed, each piece once however often it waits.
const waiting = new Set<() => void>()

/** Each time Home shows: the consent card stays up until the member has agreed once. */
export function checkPrivacy(): void {
  if (!consented()) overlays.show(OVERLAY)
}

/**
 * Runs `fn` now when the member has agreed, else right after 同意: no permission is asked and
 * no position taken before the member accepted the privacy policy.
 */
export function afterConsent(fn: () => void): void {
  if (consented()) fn()
  else waiting.add(fn)
}

export function agreePrivacy(): void {
  storage.set('privacy', 1)
  overlays.hide(OVERLAY)
  const due = [...waiting]
  waiting.clear()
  for (const fn of due) fn()
}

/** Nothing is stored, so the next start asks again. */
export function refusePrivacy(): void {
  quitApp()
}

// Both links lead to the one agreement page; the card waits underneath it.
export function openAgreement(): void {
  navigator.openPath(AGREEMENT_PATH)
}
