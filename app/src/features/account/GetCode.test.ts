/*
 * Mounts the phone and code widget against a fake server and moves fake time forward to follow a
 * send. A tap checks the phone first, and a bad number leads to a toast with neither a request nor
 * a countdown. A good number sends a request, and the countdown runs whether the server accepts or
 * refuses. An accepted send replaces the stored token, a refused one leaves it alone.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, type Answer } from '~/core/request/testing/fakeServer'
import { useAppUserInfo } from '~/core/store'
import { toast } from '~/platform/ui'
import GetCode from './GetCode.vue'

vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const PHONE = '13800138000'

/**
 * The inputs are picked by position, phone first and code second, so the order in the template
 * matters. Without an answer argument the server accepts and hands out a token.
 */
function mountWidget(
  props: { sendtype?: number } = {},
  answer: Answer = envelope(1, { Jwt: 'sms-session' }),
) {
  const calls = fakeServer(() => answer)
  const wrapper = mount(GetCode, { props })
  const [phone, code] = wrapper.findAll('input')
  const button = wrapper.find('button')
  return { wrapper, calls, phone: phone!, code: code!, button }
}

// A fresh store and empty storage keep a token of one test out of the next. The fake clock is in
// place before any widget mounts, so the countdown runs on it.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('getCode', () => {
  it('counts down 60 s after a send, then offers a new send that counts from 60 again', async () => {
    const { phone, button, calls } = mountWidget()
    await phone.setValue(PHONE)
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(button.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s后重新获取')
    // 1 s and 58 s make 59 s elapsed, which leaves 60 - 59 = 1 on the button; one more second
    // enables it again.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button.text()).toBe('1s后重新获取')
    expect(button.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('重新获取')
    expect(button.attributes('disabled')).toBeUndefined()

    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s后重新获取')
    // The second tap sent another request and did not merely restart the count.
    expect(calls).toHaveLength(2)
  })

  it.each([
    [1, 'PhoneCode'],
    [2, 'vipsendPhone'],
  ])('with sendtype %i sends under %s and stores the answered token', async (sendtype, StkID) => {
    // A token is already stored, so the check below shows a replacement and not just a first
    // write.
    useAppUserInfo().setToken('member-token')
    const { phone, button, calls } = mountWidget({ sendtype })
    await phone.setValue(PHONE)
    await button.trigger('click')
    // Advancing by 0 ms leaves the clock where it is but lets pending promises settle, so the
    // answer gets handled.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => [c.path, c.fields.StkID, c.fields.phone])).toEqual([
      ['/SendMessage/SendCode', StkID, PHONE],
    ])
    expect(useAppUserInfo().token).toBe('sms-session')
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows a refusal, keeps the token and still counts down', async () => {
    useAppUserInfo().setToken('kept')
    // The wait named in this text does not drive the button, which still counts from 60.
    const refusal = '验证码发送过于频繁，请42秒后再试'
    const { phone, button } = mountWidget({}, envelope(-1, null, refusal))
    await phone.setValue(PHONE)
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenCalledExactlyOnceWith(refusal)
    expect(useAppUserInfo().token).toBe('kept')
    expect(button.text()).toBe('59s后重新获取')
  })

  // The cases are an empty field, a number of ten digits, and one of eleven digits that starts
  // with 2.
  it.each([
    ['', '请输入您的手机号'],
    ['1380013800', '手机号错误，请重新输入'],
    ['23800138000', '手机号错误，请重新输入'],
  ])('refuses to send to "%s" without starting the countdown', async (typed, text) => {
    const { phone, button, calls } = mountWidget()
    await phone.setValue(typed)
    await button.trigger('click')
    // A second goes by because a countdown would show in the caption only after its first step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(calls).toEqual([])
    expect([button.text(), button.attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('reports both fields trimmed as typed and lets the page read them', async () => {
    const { wrapper, phone, code } = mountWidget()
    await phone.setValue(' 13800138000 ')
    await code.setValue('12345 ')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    expect(wrapper.emitted('codeAccount')).toEqual([[PHONE]])
    expect(wrapper.emitted('codeMsg')).toEqual([['12345']])
    expect([wrapper.vm.codeAcount, wrapper.vm.code]).toEqual([PHONE, '12345'])
    // the length limit applies after trimming, so pasted blanks cost no digits
    await code.setValue(' 1234567 ')
    // Trimming leaves the seven digits 1234567, of which the first six are kept.
    expect(wrapper.vm.code).toBe('123456')
  })
})
