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
