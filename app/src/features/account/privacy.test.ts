import { beforeEach, describe, expect, it } from 'vitest'
import { appClosed } from '~/platform/device'
import { isOverlayShown, overlays } from '~/platform/overlays'
import { storage } from '~/platform/storage'
import { agreePrivacy, checkPrivacy, refusePrivacy } from './privacy'

beforeEach(() => {
  localStorage.clear()
  overlays.hide('alertPrivacy')
  appClosed.value = false
})

describe('privacy consent', () => {
  it('shows the card while no consent is stored, and never again after 同意', () => {
    checkPrivacy()
    expect(isOverlayShown('alertPrivacy')).toBe(true)

    agreePrivacy()
    expect(isOverlayShown('alertPrivacy')).toBe(false)
    expect(storage.get('privacy')).toBe(1)

    checkPrivacy()
    expect(isOverlayShown('alertPrivacy')).toBe(false)
  })

  it('closes the app on 拒绝 without storing anything, so the next start asks again', () => {
    checkPrivacy()
    refusePrivacy()
    expect(appClosed.value).toBe(true)
    expect(localStorage.getItem('privacy')).toBeNull()

    checkPrivacy()
    expect(isOverlayShown('alertPrivacy')).toBe(true)
  })
})
