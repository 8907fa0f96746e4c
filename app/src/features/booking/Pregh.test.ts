/*
 * Mounts the Pregh page against a fake server, with the UI, navigator and page lifecycle modules
 * mocked, and checks what the page shows, what it posts and where it goes next. A test first calls
 * serve() to install the answers, queues saveAnswers if a save has to be answered, and only then
 * calls open(), because the page sends its requests while it mounts. The recorded requests in
 * calls and the mocked functions are what the tests assert on. Time is faked throughout: it fixes
 * the ages worked out from ID cards and lets a test step to either side of the page's 1500 ms
 * waits.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, type Answer, type SentCall } from '~/core/request/testing/fakeServer'
import { bus } from '~/platform/bus'
import Pregh from './Pregh.vue'

/**
 * vi.mock is lifted above the imports, so the objects its factories return have to come from
 * vi.hoisted; a plain const would not be initialised yet when Pregh.vue loads the mocked modules.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('~/platform/ui', () => ui)
const navigator = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator }))
/**
 * Load and show callbacks run as soon as they are registered, so query must be set before
 * mounting. The unload callback is only stored, and a test or afterEach calls it by hand.
 */
const page = vi.hoisted(() => ({ query: {} as Record<string, string>, unload: () => {} }))
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn(page.query),
  onPageShow: (fn: () => void) => fn(),
  onPageUnload: (fn: () => void) => (page.unload = fn),
}))

const QUERY = { ID: '374', ScheOrgCode: 'XL21201', OperType: '1', UserID: '17', DetailID: '0' }
const MEMBER = {
  Name: '陈思远',
  IdentityCard: '530102198806153136',
  Sex: 1,
  Age: 38,
  phone: '13800138000',
}
const PATIENTS = [
  {
    ID: 11,
    PatientName: '陈思远',
    Relations: '本人',
    Phone: '13800138000',
    IsDefault: true,
    IDCard: '530102198806153136',
    Sex: '男',
  },
  {
    ID: 12,
    PatientName: '陈小雨',
    Relations: '子女',
    Phone: '13800138000',
    IsDefault: false,
    IDCard: '530102201609214504',
    Sex: '女',
  },
]

let calls: SentCall[]
/**
 * Answers for successive saves, taken from the front; once the queue is empty a save gets 'hang'.
 */
let saveAnswers: Answer[]

function serve({ login = 1, defaultPatient = true } = {}) {
  calls = fakeServer(({ path, fields }) => {
    switch (path) {
      case '/MemberDetail/GetMemberDetail':
        // Any login code but 1 comes with a null object, as for a member who is not logged in.
        return envelope(login, login === 1 ? { dt: [MEMBER] } : null)
      case '/Patient/PatientDetail':
        // Sex is the number 1 here but the text '男' in the patient list, so the page is fed both
        // forms.
        return envelope(1, { dt: defaultPatient ? [{ ...PATIENTS[0], Sex: 1 }] : [] })
      case '/Doctor/DoctorDetail':
        return envelope(1, { dt: [{ ID: 17, UserCode: 'YS0017', UserName: '付素芳' }] })
      case '/Doctor/GetSchedule_DM_Detail':
        // A DetailID of '0' means no period was chosen: the lookup is refused and the page keeps
        // the band's own CueDate.
        return fields._ID === '0'
          ? envelope(-1, null, '请选择时段')
          : envelope(1, [{ DateilData: '14:30-15:00' }])
      case '/Doctor/GetRegisterShiftList':
        return envelope(1, {
          dt: [
            {
              ID: 374,
              OrgName: '杏澜中医成都武侯馆',
              Redate: '2026-12-31',
              CueDate: '下午 14:00-17:30',
              GoodsName: '名医挂号费',
              TotalPrice: 300,
            },
          ],
        })
      case '/Patient/PatientList':
        return envelope(1, { dt: PATIENTS })
      case '/Doctor/DoctorSave':
        return saveAnswers.shift() ?? 'hang'
    }
    return 'hang'
  })
}

const saves = () => calls.filter((call) => call.path === '/Doctor/DoctorSave')

