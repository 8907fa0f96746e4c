/*
 * Tests the patient list, add and edit pages, each mounted against a fake server with toasts,
 * dialogs, navigation and page lifecycle stubbed. A test first sets `page.query` and calls
 * `serve`, then mounts, because the stubbed lifecycle hooks run their callbacks while the page is
 * being set up. Time is faked throughout: advancing by 0 lets answers land, and advancing by 1000
 * reaches the delayed return to the page before. `asked` picks the requests sent to one path.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, type Answer, type SentCall } from '~/core/request/testing/fakeServer'
import { bus } from '~/platform/bus'
import PatientAdd from './PatientAdd.vue'
import PatientEdit from './PatientEdit.vue'
import PatientList from './PatientList.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('~/platform/ui', () => ui)
const navigator = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator }))
/**
 * The object stays the same and only `query` is replaced, so the mocked `onPageLoad` sees the
 * value set by the running test.
 */
const page = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn(page.query),
  onPageShow: (fn: () => void) => fn(),
}))

/**
 * Three cases in one list: the default patient, one without an ID card, and one whose `ID` is the
 * text "0".
 */
const PATIENTS = [
  {
    ID: 11,
    PatientName: '陈思远',
    Relations: '本人',
    Sex: '男',
    Birthday: 38,
    Phone: '13800138000',
    IDCard: '530102198806153136',
    IsDefault: true,
  },
  {
    ID: 12,
    PatientName: '陈小雨',
    Relations: '子女',
    Sex: '女',
    Birthday: 10,
    Phone: '13800138000',
    IDCard: '',
    IsDefault: false,
  },
  {
    ID: '0',
    PatientName: '陈建国',
    Relations: '父母',
    Sex: '男',
    Birthday: 66,
    Phone: '13987100001',
    IDCard: '532901196003081255',
    IsDefault: false,
  },
]

let calls: SentCall[]
/**
 * Each test starts its own server, which also replaces `calls`; `asked` therefore sees only the
 * requests of the current test.
 */
const serve = (answer: (call: SentCall) => Answer) => (calls = fakeServer(answer))
const asked = (path: string) => calls.filter((call) => call.path === path)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
  page.query = {}
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
// Unmounts each wrapper after its test, so the tests need no clean-up of their own.
enableAutoUnmount(afterEach)

async function fill(wrapper: ReturnType<typeof mount>, [name, idCard, phone]: string[]) {
  // The fields are found by position: name, ID card, phone. The selector leaves out the default
  // checkbox, but another text field placed before these would shift them.
  const inputs = wrapper.findAll('input[type=text], input[type=tel]')
  await inputs[0]!.setValue(name)
  await inputs[1]!.setValue(idCard)
  await inputs[2]!.setValue(phone)
}

describe('the patient list', () => {
  it('shows each patient, and actions only for those who are not the default', async () => {
    serve(({ path }) => (path === '/Patient/PatientList' ? envelope(1, { dt: PATIENTS }) : 'hang'))
    const wrapper = mount(PatientList)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked('/Patient/PatientList')[0]?.fields).toMatchObject({
      pageindex: '1',
      pagesize: '100',
    })
    const items = wrapper.findAll('.patient-list__item')
    // `Birthday` is shown as an age, so 10 reads 10岁, and the empty ID card reads 暂无.
    expect(items[1]!.findAll('.patient-list__line').map((line) => line.text())).toEqual([
      '子女(女/10岁)  13800138000',
      '身份证：暂无',
    ])
    // The patient with ID "0" still shows both actions; pressing delete there simply opens no
    // dialog.
    expect(items.map((item) => item.findAll('.patient-list__action').length)).toEqual([0, 2, 2])
    expect(items[0]!.get('.patient-list__badge').isVisible()).toBe(true)

    await items[1]!.findAll('.patient-list__action')[0]!.trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('appPatientEdit', { ID: 12 })
    await wrapper.get('.patient-list__add').trigger('click')
    expect(navigator.push).toHaveBeenLastCalledWith('appPatientAdd', { p1: '参数01' })
  })

  // `lists` counts the list requests: a successful deletion loads the list a second time, a failed
  // one leaves it at the first.
  it.each([
    [1, '删除成功', 2],
    [-1, '删除失败,请重试！', 1],
  ])('deletes after the confirmation: code %i shows %s', async (code, text, lists) => {
    // The server's own message is "x" in both cases, while the toast expected is the page's text
    // for the code.
    serve(({ path }) =>
      path === '/Patient/PatientList' ? envelope(1, { dt: PATIENTS }) : envelope(code, null, 'x'),
    )
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const wrapper = mount(PatientList)
    await vi.advanceTimersByTimeAsync(0)
    const remove = (n: number) =>
      wrapper
        .findAll('.patient-list__item')
        [n]!.findAll('.patient-list__action')[1]!
        .trigger('click')
    // an ID of 0 is never offered for deletion
    await remove(2)
    expect(ui.showModal).not.toHaveBeenCalled()
    // Index 1 is the patient with ID 12, the only one whose deletion may reach the server.
    await remove(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '删除就诊人',
      content: '您将删除就诊人信息，删除操作不可恢复，您确定删除吗？',
    })
    expect(asked('/Patient/PatientDel').map((call) => call.fields.ID)).toEqual(['12'])
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(asked('/Patient/PatientList')).toHaveLength(lists)
  })
})

