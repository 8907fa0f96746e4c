/*
 * Mounts the real App over a fake history and a small page table, then drives it by clicks, key
 * events and navigator or overlay calls, and checks what is drawn, logged and focused. The pages
 * are recorders that append their lifecycle calls to one log, so a test can compare a whole
 * sequence at once. The navigator, the foreground watch and the focus watch start once for the
 * run, while App is mounted anew for each test. Stack and overlay state therefore outlive a mount:
 * each test begins by selecting the home tab, and a test that leaves an overlay up has to hide it
 * itself.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import App from '~/App.vue'
import { onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload } from '~/platform/lifecycle'
import { navigator, navState, startNavigator, topOf, type OverlayId } from '~/platform/navigator'
import { fakeHistory, flush } from '~/platform/navigator/testing/fakeHistory'
import { HOME, LOGIN, REG, testPageTable } from '~/platform/navigator/testing/pageTable'
import { overlays } from '~/platform/overlays'
import {
  onMenuButton,
  setProvinceButtonText,
  setProvinceList,
  setWindowTitle,
} from '~/platform/window'
import { followPageFocus } from './focus'
import { watchForeground } from './foreground'
import { onPageLoadFailure } from './pageLoad'

/**
 * Emptied in place before each test, because the recorder pages hold on to this very array.
 */
const log: string[] = []
/**
 * Counts how often each page's setup ran, which tells a page that was created again from one
 * merely shown again. It is not reset between tests, so most checks compare with a count taken
 * earlier in the same test.
 */
const setups: Record<string, number> = {}

// A page that writes its lifecycle into the log, and runs `extra` while it sets up.
function recorder(name: string, extra?: () => void) {
  // The query is logged as JSON text, so key order and value types count in comparisons. `extra`
  // runs inside setup because `onMenuButton` and its like look for the current instance to remove
  // their handler on unmount.
  return defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      onPageLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () => h('p', { class: `page-${name}` }, name)
    },
  })
}

/**
 * Has the shape of a dynamic import, a promise of a module with a default export, so the page
 * table treats it like real page code.
 */
const component = (page: Component) => async () => ({ default: page })

// Page code that cannot be fetched while `offline`, as a chunk import fails without a network.
let offline = false
/**
 * Reads `offline` at each call, not when the table is built, so one entry can fail first and
 * succeed on a later fetch.
 */
const flaky = (name: string) => () =>
  offline
    ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    : Promise.resolve({ default: recorder(name) })

/**
 * Kept in a constant because the province test compares the query with the JSON of this same list.
 */
const provinces = [{ ProvinceName: '云南', ProvinceID: 215 }]
/**
 * The entries differ on purpose: reg1 sets its title only when the query has a name, detail
 * listens to the menu button, hospital and reg can fail to load, and alertBase has no loader and
 * so no content to show.
 */
const table = testPageTable(
  {
    [HOME]: component(
      recorder('home', () => {
        onPageShow(() => setProvinceButtonText('云南'))
        setProvinceList(provinces)
      }),
    ),
    'pages/tabbar/FindExpert': component(recorder('expert')),
    'pages/tabbar/FindHospital': flaky('hospital'),
    [REG]: flaky('reg'),
    [LOGIN]: component(recorder('login')),
    'pagesMain/index/allpages/search': component(recorder('search')),
    'pagesMain/index/reg/reg1': component(
      recorder('reg1', () => onPageLoad((query) => query.name && setWindowTitle(query.name))),
    ),
    'pagesMain/index/allpages/setProvince': component(recorder('province')),
    'pagesMain/index/allpages/expertDetail': component(
      recorder('detail', () => onMenuButton(() => log.push('detail:menu'))),
    ),
  },
  [
    {
      id: 'alertPrivacy',
      placement: 'full',
      dim: 0.3,
      required: true,
      loader: component(
        defineComponent(() => () => h('div', { class: 'privacy-card' }, '服务协议和隐私政策')),
      ),
    },
    { id: 'alertBase', placement: 'bottom', height: 320, dim: 0.5 },
    {
      id: 'alertDe',
      placement: 'bottom',
      height: 750,
      dim: 0.5,
      loader: component(
        defineComponent(
          () => () =>
            h('div', { class: 'period-card' }, [
              '时段',
              h('button', { type: 'button', class: 'period-pick' }, '上午'),
              h('button', { type: 'button', class: 'period-register' }, '挂号'),
            ]),
        ),
      ),
    },
  ],
)

