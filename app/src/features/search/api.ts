/*
 * Sends the search calls and unwraps each response to its envelope. The three hit functions ask
 * for one page of a kind, and their rows come under different names: dtDoctor, dt and dtP. Callers
 * must pick the right one and expect it to be absent.
 */
import { http } from '~/core/request'
import { storage } from '~/platform/storage'
import type { ExpertRecord } from '~/features/experts'
import type { TherapyRecord } from '~/features/member'
import type { ClinicRecord } from '~/features/clinics'

export function hotWords() {
  return http
    .ajax<{ Keywords: string }[]>({ path: '/All_Search/getHotWords' })
    .then((res) => res.data)
}

/** The keyword itself is the body: no named field and no base fields. */
export function reportKeyword(keyword: string) {
  return http.ajax({ path: '/All_Search/insertHotWords', data: keyword }).then((res) => res.data)
}

export function expertHits(keyword: string, PageIndex: number, PageSize: number) {
  return http
    .ajax<{ dtDoctor?: ExpertRecord[]; TotalCount?: number }>({
      path: '/Doctor/DoctorList',
      data: { PageIndex, PageSize, keyword, ProvinceID: '', OrgCode: '', OrderType: '' },
    })
    .then((res) => res.data)
}

/** `order` is "" for no particular order, or the clinic list's sort order (1 to 3). */
export function clinicHits(
  keyword: string,
  pageIndex: number,
  PageSize: number,
  order: number | '' = '',
) {
  // The position is read from storage at each call, so a later search uses the coordinates stored
  // by then. The page field is pageIndex here but PageIndex in the expert and product calls.
  return http
    .ajax<{ dt?: ClinicRecord[]; TotalCount?: number }>({
      path: '/Org/OrgList',
      data: {
        pageIndex,
        PageSize,
        keyword,
        _latitude: storage.get<string | number>('lat'),
        _longitude: storage.get<string | number>('lon'),
        ProvinceID: '',
        order,
      },
    })
    .then((res) => res.data)
}

/**
 * The empty filters are sent along with the keyword rather than left out.
 */
export function productHits(keyword: string, PageIndex: number, PageSize: number) {
  return http
    .ajax<{ dtP?: TherapyRecord[]; TotalCount?: number }>({
      path: '/Product/ProductList',
      data: { PageIndex, PageSize, keyword, ProvinceID: '', OrgCode: '', classid: '' },
    })
    .then((res) => res.data)
}