describe('adding a patient', () => {
  // Only a page opened with status "1" sends "updatePa"; without a status it goes back silently.
  it.each([
    ['1', 1],
    [undefined, 0],
  ])(
    'with status %s tells the confirmation page %i times, then goes back',
    async (status, told) => {
      page.query = status ? { status } : {}
      serve(() => envelope(1, null, '添加成功'))
      const heard = vi.fn()
      bus.on('updatePa', heard)
      const wrapper = mount(PatientAdd)
      await fill(wrapper, ['王小明', '53010220160921451X', '13900001111'])
      await wrapper.get('input[type=checkbox]').setValue(true)
      await wrapper.get('form').trigger('submit')
      // The second submit comes while the first may still be under way and must send nothing,
      // since exactly one request is expected below.
      await wrapper.get('form').trigger('submit')
      await vi.advanceTimersByTimeAsync(0)
      // The relation 父母 is sent although the test never picks one, so it is the form's starting
      // value. A new patient goes with `patientID` "0", and the ticked box as "1".
      expect(asked('/Patient/PatientAdd').map((call) => call.fields)).toEqual([
        {
          PatientName: '王小明',
          PatientIDCard: '53010220160921451X',
          PatientSelect: '父母',
          PatientPhone: '13900001111',
          patientID: '0',
          PatientDefaut: '1',
          IsWeb: '3',
        },
      ])
      expect(ui.toast).toHaveBeenCalledWith('添加成功')
      // 999 ms and then 1 more pin the return to exactly one second after the answer, leaving the
      // toast time to be read.
      await vi.advanceTimersByTimeAsync(999)
      expect(navigator.back).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(heard.mock.calls).toEqual(told ? [[{ msg: '更新就诊人列表' }]] : [])
      expect(navigator.back).toHaveBeenCalledTimes(1)
      // The bus is shared by the tests, so a listener left on it would also hear the next case.
      bus.off('updatePa', heard)
    },
  )

  it('stays with the form as typed when the server refuses', async () => {
    serve(() => envelope(-3, null, '身份证号码不正确'))
    const wrapper = mount(PatientAdd)
    // `patientFault` asks only that an ID card is given, so "123" is left for the server to
    // refuse.
    await fill(wrapper, ['王小明', '123', '13900001111'])
    await wrapper.get('form').trigger('submit')
    // Twice the delay of a successful save, so a return that was merely late would show up as
    // well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toast).toHaveBeenCalledWith('身份证号码不正确')
    expect(navigator.back).not.toHaveBeenCalled()
    await wrapper.get('form').trigger('submit')
    // A refusal must free the form again: unlike the double submit above, the second one sends its
    // own request.
    expect(asked('/Patient/PatientAdd')).toHaveLength(2)
  })
})

describe('changing a patient', () => {
  // The toggles are applied in order to a box that starts ticked. Left alone it sends "0",
  // switched off and on again "1", and switched off "0".
  it.each([
    [[], '0'],
    [[false, true], '1'],
    [[false], '0'],
  ])(
    'locks the member’s own name and ID card; the default goes as toggled: %j sends %s',
    async (toggles, sent) => {
      page.query = { ID: '11' }
      // The detail answer reuses the list's first patient but gives `Sex` as a number, where the
      // list has text.
      serve(({ path }) =>
        path === '/Patient/PatientDetail'
          ? envelope(1, { dt: [{ ...PATIENTS[0], Sex: 1 }] })
          : envelope(1, null, '修改成功'),
      )
      const wrapper = mount(PatientEdit)
      await vi.advanceTimersByTimeAsync(0)
      const inputs = wrapper.findAll('input[type=text], input[type=tel]')
      // A disabled input carries the attribute with an empty value, so its presence is tested by
      // comparing with undefined. Only the phone stays open to change.
      expect(inputs.map((input) => input.attributes('disabled') !== undefined)).toEqual([
        true,
        true,
        false,
      ])
      expect(wrapper.get('.patient-form__picker').text()).toBe('本人')
      expect((wrapper.get('input[type=checkbox]').element as HTMLInputElement).checked).toBe(true)
      expect(wrapper.get('.patient-form__save').text()).toBe('确认修改')
      for (const ticked of toggles) await wrapper.get('input[type=checkbox]').setValue(ticked)

      await wrapper.get('form').trigger('submit')
      await vi.advanceTimersByTimeAsync(0)
      // Changes go to the same path as additions; the patient's own ID, "11" here rather than "0",
      // tells them apart.
      expect(asked('/Patient/PatientAdd')[0]?.fields).toEqual({
        StkID: 'patientphone',
        PatientName: '陈思远',
        PatientIDCard: '530102198806153136',
        PatientSelect: '本人',
        PatientPhone: '13800138000',
        patientID: '11',
        PatientCode: '',
        PatientDefaut: sent,
        IsWeb: '3',
      })
      await vi.advanceTimersByTimeAsync(1000)
      expect(navigator.back).toHaveBeenCalledTimes(1)
    },
  )
})

describe('the phone field of the patient pages', () => {
  // `as const` keeps each row a pair of name and component, so `mount` gets a component type
  // rather than a union with the name.
  it.each([
    ['add', PatientAdd],
    ['edit', PatientEdit],
  ] as const)('on the %s page takes digits only, typed or pasted', async (_page, component) => {
    // The edit page needs an ID to load its patient; the same query is set for both pages.
    page.query = { ID: '12' }
    serve(({ path }) =>
      path === '/Patient/PatientDetail' ? envelope(1, { dt: [PATIENTS[1]] }) : 'hang',
    )
    const wrapper = mount(component)
    await vi.advanceTimersByTimeAsync(0)
    const phone = wrapper.get('input[placeholder="请输入联系电话"]')
    expect(phone.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    // The hyphen, the space and the letter drop out, which leaves the eleven digits 13987100001.
    await phone.setValue('139-8710 0001a')
    expect((phone.element as HTMLInputElement).value).toBe('13987100001')
  })
})
