import type { Db } from '../db/index.js'
import { checkCaptcha } from './captcha.js'
import {
  claimAttempt,
  clearFailures,
  failureState,
  isLocked,
  lockWhenReached,
} from './failureCounters.js'
import { findMemberByPhone } from './members.js'
import { checkPassword } from './passwords.js'
import { checkCode, type CodeBinding } from './smsCodes.js'

/** Image code name the login page asks for. */
export const LOGIN_CAPTCHA = 'loginchkcode'
/** Failures after which a password login needs the image code. */
export const CAPTCHA_AFTER = 5
export const LOCK = { lockAt: 10, lockMs: 15 * 60_000, afterLock: CAPTCHA_AFTER }

export type LoginResult = { memberId: number } | { refused: string }

const lockedText = (until: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil((until - Date.now()) / 60_000))}分钟后再试`

/**
 * Password login. The lock and the image code are checked before any hash is computed;
 * unknown phones cost a hash and get the same answer as a wrong password.
 */
export async function passwordLogin(
  db: Db,
  key: string,
  input: { phone: string; password: string; checkCode: string; captchaOwner: string },
): Promise<LoginResult> {
  const counter = `login:${input.phone}`
  const state = await failureState(db, counter)
  if (isLocked(state)) return { refused: lockedText(state.lockedUntil ?? 0) }
  const withCaptcha = state.failures >= CAPTCHA_AFTER
  if (withCaptcha) {
    if (input.checkCode === '') return { refused: '请输入验证码' }
    const right = await checkCaptcha(db, key, input.captchaOwner, LOGIN_CAPTCHA, input.checkCode)
    if (!right) return { refused: '验证码错误，请重新输入' }
  }
  const attempt = await claimAttempt(db, counter, withCaptcha ? LOCK.lockAt : CAPTCHA_AFTER)
  if (attempt === null) {
    // Simultaneous attempts used up what the count allowed: locked, or the image code is due.
    const now = await failureState(db, counter)
    if (!withCaptcha && !isLocked(now)) return { refused: '请输入验证码' }
    return {
      refused: lockedText(isLocked(now) ? (now.lockedUntil ?? 0) : Date.now() + LOCK.lockMs),
    }
  }
  const member = await findMemberByPhone(db, input.phone)
  const right = await checkPassword(member?.password_hash, input.password)
  if (member && right) {
    await clearFailures(db, counter)
    return { memberId: member.id }
  }
  const lockedUntil = await lockWhenReached(db, counter, attempt, LOCK)
  if (lockedUntil !== null) return { refused: lockedText(lockedUntil) }
  return { refused: '手机号或密码错误' }
}

export const CODE_TEXTS = {
  wrong: '验证码错误，请重新输入',
  expired: '验证码已失效，请重新获取',
} as const

/** SMS-code login; the code is checked first, so only the phone's holder learns whether it is registered. */
export async function codeLogin(
  db: Db,
  key: string,
  binding: CodeBinding,
  code: string,
): Promise<LoginResult> {
  const check = await checkCode(db, key, binding, code)
  if (check !== 'ok') return { refused: CODE_TEXTS[check] }
  const member = await findMemberByPhone(db, binding.phone)
  return member ? { memberId: member.id } : { refused: '该手机号未注册' }
}
