import { isEmpty } from '~/core/util'
import { quitApp } from '~/platform/device'
import { navigator } from '~/platform/navigator'
import { overlays } from '~/platform/overlays'
import { storage } from '~/platform/storage'

const OVERLAY = 'alertPrivacy'
const AGREEMENT_PATH = 'pagesMain/index/allpages/serverxy'

/** Each time Home shows: the consent card stays up until the member has agreed once. */
export function checkPrivacy(): void {
  if (isEmpty(storage.get('privacy'))) overlays.show(OVERLAY)
}

export function agreePrivacy(): void {
  storage.set('privacy', 1)
  overlays.hide(OVERLAY)
}

/** Nothing is stored, so the next start asks again. */
export function refusePrivacy(): void {
  quitApp()
}

// Both links lead to the one agreement page; the card waits underneath it.
export function openAgreement(): void {
  navigator.openPath(AGREEMENT_PATH)
}
