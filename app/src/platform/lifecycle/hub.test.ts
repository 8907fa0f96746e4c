/*
 * Drives a LifecycleHub by hand, in the role of the navigator, and compares the hooks that ran
 * with the expected order. Each test gets a new hub and an empty log; the open helper creates a
 * page whose hooks all write to that log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LifecycleHub, type Hook } from './hub'

const HOOKS: Hook[] = ['load', 'show', 'ready', 'hide', 'unload']

describe('page lifecycle order', () => {
  let hub: LifecycleHub
  let log: string[]

  function open(key: string, query = {}) {
    const page = hub.create(key, query)
    for (const hook of HOOKS)
      page.on(hook, (q) =>
        log.push(hook === 'load' ? `${key}:load ${JSON.stringify(q)}` : `${key}:${hook}`),
      )
  }

  beforeEach(() => {
    hub = new LifecycleHub()
    log = []
  })

  it('load with the query, then show, then ready', () => {
    // The key can be made top before its page exists; show then waits for mounted.
    hub.setTop('a')
    open('a', { ID: '7' })
    hub.mounted('a')
    hub.ready('a')
    expect(log).toEqual(['a:load {"ID":"7"}', 'a:show', 'a:ready'])
  })

  it('hides the page pushed over, shows it again on return, unloads the one left', () => {
    hub.setTop('a')
    open('a')
    hub.mounted('a')
    hub.setTop('b')
    open('b')
    hub.mounted('b')
    // The page is destroyed while still on top, so it gets unload without a hide first. The later
    // setTop no longer finds it and only shows 'a'.
    hub.destroy('b')
    hub.setTop('a')
    // The first two entries, load and show of 'a', are skipped.
    expect(log.slice(2)).toEqual(['a:hide', 'b:load {}', 'b:show', 'b:unload', 'a:show'])
  })

  it('follows the app to the background and back, for the top page only', () => {
    open('tab')
    hub.setTop('tab')
    hub.mounted('tab')
    open('other')
    hub.mounted('other')
    hub.setAppVisible(false)
    // The repeated call changes nothing, so 'tab' is hidden once. 'other' loads when mounted but
    // never shows, as it is not on top.
    hub.setAppVisible(false)
    hub.setAppVisible(true)
    expect(log).toEqual(['tab:load {}', 'tab:show', 'other:load {}', 'tab:hide', 'tab:show'])
  })

  it('a page mounted while the app is hidden shows when it returns', () => {
    hub.setAppVisible(false)
    hub.setTop('a')
    open('a')
    hub.mounted('a')
    hub.setAppVisible(true)
    expect(log).toEqual(['a:load {}', 'a:show'])
  })

  it('a page left before it was mounted never loads nor unloads', () => {
    hub.setTop('a')
    open('a')
    // Destroying removes the page from the hub, so the late mounted call finds nothing to load.
    hub.destroy('a')
    hub.mounted('a')
    expect(log).toEqual([])
  })

  it('names the page whose hook runs', () => {
    const seen: (string | null)[] = []
    hub.setTop('tab')
    hub.create('tab', {}).on('hide', () => seen.push(hub.active))
    hub.mounted('tab')
    hub.create('next', {}).on('load', () => seen.push(hub.active))
    // Covering 'tab' runs its hide hook before the top key changes, with active naming 'tab'. Once
    // no hook is running, active is null again.
    hub.setTop('next')
    hub.mounted('next')
    expect([...seen, hub.active]).toEqual(['tab', 'next', null])
  })

  it('a failing hook does not stop the others', () => {
    hub.setTop('a')
    const page = hub.create('a', {})
    page.on('show', () => {
      throw new Error('boom')
    })
    // Errors are caught per handler, so this one still runs after the first throws.
    page.on('show', () => log.push('second'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    hub.mounted('a')
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
    expect(log).toEqual(['second'])
  })
})
