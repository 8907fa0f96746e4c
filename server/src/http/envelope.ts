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

/**
 * A service outcome as the envelope: the value through `toWire`, a refusal with its text and
 * code, and the payload of an outcome whose refusals carry one through `payloadToWire`.
 */
export function answer<T, W>(outcome: Outcome<T>, toWire: (value: T) => W): Envelope<W>
export function answer<T, W, P, R>(
  outcome: Outcome<T, P>,
  toWire: (value: T) => W,
  payloadToWire: (payload: P) => R,
): Envelope<W | R>
export function answer<T, W, P, R>(
  outcome: Outcome<T, P>,
  toWire: (value: T) => W,
  payloadToWire?: (payload: P) => R,
): Envelope<W | R> {
  if (!isRefusal(outcome)) return ok(toWire(outcome.value), outcome.text)
  const { payload } = outcome
  return {
    ReturnCode: outcome.code,
    ReturnString: outcome.refused,
    ReturnObject: payload === undefined || !payloadToWire ? null : payloadToWire(payload),
  }
}

/**
 * The same for the few answers that carry their data beside the envelope's own fields (the
 * image code's `File`); `ReturnObject` is then null.
 */
export function answerBeside<T, W extends object>(
  outcome: Outcome<T>,
  toWire: (value: T) => W,
): Envelope<null> | (Envelope<null> & W) {
  if (isRefusal(outcome)) return answer(outcome, () => null)
  return { ...ok(null, outcome.text), ...toWire(outcome.value) }
}
