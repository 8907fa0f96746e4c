import { beforeEach, describe, expect, test, vi } from 'vitest'
import { onHomeShow } from './homeChecks'

const order: string[] = []
const network = vi.hoisted(() => ({ type: 'wifi', confirm: true }))

vi.mock('~/core/location', () => ({
  checkLocationPermission: vi.fn(async () => void order.push('permission')),
}))
vi.mock('~/features/account', () => ({
  checkPrivacy: vi.fn(() => void order.push('privacy')),
}))
vi.mock('~/platform/device', () => ({
  getNetworkType: vi.fn(async () => {
    order.push('network')
    return network.type
  }),
  restartApp: vi.fn(() => void order.push('restart')),
}))
vi.mock('~/platform/ui', () => ({
  showModal: vi.fn(async () => {
    order.push('modal')
    return { confirm: network.confirm, cancel: !network.confirm }
  }),
}))

const { showModal } = await import('~/platform/ui')
const button = { refresh: () => void order.push('button') }

beforeEach(() => {
  order.length = 0
  vi.clearAllMocks()
})

describe('Home show', () => {
  test('sets the button text, then checks permission, privacy and network', async () => {
    network.type = 'wifi'
    await onHomeShow(button)
    expect(order).toEqual(['button', 'permission', 'privacy', 'network'])
    expect(showModal).not.toHaveBeenCalled()
  })

  test('without a network only a restart is offered, and confirming restarts the app', async () => {
    network.type = 'none'
    network.confirm = true
    await onHomeShow(button)
    expect(showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '当前无网络连接，请检查您的网络是否正常!',
      showCancel: false,
      confirmText: '我知道了',
    })
    expect(order).toEqual(['button', 'permission', 'privacy', 'network', 'modal', 'restart'])
  })

  test('a dialog closed without confirming does not restart', async () => {
    network.type = 'none'
    network.confirm = false
    await onHomeShow(button)
    expect(order.at(-1)).toBe('modal')
  })
})
