/**
 * What a service answers: a value, or a refusal with the text the member reads, the
 * envelope code, and (for the few refusals that carry data) a payload.
 */
export type Refusal = { refused: string; code: number; payload?: unknown }
export type Outcome<T> = { value: T } | Refusal

export const done = <T>(value: T): Outcome<T> => ({ value })

export const refusal = (text: string, code = -1, payload?: unknown): Refusal =>
  payload === undefined ? { refused: text, code } : { refused: text, code, payload }

export const isRefusal = <T>(outcome: Outcome<T>): outcome is Refusal => 'refused' in outcome
