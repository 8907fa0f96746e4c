/*
 * Walks the registration pages one at a time: the phone check, the form for a new member, the
 * choice and activation of an existing card, and the success page. Each test sets the server's
 * answers, opens a page, acts on it, and then reads the requests that were sent and the calls made
 * to the mocked navigator and toast. No page really leads to the next; a push is only recorded, so
 * each step is opened afresh. Several steps move on after a delay, and those tests switch to fake
 * timers before the page opens.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '~/core/request/testing/fakeServer'
import { toast } from '~/platform/ui'
import { pageHarness } from './testing/pageHarness'
import Reg from './Reg.vue'
import Reg1 from './Reg1.vue'
import Reg2 from './Reg2.vue'
import Reg3 from './Reg3.vue'

vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * by then.
 */
const navigator = vi.hoisted(() => ({
  push: vi.fn(),
  back: vi.fn(),
  switchTab: vi.fn(),
  relaunch: vi.fn(),
}))
vi.mock('~/platform/navigator', () => ({ navigator }))
vi.mock('~/platform/lifecycle', () => ({
  // The load handler runs during setup with an empty query, so these pages must manage without
  // parameters.
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({}),
}))

/**
 * Shared by every group below: `serve` sets the answer for each path, `sent` lists the bodies that
 * reached a path, and `open` mounts a page.
 */
const { serve, sent, open } = pageHarness()

