/*
 * Runs the location flow with the device, geocoder and dialogs mocked, while the province store,
 * the storage wrapper and the matching code are the real ones. A test arranges a position, a
 * geocoded name and a server answer, awaits one call, then compares the stored keys, the chosen
 * province and the complete list of dialogs. The shared setup gives each test a new Pinia, cleared
 * local storage and a working province list, so a test states only what differs from that.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer } from '~/core/request/testing/fakeServer'
import { useAppLocation } from '~/core/store'
import { checkPermission, getPosition, getSystemInfo } from '~/platform/device'
import { provinceAt } from '~/platform/geocode'
import { storage } from '~/platform/storage'
import { showModal } from '~/platform/ui'
import { checkLocationPermission, getlocation } from './location'

// Vitest hoists these calls above the imports, so location.ts receives the mocks too. A factory
// replaces the whole module: a name it doesn't list is missing for the code under test.
vi.mock('~/platform/ui', () => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('~/platform/device', () => ({
  getPosition: vi.fn(),
  checkPermission: vi.fn(),
  getSystemInfo: vi.fn(),
}))
vi.mock('~/platform/geocode', () => ({ provinceAt: vi.fn() }))

/**
 * The order matters: "MyprovinceCode" holds the position in this list, not the ProvinceID, so 贵州
 * is stored as 1 while the store gets 213.
 */
const SERVED = [
  { ProvinceID: 215, ProvinceName: '云南' },
  { ProvinceID: 213, ProvinceName: '贵州' },
  { ProvinceID: 214, ProvinceName: '广西' },
]
const NOT_SERVED_TEXT = '您所在省份暂未开通服务,已为您自动切换至云南省'
const FIX = { latitude: 26.65, longitude: 106.63 }

/**
 * A key that was never written reads as an empty string, which is how the tests tell "not stored"
 * from a stored value.
 */
const stored = () =>
  Object.fromEntries(
    ['MyprovinceName', 'MyprovinceCode', 'lon', 'lat'].map((key) => [key, storage.get(key)]),
  )

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The reset also clears the recorded calls; the tests compare the full call list, so a dialog
  // from an earlier case would fail them.
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  fakeServer(({ path }) => (path === '/Province/Index' ? envelope(1, SERVED) : envelope(-1)))
})

afterEach(() => vi.unstubAllGlobals())

