import { http } from '~/core/request'
import { storage } from '~/platform/storage'

/** `Type` of the collection lists. */
export const CollectKind = { Experts: 1, Clinics: 2, Therapies: 3 } as const
export type CollectKind = (typeof CollectKind)[keyof typeof CollectKind]

/** One page of one kind of the member's collection; clinics are sent the last known position. */
export function collectList<T>(Type: CollectKind, pageIndex: number, PageSize: number) {
  const position = (key: string) =>
    Type === CollectKind.Clinics ? storage.get<string | number>(key) : ''
  return http
    .ajax<{ dt?: T[]; TotalCount?: number }>({
      path: '/MemberDetail/CollectList',
      data: { Type, pageIndex, PageSize, latitude: position('lat'), longitude: position('lon') },
    })
    .then((res) => res.data)
}
