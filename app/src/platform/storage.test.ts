/*
 * Checks that storage keeps a value's type, answers with an empty text when a key is absent, and
 * hands back text that is not JSON. The sync and async forms must work on the same keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 215],
    ['zero', 0],
    ['boolean', false],
    ['record', { name: '云南', code: 215 }],
    ['list', ['黄芪', '当归']],
  ])('gives back a stored %s with its type', (_kind, value) => {
    storage.set('k', value)
    // Zero and false must come back as themselves and not be taken for an absent key.
    expect(storage.get('k')).toEqual(value)
  })

  it('gives an empty text for an absent or removed key', () => {
    expect(storage.get('missing')).toBe('')
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBe('')
  })

  it('hands back a value that is not JSON as it stands', () => {
    // Written straight to localStorage, past the encoding of storage.set.
    localStorage.setItem('k', 'plain text')
    expect(storage.get('k')).toBe('plain text')
  })

  it('round-trips through the async form and shares keys with the sync form', async () => {
    await storage.setAsync('localKeyword', ['针灸'])
    expect(storage.get('localKeyword')).toEqual(['针灸'])
    storage.set('lat', 25.04)
    await expect(storage.getAsync('lat')).resolves.toBe(25.04)
    await expect(storage.getAsync('missing')).resolves.toBe('')
  })
})
