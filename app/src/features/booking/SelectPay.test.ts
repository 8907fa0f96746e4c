import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  envelope,
  fakeServer,
  settle,
  type Answer,
  type SentCall,
} from '~/core/request/testing/fakeServer'
import SelectPay from './SelectPay.vue'

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('~/platform/ui', () => ui)
const navigator = vi.hoisted(() => ({ back: vi.fn(), push: vi.fn(), replace: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator }))
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({ RegSN: 'R2026001' }),
}))
const platform = vi.hoisted(() => ({ installed: true, requestPayment: vi.fn() }))
vi.mock('~/platform/payment', async (actual) => ({
  PaymentError: (await actual<typeof import('~/platform/payment')>()).PaymentError,
  isAppInstalled: async () => platform.installed,
  requestPayment: platform.requestPayment,
}))

let calls: SentCall[]

function serve(
  { Amount = 500, Total = 300 }: { Amount?: number | string; Total?: number | string } = {},
  more: (call: SentCall) => Answer | undefined = () => undefined,
) {
  calls = fakeServer((call) => {
    const answer = more(call)
    if (answer) return answer
    if (call.path === '/MemberDetail/GetMemberDetail') return envelope(1, { dt: [{ Amount }] })
    if (call.path === '/Doctor/GetRegisterDetail') {
      return envelope(1, { dt: [{ RegSN: 'R2026001', Total, State: 0 }] })
    }
    return 'hang'
  })
}

async function open() {
  const wrapper = mount(SelectPay)
  await settle()
  const option = (n: number) => wrapper.findAll('.select-pay__option')[n]!
  const choose = (n: number) => option(n).get('input').setValue(true)
  const pay = () => wrapper.get('.select-pay__pay').trigger('click')
  return { wrapper, option, choose, pay }
}

const asked = (path: string) => calls.filter((call) => call.path === path)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  platform.installed = true
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

