/*
 * Runs the pager inside a screen that owns the `current` index, and checks that captions, pages
 * and index stay in step whether the change comes from a tap, a swipe or the screen itself. The
 * page on show is worked out from the track's offset and a faked element width, so both must use
 * the same number. Slides need real time to finish, so `settle` has to be awaited before the
 * offset is read, except where a test looks at the moment before the slide.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import SwipeTabs from './SwipeTabs.vue'

const WIDTH = 390
const TABS = ['默认排序', '离我最近', '好评优先']

let wrapper: VueWrapper | undefined

// happy-dom lays nothing out: the pager needs a width to slide
beforeEach(() => {
  // Every element reports the same width, so one page is 390 px and page 2 rests at an offset of
  // -780 px.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

// a screen holding the pager, with a page of text a tab
function mountScreen(props: { jump?: boolean } = {}) {
  // Handed back to the test, which can set it to choose a tab from outside or read it to see what
  // the pager emitted.
  const current = ref(0)
  const Screen = defineComponent(
    () => () =>
      h(
        SwipeTabs,
        {
          ...props,
          tabs: TABS,
          block: 'find-hospital',
          height: '600px',
          current: current.value,
          'onUpdate:current': (index: number) => (current.value = index),
        },
        Object.fromEntries(TABS.map((tab, n) => [`page-${n}`, () => `第${n}页 ${tab}`])),
      ),
  )
  wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, current }
}

const captions = () => wrapper!.findAll('.app-tabs__item')
const selected = () => captions().map((caption) => caption.attributes('aria-selected'))
const track = () => wrapper!.find<HTMLElement>('.van-swipe__track').element

/** The page the pager shows, from the track's offset. */
function shownPage() {
  const offset = Number(/translateX\((-?[\d.]+)px\)/.exec(track().style.transform)![1])
  // An offset of -390 gives page 1. Subtracting from 0 instead of negating keeps page 0 from
  // coming out as -0, which `toBe(0)` would refuse.
  return (0 - offset) / WIDTH
}

async function settle() {
  // the pager slides after two animation frames
  await new Promise((done) => setTimeout(done, 50))
  await nextTick()
}

function touch(type: string, x: number) {
  // A plain event carries no touches, so a list with one point is put on it; the vertical position
  // stays 0, which makes each gesture purely horizontal.
  const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    touches: [{ clientX: x, clientY: 0 }],
  })
  track().dispatchEvent(event)
}

async function swipe(from: number, to: number) {
  touch('touchstart', from)
  // The first move goes 10 px to the left in either direction: 300 to 50 passes 290, 175 and 50,
  // while 50 to 300 passes 40, 175 and 300.
  for (const x of [from - 10, (from + to) / 2, to]) touch('touchmove', x)
  touch('touchend', to)
  await settle()
}

describe('SwipeTabs', () => {
  test('a page a tab, in a slot of its own, with the screen’s classes', () => {
    mountScreen()
    const pages = wrapper!.findAll('.find-hospital__page')
    expect(pages.map((page) => page.text())).toEqual(TABS.map((tab, n) => `第${n}页 ${tab}`))
    expect(wrapper!.find('.find-hospital__pager').attributes('style')).toContain('height: 600px')
    expect(wrapper!.find('.find-hospital__swipe').exists()).toBe(true)
    expect(selected()).toEqual(['true', 'false', 'false'])
  })

  test('tapping a caption selects it and slides to its page', async () => {
    const { current } = mountScreen()
    await captions()[2]!.trigger('click')
    await settle()
    expect(current.value).toBe(2)
    expect(selected()).toEqual(['false', 'false', 'true'])
    expect(shownPage()).toBe(2)
  })

  test.each([
    { name: 'to the left shows the next page', start: 0, from: 300, to: 50, page: 1 },
    { name: 'to the right shows the one before', start: 2, from: 50, to: 300, page: 1 },
    { name: 'past the first page stays on it', start: 0, from: 50, to: 300, page: 0 },
  ])('swiping $name and selects its caption', async ({ start, from, to, page }) => {
    const { current } = mountScreen()
    current.value = start
    // The slide to the starting page must be over, or the swipe would begin from an offset between
    // two pages.
    await settle()
    await swipe(from, to)
    expect(shownPage()).toBe(page)
    expect(current.value).toBe(page)
    expect(selected().indexOf('true')).toBe(page)
  })

  test('with jump a tab chosen from elsewhere shows at once, without it slides in', async () => {
    // Both settings run in one test, so each pass takes down its own screen before the next is
    // mounted.
    for (const jump of [true, false]) {
      const { current } = mountScreen({ jump })
      current.value = 1
      await nextTick()
      // One render has passed but not yet the frames the slide waits for: with `jump` the track is
      // already at page 1, without it still at page 0.
      expect(shownPage()).toBe(jump ? 1 : 0)
      await settle()
      expect(shownPage()).toBe(1)
      wrapper!.unmount()
    }
    // The last pass has already unmounted this screen, so `afterEach` must not do it a second
    // time.
    wrapper = undefined
  })

  test('its pages are tab panels, the pages beside the one shown out of reach', async () => {
    mountScreen()
    const pages = wrapper!.findAll('.find-hospital__page')
    expect(pages.map((p) => p.attributes('role'))).toEqual(['tabpanel', 'tabpanel', 'tabpanel'])
    // `inert` counts by being present, whatever its value, so the test asks whether the attribute
    // exists.
    expect(pages.map((p) => p.attributes('inert') !== undefined)).toEqual([false, true, true])
    expect(captions()[1]!.attributes('aria-controls')).toBe(pages[1]!.attributes('id'))
    // Caption and panel name each other by id, so the ids on both sides must change together.
    expect(pages[1]!.attributes('aria-labelledby')).toBe(captions()[1]!.attributes('id'))
  })

  test('starts its pages under the strip, however high the strip grows', async () => {
    let report: ResizeObserverCallback = () => {}
    const observed: Element[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback
        }
        observe = (el: Element) => observed.push(el)
        unobserve() {}
        disconnect() {}
      },
    )
    mountScreen()
    await nextTick()
    expect(observed).toEqual([wrapper!.find('.app-tabs').element])
    // Only the block size of the border box is supplied, the first value `useBoxHeight` looks at.
    report([{ borderBoxSize: [{ blockSize: 71 }] } as unknown as ResizeObserverEntry], {} as never)
    await nextTick()
    expect(wrapper!.find<HTMLElement>('.find-hospital__pager').element.style.paddingTop).toBe(
      '71px',
    )
    // `restoreAllMocks` does not undo a stubbed global, so it is taken back here.
    vi.unstubAllGlobals()
  })
})