async function open(query: Record<string, string> = QUERY) {
  page.query = query
  const wrapper = mount(Pregh)
  // Advancing by 0 ms moves no clock time but lets the pending answers and zero-delay timers run,
  // so the form is filled when open() returns.
  await vi.advanceTimersByTimeAsync(0)
  // With the radios left out, the order is 0 name, 1 ID card, 2 age, 3 phone.
  const input = (n: number) => wrapper.findAll('input:not([type=radio])')[n]!
  const radio = (text: string) =>
    wrapper
      .findAll('.pregh__radio')
      .find((label) => label.text() === text)!
      .get('input')
  const next = async () => {
    await wrapper.get('.pregh__next').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  return { wrapper, input, radio, next }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Months count from 0, so this is 24 December 2026. Birth dates 1988-06-15 and 2016-09-21 then
  // give 38 and 10 completed years, whatever day the tests run.
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 10) })
  saveAnswers = []
})
afterEach(() => {
  // Unloading drops the page's bus listener, which would otherwise still react to events emitted
  // in later tests.
  page.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

describe('the registration confirmation', () => {
  it('shows the band and fills the form from the default patient, the age from the ID card', async () => {
    serve()
    const { wrapper, input } = await open()
    expect(wrapper.findAll('.pregh__summary p').map((p) => p.text())).toEqual([
      '就诊专家：付素芳',
      '就诊医馆：杏澜中医成都武侯馆',
      '就诊日期：2026-12-31',
      '班次：下午 14:00-17:30',
    ])
    expect(wrapper.get('.pregh__feebox').text()).toBe('名医挂号费300元')
    expect([0, 1, 2, 3].map((n) => (input(n).element as HTMLInputElement).value)).toEqual([
      '陈思远',
      '530102198806153136',
      '38',
      '13800138000',
    ])
    // UserCode is not in the query: it comes from the doctor's record, so this request can only
    // follow the answer to DoctorDetail.
    const shift = calls.find((call) => call.path === '/Doctor/GetRegisterShiftList')
    expect(shift?.fields).toMatchObject({ SAC: '374', UserCode: 'YS0017', orgCode: 'XL21201' })
  })

  it('fills the form from the member when there is no default patient, and shows a chosen period', async () => {
    serve({ defaultPatient: false })
    const { wrapper, input, next } = await open({ ...QUERY, DetailID: '88' })
    expect(wrapper.findAll('.pregh__summary p')[3]?.text()).toBe('班次：14:30-15:00')
    expect((input(2).element as HTMLInputElement).value).toBe('38')
    await next()
    // Without a default patient MemberID goes out as '0'; with one it is that patient's ID, '11'.
    expect(saves()[0]?.fields).toMatchObject({ MemberID: '0', DetailID: '88' })
  })

  it('sends one save for two quick taps, and takes the next tap 1500 ms after the answer', async () => {
    serve()
    saveAnswers = [envelope(-1, null, '该就诊人已挂过此号，请勿重复挂号'), envelope(-1, null, '')]
    const { wrapper, next } = await open()
    await next()
    // The first save has already been answered by now, so it is the 1500 ms wait, not a pending
    // request, that swallows this tap.
    await next()
    expect(saves()).toHaveLength(1)
    expect(ui.showLoading).toHaveBeenCalledWith('请稍候')
    expect(ui.toast).toHaveBeenCalledWith('该就诊人已挂过此号，请勿重复挂号')
    // 1499 ms and then 1 ms more test both sides of the limit, and show that a swallowed tap does
    // not restart the wait.
    await vi.advanceTimersByTimeAsync(1499)
    await next()
    expect(saves()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await next()
    expect(saves()).toHaveLength(2)
    expect(wrapper.get('.pregh__next').text()).toBe('下\u00a0一\u00a0步')
  })

  it('takes the next tap 1500 ms after a save that failed offline, which the server never answered', async () => {
    serve()
    // The offline save gets no envelope, so the wait has to start from the call ending, not from
    // an answer being read.
    saveAnswers = ['offline', envelope(1, { ID: 'GH1' })]
    const { next } = await open()
    await next()
    expect(saves()).toHaveLength(1)
    expect(navigator.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await next()
    expect(saves()).toHaveLength(2)
    expect(navigator.push).toHaveBeenCalledWith('appSelectPay', { RegSN: 'GH1' })
  })

  it('sends what the form holds, and the new fee after the server says the fee changed', async () => {
    serve()
    saveAnswers = [
      envelope(-2, { total: 320 }, '挂号费已变更，请确认后再提交'),
      envelope(1, { ID: 'R9' }),
    ]
    const { wrapper, radio, next } = await open()
    await radio('女').setValue(true)
    await radio('复诊').setValue(true)
    await next()
    // toEqual checks the whole set of fields, so one added or dropped fails here. The two radios
    // chosen above show up as _sex '0' and _isVisit '0'.
    expect(saves()[0]?.fields).toEqual({
      checkCode: ' ',
      StkID: 'OrderPhone',
      name: '陈思远',
      phone: '13800138000',
      shiftID: '374',
      usercode: 'YS0017',
      orgcode: 'XL21201',
      selecttype: '1',
      total: '300',
      _sex: '0',
      _age: '38',
      _isVisit: '0',
      IdentityCard: '530102198806153136',
      IsUpd: '0',
      MemberID: '11',
      DetailID: '0',
      IsWeb: '3',
    })
    expect(wrapper.get('.pregh__feebox').text()).toBe('名医挂号费320元')
    expect(navigator.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await next()
    expect(saves()[1]?.fields.total).toBe('320')
    expect(navigator.push).toHaveBeenCalledWith('appSelectPay', { RegSN: 'R9' })
  })

  // Payment is skipped in two ways: code 2 pushes OperType 0, and a page opened with OperType '0'
  // pushes 1 on code 1. Code 1 with OperType '1' leads to appSelectPay instead.
  it.each([
    [{ ID: 'R7' }, 2, '1', ['appPaySuccess', { RegSN: 'R7', OperType: 0 }]],
    [{ ID: 'R8' }, 1, '0', ['appPaySuccess', { RegSN: 'R8', OperType: 1 }]],
  ])(
    'goes on to the result page without a payment (%j, code %i, OperType %s)',
    async (answer, code, OperType, pushed) => {
      serve()
      saveAnswers = [envelope(code, answer)]
      const { next } = await open({ ...QUERY, OperType })
      await next()
      expect(navigator.push).toHaveBeenCalledWith(...pushed)
    },
  )

  // The numbers are positions in input(), listed in the order name, phone, age.
  it.each([
    [0, '就诊人不能为空!'],
    [3, '请输入手机号!'],
    [2, '就诊人年龄不能为空!'],
  ])(
    'refuses with field %i empty, and saves at the next tap once it is filled',
    async (n, text) => {
      serve()
      const { input, next } = await open()
      const before = (input(n).element as HTMLInputElement).value
      await input(n).setValue('')
      await next()
      expect(ui.toast).toHaveBeenCalledWith(text)
      expect(saves()).toEqual([])
      await input(n).setValue(before)
      // No time has passed since the refused tap, so a refusal by the form itself must not start
      // the 1500 ms wait.
      await next()
      expect(saves()).toHaveLength(1)
    },
  )

  it('fills the form from a chosen patient, keeping the patient identifier', async () => {
    serve()
    const { wrapper, input, next } = await open()
    await wrapper.get('.pregh__choose').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.find((call) => call.path === '/Patient/PatientList')?.fields).toMatchObject({
      pageindex: '1',
      pagesize: '10000',
    })
    const items = wrapper.findAll('.patient-choice__item')
    expect(
      items.map((item) => [
        item.get('.patient-choice__line').text(),
        item.get('.patient-choice__idcard').text(),
      ]),
    ).toEqual([
      ['陈思远(本人/13800138000) 默认', '身份证：530102198806153136'],
      ['陈小雨(子女/13800138000)', '身份证：530102201609214504'],
    ])
    await items[1]!.get('input').setValue(true)
    await wrapper.findAll('.patient-choice__button')[0]!.trigger('click')
    expect([0, 1, 2].map((n) => (input(n).element as HTMLInputElement).value)).toEqual([
      '陈小雨',
      '530102201609214504',
      '10',
    ])
    await next()
    // Name and sex follow the chosen patient, whose list ID is 12, while MemberID stays at the
    // default patient's 11.
    expect(saves()[0]?.fields).toMatchObject({ name: '陈小雨', _sex: '0', MemberID: '11' })
  })

  it('reloads the patients without opening the popup when a patient was added for it', async () => {
    serve()
    const { wrapper } = await open()
    bus.emit('updatePa', { msg: '更新就诊人列表' })
    await vi.advanceTimersByTimeAsync(0)
    // The one request comes from the event alone, since the popup was never opened.
    expect(calls.filter((call) => call.path === '/Patient/PatientList')).toHaveLength(1)
    expect(wrapper.find('.patient-choice__item').exists()).toBe(false)
    page.unload()
    // After unload the same event must fetch nothing, so the count stays at 1.
    bus.emit('updatePa', { msg: '更新就诊人列表' })
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.filter((call) => call.path === '/Patient/PatientList')).toHaveLength(1)
  })

  it('sends a member who is not logged in to the login page once, after 1500 ms', async () => {
    serve({ login: -1 })
    const { wrapper } = await open()
    expect(ui.toast).toHaveBeenCalledWith('请重新登录！')
    // The loading cover stays up, so the form is not offered while the redirect is pending.
    expect(wrapper.find('.loadding').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Comparing the full list of calls also proves there was a single push, which
    // toHaveBeenCalledWith would not.
    expect(navigator.push.mock.calls).toEqual([['appLogin', { p1: '参数01' }]])
  })
})
