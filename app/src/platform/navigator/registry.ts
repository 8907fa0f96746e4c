import type { Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component }>

/** How the shell draws a page's window. */
export interface WindowOptions {
  /** 'title': text title; 'search': province button and read-only search box; 'none': the page draws its own. */
  titleBar: 'title' | 'search' | 'none'
  menuButton?: boolean
  /** A worded button at the right of the search bar; pressing it presses the menu button. */
  actionText?: string
  background?: string
  transparent?: boolean
  animation: 'slide' | 'fade'
}

/** A natively drawn popup that belongs to one page, shown and hidden by id. */
export interface OverlayDef {
  id: string
  placement: 'full' | 'bottom'
  /** Height of a bottom sheet in layout units (750 = screen width). */
  height?: number
  /** Opacity of the black layer behind the content. */
  dim: number
  /** A choice the member must make (the privacy consent): Escape leaves it up. */
  required?: boolean
  /** Overlays not built yet have none; showing them warns. */
  loader?: ComponentLoader
}

/** One page of the app's table; its key in the table is the page path. */
export interface PageDef {
  /** The route name screens push; a few pages have none. */
  name?: string
  /** What the title bar shows; empty shows the default title. */
  windowTitle: string
  /** Kept with the route, never shown. */
  routeTitle?: string
  /** Differences from a titled page that slides in. */
  window?: Partial<WindowOptions>
  overlays?: readonly OverlayDef[]
  /** Pages not built yet have none; opening them warns and stays put. */
  loader?: ComponentLoader
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** What the app hands the navigator at start. */
export interface PageTable {
  /** The tab page the app opens on. */
  entry: string
  defaultTitle: string
  pages: Readonly<Record<string, PageDef>>
  tabBar: readonly TabDef[]
}

/** A page as the navigator and the shell use it. */
export interface Page extends Omit<PageDef, 'window'> {
  path: string
  tab: boolean
  window: WindowOptions
}

/**
 * The app registers the type of its table here, so that route names, page paths and overlay
 * ids are checked where they are written:
 * `declare module '~/platform/navigator' { interface Register { pageTable: typeof pageTable } }`
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type AppPages = Register extends { pageTable: { pages: infer P } } ? P : PageTable['pages']

export type PagePath = Extract<keyof AppPages, string>

export type RouteName = {
  [P in PagePath]: AppPages[P] extends { readonly name: infer N extends string } ? N : never
}[PagePath]

export type OverlayId = {
  [P in PagePath]: AppPages[P] extends {
    readonly overlays: readonly { readonly id: infer I extends string }[]
  }
    ? I
    : never
}[PagePath]

const WINDOW_DEFAULTS: WindowOptions = { titleBar: 'title', animation: 'slide' }

/** The pages of a table, found by path, route name or overlay id. */
export class PageRegistry {
  readonly entry: string
  readonly defaultTitle: string
  readonly tabBar: readonly TabDef[]
  /** In table order. */
  readonly pages: readonly Page[]
  private byName = new Map<string, Page>()
  private byPath = new Map<string, Page>()

  constructor(table: PageTable) {
    this.entry = table.entry
    this.defaultTitle = table.defaultTitle
    this.tabBar = table.tabBar
    const tabs = new Set(table.tabBar.map((t) => t.path))
    this.pages = Object.entries(table.pages).map(([path, def]) => ({
      ...def,
      path,
      tab: tabs.has(path),
      window: { ...WINDOW_DEFAULTS, ...def.window },
    }))
    for (const page of this.pages) {
      this.byPath.set(page.path, page)
      if (page.name) this.byName.set(page.name, page)
    }
  }

  route(name: string): Page | undefined {
    return this.byName.get(name)
  }

  /** Accepts 'pagesMain/x/y' and '/pagesMain/x/y'. */
  page(path: string): Page | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  overlay(id: string): { page: Page; overlay: OverlayDef } | undefined {
    for (const page of this.pages) {
      const overlay = page.overlays?.find((o) => o.id === id)
      if (overlay) return { page, overlay }
    }
    return undefined
  }
}
