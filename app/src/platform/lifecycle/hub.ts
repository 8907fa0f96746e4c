import type { Query } from '~/platform/navigator/urls'

export type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload'
type Fn = (query: Query) => void

/** One opened page with the hooks its components registered. */
export class PageInstance {
  private hooks = new Map<Hook, Set<Fn>>()
  mounted = false
  visible = false

  constructor(
    readonly key: string,
    readonly query: Query,
  ) {}

  on(hook: Hook, fn: Fn): () => void {
    const set = this.hooks.get(hook) ?? new Set()
    this.hooks.set(hook, set)
    set.add(fn)
    return () => set.delete(fn)
  }

  emit(hook: Hook): void {
    for (const fn of [...(this.hooks.get(hook) ?? [])]) {
      try {
        fn(this.query)
      } catch (error) {
        console.error(`page ${this.key} ${hook}:`, error)
      }
    }
  }
}

/**
 * Orders the page hooks: load (with the query) → show → ready once a page is mounted; hide when
 * it is covered, its tab is left or the app goes to the background; show again when it is back
 * on top or the app returns; unload when it leaves the stack.
 */
export class LifecycleHub {
  private pages = new Map<string, PageInstance>()
  private topKey: string | null = null
  private appVisible = true
  private running: string | null = null

  get top(): string | null {
    return this.topKey
  }

  /** The page whose hooks are running, so window settings made in them reach that page. */
  get active(): string | null {
    return this.running
  }

  create(key: string, query: Query): PageInstance {
    const page = new PageInstance(key, query)
    this.pages.set(key, page)
    return page
  }

  get(key: string): PageInstance | undefined {
    return this.pages.get(key)
  }

  mounted(key: string): void {
    const page = this.pages.get(key)
    if (!page || page.mounted) return
    page.mounted = true
    this.run(page, 'load')
    this.showIfTop(page)
  }

  ready(key: string): void {
    const page = this.pages.get(key)
    if (page) this.run(page, 'ready')
  }

  setTop(key: string): void {
    if (key === this.topKey) return
    const previous = this.topKey === null ? undefined : this.pages.get(this.topKey)
    if (previous) this.hide(previous)
    this.topKey = key
    const next = this.pages.get(key)
    if (next) this.showIfTop(next)
  }

  setAppVisible(visible: boolean): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    const top = this.topKey === null ? undefined : this.pages.get(this.topKey)
    if (!top) return
    if (visible) this.showIfTop(top)
    else this.hide(top)
  }

  destroy(key: string): void {
    const page = this.pages.get(key)
    if (!page) return
    this.pages.delete(key)
    page.visible = false
    if (page.mounted) this.run(page, 'unload')
  }

  private showIfTop(page: PageInstance): void {
    if (page.key !== this.topKey || !page.mounted || page.visible || !this.appVisible) return
    page.visible = true
    this.run(page, 'show')
  }

  private hide(page: PageInstance): void {
    if (!page.visible) return
    page.visible = false
    this.run(page, 'hide')
  }

  private run(page: PageInstance, hook: Hook): void {
    const outer = this.running
    this.running = page.key
    page.emit(hook)
    this.running = outer
  }
}
