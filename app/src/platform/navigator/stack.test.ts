/*
 * Checks the rules of the page stack without a browser: which pages each operation leaves open,
 * when it warns or leaves the app, and what listeners hear. The stack runs on a real registry
 * built from a test table, while `warn` and `quit` are mocks that record its side effects. Most
 * cases replay a list of operations through `run` and compare the page paths from the tab upwards.
 * Each test gets a fresh stack that starts on the entry tab, so no `start` call is needed first.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { PageRegistry } from './registry'
import { NavStack, type NavState, type Params } from './stack'
import { HOME, LOGIN, REG, SHOPCART, testPageTable, XY } from './testing/pageTable'

const pages = new PageRegistry(testPageTable())

type Op = [keyof NavStack, ...unknown[]]

let warn: Mock<(message: string) => void>
let quit: Mock<() => void>
let nav: NavStack

beforeEach(() => {
  warn = vi.fn()
  quit = vi.fn()
  let n = 0
  nav = new NavStack({ pages, warn, quit, newKey: () => `k${++n}` })
})

function run(ops: Op[]): NavState {
  // Calling through the member access keeps `this` bound to `nav`; a method pulled out into a
  // variable first would lose it.
  for (const [op, ...args] of ops) (nav[op] as (...a: unknown[]) => void)(...args)
  return nav.state
}

const paths = (state: NavState) => [state.tab.path, ...state.stack.map((p) => p.path)]

describe('page stack', () => {
  // Only paths are compared, so pushing one page twice must show it twice although the two entries
  // differ by key. Going back 5 with one page stacked keeps max(0, 1 - 5) = 0 pages, which leaves
  // the tab and does not quit.
  it.each<[string, Op[], string[]]>([
    ['push opens above the tab', [['push', 'appLogin']], [HOME, LOGIN]],
    [
      'push the same page twice',
      [
        ['push', 'appLogin'],
        ['push', 'appLogin'],
      ],
      [HOME, LOGIN, LOGIN],
    ],
    [
      'replace swaps the top page',
      [
        ['push', 'appReg'],
        ['replace', 'appLogin'],
      ],
      [HOME, LOGIN],
    ],
    ['replace on a tab page opens above it', [['replace', 'appLogin']], [HOME, LOGIN]],
    [
      'relaunch leaves only the page above Home',
      [
        ['switchTab', 'appusercenter'],
        ['push', 'appReg'],
        ['push', 'appReg3'],
        ['relaunch', 'appLogin'],
      ],
      [HOME, LOGIN],
    ],
    ['back 1', [['push', 'appReg'], ['push', 'appReg3'], ['back']], [HOME, REG]],
    [
      'back 2',
      [
        ['push', 'appLogin'],
        ['push', 'appReg'],
        ['push', 'appReg3'],
        ['back', 2],
      ],
      [HOME, LOGIN],
    ],
    [
      'back further than the stack stops at the tab',
      [
        ['push', 'appReg'],
        ['back', 5],
      ],
      [HOME],
    ],
    [
      'switchTab closes the stacked pages',
      [
        ['push', 'appReg'],
        ['switchTab', 'pages/tabbar/FindExpert'],
      ],
      ['pages/tabbar/FindExpert'],
    ],
    [
      'switchTab to apptabbarf shows the one Home',
      [
        ['push', 'appReg'],
        ['push', 'appReg3'],
        ['switchTab', 'apptabbarf'],
      ],
      [HOME],
    ],
    [
      'pushing a tab route switches to it',
      [
        ['push', 'appReg'],
        ['push', 'apptabbarf'],
      ],
      [HOME],
    ],
    ['openPath by page path', [['openPath', '/pagesMain/index/allpages/serverxy']], [HOME, XY]],
  ])('%s', (_, ops, expected) => {
    expect(paths(run(ops))).toEqual(expected)
    expect(warn).not.toHaveBeenCalled()
    expect(quit).not.toHaveBeenCalled()
  })

  it('hands the parameters to the page as text, with openPath merging its own query', () => {
    // `openPath` takes a=1 from the address and b from the parameters; the parameters are spread
    // last, so they would win for a name present in both.
    run([
      ['push', 'appLogin', { p1: '参数01', n: 3 }],
      ['openPath', `${XY}?a=1`, { b: 2 }],
    ])
    expect(nav.state.stack.map((p) => p.query)).toEqual([
      { p1: '参数01', n: '3' },
      { a: '1', b: '2' },
    ])
  })

  it('a push with p1 stacks exactly as the same push without it', () => {
    const shape = (params?: Params) => {
      // Both calls of `shape` share one stack, so the tab switch first closes what the earlier
      // call left open.
      run([
        ['switchTab', 'apptabbarf'],
        ['push', 'appReg', params],
        ['push', 'appLogin', params],
        ['back'],
      ])
      return paths(nav.state)
    }
    expect(shape({ p1: '参数01' })).toEqual(shape())
  })

  it('back on a tab page leaves the app and keeps the stack', () => {
    // `back` returns right after `quit` when nothing is stacked, so the selected tab stays as it
    // was.
    run([['switchTab', 'pages/tabbar/FindHospital'], ['back']])
    expect(quit).toHaveBeenCalledOnce()
    expect(paths(nav.state)).toEqual(['pages/tabbar/FindHospital'])
  })

  it.each<[string, Op]>([
    ['an unbuilt page', ['push', 'appShopcart']],
    ['an unknown route', ['push', 'appNoSuchPage']],
    ['a wrong-case route', ['push', 'applogin']],
    ['a non-tab page as tab', ['switchTab', 'appLogin']],
    ['an unbuilt path', ['openPath', SHOPCART]],
  ])('warns and stays put on %s', (_, op) => {
    run([['push', 'appReg']])
    const before = nav.state
    run([op])
    // Compares identity, not content: a refused operation must not set even an equal new state, as
    // that would notify the listeners.
    expect(nav.state).toBe(before)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(String(op[1])))
  })

  it('names the parameters an unbuilt page was asked with', () => {
    nav.push('appShopcart', { ID: 7, DetailID: 0 })
    // The values are already text by the time of the warning, and a 0 is kept as "0" instead of
    // being dropped.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('{"ID":"7","DetailID":"0"}'))
  })

  // A count that is not finite or is below 1 is taken as 1, so two stacked pages become one.
  it.each([[0], [-1], [NaN]])('back(%d) pops one page', (n) => {
    expect(
      paths(
        run([
          ['push', 'appReg'],
          ['push', 'appLogin'],
          ['back', n],
        ]),
      ),
    ).toEqual([HOME, REG])
  })

  it('restores a saved stack without the pages this build cannot open', () => {
    const entry = (key: string, path: string) => ({ key, path, query: {} })
    // The saved tab is not a tab page, so the entry tab takes its place. Of the stack only `a`
    // stays: `b` has no loader, `c` is not in the table, and `d` is a tab page, which may not be
    // stacked.
    nav.restore({
      tab: entry('x', 'pagesMain/index/login/login'),
      stack: [entry('a', REG), entry('b', SHOPCART), entry('c', 'gone/page'), entry('d', HOME)],
    })
    expect(paths(nav.state)).toEqual([HOME, REG])
    // The saved key must survive, because the history plan matches pages by key; a new key would
    // make the same page look like a different one.
    expect(nav.state.stack[0]!.key).toBe('a')
  })

  it('notifies listeners with each new state', () => {
    const seen: string[][] = []
    nav.subscribe((s) => seen.push(paths(s)))
    run([['push', 'appReg'], ['push', 'appShopcart'], ['back']])
    // Three operations give two notifications, since the push of the unbuilt page sets no state.
    expect(seen).toEqual([[HOME, REG], [HOME]])
  })

  // A tab address opens that tab alone, any other page is stacked above Home, and an address that
  // is unbuilt or unknown falls back to Home.
  it.each([
    ['/', [HOME]],
    ['/pages/tabbar/Usercenter', ['pages/tabbar/Usercenter']],
    [`/${LOGIN}?p1=参数01`, [HOME, LOGIN]],
    [`/${SHOPCART}`, [HOME]],
    ['/no/such/page', [HOME]],
  ])('an address %s opens %j', (url, expected) => {
    nav.start(url)
    expect(paths(nav.state)).toEqual(expected)
  })
})
