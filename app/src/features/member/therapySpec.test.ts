/*
 * Mounts the order item and the collected-therapy list with the same line data and checks that
 * both print the package size from SPEC after its label.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Collectwl from './Collectwl.vue'
import WlItem from './WlItem.vue'

// Vitest hoists this call above the imports, so a component that imports the navigator gets a push
// that does nothing.
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))

// Therapy lines as the server sends them: the package size is the field SPEC.
const wire = { GoodsName: '督脉灸', Classimage: '', SPEC: '艾灸，60分钟/次', TotalTime: 60 }

describe('the package size line of a therapy', () => {
  it.each([
    [
      'an order item',
      () =>
        mount(WlItem, {
          props: {
            item: {
              ...wire,
              UnitPrice: 30,
              ProjectNumber: 5,
              BeginNum: 10,
              CloseNum: 6,
              type: 4,
            } as never,
            greyed: false,
          },
        }),
    ],
    [
      'a collected or found therapy',
      () => mount(Collectwl, { props: { dataList: [{ ...wire, ID: 'WL002', TotalPrice: 150 }] } }),
    ],
  ])('reads SPEC on %s', (_, render) => {
    expect(render().text()).toContain('规格：艾灸，60分钟/次')
  })
})
