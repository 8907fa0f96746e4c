import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import SearchAll from './SearchAll.vue'

vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))

const rows = (count: number, key: string) =>
  Array.from({ length: count }, (_, n) => ({ [key]: `${key}${n}` }))

vi.mock('./api', () => ({
  expertHits: () =>
    Promise.resolve({ ReturnCode: 1, ReturnObject: { dtDoctor: rows(3, 'UserID') } }),
  clinicHits: () => Promise.resolve({ ReturnCode: 1, ReturnObject: { dt: rows(2, 'OrgCode') } }),
  productHits: () => Promise.resolve({ ReturnCode: 1, ReturnObject: { dtP: [] } }),
}))

vi.mock('~/features/content', async (original) => ({
  ...(await original<typeof import('~/features/content')>()),
  newList: () => Promise.resolve({ ReturnCode: 1, ReturnObject: { dt: [] } }),
}))

describe('SearchAll', () => {
  it('puts a footer under each kind with hits, linking a full kind to its own tab', async () => {
    const wrapper = mount(SearchAll, { props: { keyword: '针灸' } })
    await flushPromises()
    const footers = wrapper.findAll('.search-more')
    expect(footers.map((footer) => footer.text())).toEqual([
      '点击查看更多专家信息',
      '无更多医馆信息',
    ])
    await footers[1]!.trigger('click')
    expect(wrapper.emitted('changeTabs')).toBeUndefined()
    await footers[0]!.trigger('click')
    expect(wrapper.emitted('changeTabs')).toEqual([[1]])
  })
})
