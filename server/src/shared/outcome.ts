/**
 * What a service answers: a value (with the text a member reads on success, when there is
 * one), or a refusal with the text the member reads, the envelope code, and (for the few
 * refusals that carry data) a payload.
 */
export type Done<T> = { value: T; text?: string }
export type Refusal<P = unknown> = { refused: string; code: number; payload?: P }
export type Outcome<T, P = never> = Done<T> | Refusal<P>

export const done = <T>(value: T, text?: string): Done<T> =>
  text === undefined ? { value } : { value, text }

export const refusal = <P = never>(text: string, code = -1, payload?: P): Refusal<P> =>
  payload === undefined ? { refused: text, code } : { refused: text, code, payload }

export const isRefusal = <T, P>(outcome: Outcome<T, P>): outcome is Refusal<P> =>
  'refused' in outcome
