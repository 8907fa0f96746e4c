import { computed, ref, watch } from 'vue'
import { checkLogin } from '~/core/auth'
import { useAppUserInfo } from '~/core/store'
import { useLatestAnswer } from '~/core/useLatestAnswer'
import { navigator } from '~/platform/navigator'
import { storage } from '~/platform/storage'
import { toast } from '~/platform/ui'
import { asksImageCode, codeLogin, newLoginImageCode, pwdLogin } from './api'
import {
  codeLoginFault,
  IMAGE_CODE_FROM,
  needsImageCode,
  passwordLoginFault,
  type PasswordFault,
} from './checks'

const BACK_AFTER_MS = 1000

/** What the page reads from its SMS-code widget when it submits. */
export interface CodeWidgetValues {
  codeAcount: string
  code: string
}

/** Failed password logins counted on this phone; 0 when nothing (or nonsense) is stored. */
export function storedLoginNum(): number {
  const count = Number(storage.get('LoginNum'))
  return Number.isFinite(count) && count > 0 ? count : 0
}

/** State and rules of the login page; `widget` is the SMS-code widget once it is mounted. */
export function useLogin(widget: () => CodeWidgetValues | null | undefined) {
  const userInfo = useAppUserInfo()

  const account = ref('')
  const pwd = ref('')
  const imgcode = ref('')
  const codeimg = ref('')
  const pwdactive = ref(true)
  const codeSubmit = ref(false)
  const LoginNum = ref(0)
  const childAccount = ref('')
  const childCode = ref('')
  const loading = ref(false)
  // the refusal of the password form, shown with (and tied to) its field until it is changed
  const fault = ref<PasswordFault | null>(null)
  watch([account, pwd, imgcode], () => (fault.value = null))

  const imageCodeDue = computed(() =>
    needsImageCode({ LoginNum: LoginNum.value, codeSubmit: codeSubmit.value }),
  )
  const canSubmit = computed(() =>
    pwdactive.value
      ? Boolean(account.value && pwd.value && (imgcode.value || !imageCodeDue.value))
      : Boolean(childAccount.value && childCode.value),
  )

  // A delayed back must not fire once the page is gone, or it would close the page below.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let left = false
  function backLater(): void {
    if (left) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      navigator.back()
    }, BACK_AFTER_MS)
    timers.add(timer)
  }

  function leave(): void {
    left = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  // The server keeps only the newest code, so only the newest picture may be shown.
  const picture = useLatestAnswer()
  async function loadCodeImg(): Promise<void> {
    const current = picture.begin()
    const answer = await newLoginImageCode()
    if (!current() || typeof answer.File !== 'string' || !answer.File) return
    codeimg.value = `data:image/png;base64,${answer.File}`
  }

  function askImageCode(): void {
    codeSubmit.value = true
    void loadCodeImg()
  }

  function open(): void {
    LoginNum.value = storedLoginNum()
    void checkLogin().then((answer) => {
      if (answer.ReturnCode === -1 || left) return
      toast('您已登录，请勿重复登录！')
      backLater()
    })
    if (LoginNum.value >= IMAGE_CODE_FROM) askImageCode()
  }

  function toggleMode(): void {
    pwdactive.value = !pwdactive.value
  }

  function loggedIn(token: string): void {
    userInfo.setToken(token)
    toast('登录成功！')
    loading.value = false
    backLater()
  }

  async function passwordLogin(): Promise<void> {
    fault.value = passwordLoginFault({
      account: account.value,
      pwd: pwd.value,
      imgcode: imgcode.value,
      LoginNum: LoginNum.value,
      codeSubmit: codeSubmit.value,
    })
    if (fault.value) return toast(fault.value.text)
    loading.value = true
    const answer = await pwdLogin(account.value, pwd.value, codeSubmit.value ? imgcode.value : '')
    if (answer.ReturnCode === 1) {
      // 1, not 0: a member who once logged in keeps a count of one
      LoginNum.value = 1
      storage.set('LoginNum', 1)
      codeSubmit.value = false
      return loggedIn(answer.ReturnObject as string)
    }
    toast(answer.ReturnString)
    LoginNum.value += 1
    loading.value = false
    storage.set('LoginNum', LoginNum.value)
    // the server counts failures of this phone number from every handset, so its word counts
    // even while this handset's own count is low
    if (LoginNum.value >= IMAGE_CODE_FROM || asksImageCode(answer.ReturnObject)) askImageCode()
  }

  // SMS-code logins never touch LoginNum
  async function smsLogin(): Promise<void> {
    const form = widget() ?? { codeAcount: childAccount.value, code: childCode.value }
    const fault = codeLoginFault({ phone: form.codeAcount, code: form.code })
    if (fault) return toast(fault)
    loading.value = true
    const answer = await codeLogin(form.codeAcount, form.code)
    if (answer.ReturnCode === 1) return loggedIn(answer.ReturnObject)
    loading.value = false
    toast(answer.ReturnString)
  }

  function submit(): Promise<void> {
    return pwdactive.value ? passwordLogin() : smsLogin()
  }

  return {
    account,
    pwd,
    imgcode,
    codeimg,
    pwdactive,
    codeSubmit,
    LoginNum,
    childAccount,
    childCode,
    loading,
    fault,
    canSubmit,
    open,
    leave,
    toggleMode,
    loadCodeImg,
    submit,
  }
}
