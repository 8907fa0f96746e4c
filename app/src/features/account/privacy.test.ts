/*
 * Runs the consent functions against the app's own overlays and storage, with a fake history and a
 * page table that holds the consent card. The navigator is started once for all tests. Storage,
 * the card and appClosed are shared between tests, so each test begins with them reset.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appClosed } from '~/platform/device'
import { startNavigator } from '~/platform/navigator'
import { fakeHistory } from '~/platform/navigator/testing/fakeHistory'
import { builtPage, testPageTable } from '~/platform/navigator/testing/pageTable'
import { isOverlayShown, overlays } from '~/platform/overlays'
import { storage } from '~/platform/storage'
import { agreePrivacy, checkPrivacy, refusePrivacy } from './privacy'

beforeAll(() => {
  // `as const` keeps 'full' a literal type; without it the placement would widen to string.
  const card = { id: 'alertPrivacy', placement: 'full', dim: 0.3, loader: builtPage } as const
  startNavigator(testPageTable({}, [card]), fakeHistory().port, '/')
})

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
