import type { PopupPayload } from '~/features/experts/types'
import { nativeParams, type NativeChoice } from './params'
import { chosenPeriod, NO_PERIOD, type RegistrationParams } from './records'

export type NativePopup = 'alertBase' | 'alertDe' | 'alertKnow'

export interface NativeFlowPorts {
  show(id: NativePopup): void
  hide(id: NativePopup): void
  openConfirmation(params: RegistrationParams): void
}

/**
 * The expert finder tab page's side of the native registration popups: it keeps the band of
 * the last "page-popup" and the chosen period, and answers the popups' events.
 */
export function createNativeFlow(ports: NativeFlowPorts) {
  const choice: NativeChoice = {
    expertMsg: {},
    returnPblist: {},
    returnPbDelist: [],
    docid: -1,
    returnPbId: NO_PERIOD,
  }

  return {
    pagePopup(payload: PopupPayload): void {
      choice.expertMsg = payload.expertMsg
      choice.returnPblist = payload.returnPblist
      choice.returnPbDelist = payload.returnPbDelist ?? []
      choice.docid = payload.docid ?? -1
      choice.returnPbId = NO_PERIOD
    },
    /** "挂号" in a popup: -1 from the base popup, the chosen period's `Id` from the other. */
    openKonw(value: number): void {
      choice.returnPbId = chosenPeriod(Number(value))
      ports.show('alertKnow')
    },
    /** The notice closed by its mark: back to the popup it was opened from. */
    closeTipBase(): void {
      ports.hide('alertKnow')
      ports.show(choice.returnPbId === NO_PERIOD ? 'alertBase' : 'alertDe')
    },
    closeTipDe(): void {
      ports.hide('alertDe')
    },
    /** "我知道了": every popup goes and the confirmation page opens. */
    openNext(): void {
      ports.hide('alertKnow')
      ports.hide('alertBase')
      ports.hide('alertDe')
      ports.openConfirmation(nativeParams(choice))
    },
  }
}

export type NativeFlow = ReturnType<typeof createNativeFlow>