describe('phone check', () => {
  async function checkWith(code: number) {
    // Comes before the page opens, so that a timer the page starts belongs to the fake clock
    // advanced at the end.
    vi.useFakeTimers()
    serve({ '/Member/VipCheckPhone': envelope(code, null, '验证码错误，请重新输入') })
    const wrapper = await open(Reg)
    const [phone, sms] = wrapper.findAll('.get-code input')
    const next = wrapper.find('.submit-button')
    expect(next.text()).toBe('下\u00a0一\u00a0步')
    await phone!.setValue('13600000001')
    // With the phone alone the step stays closed; the code has to be filled in too.
    expect(next.attributes('disabled')).toBeDefined()
    await sms!.setValue('123456')
    await next.trigger('click')
    await flushPromises()
    expect(sent('/Member/VipCheckPhone')).toEqual([
      { Phone: '13600000001', StkID: 'vipsendPhone', CheckCode: '123456', IsWeb: '3' },
    ])
    // Lets a delayed step back or forward happen before the caller counts the navigator's calls.
    vi.advanceTimersByTime(1000)
  }

  // The code alone decides the way on: 1 leads to the form for a new member, 3 to the card choice,
  // 2 back with the page's own text, and -1 stays and shows the server's text.
  it.each([
    [1, [['appReg1']], 0, null],
    [3, [['appReg2']], 0, null],
    [2, [], 1, '您已注册，可直接登录!'],
    [-1, [], 0, '验证码错误，请重新输入'],
  ])('answered %i: opens %o, goes back %i', async (code, pushes, backs, text) => {
    await checkWith(code)
    expect(navigator.push.mock.calls).toEqual(pushes)
    expect(navigator.back).toHaveBeenCalledTimes(backs)
    // Every case gets the same server text, so a null here proves that the page keeps it to itself
    // when it moves on.
    expect(vi.mocked(toast).mock.calls).toEqual(text ? [[text]] : [])
  })

  it('refuses a phone that is not a mobile number before asking the server', async () => {
    serve({})
    const wrapper = await open(Reg)
    const [phone, sms] = wrapper.findAll('.get-code input')
    // Eleven digits, but the first is a 2, so it is the pattern and not the length that refuses
    // it.
    await phone!.setValue('23600000001')
    await sms!.setValue('123456')
    await wrapper.find('.submit-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('手机号错误，请重新输入')
    expect(sent('/Member/VipCheckPhone')).toEqual([])
  })

  it('sends the code under the registration purpose and links the agreement', async () => {
    serve({ '/SendMessage/SendCode': envelope(1, { Jwt: 'proof-session' }) })
    const wrapper = await open(Reg)
    await wrapper.find('.get-code input').setValue('13600000001')
    await wrapper.find('.get-code__send').trigger('click')
    await flushPromises()
    // The code is asked for under the same `StkID` that the phone check sends later. The number
    // goes out as `phone` here and as `Phone` there.
    expect(sent('/SendMessage/SendCode')).toEqual([
      { StkID: 'vipsendPhone', phone: '13600000001', IsWeb: '3' },
    ])
    // The token from the answer is kept JSON-encoded, so the quotes are part of the stored text.
    expect(localStorage.getItem('token')).toBe('"proof-session"')
    await wrapper.find('.reg__link').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('appserverxy', { p1: '参数01' })
  })
})

describe('new member data', () => {
  // Fills by position: name, identity card, password, confirmation. A new input placed before or
  // between them would shift the values.
  async function fill(wrapper: VueWrapper, values: string[]) {
    const inputs = wrapper.findAll('input')
    for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
  }
  // The identity number ends in a small x, which the page accepts and sends on unchanged.
  const valid = ['张三', '11010519491231002x', 'Xinglan2024', 'Xinglan2024']

  it('keeps only Chinese characters in the name while it has the focus', async () => {
    vi.useFakeTimers()
    serve({})
    const wrapper = await open(Reg1)
    const name = wrapper.find('input')
    // The cleaning of the name runs only between `focusin` and `focusout`, so the test sends both
    // by hand.
    await name.trigger('focusin')
    await name.setValue('张a三1 ')
    // The trailing space is gone at once, while the letter and the digit stay until the timed
    // cleaning has run.
    expect((name.element as HTMLInputElement).value).toBe('张a三1')
    await vi.advanceTimersByTimeAsync(500)
    expect((name.element as HTMLInputElement).value).toBe('张三')
    // an input method's letters wait until its characters are in
    await name.trigger('compositionstart')
    await name.setValue('张三li')
    await vi.advanceTimersByTimeAsync(500)
    // While a composition is open the cleaning leaves the field alone; otherwise it would delete
    // the letters of a character still being typed.
    expect((name.element as HTMLInputElement).value).toBe('张三li')
    await name.trigger('compositionend')
    await vi.advanceTimersByTimeAsync(500)
    expect((name.element as HTMLInputElement).value).toBe('张三')
    await name.trigger('focusout')
    await name.setValue('张三Z')
    // Twice the time the earlier cleanings needed, and the letter is still there: no cleaning goes
    // on after the focus has left.
    await vi.advanceTimersByTimeAsync(1000)
    expect((name.element as HTMLInputElement).value).toBe('张三Z')
  })

  it('keeps the middle dot between the characters of a name and sends it', async () => {
    vi.useFakeTimers()
    serve({ '/Member/VipRegister': envelope(-2, null, '') })
    const wrapper = await open(Reg1)
    const name = wrapper.find('input')
    await name.trigger('focusin')
    // Typed with the wide katakana dot, which the page turns into the middle dot expected below.
    await name.setValue('阿依古丽・买买提')
    await vi.advanceTimersByTimeAsync(500)
    expect((name.element as HTMLInputElement).value).toBe('阿依古丽·买买提')
    // a dot that no character followed goes with the focus
    await name.setValue('阿依古丽·')
    await name.trigger('focusout')
    // No time is advanced here, so the loose dot is removed by the `focusout` itself and not by
    // the timed cleaning.
    expect((name.element as HTMLInputElement).value).toBe('阿依古丽')
    await fill(wrapper, ['阿依古丽·买买提', ...valid.slice(1)])
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    expect(sent('/Member/VipRegister')[0]).toMatchObject({ name: '阿依古丽·买买提' })
  })

  it('checks the identity card pattern and the confirmation before sending', async () => {
    serve({})
    const wrapper = await open(Reg1)
    const next = wrapper.find('.submit-button')
    // Sixteen characters where eighteen are needed, with matching passwords, so only the identity
    // check can refuse. The second filling has a valid number and a confirmation that differs.
    await fill(wrapper, ['张三', '1101051949123100', 'Xinglan2024', 'Xinglan2024'])
    await next.trigger('click')
    await fill(wrapper, ['张三', '11010519491231002X', 'Xinglan2024', 'Xinglan2025'])
    await next.trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['身份证号格式错误，请重新输入!'],
      ['两次密码输入不一致，请重新输入!'],
    ])
    expect(sent('/Member/VipRegister')).toEqual([])
    // the login check went out on opening
    expect(sent('/MemberDetail/GetMemberDetail')).toHaveLength(1)
  })

  // 1 opens the success page in silence, -1 and -4 show the server's text and go back, -2 shows it
  // and stays, and 0 does nothing visible.
  it.each([
    [1, [['appReg3', { LoginType: 2 }]], 0, false],
    [-1, [], 1, true],
    [-4, [], 1, true],
    [-2, [], 0, true],
    [0, [], 0, false],
  ])('answered %i: opens %o, goes back %i, toasts %s', async (code, pushes, backs, toasts) => {
    vi.useFakeTimers()
    serve({ '/Member/VipRegister': envelope(code, null, '服务器的话') })
    const wrapper = await open(Reg1)
    await fill(wrapper, valid)
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    // A late step counts only once the clock has moved, also in the cases that expect none.
    vi.advanceTimersByTime(1000)
    // Comparing the whole list also proves that the form was sent once, with both passwords and
    // the purpose under which the phone was checked.
    expect(sent('/Member/VipRegister')).toEqual([
      {
        StkID: 'vipsendPhone',
        name: '张三',
        txtPwd: 'Xinglan2024',
        txtNPwd: 'Xinglan2024',
        _txtIDcard: '11010519491231002x',
        IsWeb: '3',
      },
    ])
    expect(navigator.push.mock.calls).toEqual(pushes)
    expect(navigator.back).toHaveBeenCalledTimes(backs)
    expect(vi.mocked(toast).mock.calls).toEqual(toasts ? [['服务器的话']] : [])
  })
  it('keeps what was typed when the server holds the step back', async () => {
    vi.useFakeTimers()
    serve({ '/Member/VipRegister': envelope(-2, null, '操作过于频繁，请稍后再试') })
    const wrapper = await open(Reg1)
    await fill(wrapper, valid)
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    // The wait matters: without it a delayed step back would go unnoticed and the test would pass
    // too early.
    vi.advanceTimersByTime(1000)
    expect(navigator.back).not.toHaveBeenCalled()
    expect(wrapper.findAll('input').map((input) => input.element.value)).toEqual(valid)
  })
})

