/*
 * Mounts the five password pages against a fake server and checks which fields are sent, which
 * toast appears and where the page goes next. In a test, serve sets the answers by path, open
 * mounts the page and sent reads back the recorded calls. serve comes before open, because the
 * member-centre pages ask for the member's details as soon as they show. Toast and navigator are
 * mocked, so leaving a page is seen as a call. Tests of a delayed step use fake timers and move
 * the clock themselves.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, type Answer } from '~/core/request/testing/fakeServer'
import { toast } from '~/platform/ui'
import { pageHarness } from './testing/pageHarness'
import ChangeLoginpwd from './ChangeLoginpwd.vue'
import ChangePaypwd from './ChangePaypwd.vue'
import ForgetPwd from './ForgetPwd.vue'
import ResetLoginpwd from './ResetLoginpwd.vue'
import ResetPaypwd from './ResetPaypwd.vue'

vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
/**
 * vi.mock factories are lifted above the imports, so a variable they use has to come from
 * vi.hoisted, which is lifted along with them.
 */
const navigator = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator }))
// the show hooks are kept so a test can bring the page back into view
const shows = vi.hoisted(() => [] as (() => void)[])
vi.mock('~/platform/lifecycle', () => ({
  // The load hook runs at once with an empty query, so a page does its first load during set-up
  // without a real page lifecycle.
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({}),
  onPageShow: (fn: () => void) => {
    shows.push(fn)
    fn()
  },
}))

const MEMBER = {
  Name: '陈思远',
  phone: '13800138000',
  IdentityCard: '530102198806153136',
  VipCode: '880100000001',
  VipLevelName: '金卡会员',
}
const loggedIn = envelope(1, { dt: [MEMBER] })

/**
 * Called at the top level because it registers the hooks that reset store, storage, mocks and
 * clock around each test.
 */
const { serve, sent, open } = pageHarness()

beforeEach(() => {
  // Emptied in place, since the lifecycle mock holds this same array; hooks of earlier pages would
  // otherwise stay in it.
  shows.length = 0
})

async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  // A placeholder that matches no input makes setValue throw, so a changed caption fails here and
  // not later.
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
/** Types into the n-th six-cell field, one whole text at a time. */
async function cells(wrapper: VueWrapper, n: number, ...texts: string[]) {
  // n counts from 0 in page order: on the pay password change page 0 is the old password, 1 the
  // new one and 2 its confirmation.
  const input = wrapper.findAll('.valid-code__input')[n]!
  for (const text of texts) await input.setValue(text)
}

