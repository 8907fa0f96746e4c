/*
 * Checks which requests, bus payloads and popup ids come out of registerFromCell and
 * registerFromGuide. The platform's dialogs, navigator and overlays are mocked while the bus is
 * the real one, so `listen` collects payloads the way a popup would receive them. The fake server
 * answers by path and records the requests in `calls`, and `member` decides whether the login
 * check passes. All of this is set up again before each test, and the listener comes off
 * afterwards so that no payload is collected twice.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, settle, type SentCall } from '~/core/request/testing/fakeServer'
import { bus } from '~/platform/bus'
import { overlays } from '~/platform/overlays'
import { showModal, toast } from '~/platform/ui'
import { navigator } from '~/platform/navigator'
import { registerFromCell, registerFromGuide } from './startRegistration'
import type { DayCell, GuideLine } from './types'

// showModal answers with confirm true, so a visitor's path runs on to the login page push.
vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))
vi.mock('~/platform/overlays', () => ({ overlays: { show: vi.fn() } }))

const CELL: DayCell = {
  ID: 31,
  ShiftCode: '01',
  UserName: '钟维新',
  UserID: 1,
  DoctorCode: 'YS0001',
  ScheOrgCode: 'XL21501',
  ShiftStart: '08:30',
  ShiftEnd: '12:00',
  IsReg: 1,
  IsFull: 1,
  RegSY: 11,
  regNumName: '余11',
  regColor: '#4169E1',
  IsSplit: 0,
}
const SHIFT = { ID: 31, ScheOrgCode: 'XL21501', ScheOrgName: '杏澜中医昆明总馆', TotalPrice: 110 }
const PERIODS = [{ Id: 8, DateilData: '08:30-09:00', IsReg: 1 }]
const LINE: GuideLine = {
  UserCode: 'YS0006',
  UserName: '王慧敏',
  ID: 104,
  OrgCode: 'XL21506',
  OrgName: '杏澜中医呈贡馆',
  StartTime: '2026-03-06 08:30:00',
  date: '03-06',
  weekday: '(周五)',
  ShowDate: '2026-03-06',
  ShiftName: '上午',
  RegFee: 130,
  regNumName: '余9',
  regColor: '#4169E1',
  IsSplit: 0,
}

let member = true
let calls: SentCall[] = []
const payloads: unknown[] = []
const listen = (payload: unknown) => payloads.push(payload)

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears only the recorded calls; showModal keeps the implementation given in its mock and goes
  // on confirming.
  vi.clearAllMocks()
  member = true
  payloads.length = 0
  bus.on('page-popup', listen)
  // `member` is read when a request arrives, so a test can still turn it to false after this setup
  // has run.
  calls = fakeServer(({ path }) => {
    if (path === '/MemberDetail/GetMemberDetail') return envelope(member ? 1 : -1)
    if (path === '/DoctorShift/GetRegisterShiftList') return envelope(1, { dt: [SHIFT] })
    if (path === '/Doctor/GetScheduleDM') return envelope(1, { dt: PERIODS })
    return envelope(-1, null, '未知接口')
  })
})
afterEach(() => {
  bus.off('page-popup', listen)
  vi.unstubAllGlobals()
})

const asked = () => calls.map((c) => [c.path, c.fields])
const shown = () => vi.mocked(overlays.show).mock.calls.map(([id]) => id)

describe('starting a registration in the native popups', () => {
  it('from the day grid: the band the server registers, with its periods when split', async () => {
    await registerFromCell({ ...CELL, IsSplit: 1 })
    await settle()
    expect(asked()).toEqual([
      ['/MemberDetail/GetMemberDetail', { IsWeb: '3' }],
      [
        '/DoctorShift/GetRegisterShiftList',
        { orgCode: 'XL21501', UserCode: 'YS0001', ID: '31', IsWeb: '3' },
      ],
      ['/Doctor/GetScheduleDM', { _ID: '31', IsWeb: '3' }],
    ])
    // There is no `docid` here: pagePopup turns its absence into -1, which nativeParams takes as
    // the sign of the day grid.
    expect(payloads).toEqual([
      { expertMsg: { ...CELL, IsSplit: 1 }, returnPblist: SHIFT, returnPbDelist: PERIODS },
    ])
    expect(shown()).toEqual(['alertDe'])
  })

  it('from the day grid, an unsplit band goes to the base popup without periods', async () => {
    await registerFromCell(CELL)
    expect(payloads).toEqual([{ expertMsg: CELL, returnPblist: SHIFT }])
    expect(shown()).toEqual(['alertBase'])
  })

  it('from the guided finder: the line itself, or a shift built from it when split', async () => {
    await registerFromGuide(LINE, 6)
    await registerFromGuide({ ...LINE, IsSplit: 1 }, 6)
    // The unsplit line serves as both sides of the payload. The split one gets a shift under the
    // names the popup readers look for first: RegFee 130 becomes TotalPrice, OrgName becomes
    // ScheOrgName and ShowDate becomes ShiftDay.
    expect(payloads).toEqual([
      { expertMsg: LINE, returnPblist: LINE, docid: 6 },
      {
        expertMsg: { ...LINE, IsSplit: 1 },
        returnPblist: { TotalPrice: 130, ScheOrgName: '杏澜中医呈贡馆', ShiftDay: '2026-03-06' },
        returnPbDelist: PERIODS,
        docid: 6,
      },
    ])
    expect(shown()).toEqual(['alertBase', 'alertDe'])
  })

  // Each row changes one field of the otherwise bookable CELL, so that field alone must stop the
  // tap. The empty `calls` shows that the check comes before the login request.
  it.each([
    ['passed', { IsFull: 0 }],
    ['closed', { IsReg: 0 }],
    ['full', { RegSY: 0 }],
  ])('a %s box of the day grid does nothing', async (_, state) => {
    await registerFromCell({ ...CELL, ...state })
    expect(calls).toEqual([])
    expect(payloads).toEqual([])
  })

  it('offers the login page to a visitor and opens no popup', async () => {
    member = false
    await registerFromCell(CELL)
    await registerFromGuide(LINE, 6)
    expect(vi.mocked(showModal).mock.calls.map(([o]) => [o.title, o.content])).toEqual([
      ['温馨提示', '您暂未登录，是否去登录?'],
      ['温馨提示', '您暂未登录，是否去登录?'],
    ])
    expect(navigator.push).toHaveBeenCalledWith('appLogin', { p1: '参数01' })
    expect(payloads).toEqual([])
    expect(shown()).toEqual([])
  })

  it('says why when the server no longer registers the band', async () => {
    // The login check still passes and every other path is refused, so the refusal comes from the
    // shift request, and its text must reach the toast unchanged.
    fakeServer(({ path }) =>
      path === '/MemberDetail/GetMemberDetail'
        ? envelope(1)
        : envelope(-1, null, '该班次已开始，不能再挂号'),
    )
    await registerFromCell(CELL)
    expect(toast).toHaveBeenCalledWith('该班次已开始，不能再挂号')
    expect(payloads).toEqual([])
  })
})