describe('card choice and activation', () => {
  const cards = [
    {
      Name: '王秀英',
      VipCode: '880100000003',
      VipLevelName: '银卡会员',
      VipLevelCode: '02',
      MobilePhone: '13800138002',
    },
    {
      Name: '王秀英',
      VipCode: '880100000004',
      VipLevelName: '就诊卡',
      VipLevelCode: '01',
      MobilePhone: '13800138002',
    },
  ]
  // The cards arrive in `dt`, beside an empty `ReturnObject`, and 3 is the code that comes with a
  // list.
  const list = { body: { ReturnCode: 3, ReturnString: '', ReturnObject: null, dt: cards } }

  // With these codes there is no card to choose from, so the page closes without a word to the
  // member.
  it.each([1, -1, 2])('closes at once when the list answers %i', async (code) => {
    serve({ '/Member/SelectVipCard': envelope(code) })
    await open(Reg2)
    expect(sent('/Member/SelectVipCard')).toEqual([
      { action: 'SelectVipCard', StkID: 'vipsendPhone', IsWeb: '3' },
    ])
    // No timer is advanced, so the step back happens as soon as the answer is in.
    expect(navigator.back).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks for a card first, then binds the chosen one', async () => {
    vi.useFakeTimers()
    serve({
      '/Member/SelectVipCard': list,
      '/Member/ActivationVipCard': envelope(1, null, '激活成功'),
    })
    const wrapper = await open(Reg2)
    const rows = wrapper.findAll('.reg2__row')
    expect(rows.map((r) => r.text())).toEqual([
      '王秀英880100000003银卡会员13800138002',
      '王秀英880100000004就诊卡13800138002',
    ])
    await wrapper.find('.submit-button').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('您还没有选择需要绑定的会员卡，请选择一张进行绑定')
    // Looked up in the whole body, because a popup may be placed outside the page's own element.
    expect(document.body.querySelector('.bind-popup')).toBeNull()

    // Choosing a second row takes the mark off the first, so at most one card is chosen and the
    // later tap counts.
    await rows[1]!.trigger('click')
    await rows[0]!.trigger('click')
    expect(rows.map((r) => r.classes('is-chosen'))).toEqual([true, false])
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    // `findComponent` follows the component tree, so it finds the popup wherever its elements are
    // placed in the document.
    const popup = wrapper.findComponent({ name: 'BindPopup' })
    expect(popup.find('.bind-popup__row').text()).toBe('王秀英880100000003银卡会员13800138002')
    const [idCard, password, confirmation] = popup.findAll('input')
    await idCard!.setValue('530111197504125860')
    await password!.setValue('Holder2024')
    await confirmation!.setValue('Holder2025')
    await popup.find('.bind-popup__bind').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('两次密码输入不一致！请重新输入')
    // The mismatch is caught in the popup, before the server is asked.
    expect(sent('/Member/ActivationVipCard')).toEqual([])

    await confirmation!.setValue('Holder2024')
    await popup.find('.bind-popup__bind').trigger('click')
    await flushPromises()
    // `code` and `VipLevelCode` come from the chosen row, the first card, and the rest from the
    // popup's fields. One entry proves that the refused attempt sent nothing.
    expect(sent('/Member/ActivationVipCard')).toEqual([
      {
        StkID: 'vipsendPhone',
        txtIDCard: '530111197504125860',
        code: '880100000003',
        txtNPwd: 'Holder2024',
        txtPwd: 'Holder2024',
        VipLevelCode: '02',
        IsWeb: '3',
      },
    ])
    expect(toast).toHaveBeenLastCalledWith('激活成功')
    // The message shows first and the success page opens within the second advanced below, so an
    // early push would fail here.
    expect(navigator.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // Activating a card passes 1, where registering a new member passes 2.
    expect(navigator.push).toHaveBeenCalledWith('appReg3', { LoginType: 1 })
  })

  it('keeps the popup open on a refusal', async () => {
    serve({
      '/Member/SelectVipCard': list,
      '/Member/ActivationVipCard': envelope(-1, null, '身份证号与办卡时录入的不一致，还可尝试4次'),
    })
    const wrapper = await open(Reg2)
    await wrapper.find('.reg2__row').trigger('click')
    await wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    const popup = wrapper.findComponent({ name: 'BindPopup' })
    const [idCard, password, confirmation] = popup.findAll('input')
    await idCard!.setValue('530111197504125861')
    await password!.setValue('Holder2024')
    await confirmation!.setValue('Holder2024')
    await popup.find('.bind-popup__bind').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('身份证号与办卡时录入的不一致，还可尝试4次')
    // The popup stays after a refusal, so the member can correct the entry; only the cancel button
    // below closes it.
    expect(popup.props('show')).toBe(true)
    await popup.find('.bind-popup__cancel').trigger('click')
    expect(popup.props('show')).toBe(false)
  })
})

describe('success', () => {
  it('goes to the Home tab, or to the login page as the only page', async () => {
    serve({})
    const wrapper = await open(Reg3)
    expect(wrapper.text()).toContain('杏澜会员')
    expect(wrapper.text()).toContain('激活成功')
    // Both buttons can be pressed on one mounted page, because the mocked navigator leaves it
    // where it is.
    await wrapper.find('.reg3__home').trigger('click')
    await wrapper.find('.reg3__login').trigger('click')
    expect(navigator.switchTab).toHaveBeenCalledWith('apptabbarf')
    // `relaunch` and not `push`, so the member cannot step back from the login page into the
    // registration.
    expect(navigator.relaunch).toHaveBeenCalledWith('appLogin')
  })
})
