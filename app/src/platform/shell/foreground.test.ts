/*
 * Checks which platform code watchForeground stores under `IsWeb`, at the start and again on each
 * app show. User agent, touch points and visibility are replaced by getters, so a new value in
 * `agent` or `touchPoints` counts from the next read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { storage } from '~/platform/storage'
import { watchForeground } from './foreground'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
/**
 * This agent text names a Mac, so the touch points decide: 5 gives code 3, 0 gives 4.
 */
const IPAD =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'

let agent = ANDROID
let touchPoints = 0
Object.defineProperty(window.navigator, 'userAgent', { configurable: true, get: () => agent })
Object.defineProperty(window.navigator, 'maxTouchPoints', {
  configurable: true,
  get: () => touchPoints,
})
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })

describe('platform code "IsWeb"', () => {
  beforeAll(() => {
    storage.remove('IsWeb')
    watchForeground()
  })

  it('is stored at the first start', () => {
    expect(storage.get('IsWeb')).toBe(4)
  })

  it.each([
    [IPHONE, 0, 3],
    [ANDROID, 5, 4],
    [IPAD, 5, 3],
    [IPAD, 0, 4],
  ])('is stored again each time the app shows (%s, %i touch points → %i)', (ua, touch, code) => {
    agent = ua
    touchPoints = touch
    // Overwriting the code first proves that the event stored it, not an earlier case.
    storage.set('IsWeb', 0)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(storage.get('IsWeb')).toBe(code)
  })
})
