import type { Db } from '../db/index.js'
import { memberByPhone } from '../db/queries/members.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'
import type { Caller, Session } from '../shared/session.js'
import { checkCaptcha, LOGIN_CAPTCHA } from './captcha.js'
import {
  claimAttempt,
  clearFailures,
  failureState,
  isLocked,
  lockWhenReached,
} from './failureCounters.js'
import { checkPassword } from './passwords.js'
import { startMemberSession } from './sessions.js'
import { checkCode } from './sms/codes.js'
import { LOGIN_CODE } from './sms/purposes.js'
import { texts as smsTexts } from './sms/texts.js'

export const texts = {
  loggedIn: '登录成功',
  wrongPassword: '手机号或密码错误',
  captchaMissing: '请输入验证码',
  captchaWrong: '验证码错误，请重新输入',
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  unregistered: '该手机号未注册',
} as const

/** Failures after which a password login needs the image code. */
export const CAPTCHA_AFTER = 5
export const LOCK = { lockAt: 10, lockMs: 15 * 60_000, afterLock: CAPTCHA_AFTER }

/** Carried by the refusals given while the image code is due. */
export interface CaptchaDue {
  captchaDue: true
}

/**
 * Refusals while the image code is due say so: the app counts failures per handset and the
 * server per phone, so a member whose phone was tried elsewhere would not see the field.
 */
const captchaDue = (text: string) => refusal<CaptchaDue>(text, -1, { captchaDue: true })

export type LoginOutcome = Outcome<Session, CaptchaDue>

const lockedText = (until: number) =>
  texts.locked(Math.max(1, Math.ceil((until - Date.now()) / 60_000)))

export interface PasswordLogin {
  phone: string
  password: string
  /** The image code typed; blank when none was asked for. */
  checkCode: string
  caller: Caller
}

/**
 * Password login. The lock and the image code are checked before any hash is computed;
 * unknown phones cost a hash and get the same answer as a wrong password. A login starts a
 * new session of the member and ends the caller's.
 */
export async function passwordLogin(
  db: Db,
  key: string,
  input: PasswordLogin,
): Promise<LoginOutcome> {
  const counter = `login:${input.phone}`
  const state = await failureState(db, counter)
  // A lock ends with the image code due.
  if (isLocked(state)) return captchaDue(lockedText(state.lockedUntil ?? 0))
  const withCaptcha = state.failures >= CAPTCHA_AFTER
  if (withCaptcha) {
    if (input.checkCode === '') return captchaDue(texts.captchaMissing)
    const right = await checkCaptcha(db, key, input.caller, LOGIN_CAPTCHA, input.checkCode)
    if (!right) return captchaDue(texts.captchaWrong)
  }
  const attempt = await claimAttempt(db, counter, withCaptcha ? LOCK.lockAt : CAPTCHA_AFTER)
  if (attempt === null) {
    // Simultaneous attempts used up what the count allowed: locked, or the image code is due.
    const now = await failureState(db, counter)
    if (!withCaptcha && !isLocked(now)) return captchaDue(texts.captchaMissing)
    return captchaDue(lockedText(isLocked(now) ? (now.lockedUntil ?? 0) : Date.now() + LOCK.lockMs))
  }
  const member = await memberByPhone(db, input.phone)
  const right = await checkPassword(member?.password_hash, input.password)
  if (member && right) {
    await clearFailures(db, counter)
    return done(await startMemberSession(db, member.id, input.caller.session), texts.loggedIn)
  }
  const lockedUntil = await lockWhenReached(db, counter, attempt, LOCK)
  if (lockedUntil !== null) return captchaDue(lockedText(lockedUntil))
  return attempt >= CAPTCHA_AFTER ? captchaDue(texts.wrongPassword) : refusal(texts.wrongPassword)
}

/**
 * SMS-code login with the code sent to the caller's session; the code is checked first, so
 * only the phone's holder learns whether it is registered.
 */
export async function codeLogin(
  db: Db,
  key: string,
  input: { phone: string; code: string; session: Session | null },
): Promise<Outcome<Session>> {
  const { phone, session } = input
  if (!session) return refusal(smsTexts.expired)
  const check = await checkCode(
    db,
    key,
    { sessionId: session.id, purpose: LOGIN_CODE, phone },
    input.code,
  )
  if (check !== 'ok') return refusal(smsTexts[check])
  const member = await memberByPhone(db, phone)
  if (!member) return refusal(texts.unregistered)
  return done(await startMemberSession(db, member.id, session), texts.loggedIn)
}
