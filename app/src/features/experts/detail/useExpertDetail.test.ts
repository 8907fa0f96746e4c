/*
 * Runs `load` against a fake server that leaves chosen calls unanswered, to show that the three
 * requests after the record neither wait for each other nor hold back each other's results.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, settle } from '~/core/request/testing/fakeServer'
import { useExpertDetail } from './useExpertDetail'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

const RECORD = { ID: 7, UserCode: 'Z007', UserName: '王医生', LoginOrgCode: 'G1' }

describe('useExpertDetail', () => {
  it('asks the diseases, the clinics and the collected state together once the record is in', async () => {
    const calls = fakeServer((call) =>
      call.path === '/Doctor/DoctorDetail' ? envelope(1, { dt: [RECORD] }) : 'hang',
    )
    const detail = useExpertDetail(() => '7')
    // Not awaited: `load` ends only when all three later calls have answered, and here they hang.
    void detail.load()
    await settle()
    expect(calls.map((c) => c.path)).toEqual([
      '/Doctor/DoctorDetail',
      '/Doctor/GetDoctorSpecial',
      '/Org/OrgLOCList',
      '/Org/GetCollection',
    ])
    // Each call names its key differently, so the chain picks whichever field is there: `UserCode`
    // for diseases and collection, `LoginOrgCode` for the clinics.
    expect(
      calls.slice(1).map((c) => c.fields.AC ?? c.fields.LOC ?? c.fields.CollectionCode),
    ).toEqual(['Z007', 'G1', 'Z007'])
  })

  it('shows each answer while another is still awaited', async () => {
    fakeServer((call) => {
      if (call.path === '/Doctor/DoctorDetail') return envelope(1, { dt: [RECORD] })
      if (call.path === '/Org/OrgLOCList')
        return envelope(1, { dt: [{ OrgCode: 'A', OrgName: '甲馆' }] })
      if (call.path === '/Org/GetCollection') return envelope(1, 1)
      return 'hang'
    })
    const detail = useExpertDetail(() => '7')
    void detail.load()
    await settle()
    expect(detail.clinics.value.map((c) => c.OrgName)).toEqual(['全部医馆', '甲馆'])
    expect(detail.collected.value).toBe(true)
    // The diseases call still hangs, so its list keeps its initial empty value.
    expect(detail.diseases.value).toEqual([])
  })
})