/**
 * The getter returns this variable, so the visibility can be switched by assignment; the page's
 * own property is read-only.
 */
let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
function setVisible(visible: boolean) {
  visibility = visible ? 'visible' : 'hidden'
  // Changing the value alone tells no one: the event is what makes listeners read it again.
  document.dispatchEvent(new Event('visibilitychange'))
}

let wrapper: VueWrapper
const top = () => topOf(navState.value).path

// The function that `followPageFocus` returns is dropped, so its watchers stay for every test.
// Running this per test would stack up a second set of watchers and listeners.
beforeAll(() => {
  startNavigator(table, fakeHistory().port, '/')
  watchForeground()
  followPageFocus()
})

beforeEach(async () => {
  // An earlier test may have ended on a pushed page or another tab; this comes before the mount so
  // that App first draws the home tab.
  navigator.switchTab('apptabbarf')
  // Focus needs elements that are in the document, and the focus code looks its targets up through
  // `document`, so a detached mount would not do.
  wrapper = mount(App, { attachTo: document.body })
  await flushPromises()
  // Cleared only after the promises are flushed, or the home page's own load, show and ready would
  // head each test's log.
  log.length = 0
})

afterEach(() => wrapper.unmount())

describe('shell', () => {
  it('runs the page lifecycle: load with query → show → ready, hide when covered, show on return', async () => {
    navigator.push('appLogin', { p1: '参数01', ID: 5 })
    await flushPromises()
    navigator.back()
    await flushPromises()
    setVisible(false)
    setVisible(true)
    // The number 5 pushed as `ID` arrives as the string "5". A page that is left for good logs
    // unload without a hide, and the last two entries come from the visibility switch, not from
    // navigation.
    expect(log).toEqual([
      'home:hide',
      'login:load {"p1":"参数01","ID":"5"}',
      'login:show',
      'login:ready',
      'login:unload',
      'home:show',
      'home:hide',
      'home:show',
    ])
  })

  it('draws the back arrow only on non-tab pages', async () => {
    expect(wrapper.find('.xl-titlebar__back').exists()).toBe(false)
    navigator.push('appLogin')
    await flushPromises()
    const screen = wrapper.find('[data-top-page]')
    expect(screen.find('.xl-titlebar__title').text()).toBe('欢迎登录杏澜中医')
    await screen.find('.xl-titlebar__back').trigger('click')
    await flush()
    expect(top()).toBe('pages/tabbar/Home')
    expect(wrapper.find('.xl-titlebar__back').exists()).toBe(false)
  })

  it('shows the title a page sets at run time instead of its configured one, in the title bar and the document', async () => {
    navigator.push('appReg1', { name: '慢性胃炎' })
    await flushPromises()
    expect(wrapper.find('[data-top-page] .xl-titlebar__title').text()).toBe('慢性胃炎')
    expect(document.title).toBe('慢性胃炎')
    navigator.back()
    await flush()
    // The same route without a name: reg1 then skips `setWindowTitle`, so the configured title
    // must appear and nothing may linger from the page opened before.
    navigator.push('appReg1')
    await flushPromises()
    expect(wrapper.find('[data-top-page] .xl-titlebar__title').text()).toBe('个人信息填写')
    expect(document.title).toBe('个人信息填写')
  })

  it('the search box opens appSearch, which has no title bar of its own', async () => {
    await wrapper.find('.xl-titlebar__search').trigger('click')
    await flushPromises()
    expect(top()).toBe('pagesMain/index/allpages/search')
    expect(wrapper.find('[data-top-page] .xl-titlebar').exists()).toBe(false)
  })

  it('the province button shows the text the page set and opens the province choice with its list', async () => {
    const button = wrapper.find('.xl-titlebar__province')
    expect(button.text()).toBe('云南')
    await button.trigger('click')
    // Home registers no province handler, so the default action runs and passes the list on as one
    // JSON string.
    expect(topOf(navState.value)).toMatchObject({
      path: 'pagesMain/index/allpages/setProvince',
      query: { pickerValueArray: JSON.stringify(provinces) },
    })
  })

  it('the menu button reaches the page', async () => {
    navigator.push('appExpertDetail', { ID: 1 })
    await flushPromises()
    await wrapper.find('[data-top-page] .xl-titlebar__menu').trigger('click')
    expect(log).toContain('detail:menu')
    // Counted over the whole App, so the covered home page must not draw a menu button either.
    expect(wrapper.findAll('.xl-titlebar__menu')).toHaveLength(1)
  })

  it('keeps tab pages alive and shows them on each selection', async () => {
    const tabs = wrapper.findAll('.xl-tabbar__item')
    expect(tabs.map((t) => t.text())).toEqual(['资讯', '找专家', '咨询', '查医馆', '我的'])
    const before = setups.home
    await tabs[1]!.trigger('click')
    await flushPromises()
    await tabs[0]!.trigger('click')
    // Needs no promise flush, since the expert page was fetched at the first selection and is only
    // shown again.
    await tabs[1]!.trigger('click')
    expect(setups.home).toBe(before)
    // An absolute count: it holds only while no earlier test in this file opens the expert tab.
    expect(setups.expert).toBe(1)
    // Expert's load and ready appear once, its show twice: the second selection reuses the living
    // page.
    expect(log).toEqual([
      'home:hide',
      'expert:load {}',
      'expert:show',
      'expert:ready',
      'expert:hide',
      'home:show',
      'home:hide',
      'expert:show',
    ])
    expect(wrapper.find('.xl-tabbar__item.is-active').text()).toBe('找专家')
  })

  it('creates a tab page under a page opened over it only once the tab page shows', async () => {
    // The page is pushed while nothing is mounted, so App's first drawing already has detail on
    // top and home below. Assigning `wrapper` again lets the shared teardown unmount the new App.
    wrapper.unmount()
    navigator.push('appExpertDetail', { ID: 7 })
    wrapper = mount(App, { attachTo: document.body })
    await flushPromises()
    const before = setups.home ?? 0
    expect(wrapper.find('.page-detail').exists()).toBe(true)
    expect(wrapper.find('.page-home').exists()).toBe(false)
    navigator.back()
    await flush()
    expect(wrapper.find('.page-home').exists()).toBe(true)
    expect(setups.home).toBe(before + 1)
  })

  it('draws only the tab pictures it shows until the bar is touched, then both', async () => {
    const pictures = () => wrapper.findAll('.xl-tabbar img').length
    expect(pictures()).toBe(5)
    await wrapper.find('.xl-tabbar').trigger('pointerdown')
    // Five tabs with two pictures each, where the first drawing had one each.
    expect(pictures()).toBe(10)
  })

  it('shows and hides overlays by id above the page', async () => {
    const card = () => wrapper.find('[data-overlay="alertPrivacy"]')
    // The layer is in the document before it is first shown, so this checks visibility and not
    // existence.
    expect(card().isVisible()).toBe(false)
    overlays.show('alertPrivacy')
    await flushPromises()
    expect(card().isVisible()).toBe(true)
    expect(card().text()).toBe('服务协议和隐私政策')
    overlays.hide('alertPrivacy')
    await flushPromises()
    expect(card().isVisible()).toBe(false)
  })

  it('hides a bottom sheet on a tap of the dimmed area above it, not of its content', async () => {
    const layer = () => wrapper.find('[data-overlay="alertDe"]')
    overlays.show('alertDe')
    await flushPromises()
    // This click bubbles from the card up to the layer, so the layer has to tell its own taps from
    // those of its content.
    await layer().find('.period-card').trigger('click')
    expect(layer().isVisible()).toBe(true)
    await layer().trigger('click')
    expect(layer().isVisible()).toBe(false)
  })

  it('keeps a full-screen overlay on a tap of its layer', async () => {
    overlays.show('alertPrivacy')
    await flushPromises()
    await wrapper.find('[data-overlay="alertPrivacy"]').trigger('click')
    expect(wrapper.find('[data-overlay="alertPrivacy"]').isVisible()).toBe(true)
    overlays.hide('alertPrivacy')
  })

  // alertBase is in the table but has no loader; noSuchOverlay is in no table at all, hence the
  // cast. Both must end in a warning that names the id.
  it.each([['alertBase'], ['noSuchOverlay']])('warns on overlay %s without content', (id) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    overlays.show(id as OverlayId)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(id))
    warn.mockRestore()
  })

  describe('page code that cannot be fetched', () => {
    const failed = vi.fn()

    beforeEach(() => {
      offline = true
      failed.mockClear()
      // Replaces whatever callback was set before, and stays registered after this group ends.
      onPageLoadFailure(failed)
      vi.spyOn(console, 'error').mockImplementation(() => {})
    })
    afterEach(() => {
      offline = false
      vi.mocked(console.error).mockRestore()
    })

    it('is reported, the pushed page goes back, and the next push fetches it again', async () => {
      navigator.push('appReg')
      await flushPromises()
      // The first wait lets the fetch fail and the second lets the resulting step back through the
      // history finish; only then is home on top again.
      await flush()
      expect(failed).toHaveBeenCalledTimes(1)
      expect(top()).toBe('pages/tabbar/Home')

      offline = false
      navigator.push('appReg')
      await flushPromises()
      expect(top()).toBe('pagesMain/index/reg/reg')
      expect(wrapper.find('.page-reg').exists()).toBe(true)
    })

    it('of a tab is reported and fetched again when the tab is selected again', async () => {
      // Index 3 is the hospital tab, the one whose code goes through `flaky`. It is looked up
      // afresh at each use.
      const tab = () => wrapper.findAll('.xl-tabbar__item')[3]!
      await tab().trigger('click')
      await flushPromises()
      expect(failed).toHaveBeenCalledTimes(1)
      // Unlike a pushed page, a tab whose code fails stays selected and shows the waiting state,
      // so selecting it again is the way to retry.
      expect(wrapper.find('.xl-waiting').exists()).toBe(true)

      offline = false
      await tab().trigger('click')
      await flushPromises()
      expect(wrapper.find('.page-hospital').exists()).toBe(true)
      expect(failed).toHaveBeenCalledTimes(1)
    })
  })

  it('pushing an unbuilt page warns with its route and changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const before = navState.value
    navigator.push('appShopcart', { p1: '参数01' })
    await flushPromises()
    // Compares identity, not content: the navigator must not even replace the state with an equal
    // one.
    expect(navState.value).toBe(before)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('appShopcart'))
    expect(wrapper.findAll('.xl-screen')).toHaveLength(1)
    warn.mockRestore()
  })

  describe('for the keyboard', () => {
    // the focus trap moves the focus a task after it opens, as in a browser
    const settle = async () => {
      await flushPromises()
      // A timer runs after the pending promise callbacks, which gives the focus trap its later
      // task.
      await new Promise((resolve) => setTimeout(resolve))
    }
    const focused = () => document.activeElement
    const screens = () => wrapper.findAll('.xl-screen').map((s) => s.element as HTMLElement)
    // Vue sets a property where the element has one and an attribute otherwise, so either form
    // counts.
    const inert = (el: HTMLElement) => el.inert || el.hasAttribute('inert')
    // Sent from the focused element and bubbling, as a real key press would be, so it reaches
    // handlers on the layer or above.
    const escape = () =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      )
    const layer = (id: string) => wrapper.find(`[data-overlay="${id}"]`)

    it('leaves only the top page out of inert', async () => {
      navigator.push('appLogin')
      await flushPromises()
      navigator.push('appReg1')
      await flushPromises()
      // Screens come in stack order, bottom first: home, login, reg1.
      expect(screens().map(inert)).toEqual([true, true, false])
      navigator.back()
      await flush()
      expect(screens().map(inert)).toEqual([true, false])
      navigator.back()
      await flush()
      expect(screens().map(inert)).toEqual([false])
    })

    it.each([
      ['its heading', '.xl-titlebar__province', '[data-top-page] .xl-titlebar__title'],
      [
        'the page itself without a title bar',
        '.xl-titlebar__search',
        '[data-top-page] .xl-page__body',
      ],
    ])(
      'moves the focus to the opened page (%s) and back to its opener on return',
      async (_, opener, landing) => {
        const button = wrapper.find(opener).element as HTMLElement
        // A scripted click does not move the focus, and the opener is noted from the active
        // element at the moment the stack changes, so the button has to be focused first.
        button.focus()
        button.click()
        await flushPromises()
        expect(focused()).toBe(wrapper.find(landing).element)
        navigator.back()
        await flush()
        // The very same element, which works because the covered page stays in the document.
        expect(focused()).toBe(button)
      },
    )

    it('keeps the focus on a tab bar button that switches the tab', async () => {
      const tab = wrapper.findAll('.xl-tabbar__item')[1]!.element as HTMLElement
      tab.focus()
      tab.click()
      await flushPromises()
      expect(focused()).toBe(tab)
    })

    it('holds the focus in a shown overlay, closes it with Escape and gives the focus back', async () => {
      const opener = wrapper.find('.xl-titlebar__province').element as HTMLElement
      opener.focus()
      overlays.show('alertDe')
      await settle()
      expect(layer('alertDe').element.contains(focused())).toBe(true)

      const last = layer('alertDe').find('.period-register').element as HTMLElement
      last.focus()
      // A dispatched Tab has no built-in effect on the focus, so the jump from the last button to
      // the first can only come from the trap's own handler.
      last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
      expect(focused()).toBe(layer('alertDe').find('.period-pick').element)

      escape()
      await settle()
      expect(layer('alertDe').isVisible()).toBe(false)
      expect(focused()).toBe(opener)
    })

    it('leaves an overlay the member must answer up on Escape', async () => {
      // alertPrivacy is marked `required` in the table, which is what sets it apart from alertDe
      // in the test before.
      overlays.show('alertPrivacy')
      await settle()
      escape()
      await settle()
      expect(layer('alertPrivacy').isVisible()).toBe(true)
      expect(layer('alertPrivacy').element.contains(focused())).toBe(true)
      overlays.hide('alertPrivacy')
    })

    it('returns from a page opened in an overlay that closed meanwhile to what opened the overlay', async () => {
      const opener = wrapper.find('.xl-titlebar__province').element as HTMLElement
      opener.focus()
      overlays.show('alertDe')
      await settle()
      ;(layer('alertDe').find('.period-register').element as HTMLElement).focus()
      // Hide and push follow each other without a wait, so both happen before anything is redrawn.
      // On return the sheet's button is no valid target, its overlay being closed, and
      // `returnTarget` moves on to what opened that overlay: the province button.
      overlays.hide('alertDe')
      navigator.push('appLogin')
      await settle()
      expect(focused()).toBe(wrapper.find('[data-top-page] .xl-titlebar__title').element)
      navigator.back()
      await flush()
      await settle()
      expect(focused()).toBe(opener)
    })
  })
})
