import type { FastifyRequest } from 'fastify'
import { LRUCache } from 'lru-cache'
import { InputError } from './envelope.js'

const MAX_TRACKED = 50_000
const REFUSAL = '操作过于频繁，请稍后再试'

export interface WindowRule {
  max: number
  windowMs: number
}

/**
 * Counts a request of `key` in a window of `windowMs` that opens with its first request and
 * closes `windowMs` later; the count with this request.
 */
export type WindowCounter = (key: string, windowMs: number, now: number) => Promise<number>

/**
 * Windows in this process's memory: enough for one server process, and cheap enough to sit
 * in front of hashing and SMS sending. Several processes share a counter in the database.
 * Keys come from requests (addresses, phones): past `MAX_TRACKED` the window asked least recently
 * goes, so a flood of new keys pushes out its own windows, not those in use.
 */
export function memoryWindowCounter(): WindowCounter {
  const windows = new LRUCache<string, { start: number; count: number }>({ max: MAX_TRACKED })
  return async (key, windowMs, now) => {
    let window = windows.get(key)
    if (!window || now - window.start >= windowMs) {
      window = { start: now, count: 0 }
      windows.set(key, window)
    }
    return ++window.count
  }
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

export type AddressLimit = (request: FastifyRequest) => Promise<void>
export type CallerLimit = (request: FastifyRequest, keys: CallerKeys) => Promise<void>

/** The limits of the server, each under a name of its own and with a counter from `counter`. */
export function createLimits(counter: () => WindowCounter) {
  /** Counts requests per key; past the rule's maximum it refuses with `code`. */
  function windowLimit(name: string, rule: WindowRule, code = -1) {
    const count = counter()
    return async (key: string): Promise<void> => {
      if ((await count(`${name}:${key}`, rule.windowMs, Date.now())) > rule.max) {
        throw new InputError(REFUSAL, code)
      }
    }
  }

  return {
    perAddress(name: string, rule: WindowRule): AddressLimit {
      const limit = windowLimit(name, rule)
      return (request) => limit(request.ip)
    },

    /**
     * Limits one kind of step by the caller's session, or without one by the phone it names,
     * with a far higher ceiling per address, so that members behind one address do not stop
     * one another. A session is never stopped by steps others take for its phone: hammering a
     * phone does not lock its member out.
     */
    caller(name: string, rules: CallerRules, code = -1): CallerLimit {
      const byAddress = windowLimit(`${name}/a`, rules.address, code)
      const bySession = windowLimit(`${name}/s`, rules.session, code)
      const byPhone = windowLimit(`${name}/p`, rules.phone, code)
      return async (request, keys) => {
        await byAddress(request.ip)
        if (keys.session !== null) await bySession(keys.session)
        else if (keys.phone !== null) await byPhone(keys.phone)
      }
    },
  }
}

export type Limits = ReturnType<typeof createLimits>
