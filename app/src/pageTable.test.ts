/*
 * Checks the real page table through a PageRegistry built from it: lookups, tab bar, overlay ids
 * and loaders. Several checks filter for offenders and expect an empty list, so a failure prints
 * the entries at fault.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PageRegistry } from '~/platform/navigator/registry'
import { pageTable } from './pageTable'

/**
 * Resolved from this file's own location, so the icon check doesn't depend on the working
 * directory.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../public')
const registry = new PageRegistry(pageTable)
const named = registry.pages.filter((p) => p.name)
const overlays = registry.pages.flatMap((p) => p.overlays ?? [])

describe('the page table', () => {
  it('finds every page by its path and every route by its name', () => {
    // Compares by identity: if two pages shared a path, the lookup could return just one of them
    // and the other would be listed.
    expect(registry.pages.filter((p) => registry.page(`/${p.path}`) !== p)).toEqual([])
    expect(named.filter((p) => registry.route(p.name!) !== p)).toEqual([])
    expect(named.filter((p) => !p.name!.startsWith('app'))).toEqual([])
  })

  it('opens on a tab page, and every tab of the bar is a built page with its icons', () => {
    expect(registry.page(registry.entry)?.tab).toBe(true)
    // A set drops repeats, so a path used by two tabs makes it smaller than the bar.
    expect(new Set(registry.tabBar.map((t) => t.path)).size).toBe(registry.tabBar.length)
    for (const tab of registry.tabBar) {
      expect(registry.page(tab.path)?.loader, tab.path).toBeDefined()
      for (const file of [tab.icon, tab.selectedIcon])
        expect(existsSync(join(publicDir, file)), file).toBe(true)
    }
  })

  it('gives each overlay an id of its own', () => {
    const ids = overlays.map((o) => o.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('every loader of a page or an overlay resolves to a component', async () => {
    // Entries without a loader are skipped here; the tab test requires one for tab pages.
    const loaders = [...registry.pages, ...overlays].flatMap((p) => (p.loader ? [p.loader] : []))
    // Runs the imports for real, so a module that fails to load rejects and fails the test.
    const modules = await Promise.all(loaders.map((load) => load()))
    expect(modules.filter((m) => !['object', 'function'].includes(typeof m.default))).toEqual([])
    // every page of the app is compiled here: slow on a busy machine, and no measure of speed
  }, 30_000)
})
