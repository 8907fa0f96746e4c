/*
 * Runs the native popup flow against a small fake host: `shown` holds the popups now visible and
 * `pushed` the parameters sent to the confirmation page. A case hands over a payload, opens the
 * notice with a period, then either closes the notice or accepts it with `openNext`. The last
 * group calls `detailParams` directly, the route taken by the expert detail page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DayCell, GuideLine, PopupPayload } from '~/features/experts/types'
import { createNativeFlow, type NativeFlow, type NativePopup } from './nativeFlow'
import { detailParams } from './params'
import type { RegistrationParams, ScheduleEntry } from './records'

/**
 * Cast because only the fields these cases read are filled in.
 */
const cell = {
  ID: 310,
  UserName: '钟维新',
  UserID: 1,
  ScheOrgCode: 'XL21501',
  IsSplit: 1,
} as unknown as DayCell
const gridShift = { ID: 310, ScheOrgCode: 'XL21501', ScheOrgName: '昆明总馆', TotalPrice: 120 }
const periods = [
  { Id: 41, DateilData: '08:30-09:00', IsReg: 0 },
  { Id: 42, DateilData: '09:00-09:30', IsReg: 1 },
]
const line = {
  ID: 512,
  UserCode: 'YS0006',
  UserName: '王慧敏',
  OrgCode: 'XL21506',
  OrgName: '呈贡馆',
  RegFee: 110,
  IsSplit: 0,
} as unknown as GuideLine

const fromGridSplit: PopupPayload = {
  expertMsg: cell,
  returnPblist: gridShift,
  returnPbDelist: periods,
}
const fromGridPlain: PopupPayload = { expertMsg: { ...cell, IsSplit: 0 }, returnPblist: gridShift }
/**
 * A guide line names its clinic `OrgCode` and has no numeric expert ID, so the expert travels
 * separately as `docid`.
 */
const fromGuide: PopupPayload = { expertMsg: line, returnPblist: line, docid: 6 }

let shown: Set<NativePopup>
let pushed: RegistrationParams[]
let flow: NativeFlow

// The flow remembers the payload and the chosen period between calls, so every test gets a new
// one.
beforeEach(() => {
  shown = new Set()
  pushed = []
  flow = createNativeFlow({
    show: (id) => shown.add(id),
    hide: (id) => shown.delete(id),
    openConfirmation: (params) => pushed.push(params),
  })
})

/** What the sender does: the payload first, then its popup. */
function open(payload: PopupPayload) {
  // The presence of a period list picks the popup, not `IsSplit`.
  flow.pagePopup(payload)
  shown.add(payload.returnPbDelist ? 'alertDe' : 'alertBase')
}

describe('the native registration popups', () => {
  it('shows the notice over the popup and, closed by its mark, goes back to that popup', () => {
    open(fromGridSplit)
    flow.openKonw(42)
    expect([...shown].sort()).toEqual(['alertDe', 'alertKnow'])
    // Only the notice goes; the popup below was never hidden and is visible again.
    flow.closeTipBase()
    expect([...shown]).toEqual(['alertDe'])

    // The split band's popup has to be closed first, or it would still be in the set beside
    // "alertBase" at the end.
    flow.closeTipDe()
    open(fromGridPlain)
    // -1 is what is sent when a band has no periods to choose from.
    flow.openKonw(-1)
    flow.closeTipBase()
    expect([...shown]).toEqual(['alertBase'])
  })

  it('keeps the chosen period when the notice is closed and accepted later', () => {
    open(fromGridSplit)
    flow.openKonw(42)
    flow.closeTipBase()
    flow.openKonw(42)
    flow.openNext()
    // Accepting the notice hides it and the popup under it before the confirmation counts as
    // opened.
    expect(shown.size).toBe(0)
    expect(pushed).toEqual([
      { ID: 310, ScheOrgCode: 'XL21501', OperType: 1, UserID: 1, DetailID: 42 },
    ])
  })

  it('takes a period of 0 for none: the closed notice goes back to the base popup', () => {
    open(fromGridPlain)
    flow.openKonw(0)
    flow.closeTipBase()
    expect([...shown]).toEqual(['alertBase'])
  })

  // `UserID` comes from the cell for the day grid but from `docid` 6 for the guided finder, whose
  // `OrgCode` becomes `ScheOrgCode`. In the split guide case `returnPblist` holds only a fee, so
  // the band ID 512 and the clinic have to come from `expertMsg`.
  it.each([
    [
      'the day grid, an unsplit band',
      fromGridPlain,
      -1,
      { ID: 310, ScheOrgCode: 'XL21501', OperType: 1, UserID: 1, DetailID: 0 },
    ],
    [
      'the guided finder',
      fromGuide,
      -1,
      { ID: 512, ScheOrgCode: 'XL21506', OperType: 1, UserID: 6, DetailID: 0 },
    ],
    [
      'the guided finder, a split band',
      { expertMsg: line, returnPblist: { TotalPrice: 110 }, returnPbDelist: periods, docid: 6 },
      42,
      { ID: 512, ScheOrgCode: 'XL21506', OperType: 1, UserID: 6, DetailID: 42 },
    ],
  ])('opens the confirmation from %s with its parameters', (_, payload, period, params) => {
    open(payload)
    flow.openKonw(period)
    flow.openNext()
    expect(pushed).toEqual([params])
  })

  // Period 42 of the first band must not leak into the second, whose -1 turns into `DetailID` 0.
  it('books a band without periods with DetailID 0 after a split one', () => {
    open(fromGridSplit)
    flow.openKonw(42)
    flow.closeTipBase()
    flow.closeTipDe()
    open(fromGridPlain)
    flow.openKonw(-1)
    flow.openNext()
    expect(pushed[0]?.DetailID).toBe(0)
  })
})

describe('the registration from the expert detail page', () => {
  const entry = { ID: 206, ScheOrgCode: 'XL21506' } as ScheduleEntry

  // The expert ID passed as the second argument becomes `UserID`, as a schedule entry is not asked
  // for one; an empty list with -1 gives `DetailID` 0.
  it.each([
    ['a split band', periods, 42, 42],
    ['a band without periods', [], -1, 0],
  ])('sends the detail record ID as UserID, %s', (_, list, chosen, detail) => {
    expect(detailParams(entry, 1, list, chosen)).toEqual({
      ID: 206,
      ScheOrgCode: 'XL21506',
      OperType: 1,
      UserID: 1,
      DetailID: detail,
    })
  })
})
