import type { FastifyRequest } from 'fastify'
import { InputError } from './envelope.js'

const MAX_TRACKED = 50_000
const REFUSAL = '操作过于频繁，请稍后再试'

export interface WindowRule {
  max: number
  windowMs: number
}

/**
 * Counts requests per key in fixed windows, in memory: enough for one server process, and
 * cheap enough to sit in front of hashing and SMS sending. `code` is the refusal's code.
 */
export function windowLimit(rule: WindowRule, code = -1) {
  const windows = new Map<string, { start: number; count: number }>()
  return (key: string): void => {
    const now = Date.now()
    let window = windows.get(key)
    if (!window || now - window.start >= rule.windowMs) {
      if (windows.size >= MAX_TRACKED) {
        for (const [tracked, old] of windows) {
          if (now - old.start >= rule.windowMs) windows.delete(tracked)
        }
        if (windows.size >= MAX_TRACKED) windows.clear()
      }
      window = { start: now, count: 0 }
      windows.set(key, window)
    }
    if (++window.count > rule.max) throw new InputError(REFUSAL, code)
  }
}

export function perAddressLimit(max: number, windowMs: number) {
  const limit = windowLimit({ max, windowMs })
  return (request: FastifyRequest): void => limit(request.ip)
}

export interface CallerRules {
  /** A backstop well above one person: a carrier NAT or a clinic's Wi-Fi is one address. */
  address: WindowRule
  session: WindowRule
  /** Steps taken without a session, by the phone they name. */
  phone: WindowRule
}

/** Who asks: the session of the token (null without one) and the phone the step names. */
export interface CallerKeys {
  session: string | null
  phone: string | null
}

/**
 * Limits one kind of step by the caller's session, or without one by the phone it names,
 * with a far higher ceiling per address, so that members behind one address do not stop one
 * another. A session is never stopped by steps others take for its phone: hammering a phone
 * does not lock its member out.
 */
export function callerLimit(rules: CallerRules, code = -1) {
  const byAddress = windowLimit(rules.address, code)
  const bySession = windowLimit(rules.session, code)
  const byPhone = windowLimit(rules.phone, code)
  return (request: FastifyRequest, keys: CallerKeys): void => {
    byAddress(request.ip)
    if (keys.session !== null) bySession(keys.session)
    else if (keys.phone !== null) byPhone(keys.phone)
  }
}