describe('getlocation', () => {
  it.each([
    ['a served province', '贵州省', 1, { name: '贵州', code: 213 }, false],
    ['an unserved province', '江西省', -1, { name: '云南', code: 215 }, true],
    // only the last character goes, so "广西壮族自治" matches nothing
    [
      'the full name of an autonomous region',
      '广西壮族自治区',
      -1,
      { name: '云南', code: 215 },
      true,
    ],
  ])('handles %s', async (_case, geocoded, index, chosen, dialog) => {
    // 四川 is none of the expected outcomes, so the final province can only come from the call under
    // test.
    useAppLocation().setAppLocation({ name: '四川', code: 212 })
    vi.mocked(getPosition).mockResolvedValue(FIX)
    vi.mocked(provinceAt).mockResolvedValue(geocoded)

    await getlocation()

    // The full name is stored but the short one is matched: "贵州省" loses its last character, "贵州"
    // is found at index 1, and the store takes that record. "江西省" gives "江西", index -1, and the
    // fallback 云南 with its notice.
    expect(stored()).toEqual({
      MyprovinceName: geocoded,
      MyprovinceCode: index,
      lon: FIX.longitude,
      lat: FIX.latitude,
    })
    expect(useAppLocation().proviceCode).toEqual(chosen)
    expect(vi.mocked(showModal).mock.calls).toEqual(
      dialog
        ? [
            [
              {
                title: '温馨提示',
                content: NOT_SERVED_TEXT,
                showCancel: false,
                confirmText: '我知道了',
              },
            ],
          ]
        : [],
    )
  })

  it.each([
    [
      'a refused or failed fix',
      () => vi.mocked(getPosition).mockRejectedValue(new Error('denied')),
    ],
    [
      'boundaries that cannot be loaded',
      () => {
        // The position itself succeeds here. Both lookups share one try block, so a geocoder
        // failure discards the position as well.
        vi.mocked(getPosition).mockResolvedValue(FIX)
        vi.mocked(provinceAt).mockRejectedValue(new Error('chunk failed'))
      },
    ],
  ])('stores and shows nothing after %s', async (_case, arrange) => {
    // With one key filled beforehand the test shows both halves: an old value survives, and the
    // other keys stay unwritten.
    storage.set('lat', 25.04)
    useAppLocation().setAppLocation({ name: '四川', code: 212 })
    arrange()

    await getlocation()

    expect(stored()).toEqual({ MyprovinceName: '', MyprovinceCode: '', lon: '', lat: 25.04 })
    expect(useAppLocation().proviceCode).toEqual({ name: '四川', code: 212 })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('keeps only the position of a fix outside every province', async () => {
    vi.mocked(getPosition).mockResolvedValue({ latitude: 28.5, longitude: 125.5 })
    // An empty name skips matching, storing a province and the dialog, but the coordinates are
    // still written. The store stays at the province it starts with.
    vi.mocked(provinceAt).mockResolvedValue('')

    await getlocation()

    expect(stored()).toEqual({ MyprovinceName: '', MyprovinceCode: '', lon: 125.5, lat: 28.5 })
    expect(useAppLocation().proviceCode).toEqual({ name: '云南', code: 215 })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('matches against the list the screen already asked for, asking nothing', async () => {
    // This replaces the server from the setup and records its requests. A list passed as argument
    // keeps the default `loadProvinces()` from being evaluated, so the record must stay empty.
    const calls = fakeServer(() => envelope(-1))
    vi.mocked(getPosition).mockResolvedValue(FIX)
    vi.mocked(provinceAt).mockResolvedValue('贵州省')

    await getlocation(Promise.resolve(SERVED))

    expect(calls).toEqual([])
    expect(useAppLocation().proviceCode).toEqual({ name: '贵州', code: 213 })
  })

  it('matches against the placeholder list when the province list cannot be had', async () => {
    // The failed call makes `loadProvinces` resolve with its placeholder, whose single record is
    // 云南; "云南省" therefore matches at index 0 instead of leaving the caller waiting.
    fakeServer(() => 'offline')
    vi.mocked(getPosition).mockResolvedValue({ latitude: 25.04, longitude: 102.71 })
    vi.mocked(provinceAt).mockResolvedValue('云南省')

    await getlocation()

    expect(stored()).toMatchObject({ MyprovinceName: '云南省', MyprovinceCode: 0 })
  })
})

describe('checkLocationPermission', () => {
  // `states` lists the permission answers in the order they are read. iOS reads once and takes
  // "prompt" as missing. Android reads again after "prompt", because requesting a position in
  // between lets the member answer; "denied" is final at the first read.
  it.each([
    ['iOS', true, ['prompt'], true],
    ['iOS', true, ['granted'], false],
    ['Android', false, ['prompt', 'granted'], false],
    ['Android', false, ['prompt', 'prompt'], true],
    ['Android', false, ['denied'], true],
  ] as const)('on %s with %j asks to turn it on: %s', async (_os, isIOS, states, asks) => {
    vi.mocked(getSystemInfo).mockReturnValue({
      isIOS,
      windowWidth: 390,
      windowHeight: 700,
      statusBarHeight: 0,
    })
    // One answer is queued for each expected read. A surplus one would stay in the queue and could
    // be used by a later case.
    for (const state of states) vi.mocked(checkPermission).mockResolvedValueOnce(state)
    vi.mocked(getPosition).mockResolvedValue(FIX)
    // Declining ends the flow at the dialog. Confirming would read the permission once more, for
    // which no answer is queued.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })

    await checkLocationPermission()

    expect(vi.mocked(showModal).mock.calls).toEqual(
      asks ? [[{ title: '温馨提示', content: '暂无定位权限，是否去开启' }]] : [],
    )
  })
})
