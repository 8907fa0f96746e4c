import { isRefusal, type Outcome } from '../shared/outcome.js'

export interface Envelope<T = unknown> {
  ReturnCode: number
  ReturnString: string
  ReturnObject: T | null
}

export const ok = <T>(payload: T, message = '成功'): Envelope<T> => ({
  ReturnCode: 1,
  ReturnString: message,
  ReturnObject: payload,
})

export const refuse = (message: string, code = -1): Envelope<never> => ({
  ReturnCode: code,
  ReturnString: message,
  ReturnObject: null,
})

/** Bad input from the caller: answered with a refusal envelope, never a 500. */
export class InputError extends Error {
  constructor(
    message: string,
    readonly code = -1,
  ) {
    super(message)
  }
}

/** A service outcome as the envelope: the value through `toWire`, a refusal as it stands. */
export function answer<T, W>(
  outcome: Outcome<T>,
  toWire: (value: T) => W,
  message = '成功',
): Envelope<W> {
  if (!isRefusal(outcome)) return ok(toWire(outcome.value), message)
  return {
    ReturnCode: outcome.code,
    ReturnString: outcome.refused,
    ReturnObject: (outcome.payload ?? null) as W | null,
  }
}
