/*
 * Pins two wordings: the therapy refund's name, and the audit actor, where a null staffName falls
 * back to the system user in brackets.
 */
import { describe, expect, it } from 'vitest'
import { actorName, refundKindNames } from './format'

describe('the console words', () => {
  it('calls a therapy card refund 外疗, as the member app does', () => {
    expect(refundKindNames.therapy).toBe('外疗')
  })

  it.each([
    [{ staffName: '客服小杨', osUser: null }, '客服小杨'],
    [{ staffName: null, osUser: 'xlops' }, '命令行（xlops）'],
  ])('names who acted in the audit log: %o', (entry, name) => {
    expect(actorName(entry)).toBe(name)
  })
})
