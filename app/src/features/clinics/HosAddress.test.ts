/*
 * Mounts the clinic list with made-up records and checks what it renders and what a tap hands to
 * the navigator. The navigator is mocked to forward to `push`, so the route name and parameters
 * can be read from that spy.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import HosAddress from './HosAddress.vue'
import type { ClinicRecord } from './types'

const push = vi.fn()
// Vitest hoists this call above the imports, so the factory runs before `push` is initialised; the
// arrow function reads `push` only when a tap calls it.
vi.mock('~/platform/navigator', () => ({
  navigator: { push: (...args: unknown[]) => push(...args) },
}))

const clinic = (fields: ClinicRecord = {}): ClinicRecord => ({
  OrgCode: 'XL21502',
  OrgName: '杏澜中医翠湖馆',
  SaleType: 1,
  Distance1: '1.2km',
  Average: 4.4,
  ...fields,
})

describe('HosAddress', () => {
  it('shows the distance unchanged and the score with stars only when rated', () => {
    const wrapper = mount(HosAddress, {
      props: { dataList: [clinic(), clinic({ OrgCode: 'B', Average: 0, Distance1: ' ' })] },
    })
    const items = wrapper.findAll('.hos-address__item')
    expect(items[0]!.find('.hos-address__distance').text()).toBe('1.2km')
    expect(items[0]!.find('.hos-address__score').text()).toBe('4.4分')
    expect(items[0]!.find('.hos-address__type').text()).toBe('中医馆')
    // An Average of 0 means not rated, so neither a score text nor the stars may render.
    expect(items[1]!.find('.hos-address__score').exists()).toBe(false)
    expect(items[1]!.find('.van-rate').exists()).toBe(false)
  })

  it('opens the detail with the blank distance as "暂无定位信息"', async () => {
    const wrapper = mount(HosAddress, { props: { dataList: [clinic({ Distance1: '  ' })] } })
    await wrapper.find('.hos-address__item').trigger('click')
    expect(push).toHaveBeenCalledWith('appHosDetail', {
      HosID: 'XL21502',
      distance: '暂无定位信息',
      rate: 4.4,
    })
  })
})