describe('the payment page', () => {
  it('shows the amount due and asks for a method before paying', async () => {
    serve()
    const { wrapper, pay } = await open()
    expect(asked('/Doctor/GetRegisterDetail')[0]?.fields).toMatchObject({ RegSN: 'R2026001' })
    expect(wrapper.get('.select-pay__total').text()).toBe('合计金额：300元')
    expect(wrapper.get('.select-pay__pay').text()).toBe('立\u00a0即\u00a0支\u00a0付')
    await pay()
    expect(ui.toast).toHaveBeenCalledWith('请选择您的支付方式')
  })

  it.each([
    { Amount: 299.99, Total: 300, grey: true },
    { Amount: 300, Total: 300, grey: false },
    { Amount: '1000', Total: '300', grey: false },
    // numbers, not texts: "80" > "300" as text
    { Amount: '80', Total: '300', grey: true },
  ])('greys the member card out when $Total is more than the balance $Amount', async (money) => {
    serve(money)
    const { wrapper, option, choose, pay } = await open()
    expect(option(0).classes('is-disabled')).toBe(money.grey)
    expect(option(0).get('input').attributes('disabled') !== undefined).toBe(money.grey)
    await choose(0)
    await pay()
    expect(wrapper.find('.pay').exists()).toBe(!money.grey)
  })

  it('hides the balance until the eye is tapped, then shows and hides it in turn', async () => {
    serve({ Amount: 500 })
    const { wrapper } = await open()
    const card = () => wrapper.get('.select-pay__choice').text()
    expect(card()).toBe('就诊卡支付(余额：***元)')
    const eye = wrapper.get('.select-pay__eye')
    await eye.trigger('click')
    expect(card()).toBe('就诊卡支付(余额：500元)')
    await eye.trigger('click')
    expect(card()).toBe('就诊卡支付(余额：****元)')
    await eye.trigger('click')
    expect(card()).toBe('就诊卡支付(余额：500元)')
  })

  it('pays by card at the sixth digit and replaces itself by the result page', async () => {
    serve({}, ({ path }) =>
      path === '/Doctor/VipPay' ? envelope(1, { RegSN: 'R2026001' }) : undefined,
    )
    const { wrapper, choose, pay } = await open()
    await choose(0)
    await pay()
    for (const digit of '123456') await wrapper.get(`[aria-label="${digit}"]`).trigger('click')
    expect(ui.showLoading).toHaveBeenCalledWith('正在支付...')
    expect(wrapper.find('.pay').exists()).toBe(false)
    await settle()
    expect(asked('/Doctor/VipPay')[0]?.fields).toMatchObject({
      Password: '123456',
      orderID: 'R2026001',
    })
    expect(navigator.replace).toHaveBeenCalledWith('appPaySuccess', {
      RegSN: 'R2026001',
      OperType: 1,
    })
  })

  it('shows the refusal of a wrong pay password and stays', async () => {
    serve({}, ({ path }) =>
      path === '/Doctor/VipPay' ? envelope(-1, null, '支付密码错误，还可尝试4次') : undefined,
    )
    const { wrapper, choose, pay } = await open()
    await choose(0)
    await pay()
    for (const digit of '000000') await wrapper.get(`[aria-label="${digit}"]`).trigger('click')
    await settle()
    expect(ui.toast).toHaveBeenCalledWith('支付密码错误，还可尝试4次')
    expect(navigator.replace).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'WechatPay', '微信未安装，请先安装微信！'],
    [2, 'AliPay', '支付宝未安装，请先安装支付宝！'],
  ])('without the app, option %i says so and asks the server nothing', async (n, action, text) => {
    serve()
    platform.installed = false
    const { choose, pay } = await open()
    await choose(n)
    await pay()
    await settle()
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(asked(`/Doctor/${action}`)).toEqual([])
  })

  it('hands the order to the platform payment and opens the result only when it is paid', async () => {
    const order = { Provider: 'wxpay', CashierUrl: '/api/pay/sandbox/cashier?x=1' }
    serve({}, ({ path }) => (path === '/Doctor/WechatPay' ? envelope(1, order) : undefined))
    let paid!: () => void
    platform.requestPayment.mockReturnValue(new Promise<void>((resolve) => (paid = resolve)))
    const { choose, pay } = await open()
    await choose(1)
    await pay()
    await settle()
    expect(platform.requestPayment).toHaveBeenCalledWith('wxpay', order, expect.anything())
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(navigator.replace).not.toHaveBeenCalled()
    paid()
    await settle()
    expect(navigator.replace).toHaveBeenCalledWith('appPaySuccess', {
      RegSN: 'R2026001',
      OperType: 3,
    })
  })

  it('closes the cashier with the page: leaving it tells the payment request', async () => {
    const order = { Provider: 'wxpay', CashierUrl: '/api/pay/sandbox/cashier?x=1' }
    serve({}, ({ path }) => (path === '/Doctor/WechatPay' ? envelope(1, order) : undefined))
    platform.requestPayment.mockReturnValue(new Promise<void>(() => {}))
    const { wrapper, choose, pay } = await open()
    await choose(1)
    await pay()
    await settle()
    const { signal } = platform.requestPayment.mock.calls[0]![2] as { signal: AbortSignal }
    expect(signal.aborted).toBe(false)
    wrapper.unmount()
    expect(signal.aborted).toBe(true)
  })

  it.each([
    ['WeChat Pay', 1, '/Doctor/WechatPay'],
    ['Alipay', 2, '/Doctor/AliPay'],
  ])(
    'says a lapse at the %s cashier in the server’s words and leaves, not “支付失败”',
    async (_provider, n, path) => {
      let lapsed = false
      serve({}, (call) => {
        if (call.path === path) return envelope(1, { CashierUrl: '/api/pay/sandbox/cashier?x=1' })
        if (call.path === '/Doctor/GetRegisterDetail' && lapsed) {
          return envelope(
            -1,
            { dt: [{ RegSN: 'R2026001', Total: 300, State: 3 }] },
            '挂号已超时失效，请重新挂号',
          )
        }
        return undefined
      })
      const { PaymentError } =
        await vi.importActual<typeof import('~/platform/payment')>('~/platform/payment')
      platform.requestPayment.mockImplementation(async () => {
        lapsed = true
        throw new PaymentError('ended', 'payment ended')
      })
      const { choose, pay } = await open()
      vi.useFakeTimers()
      await choose(n)
      await pay()
      await vi.advanceTimersByTimeAsync(0)
      expect(ui.toast).toHaveBeenCalledWith('挂号已超时失效，请重新挂号')
      expect(ui.toast).not.toHaveBeenCalledWith('支付失败，请重试！')
      expect(ui.showModal).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(navigator.back).toHaveBeenCalledWith(2)
      vi.useRealTimers()
    },
  )

  it('leaves past the confirmation page when the registration can no longer be paid', async () => {
    vi.useFakeTimers()
    serve({}, ({ path }) =>
      path === '/Doctor/GetRegisterDetail'
        ? envelope(
            -1,
            { dt: [{ RegSN: 'R2026001', Total: 300, State: 3 }] },
            '挂号已超时失效，请重新挂号',
          )
        : undefined,
    )
    mount(SelectPay)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toast).toHaveBeenCalledWith('挂号已超时失效，请重新挂号')
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.back).toHaveBeenCalledWith(2)
    vi.useRealTimers()
  })
})
