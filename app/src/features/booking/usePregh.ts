import { reactive, ref, toRef } from 'vue'
import { checkLogin } from '~/core/auth'
import { useLatestAnswer } from '~/core/useLatestAnswer'
import { useTimers } from '~/core/useTimers'
import { listPatients, patientDetail, useNameFilter, type PatientRecord } from '~/features/member'
import { bus } from '~/platform/bus'
import { navigator, type Query } from '~/platform/navigator'
import { hideLoading, showLoading, toast } from '~/platform/ui'
import { ageFromIdCard } from './age'
import {
  expertDetail,
  periodText,
  registerShift,
  saveRegistration,
  type ExpertRecord,
  type RegisterShift,
} from './api'

const LOGIN_AFTER_MS = 1500
/**
 * Counted from the answer to a save, so another tap while the next page opens does not save twice.
 */
const GUARD_MS = 1500

/** The patient form as the confirmation page sends it. */
export interface PatientForm {
  name: string
  idCard: string
  /** 1 初诊, 0 复诊 */
  isVisit: number
  /** 1 male, 0 female */
  sex: number
  /**
   * A text, because '' marks an unknown age, which the save refuses, whereas '0' is a valid age.
   */
  age: string
  phone: string
  /** The patient the form was first filled from; 0 for the member. */
  patientId: number | string
}

/**
 * `??` keeps an age of 0 as '0'; only null, from a number without a usable birth date, becomes ''.
 */
const ageOf = (idCard: string) => String(ageFromIdCard(idCard ?? '') ?? '')
/**
 * For numeric codes only: a text such as '男' turns into NaN and counts as 0.
 */
const male = (sex: unknown) => (Number(sex) > 0 ? 1 : 0)

