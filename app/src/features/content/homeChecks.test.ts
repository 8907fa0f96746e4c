/*
 * Runs onHomeShow with the device, location and modal modules faked, while the consent code and
 * the overlays are real. The fakes and the button push a word into `order`, so a test can check
 * both what ran and in which sequence. A navigator holding the consent card is started once for
 * all tests; stored consent, the card and the recorded calls are reset before each.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { CARE_MODE_KEY } from '~/core/store/careMode'
import { agreePrivacy } from '~/features/account'
import { startNavigator } from '~/platform/navigator'
import { fakeHistory } from '~/platform/navigator/testing/fakeHistory'
import { builtPage, testPageTable } from '~/platform/navigator/testing/pageTable'
import { isOverlayShown, overlays } from '~/platform/overlays'
import { onHomeShow } from './homeChecks'

/**
 * The fakes touch this array only when they are called, by which time it exists.
 */
const order: string[] = []
const network = vi.hoisted(() => ({ type: 'wifi', confirm: true }))

vi.mock('~/core/location', () => ({
  checkLocationPermission: vi.fn(async () => void order.push('permission')),
}))
vi.mock('~/platform/device', () => ({
  getNetworkType: vi.fn(async () => {
    order.push('network')
    return network.type
  }),
  restartApp: vi.fn(() => void order.push('restart')),
  quitApp: vi.fn(),
}))
vi.mock('~/platform/ui', () => ({
  showModal: vi.fn(async () => {
    order.push('modal')
    return { confirm: network.confirm, cancel: !network.confirm }
  }),
}))

const { showModal } = await import('~/platform/ui')
const button = { refresh: () => void order.push('button') }

// The consent card has to be in the page table before `overlays` can show it.
beforeAll(() => {
  const card = { id: 'alertPrivacy', placement: 'full', dim: 0.3, loader: builtPage } as const
  startNavigator(testPageTable({}, [card]), fakeHistory().port, '/')
})

beforeEach(() => {
  order.length = 0
  network.type = 'wifi'
  localStorage.clear()
  setActivePinia(createPinia())
  // Whether the card is up outlives a test, so it is hidden here. Clearing the mocks below drops
  // their recorded calls and keeps their implementations.
  overlays.hide('alertPrivacy')
  vi.clearAllMocks()
})

describe('Home show', () => {
  test('with consent given: button text, then permission and network', async () => {
    localStorage.setItem('privacy', '1')
    await onHomeShow(button)
    expect(order).toEqual(['button', 'permission', 'network'])
    expect(isOverlayShown('alertPrivacy')).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })

  // Consent is stored, so the missing 'permission' is due to the care mode alone; the network
  // check still runs.
  test('in the care mode nothing asks for the position unasked', async () => {
    localStorage.setItem('privacy', '1')
    localStorage.setItem(CARE_MODE_KEY, 'true')
    await onHomeShow(button)
    expect(order).toEqual(['button', 'network'])
  })

  // Both shows before consent hand over the same check, yet agreeing must run it a single time.
  test('before consent: the card shows and the permission check waits for 同意, once', async () => {
    await onHomeShow(button)
    // the member reads the agreement and comes back to the card
    await onHomeShow(button)
    expect(isOverlayShown('alertPrivacy')).toBe(true)
    expect(order).toEqual(['button', 'network', 'button', 'network'])

    agreePrivacy()
    await onHomeShow(button)
    // The first four entries are the two shows before consent. The first 'permission' here comes
    // from agreePrivacy itself, before the third show's 'button'; the second belongs to that show,
    // which now runs the check directly.
    expect(order.slice(4)).toEqual(['permission', 'button', 'permission', 'network'])
  })

  // A dialog closed without confirming must not restart the app.
  test.each([
    [true, ['modal', 'restart']],
    [false, ['modal']],
  ])('without a network only a restart is offered (confirmed: %s)', async (confirm, after) => {
    localStorage.setItem('privacy', '1')
    network.type = 'none'
    network.confirm = confirm
    await onHomeShow(button)
    expect(showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '当前无网络连接，请检查您的网络是否正常!',
      showCancel: false,
      confirmText: '我知道了',
    })
    expect(order).toEqual(['button', 'permission', 'network', ...after])
  })
})
