/*
 * Runs the device helpers against faked browser features and checks what they return or send to
 * the browser. Fakes are own properties laid over window.navigator; after each test they are
 * deleted, which uncovers the environment's own values, and the spies are restored, so no case
 * depends on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPermission, dial, getNetworkType, getPosition, openMapApp } from '.'

const nav = window.navigator as unknown as Record<string, unknown>
/**
 * configurable has to be true: without it the cleanup could not delete the property, and a test
 * could not stub the same key twice, as the geolocation one does.
 */
function stub(key: string, value: unknown) {
  Object.defineProperty(window.navigator, key, { configurable: true, value })
}
afterEach(() => {
  for (const key of ['onLine', 'connection', 'geolocation', 'permissions']) delete nav[key]
  vi.restoreAllMocks()
})

describe('device', () => {
  // Being offline wins over a reported wifi type, 'slow-2g' falls back to '2g', and an
  // effectiveType without a type stays 'unknown'.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ])('network type: online %s, connection %j → %s', async (onLine, connection, type) => {
    stub('onLine', onLine)
    stub('connection', connection)
    expect(await getNetworkType()).toBe(type)
  })

  it('turns a WGS-84 fix into GCJ-02', async () => {
    stub('geolocation', {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 25.0389, longitude: 102.7183 } } as GeolocationPosition),
    })
    const { latitude, longitude } = await getPosition()
    // near Kunming GCJ-02 lies some hundred metres east of WGS-84; a swapped pair lands far off
    expect(longitude - 102.7183).toBeGreaterThan(0.0005)
    expect(longitude - 102.7183).toBeLessThan(0.01)
    expect(Math.abs(latitude - 25.0389)).toBeLessThan(0.01)
    // The latitude must move a little too; an exact match would mean the fix was passed through
    // unconverted.
    expect(latitude).not.toBe(25.0389)
  })

  it('rejects when the position is refused or there is no geolocation', async () => {
    stub('geolocation', {
      getCurrentPosition: (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    })
    await expect(getPosition()).rejects.toThrow('User denied')
    stub('geolocation', undefined)
    await expect(getPosition()).rejects.toThrow()
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    [undefined, 'prompt'],
  ])('location permission %s → %s', async (state, expected) => {
    // With permissions undefined, the query call throws inside checkPermission, whose catch
    // answers 'prompt'.
    stub('permissions', state ? { query: async () => ({ state }) } : undefined)
    expect(await checkPermission('location')).toBe(expected)
  })

  it('dials only the characters of a phone number', () => {
    // Replacing the setter records the address and keeps the test from navigating.
    const spy = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {})
    dial('0871-6531 2345"><script>')
    expect(spy).toHaveBeenCalledWith('tel:087165312345')
  })

  it('opens the map app at the place', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const webMap = 'https://uri.amap.com/marker?position={lon},{lat}&name={name}&src=xinglan'
    openMapApp(
      { latitude: 25.04, longitude: 102.72, name: '杏澜中医 昆明&馆', address: '' },
      webMap,
    )
    // Parsing the address proves the encoding: a bare & in the name would end that parameter after
    // 昆明. The position puts longitude first.
    const url = new URL(open.mock.calls[0]![0] as string)
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(url.searchParams.get('position')).toBe('102.72,25.04')
    expect(url.searchParams.get('name')).toBe('杏澜中医 昆明&馆')
  })
})