describe('forgotten password', () => {
  async function fillAndReset(answer: Answer) {
    // The fake clock is in place before the page opens, so the delayed step back lands on it and
    // the calling test can move time by the millisecond.
    vi.useFakeTimers()
    serve({ '/Member/ForgetPassword': answer, '/Values/GetJWTStr': envelope(1, 'visitor') })
    const wrapper = await open(ForgetPwd)
    const button = wrapper.find('.submit-button')
    // The escapes are a no-break space here and an ideographic space in the labels; typed plainly,
    // both would look like ordinary spaces.
    expect(button.text()).toBe('确\u00a0认\u00a0重\u00a0置')
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual([
      '手\u3000机\u3000号：',
      '验\u3000证\u3000码：',
      '新\u3000密\u3000码：',
      '确认新密码：',
    ])
    await type(wrapper, '请输入账号', '13800138000')
    await type(wrapper, '请输入验证码', '123456')
    await type(wrapper, '请输入新密码', 'Renewed2024')
    // Three of the four fields are filled, and the button stays disabled until the confirmation is
    // there too.
    expect(button.attributes('disabled')).toBeDefined()
    await type(wrapper, '请确认新密码', 'Renewed2024')
    await button.trigger('click')
    await flushPromises()
    return wrapper
  }

  it('takes any answer but -1 for a reset: logged out, told, back after 1500 ms', async () => {
    // Stored values are JSON, so the token text carries its own double quotes.
    localStorage.setItem('token', '"member"')
    const wrapper = await fillAndReset(envelope(0, null, '密码重置成功，'))
    // IsWeb is not among the fields forgetPassword builds; it is added on the way to the server.
    expect(sent('/Member/ForgetPassword')).toEqual([
      {
        StkID: 'restLoginphone',
        Phone: '13800138000',
        Password: 'Renewed2024',
        NPassword: 'Renewed2024',
        CheckCode: '123456',
        IsWeb: '3',
      },
    ])
    expect(localStorage.getItem('token')).toBe('"visitor"')
    // The server's text ends in a comma, and the page completes it with 请重新登录.
    expect(toast).toHaveBeenCalledWith('密码重置成功，请重新登录')
    expect(wrapper.find('.submit-button').attributes('aria-busy')).toBe('true')
    // The button stays busy until the page closes, so a second click during the wait sends
    // nothing.
    await wrapper.find('.submit-button').trigger('click')
    expect(sent('/Member/ForgetPassword')).toHaveLength(1)
    vi.advanceTimersByTime(1499)
    expect(navigator.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('leaves the button usable after a refusal', async () => {
    const wrapper = await fillAndReset(envelope(-1, null, '验证码错误，请重新输入'))
    expect(toast).toHaveBeenCalledWith('验证码错误，请重新输入')
    expect(wrapper.find('.submit-button').attributes('aria-busy')).toBe('false')
    expect(sent('/Values/GetJWTStr')).toEqual([])
    // 2000 ms is well past the 1500 ms delay of a successful reset, so a step back would have
    // shown by now.
    vi.advanceTimersByTime(2000)
    expect(navigator.back).not.toHaveBeenCalled()
  })

  it('checks the phone before sending a login code', async () => {
    serve({ '/SendMessage/SendCode': envelope(1, { Jwt: 'code-session' }) })
    const wrapper = await open(ForgetPwd)
    const send = wrapper.find('.send-button')
    // Ten digits, one short of what the phone pattern needs.
    await type(wrapper, '请输入账号', '1380013800')
    await send.trigger('click')
    expect(toast).toHaveBeenCalledWith('手机号错误，请重新输入')
    expect(sent('/SendMessage/SendCode')).toEqual([])
    await type(wrapper, '请输入账号', '13800138000')
    await send.trigger('click')
    await flushPromises()
    expect(sent('/SendMessage/SendCode')).toEqual([
      { StkID: 'PhoneCode', phone: '13800138000', IsWeb: '3' },
    ])
    // useCountdown disables the button at once but changes the caption on its first tick, a second
    // later.
    expect(send.text()).toBe('获取验证码')
    expect(send.attributes('disabled')).toBeDefined()
    expect(localStorage.getItem('token')).toBe('"code-session"')
  })
})

describe('member-centre password pages', () => {
  it.each([
    ['reset login password', ResetLoginpwd],
    ['change login password', ChangeLoginpwd],
    ['change pay password', ChangePaypwd],
    ['reset pay password', ResetPaypwd],
  ])('%s shows the member card, or says the member is logged out', async (_what, page) => {
    serve({ '/MemberDetail/GetMemberDetail': loggedIn })
    const wrapper = await open(page)
    expect(wrapper.find('.userinfo').text()).toContain('会员号：880100000001')
    expect(toast).not.toHaveBeenCalled()
    // Unmounted by hand, because the harness remembers only the page opened last.
    wrapper.unmount()
    // With no answers given, each path is refused with -1, which the pages take as logged out.
    serve({})
    const out = await open(page)
    expect(toast).toHaveBeenCalledWith('未登录，请重新登录！')
    // The member number and the card level are empty, so the two captions stand side by side.
    expect(out.find('.userinfo').text()).toContain('会员号：卡类别：')
  })

  it('asks again each time the reset page comes back into view', async () => {
    serve({ '/MemberDetail/GetMemberDetail': loggedIn })
    const wrapper = await open(ResetLoginpwd)
    expect(wrapper.find('input[readonly]').element).toHaveProperty('value', '13800138000')
    serve({})
    shows.at(-1)!()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('未登录，请重新登录！')
    // The refused check also empties the phone that the first answer had filled in.
    expect(wrapper.find('input[readonly]').element).toHaveProperty('value', '')
  })

  it('resets the login password with the member’s phone and opens the login page', async () => {
    vi.useFakeTimers()
    serve({
      '/MemberDetail/GetMemberDetail': loggedIn,
      '/SendMessage/SendCode': envelope(1, { Jwt: 'code-session' }),
      '/Member/ForgetPassword': envelope(1, null, '密码重置成功，'),
      '/Values/GetJWTStr': envelope(1, 'visitor'),
    })
    const wrapper = await open(ResetLoginpwd)
    await wrapper.find('.send-button').trigger('click')
    await type(wrapper, '输入验证码', '654321')
    await type(wrapper, '请输入新密码', 'Renewed2024')
    await type(wrapper, '请确认新密码', 'Renewed2024')
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    expect(sent('/SendMessage/SendCode')).toEqual([
      { StkID: 'PhoneCode', phone: '13800138000', IsWeb: '3' },
    ])
    expect(sent('/Member/ForgetPassword')[0]).toMatchObject({
      Phone: '13800138000',
      CheckCode: '654321',
    })
    expect(localStorage.getItem('token')).toBe('"visitor"')
    vi.advanceTimersByTime(1500)
    // This page pushes the login page, where the forgotten-password page steps back.
    expect(navigator.push).toHaveBeenCalledWith('appLogin', { p1: '参数01' })
  })

  it.each([
    [1, true],
    [2, false],
  ])('change login password answered %i: logged out and sent to log in: %s', async (code, out) => {
    vi.useFakeTimers()
    localStorage.setItem('token', '"member"')
    serve({
      '/MemberDetail/GetMemberDetail': loggedIn,
      '/Member/LoginUpdatePassword': envelope(code, null, '密码修改成功，'),
      '/Values/GetJWTStr': envelope(1, 'visitor'),
    })
    const wrapper = await open(ChangeLoginpwd)
    const change = wrapper.find('.submit-button')
    // The button can be clicked on an empty form here; the missing field is reported by toast.
    await change.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入您的原登录密码')
    await type(wrapper, '请输入原密码', 'xl123456')
    await type(wrapper, '请输入新密码', 'Changed2024')
    await type(wrapper, '请再次输入新密码', 'Changed2024')
    await change.trigger('click')
    await flushPromises()
    expect(sent('/Member/LoginUpdatePassword')).toEqual([
      {
        OPwd: 'xl123456',
        NPwd: 'Changed2024',
        CNPwd: 'Changed2024',
        VipCode: '880100000001',
        phone: '13800138000',
        IsWeb: '3',
      },
    ])
    vi.advanceTimersByTime(1000)
    expect(localStorage.getItem('token')).toBe(out ? '"visitor"' : '"member"')
    expect(navigator.push.mock.calls).toEqual(out ? [['appLogin', { p1: '参数01' }]] : [])
    // One toast comes from the click on the empty form. Answer 1 adds a second, while answer 2
    // adds none.
    expect(vi.mocked(toast).mock.calls.length).toBe(out ? 2 : 1)
  })

  it('takes a pay password only once all six cells are filled, and keeps it', async () => {
    serve({
      '/MemberDetail/GetMemberDetail': loggedIn,
      '/Member/PayChangePassword': envelope(0),
    })
    const wrapper = await open(ChangePaypwd)
    const change = wrapper.find('.submit-button')
    // Five digits leave the old password as empty text, hence the toast for a missing one.
    await cells(wrapper, 0, '12345')
    await change.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请正确输入原密码！')
    // The field ends at five digits, yet the full 123456 stays the old password, as OPwd in the
    // sent fields shows.
    await cells(wrapper, 0, '123456', '12345')
    await cells(wrapper, 1, '258369')
    await cells(wrapper, 2, '258360')
    await change.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('两次密码输入不一致，请重新输入！')
    // The confirmation changes from 258360 to 258369 once six cells are filled again.
    await cells(wrapper, 2, '25836', '258369')
    await change.trigger('click')
    await flushPromises()
    expect(sent('/Member/PayChangePassword')).toEqual([
      { OPwd: '123456', NPwd: '258369', CNPwd: '258369', VipCode: '880100000001', IsWeb: '3' },
    ])
    // Answer 0 counts as a success, and the page stays open.
    expect(toast).toHaveBeenLastCalledWith('修改成功')
    expect(navigator.push).not.toHaveBeenCalled()
    expect(navigator.back).not.toHaveBeenCalled()
  })

  it('resets the pay password by SMS code and stays', async () => {
    serve({
      '/MemberDetail/GetMemberDetail': loggedIn,
      '/Member/PayReseyPassword': envelope(-1, null, '验证码错误，请重新输入'),
    })
    const wrapper = await open(ResetPaypwd)
    await type(wrapper, '输入验证码', '111222')
    await cells(wrapper, 0, '258369')
    await wrapper.find('.submit-button').trigger('click')
    // The first field is the new password and the second its confirmation, so one filled field
    // gives this toast.
    expect(toast).toHaveBeenLastCalledWith('请再次输入您的新密码')
    await cells(wrapper, 1, '258369')
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    // VipCode and phone come from the member's record; only the code and the passwords are typed.
    expect(sent('/Member/PayReseyPassword')).toEqual([
      {
        NPwd: '258369',
        CNPwd: '258369',
        VipCode: '880100000001',
        StkID: 'restsendphone',
        phone: '13800138000',
        Code: '111222',
        IsWeb: '3',
      },
    ])
    expect(toast).toHaveBeenLastCalledWith('验证码错误，请重新输入')
  })
})
