/*
 * Mounts the member center page against a fake server and stubbed platform modules, and checks
 * what the page shows and which requests it sends. The stubbed lifecycle keeps the page's show
 * callback in `shown`, and the helper `show` calls it to play a page coming into view. `loggedIn`
 * decides how the fake server answers the member request, so a test can change the login state
 * between two shows. Requests collect in `calls`, and navigations in `push`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppUserInfo } from '~/core/store'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import { showModal, toast } from '~/platform/ui'
import Usercenter from './Usercenter.vue'

vi.mock('~/platform/ui', () => ({ toast: vi.fn(), showModal: vi.fn() }))
/**
 * Mock factories are moved above the other statements, so what they use has to be created with
 * `vi.hoisted`. No hook here clears `push`, which is why the tests look at its last call.
 */
const push = vi.hoisted(() => vi.fn())
vi.mock('~/platform/navigator', () => ({ navigator: { push } }))
const shown = vi.hoisted(() => ({ fn: () => {} }))
vi.mock('~/platform/lifecycle', () => ({ onPageShow: (fn: () => void) => (shown.fn = fn) }))

const MEMBER = {
  Name: '陈思远',
  phone: '13800138000',
  IdentityCard: '530102198806153136',
}

let loggedIn = true
let calls: SentCall[]
let mounted: VueWrapper | undefined

beforeEach(() => {
  // The page and the later `useAppUserInfo()` both resolve to this active store, so the test reads
  // the token the page wrote.
  setActivePinia(createPinia())
  loggedIn = true
  calls = fakeServer(({ path }) => {
    if (path === '/MemberDetail/GetMemberDetail') {
      // Read at the time of the request, not when the server is set up, so flipping `loggedIn` in
      // the middle of a test takes effect at the next show.
      return loggedIn ? envelope(1, { dt: [MEMBER] }) : envelope(-1, null)
    }
    if (path === '/MemberDetail/getMemberPhoto') return envelope(1, 'QUJD')
    if (path === '/values/GetJWTStr') return envelope(1, 'visitor-token')
    return envelope(-1, null)
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function show() {
  // Mounts once per test; a second call shows the same page again, as returning to it would.
  mounted ??= mount(Usercenter)
  shown.fn()
  await flushPromises()
  return mounted
}

describe('member center', () => {
  it('shows the member with the masked phone and card, and the photo', async () => {
    const wrapper = await show()
    expect(wrapper.text()).toContain('手机号：138****8000')
    expect(wrapper.text()).toContain('身份证：5301***********3136')
    expect(wrapper.find('.usercenter__photo').attributes('src')).toBe('data:image/jpeg;base64,QUJD')
    expect(wrapper.findAll('.usercenter__title').map((t) => t.text())).toEqual([
      '就诊人管理',
      '关注收藏',
      '记录查询',
      '账号管理',
      '长辈版',
    ])
    await wrapper.find('.usercenter__card').trigger('click')
    expect(push).toHaveBeenLastCalledWith('appusercenterMin', { p1: '参数01' })
    // Entries are counted across the groups: two for patients and one for the collection come
    // first, so index 3 is the first record query, `appghRecord`.
    await wrapper.findAll('.usercenter__entry')[3]!.trigger('click')
    expect(push).toHaveBeenLastCalledWith('appghRecord', { p1: '参数01' })
  })

  it('asks again on every show: a member who logged in meanwhile appears', async () => {
    loggedIn = false
    const wrapper = await show()
    expect(wrapper.text()).toContain('未登录，请先登录')
    expect(wrapper.find('.usercenter__entry').exists()).toBe(false)
    await wrapper.find('.usercenter-guest__login').trigger('click')
    expect(push).toHaveBeenLastCalledWith('appLogin', { p1: '参数01' })
    loggedIn = true
    await show()
    expect(wrapper.text()).toContain('陈思远')
  })

  it('logs out after the confirmation: a visitor token, the toast, the prompt a second later', async () => {
    const wrapper = await show()
    vi.useFakeTimers()
    // The first answer cancels the dialog, and then no visitor token may be asked for.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.find('.usercenter__logout').trigger('click')
    await flushPromises()
    expect(calls.some((c) => c.path === '/values/GetJWTStr')).toBe(false)

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.find('.usercenter__logout').trigger('click')
    // With fake timers on, `waitFor` moves the clock a little at each check, far less than the
    // second the prompt waits for.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注销成功'))
    expect(showModal).toHaveBeenLastCalledWith({
      title: '注销登录',
      content: '您确定要注销登录吗?',
    })
    expect(useAppUserInfo().token).toBe('visitor-token')
    // The token has already changed, but the member view stays until the second is over.
    expect(wrapper.find('.usercenter__logout').exists()).toBe(true)
    const photoCalls = calls.filter((c) => c.path === '/MemberDetail/getMemberPhoto').length
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('未登录，请先登录')
    // `loggedIn` is still true here, so the prompt comes from the logout itself, and without
    // another photo request.
    expect(calls.filter((c) => c.path === '/MemberDetail/getMemberPhoto')).toHaveLength(photoCalls)
  })
})
