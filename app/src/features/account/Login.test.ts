/*
 * Mounts the login page against a fake server and stubbed platform modules, and checks what a
 * member sees: which rows each mode shows, when the button can be pressed, and how a refusal is
 * tied to its field. Storage is emptied before each test, and the failure count and the server's
 * answers have to be in place before the page is opened, as it may read them while starting.
 * `open` gathers the parts that the tests share.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer } from '~/core/request/testing/fakeServer'
import Login from './Login.vue'

vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
/**
 * `vi.mock` factories are moved above the imports, so a mock they use must be hoisted as well or
 * it would not exist yet.
 */
const push = vi.hoisted(() => vi.fn())
vi.mock('~/platform/navigator', () => ({ navigator: { back: vi.fn(), push } }))
// the page opens as soon as it is set up
vi.mock('~/platform/lifecycle', () => ({
  // Calls the page's load handler during setup, with a fixed query in place of a real navigation.
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({ p1: '参数01' }),
  onPageUnload: vi.fn(),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The password login is left hanging, so the busy state stays on long enough to be looked at;
  // other paths are answered with -1.
  fakeServer(({ path }) => (path === '/Member/PwdLogin' ? 'hang' : envelope(-1)))
})

let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  vi.unstubAllGlobals()
})

async function open() {
  const wrapper = mount(Login, { attachTo: document.body })
  // Remembered for `afterEach`, so the page leaves the body even when a test fails halfway.
  mounted = wrapper
  await flushPromises()
  const modes = wrapper.findAll('[role=tab]')
  const submit = wrapper.find('.login__submit')
  // A function and not a list, so each call reads the rows as they are then. Hidden rows can stay
  // in the DOM, hence the filter on visibility.
  const visible = () =>
    wrapper
      .findAll('.field-row')
      .filter((row) => row.isVisible())
      .map((row) => row.find('label').text())
  return { wrapper, modes, submit, visible }
}

describe('login page', () => {
  it('toggles the mode on either caption, the highlighted one included', async () => {
    const { modes, visible } = await open()
    expect(visible()).toEqual(['手机号：', '密\u3000码：'])
    expect(modes.map((m) => m.classes('is-active'))).toEqual([true, false])
    // A caption does not select its own mode, it flips the current one. The three clicks go from
    // password to code, back to password, and to code again.
    await modes[0]!.trigger('click')
    expect(modes.map((m) => m.classes('is-active'))).toEqual([false, true])
    expect(visible()).toEqual(['手机号：', '验证码：'])
    await modes[0]!.trigger('click')
    await modes[1]!.trigger('click')
    expect(visible()).toEqual(['手机号：', '验证码：'])
  })

  it('enables 登 录 once both fields hold text and shows a busy mark while logging in', async () => {
    const { wrapper, submit } = await open()
    expect(submit.text()).toBe('登\u00a0录')
    expect(submit.classes('is-disabled')).toBe(true)
    expect(submit.attributes('disabled')).toBeDefined()
    const [phone, pwd] = wrapper.findAll('input')
    // The spaces around both values do not keep the button from being enabled.
    await phone!.setValue('13800138000 ')
    await pwd!.setValue(' secret')
    expect(submit.classes('is-disabled')).toBe(false)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    await submit.trigger('click')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    // One mark for each of the two filled fields.
    expect(wrapper.findAll('.field-row__mark').filter((m) => m.isVisible())).toHaveLength(2)
  })

  it('shows the image code row from 5 failures on, and links to registration and recovery', async () => {
    // Stands for five failed logins and must be stored before the page opens; one test above, with
    // storage empty, shows the page without the image row.
    localStorage.setItem('LoginNum', '5')
    fakeServer(() => ({
      body: { ReturnCode: 1, ReturnString: '', ReturnObject: null, File: 'iVBOR' },
    }))
    const { wrapper, visible } = await open()
    expect(visible()).toEqual(['手机号：', '密\u3000码：', '验证码：'])
    expect(wrapper.find('.login__codeimg img').attributes('src')).toBe(
      'data:image/png;base64,iVBOR',
    )
    const links = wrapper.findAll('.login__link')
    expect(links.map((l) => l.text())).toEqual(['没有账号?请注册激活', '忘记密码'])
    for (const link of links) await link.trigger('click')
    expect(push.mock.calls).toEqual([['appReg'], ['appFog']])
  })

  it('offers the SMS code beside the image code, and only there', async () => {
    const alternative = (wrapper: VueWrapper) =>
      wrapper.findAll('button').find((b) => b.text() === '看不清图片？改用短信验证码登录')
    const { wrapper: plain } = await open()
    expect(alternative(plain)).toBeUndefined()
    // Taken down by hand, because `mounted` holds only the page opened last.
    plain.unmount()

    localStorage.setItem('LoginNum', '5')
    fakeServer(() => ({
      body: { ReturnCode: 1, ReturnString: '', ReturnObject: null, File: 'iVBOR' },
    }))
    const { wrapper, visible } = await open()
    await alternative(wrapper)!.trigger('click')
    expect(visible()).toEqual(['手机号：', '验证码：'])
    // Switching to the SMS code hides the image code without removing it from the DOM, so the test
    // checks visibility and not existence.
    expect(wrapper.find('.login__codeimg').isVisible()).toBe(false)
  })

  it('ties a refusal to its field until the field is changed', async () => {
    const { wrapper, submit } = await open()
    const [phone, pwd] = wrapper.findAll('input')
    // Seven digits are enough to enable the button, so the refusal comes from the check made on
    // submitting.
    await phone!.setValue('1380013')
    await pwd!.setValue('secret')
    await submit.trigger('click')
    const error = wrapper.find('.field-row__error')
    expect(error.text()).toBe('手机号错误，请重新输入')
    expect(phone!.attributes('aria-invalid')).toBe('true')
    // The message is announced with the field only while this id matches, so both have to come
    // from the same row.
    expect(phone!.attributes('aria-describedby')).toBe(error.attributes('id'))
    expect(pwd!.attributes('aria-invalid')).toBeUndefined()
    // Typing alone clears the refusal; the form is not submitted again.
    await phone!.setValue('13800138000')
    expect(wrapper.find('.field-row__error').exists()).toBe(false)
    expect(phone!.attributes('aria-invalid')).toBeUndefined()
  })
})
