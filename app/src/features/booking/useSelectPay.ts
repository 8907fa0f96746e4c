/*
 * Runs a payment from the page's opening to the success page. `open` stores the registration
 * number, checks the login and reads what is to be paid. `choose` then sets the method and `pay`
 * branches on it: the card opens the keypad, whose digits go to `payWithCard`, while the other two
 * methods go through `payOutside` with their entry of `PROVIDERS`. The payment calls and
 * `readPayable` share `RegSN`, which stays empty until `open` has run.
 */
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { checkLogin, type MemberDetail } from '~/core/auth'
import { useTimers } from '~/core/useTimers'
import { navigator, type Query } from '~/platform/navigator'
import {
  isAppInstalled,
  PaymentError,
  type OutsideApp,
  type PaymentProvider,
} from '~/platform/payment'
import { hideLoading, showLoading, showModal, toast } from '~/platform/ui'
import { alipayOrder, payableRegistration, payByCard, wechatOrder, type PayableRecord } from './api'
import { ALIPAY, balanceText, cardTooPoor, PayMethod, WECHAT } from './payMethods'
import { payThroughProvider } from './providerPay'

/**
 * What `payOutside` needs for one provider: `order` is asked first, its `ReturnObject` goes to the
 * cashier, and `failed` reports any rejection other than an ended order.
 */
interface ProviderRoute {
  provider: PaymentProvider
  app: OutsideApp
  notInstalled: string
  order: (RegSN: string) => ReturnType<typeof wechatOrder>
  failed: () => void
}

/**
 * None and Card have no entry here, so `pay` must return for both before it indexes this table.
 */
const PROVIDERS: Record<typeof PayMethod.Wechat | typeof PayMethod.Alipay, ProviderRoute> = {
  [PayMethod.Wechat]: {
    provider: 'wxpay',
    app: WECHAT,
    notInstalled: '微信未安装，请先安装微信！',
    order: wechatOrder,
    failed: () => void showModal({ content: '支付失败,请重试！', showCancel: false }),
  },
  [PayMethod.Alipay]: {
    provider: 'alipay',
    app: ALIPAY,
    notInstalled: '支付宝未安装，请先安装支付宝！',
    order: alipayOrder,
    failed: () => toast('支付失败，请重试！'),
  },
}

/** The payment page: the registration to pay, the method, the keypad and the three ways to pay. */
export function useSelectPay() {
  const timers = useTimers()
  // Read when the cashier settles, so that a result arriving after the page was left neither
  // navigates nor shows a message.
  let gone = false
  // the cashier belongs to this page: leaving the page (the back key, say) closes it
  const leaving = new AbortController()
  // `onUnmounted` needs a current component; when called outside one, the composable still works
  // but nothing sets `gone` or aborts `leaving`.
  if (getCurrentInstance()) {
    onUnmounted(() => {
      gone = true
      leaving.abort()
    })
  }

  let RegSN = ''
  const showLoadding = ref(true)
  const member = ref<MemberDetail>()
  const payable = ref<PayableRecord>()
  const method = ref<PayMethod>(PayMethod.None)
  const keypadShown = ref(false)
  const voucherShown = ref(false)
  // Only the parity counts for `balanceShown`: 0 taps gives false, 1 gives true, 2 gives false
  // again.
  const eyeTaps = ref(0)

  const cardDisabled = computed(() => cardTooPoor(payable.value?.Total, member.value?.Amount))
  const balance = computed(() => balanceText(eyeTaps.value, member.value?.Amount))
  const balanceShown = computed(() => eyeTaps.value % 2 === 1)

  async function open(query: Query): Promise<void> {
    RegSN = query.RegSN ?? ''
    const login = await checkLogin()
    // Returning here skips the read of the registration and leaves `showLoadding` true while the
    // login page is pending.
    if (login.ReturnCode === -1) {
      toast('请重新登录！')
      return timers.later(1500, () => navigator.push('appLogin', { p1: '参数01' }))
    }
    member.value = login.ReturnObject?.dt?.[0]
    await readPayable()
    showLoadding.value = false
  }

  // A registration that can no longer be paid says why in the server's words, and the page
  // goes back past the confirmation page, where the booking began.
  async function readPayable(): Promise<void> {
    const answer = await payableRegistration(RegSN)
    // Codes other than 2, -1 and 1 leave `payable` as it was and show nothing.
    if (answer.ReturnCode === 2 || answer.ReturnCode === -1) {
      toast(answer.ReturnString)
      timers.later(1000, () => navigator.back(2))
    } else if (answer.ReturnCode === 1) {
      payable.value = answer.ReturnObject?.dt?.[0]
    }
  }

  function choose(next: PayMethod): void {
    if (next === PayMethod.Card && cardDisabled.value) return
    method.value = next
  }

  function pay(): void {
    if (method.value === PayMethod.None) return toast('请选择您的支付方式')
    if (method.value === PayMethod.Card) {
      keypadShown.value = true
      return
    }
    void payOutside(PROVIDERS[method.value])
  }

  // The pay password goes to the server and nowhere else: not stored, not logged.
  async function payWithCard(digits: string): Promise<void> {
    showLoading('正在支付...')
    keypadShown.value = false
    const answer = await payByCard(digits, RegSN)
    hideLoading()
    // Without a numeric code the answer tells no outcome, and may carry no text to show, so a
    // fixed message is used.
    if (typeof answer?.ReturnCode !== 'number') return toast('支付失败，请联系客服...')
    if (answer.ReturnCode === 1) navigator.replace('appPaySuccess', { RegSN, OperType: 1 })
    else toast(answer.ReturnString)
  }

  async function payOutside(route: ProviderRoute): Promise<void> {
    if (!(await isAppInstalled(route.app))) return toast(route.notInstalled)
    showLoading('请稍候...')
    const answer = await route.order(RegSN)
    hideLoading()
    if (answer.ReturnCode !== 1) {
      toast(answer.ReturnString)
      return timers.later(1000, () => navigator.back())
    }
    // Not awaited, so `payOutside` ends while the cashier is still open. Both outcomes are handled
    // in this one `then`.
    payThroughProvider(route.provider, answer.ReturnObject, RegSN, leaving.signal).then(
      () => gone || navigator.replace('appPaySuccess', { RegSN, OperType: 3 }),
      (error: unknown) => {
        if (gone) return
        // lapsed while the cashier was open: the server's text, not a failed payment
        if (error instanceof PaymentError && error.reason === 'ended') void readPayable()
        else route.failed()
      },
    )
  }

  return {
    showLoadding,
    payable,
    method,
    cardDisabled,
    balance,
    balanceShown,
    keypadShown,
    voucherShown,
    open,
    choose,
    tapEye: () => eyeTaps.value++,
    pay,
    payWithCard,
    closeKeypad: () => (keypadShown.value = false),
  }
}
