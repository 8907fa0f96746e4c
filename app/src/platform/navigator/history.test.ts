/*
 * Checks the planning of history steps on its own, then the whole loop of page stack, history sync
 * and an in-memory browser history. A call on `nav` changes the stack at once and notifies the
 * sync, which writes entries or goes back. A press on `browser` travels the other way and ends in
 * `nav.restore` or `quit`. Moves through the fake history land in a later timer task, so their
 * results can be read only after a `flush`.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { HistorySync, plan } from './history'
import { PageRegistry } from './registry'
import { NavStack, tabEntry, type NavState, type PageEntry } from './stack'
import { fakeHistory, flush } from './testing/fakeHistory'
import { HOME, testPageTable } from './testing/pageTable'

const pages = new PageRegistry(testPageTable())

const page = (key: string): PageEntry => ({ key, path: `p/${key}`, query: {} })
const at = (tab: string, ...keys: string[]): NavState => ({
  tab: tabEntry(tab),
  stack: keys.map(page),
})

describe('history plan', () => {
  const keysOf = (state: NavState) => [state.tab.key, ...state.stack.map((p) => p.key)]
  // In the expected steps a number is a move through the history and a list holds the page keys of
  // one written entry. From T,a,b to T,c only T is shared, so the first differing page sits at
  // depth 2 of 3 and the plan is -1 alone; the replace comes from a second plan, made once the
  // move has landed.
  it.each<[string, NavState, NavState, (number | string[])[]]>([
    ['nothing to do', at('T', 'a'), at('T', 'a'), []],
    ['push', at('T', 'a'), at('T', 'a', 'b'), [['T', 'a', 'b']]],
    ['replace the top', at('T', 'a', 'b'), at('T', 'a', 'c'), [['T', 'a', 'c']]],
    ['back 2 goes back first', at('T', 'a', 'b', 'c'), at('T', 'a'), [-2]],
    ['tab switch over a stack goes back to the tab level', at('T', 'a', 'b'), at('U'), [-2]],
    ['tab switch on the tab level replaces it', at('T'), at('U'), [['U']]],
    [
      'relaunch from deep: back to the first page, then replace it',
      at('T', 'a', 'b'),
      at('T', 'c'),
      [-1],
    ],
    [
      'replace at depth 2 then push',
      at('T', 'a'),
      at('T', 'c', 'd'),
      [
        ['T', 'c'],
        ['T', 'c', 'd'],
      ],
    ],
  ])('%s', (_, current, target, expected) => {
    const steps = plan(current, target).map((s) => ('go' in s ? s.go : keysOf(s.state)))
    expect(steps).toEqual(expected)
  })
})

describe('browser history', () => {
  let browser: ReturnType<typeof fakeHistory>
  let nav: NavStack
  let quit: Mock<() => void>
  let n = 0

  // Passing `entry` plays a reload: the history stays while the stack and the sync are built anew.
  // `n` runs on, so new pages never reuse the key of a saved one.
  function start(url = '/', entry?: ReturnType<typeof fakeHistory>) {
    browser = entry ?? fakeHistory(url)
    quit = vi.fn()
    nav = new NavStack({ pages, warn: () => {}, quit, newKey: () => `k${++n}` })
    const sync = new HistorySync(browser.port, HOME, (s) =>
      s === 'quit' ? quit() : nav.restore(s),
    )
    // On a fresh history the notification from `nav.start` writes nothing, because the current
    // entry's state is still null; `begin` then writes the entries.
    nav.subscribe((s) => sync.sync(s))
    const saved = sync.saved()
    if (saved) nav.restore(saved)
    else {
      nav.start(url)
      sync.begin(nav.state)
    }
  }

  const shown = () => [nav.state.tab.path, ...nav.state.stack.map((p) => p.path)]

  beforeEach(() => start())

  it('gives every push its own entry and follows back n', async () => {
    nav.push('appReg', { p1: '参数01' })
    nav.push('appReg1')
    nav.push('appReg2')
    // The first '/' is the quit sentinel, the second is Home.
    expect(browser.urls()).toEqual([
      '/',
      '/',
      '/pagesMain/index/reg/reg?p1=参数01',
      '/pagesMain/index/reg/reg1',
      '/pagesMain/index/reg/reg2',
    ])
    nav.back(2)
    await flush()
    expect(browser.urls().slice(1)).toEqual(['/', '/pagesMain/index/reg/reg?p1=参数01'])
    nav.push('appReg3')
    expect(browser.urls().at(-1)).toBe('/pagesMain/index/reg/reg3')
  })

  it('the back key pops one page, and on the tab page leaves the app', async () => {
    nav.switchTab('pages/tabbar/FindExpert')
    nav.push('appReg')
    browser.back()
    await flush()
    expect(shown()).toEqual(['pages/tabbar/FindExpert'])
    expect(quit).not.toHaveBeenCalled()
    // Lands on the sentinel below the tab's entry, which reads as 'quit' instead of a stack.
    browser.back()
    await flush()
    expect(quit).toHaveBeenCalledOnce()
  })

  it('forward brings the page back', async () => {
    nav.push('appReg')
    browser.back()
    await flush()
    browser.forward()
    await flush()
    expect(shown()).toEqual(['pages/tabbar/Home', 'pagesMain/index/reg/reg'])
  })

  it('a tab switch over stacked pages leaves one entry for the tab', async () => {
    nav.push('appReg')
    nav.push('appReg1')
    // The sync first goes back 2, from reg1 to Home's entry, and then replaces that entry with the
    // new tab.
    nav.switchTab('appusercenter')
    await flush()
    expect(browser.urls()).toEqual(['/', '/pages/tabbar/Usercenter'])
    browser.back()
    await flush()
    expect(quit).toHaveBeenCalledOnce()
  })

  it('a link opens its page above Home, and back returns to Home', async () => {
    start('/pagesMain/index/reg/reg1?a=1')
    expect(shown()).toEqual(['pages/tabbar/Home', 'pagesMain/index/reg/reg1'])
    expect(nav.state.stack[0]!.query).toEqual({ a: '1' })
    browser.back()
    await flush()
    expect(shown()).toEqual(['pages/tabbar/Home'])
  })

  it('a reload restores the stack saved in the history', async () => {
    nav.switchTab('appusercenter')
    nav.push('appReg')
    nav.push('appReg1', { x: 'y' })
    const before = nav.state
    // The address is not used, since the current entry of the history handed in already holds a
    // saved stack.
    start('ignored', browser)
    expect(nav.state).toEqual(before)
    browser.back()
    await flush()
    expect(shown()).toEqual(['pages/tabbar/Usercenter', 'pagesMain/index/reg/reg'])
  })
})
