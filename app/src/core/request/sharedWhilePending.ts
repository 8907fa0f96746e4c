/**
 * Calls with the same arguments made while an earlier one is still unanswered get that one's
 * answer instead of asking again; once it is answered (or failed) the next call asks anew.
 */
export function sharedWhilePending<A extends unknown[], R>(
  ask: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  const pending = new Map<string, Promise<R>>()
  return (...args) => {
    const key = JSON.stringify(args)
    const waiting = pending.get(key)
    if (waiting) return waiting
    const answer = ask(...args).finally(() => pending.delete(key))
    pending.set(key, answer)
    return answer
  }
}