/** The confirmation page: the booking summary, the patient form and the save. */
export function usePregh() {
  const timers = useTimers()
  const summaryAnswer = useLatestAnswer()

  let params: Query = {}
  const showLoadding = ref(true)
  const expert = ref<ExpertRecord>()
  const period = ref('')
  const shift = ref<RegisterShift>()
  /** The fee shown and sent; a save answered -2 replaces it with the current one. */
  const fee = ref<number | string>('')
  const form = reactive<PatientForm>({
    name: '',
    idCard: '',
    isVisit: 1,
    sex: 1,
    age: '',
    phone: '',
    patientId: 0,
  })
  const nameFilter = useNameFilter(toRef(form, 'name'))
  const patients = ref<PatientRecord[]>([])
  const choosing = ref(false)
  let saving = false

  // The form's fill and the summary both check the login on opening: one trip to the login page.
  let loginDue = false
  function toLogin(text: string): void {
    toast(text)
    if (loginDue) return
    loginDue = true
    timers.later(LOGIN_AFTER_MS, () => {
      loginDue = false
      navigator.push('appLogin', { p1: '参数01' })
    })
  }

  /** Once, on opening: the default patient, else the member. */
  async function fill(): Promise<void> {
    const login = await checkLogin()
    if (login.ReturnCode === -1) return toLogin('请重新登录！')
    const member = login.ReturnObject?.dt?.[0]
    const found = (await patientDetail(-1)).ReturnObject?.dt?.[0]
    if (found) {
      Object.assign(form, {
        name: found.PatientName ?? '',
        idCard: found.IDCard ?? '',
        sex: male(found.Sex),
        age: ageOf(found.IDCard),
        phone: found.Phone ?? '',
        patientId: found.ID,
      })
    } else if (member) {
      Object.assign(form, {
        name: member.Name ?? '',
        idCard: member.IdentityCard ?? '',
        sex: male(member.Sex),
        age: String(member.Age ?? ''),
        phone: member.phone ?? '',
        patientId: 0,
      })
    }
  }

  /** Every show: who, where and when is booked, and for how much, one call after the other. */
  async function loadSummary(): Promise<void> {
    const current = summaryAnswer.begin()
    const login = await checkLogin()
    if (!current()) return
    if (login.ReturnCode === -1) return toLogin('请重新登录！')
    const detail = await expertDetail(params.UserID ?? '')
    if (!current()) return
    if (detail.ReturnCode > 0) {
      expert.value = detail.ReturnObject?.dt?.[0]
      if (detail.ReturnCode === 2) toLogin('订单失效，请重新登录！')
    }
    const periods = (await periodText(params.DetailID ?? '')).ReturnObject
    if (!current()) return
    period.value = Array.isArray(periods) && periods.length ? (periods[0]?.DateilData ?? '') : ''
    const shifts = await registerShift(
      params.ID ?? '',
      expert.value?.UserCode ?? '',
      params.ScheOrgCode ?? '',
    )
    if (!current()) return
    shift.value = shifts.ReturnObject?.dt?.[0]
    fee.value = shift.value?.TotalPrice ?? ''
    showLoadding.value = false
  }

  function load(query: Query): void {
    params = query
    bus.on('updatePa', reloadPatients)
    void fill()
  }

  function unload(): void {
    bus.off('updatePa', reloadPatients)
  }

  async function fetchPatients(): Promise<boolean> {
    const answer = await listPatients(10000)
    if (answer.ReturnCode !== 1) return false
    patients.value = answer.ReturnObject?.dt ?? []
    return true
  }

  async function choosePatient(): Promise<void> {
    if (await fetchPatients()) choosing.value = true
  }

  function reloadPatients(): void {
    void fetchPatients()
  }

  /** Fills the form from a patient of the list; the patient identifier stays as it was. */
  function takePatient(patient: PatientRecord): void {
    Object.assign(form, {
      name: patient.PatientName ?? '',
      idCard: patient.IDCard ?? '',
      sex: patient.Sex === '男' ? 1 : 0,
      age: ageOf(patient.IDCard),
      phone: patient.Phone ?? '',
    })
  }

  function fault(): string | null {
    if (!form.name) return '就诊人不能为空!'
    if (!form.phone) return '请输入手机号!'
    if (form.age === '') return '就诊人年龄不能为空!'
    return null
  }

  async function save(): Promise<void> {
    if (saving) return
    saving = true
    const refused = fault()
    if (refused) {
      saving = false
      return toast(refused)
    }
    showLoading('请稍候')
    const answer = await saveRegistration(
      {
        checkCode: ' ',
        StkID: 'OrderPhone',
        name: form.name,
        phone: form.phone,
        shiftID: shift.value?.ID ?? '',
        usercode: expert.value?.UserCode ?? '',
        orgcode: params.ScheOrgCode ?? '',
        selecttype: params.OperType ?? '',
        total: fee.value,
        _sex: form.sex,
        _age: form.age,
        _isVisit: form.isVisit,
        IdentityCard: form.idCard,
        IsUpd: 0,
        MemberID: form.patientId,
        DetailID: params.DetailID ?? '',
      },
      // the guard goes 1500 ms after the save ends, answered or not, so a failed one can be sent again
      () => timers.later(GUARD_MS, () => (saving = false)),
    )
    hideLoading()
    const RegSN = String(answer.ReturnObject?.ID ?? '')
    switch (answer.ReturnCode) {
      case 1:
        if (Number(params.OperType) === 1) navigator.push('appSelectPay', { RegSN })
        else navigator.push('appPaySuccess', { RegSN, OperType: 1 })
        break
      case 2:
        navigator.push('appPaySuccess', { RegSN, OperType: 0 })
        break
      case -2:
        fee.value = answer.ReturnObject?.total ?? fee.value
        break
      case -1:
        toast(answer.ReturnString)
        break
    }
  }

  return {
    showLoadding,
    expert,
    period,
    shift,
    fee,
    form,
    nameFilter,
    patients,
    choosing,
    load,
    unload,
    loadSummary,
    choosePatient,
    takePatient,
    save,
  }
}
