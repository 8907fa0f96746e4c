import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** Impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING = new Set(['critical', 'serious'])

/** WCAG 2.2 A and AA, and the kit's best practices (lists, landmarks, nested controls). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * What the member is looking at: the address, the top page, its shown popups and dialogs and
 * its chosen tabs. A journey is checked once for each such state it acts on.
 */
export function pageState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null
    const top = document.querySelector('[data-top-page]')
    const layers = [
      ...document.querySelectorAll('[data-overlay], .van-popup, .van-dialog, .van-toast'),
    ]
      .filter(shown)
      .map((el) => el.getAttribute('data-overlay') ?? el.className.split(' ')[0])
    const tabs = [...(top?.querySelectorAll('[aria-selected="true"]') ?? [])]
      .filter(shown)
      .map((el) => (el as HTMLElement).innerText.trim())
    return [location.pathname, top?.getAttribute('data-screen'), ...layers, ...tabs].join(' · ')
  })
}

/** Waits until what the page animates (a page sliding in, a sheet rising) has come to rest. */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 1000)),
    ])
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  })
}

/** The critical and serious axe-core violations on the page as it stands, one line each. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  await atRest(page)
  // a toast fades in and out at any moment; at rest it reads (white on 70 % black) and its
  // words are announced from the app's live region
  const { violations } = await new AxeBuilder({ page })
    .withTags(TAGS)
    .exclude('.van-toast')
    .analyze()
  return violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => {
      const where = v.nodes
        .slice(0, 4)
        .map((n) => n.target.join(' '))
        .join(' | ')
      return `${v.id} (${v.impact}, ${v.nodes.length}×): ${v.help} — ${where}`
    })
}

// What changes the page: before each, the state it acts on is checked.
const ACTIONS = new Set([
  'goto',
  'goBack',
  'goForward',
  'reload',
  'click',
  'dblclick',
  'tap',
  'fill',
  'clear',
  'type',
  'press',
  'pressSequentially',
  'insertText',
  'down',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'dragTo',
  'dispatchEvent',
])
// Handles whose actions count too: the locators and keyboard a page hands out.
const HANDLES = new Set(['Locator', 'FrameLocator', 'Keyboard', 'Mouse', 'Touchscreen'])

/**
 * The page as a journey drives it, checked with axe-core before every action on each state
 * it has not checked yet (and once more when the test ends): `faults()` lists what failed,
 * each under the state it was found in.
 */
export function checkedPage(page: Page) {
  const seen = new Set<string>()
  const faults: string[] = []
  let queue: Promise<void> = Promise.resolve()

  const checkNow = () =>
    (queue = queue.then(async () => {
      // before its first address the page holds nothing of the app
      if (page.isClosed() || page.url() === 'about:blank') return
      const state = await pageState(page)
      if (seen.has(state)) return
      seen.add(state)
      for (const fault of await accessibilityFaults(page)) faults.push(`[${state}] ${fault}`)
    }))

  const wrap = <T extends object>(handle: T): T =>
    new Proxy(handle, {
      get(target, prop) {
        const value: unknown = Reflect.get(target, prop)
        if (typeof value !== 'function') {
          return value && HANDLES.has(value.constructor.name) ? wrap(value) : value
        }
        if (typeof prop === 'string' && ACTIONS.has(prop)) {
          return async (...args: unknown[]) => {
            await checkNow()
            return value.apply(target, args)
          }
        }
        return (...args: unknown[]) => {
          const result: unknown = value.apply(target, args)
          return result && typeof result === 'object' && HANDLES.has(result.constructor.name)
            ? wrap(result)
            : result
        }
      },
    })

  return { page: wrap(page), checkNow, faults: () => faults }
}
