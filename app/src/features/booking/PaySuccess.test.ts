import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import PaySuccess from './PaySuccess.vue'

/**
 * vi.mock is moved above the imports, so the objects its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('~/platform/ui', () => ui)
const navigator = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator }))
// The load hook runs its callback at once with a fixed query, so mounting alone starts the page's
// requests.
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) =>
    fn({ RegSN: 'R2026001', OperType: '1' }),
}))

const RESULT = {
  Name: '陈建国',
  Sex: 1,
  Age: 66,
  Phone: '13987100001',
  UserName: '付素芳',
  OrgName: '杏澜中医成都武侯馆',
  Redate: '2026-12-31',
  DmIsSplit: 0,
  CueDate: '下午 14:00-17:30',
  DmCueDate: '',
  Address: '成都市武侯区武侯祠大街231号',
  NowIntegration: 300,
}

let calls: SentCall[]
async function open(result: object = RESULT, resent = envelope(1, null, '短信已发送')) {
  calls = fakeServer(({ path }) =>
    path === '/Doctor/GetRegDetail' ? envelope(1, { dt: [result] }) : resent,
  )
  const wrapper = mount(PaySuccess)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

describe('the result page', () => {
  it('shows the registration, the points and where to go', async () => {
    const wrapper = await open()
    expect(calls[0]?.fields).toMatchObject({ OperType: '1', RegSN: 'R2026001' })
    expect(wrapper.findAll('.pay-success__card p').map((p) => p.text())).toEqual([
      '就诊人：陈建国\u00a0（男/66）',
      '联系电话：13987100001',
      '就诊专家：付素芳(杏澜中医成都武侯馆)',
      '就诊时间：2026-12-31',
      '班次：下午 14:00-17:30',
    ])
    expect(wrapper.get('.pay-success__points').text()).toBe('挂号成功，积分+(300)分')
    expect(wrapper.findAll('.pay-success__text')[0]?.text()).toBe(
      '请于挂号时间：2026-12-31 下午 14:00-17:30 内到以下地址就诊：成都市武侯区武侯祠大街231号' +
        '，挂号成功短信已经发送至患者手机13987100001，没收到请点击“重发短信”。',
    )
  })

  it.each([
    [{ DmIsSplit: 1, DmCueDate: '14:30-15:00' }, '14:30-15:00'],
    // only the number 0 means a band without periods
    [{ DmIsSplit: '0', DmCueDate: '14:30-15:00' }, '14:30-15:00'],
  ])('shows the detail period of a split band (%j)', async (change, time) => {
    // The change is laid over RESULT, which still holds the whole band in CueDate. The texts must
    // therefore switch to DmCueDate, both on the card and in the directions.
    const wrapper = await open({ ...RESULT, ...change })
    expect(wrapper.findAll('.pay-success__card p')[4]?.text()).toBe(`班次：${time}`)
    expect(wrapper.findAll('.pay-success__text')[0]?.text()).toContain(`2026-12-31 ${time} 内`)
  })

  it('counts 0 points when none are given, and shows a woman as such', async () => {
    // Sex 0 must still count as a value and print 女, while the missing points print as 0.
    const wrapper = await open({ ...RESULT, NowIntegration: undefined, Sex: 0 })
    expect(wrapper.get('.pay-success__points').text()).toBe('挂号成功，积分+(0)分')
    expect(wrapper.findAll('.pay-success__card p')[0]?.text()).toBe('就诊人：陈建国\u00a0（女/66）')
  })

  it('sends the SMS again at most once in 2000 ms after the answer', async () => {
    const wrapper = await open()
    const resend = () => wrapper.findAll('.pay-success__button')[2]!.trigger('click')
    await resend()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.showLoading).toHaveBeenCalledWith('正在发送...')
    expect(ui.toast).toHaveBeenLastCalledWith('短信已发送')
    await resend()
    expect(ui.toast).toHaveBeenLastCalledWith('请稍候再试')
    // The wait starts at the first answer and the refused taps do not extend it: a tap at 0 ms and
    // one at 1999 ms are refused, and the one at 2000 ms sends.
    await vi.advanceTimersByTimeAsync(1999)
    await resend()
    expect(ui.toast).toHaveBeenLastCalledWith('请稍候再试')
    await vi.advanceTimersByTimeAsync(1)
    await resend()
    await vi.advanceTimersByTimeAsync(0)
    // Four taps leave two requests, which shows that the refused ones never reached the server.
    const sends = calls.filter((call) => call.path === '/Doctor/SendReservePhone')
    expect(sends.map((call) => call.fields)).toEqual([
      expect.objectContaining({ OperType: '1', RegSN: 'R2026001' }),
      expect.objectContaining({ OperType: '1', RegSN: 'R2026001' }),
    ])
  })

  it('says why when the server does not send the SMS', async () => {
    const wrapper = await open(RESULT, envelope(-1, null, '今日短信发送次数已达上限，请明天再试'))
    await wrapper.findAll('.pay-success__button')[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toast).toHaveBeenLastCalledWith('今日短信发送次数已达上限，请明天再试')
  })

  it('goes back past the confirmation, or on to the registration records', async () => {
    const wrapper = await open()
    const [back, records] = wrapper.findAll('.pay-success__button')
    await back!.trigger('click')
    await records!.trigger('click')
    // Two steps back, because one would only return to the confirmation page.
    expect(navigator.back).toHaveBeenCalledWith(2)
    expect(navigator.replace).toHaveBeenCalledWith('appghRecord', { routerStauts: 1 })
  })
})
