import { http } from '~/core/request'

/** One served province as "/Province/Index" lists it, in the server's order. */
export interface ProvinceRecord {
  ProvinceID: number
  /** short name, without the trailing 省 ("云南") */
  ProvinceName: string
}

/** What a screen offers until the server's list arrives, and keeps when the call fails. */
export const placeholderProvinces = (): ProvinceRecord[] => [
  { ProvinceName: '云南', ProvinceID: 215 },
]

function isProvinceList(value: unknown): value is ProvinceRecord[] {
  return (
    Array.isArray(value) &&
    value.every((p) => typeof p === 'object' && p !== null && typeof p.ProvinceName === 'string')
  )
}

/**
 * The served provinces. A failed call (which the API client never answers) or an answer
 * without a list gives the placeholder, so callers always go on.
 */
export function loadProvinces(): Promise<ProvinceRecord[]> {
  return new Promise((resolve) => {
    http
      .ajax<unknown>({
        path: '/Province/Index',
        finishFun: (result) => {
          if (!result) resolve(placeholderProvinces())
        },
      })
      .then((res) => {
        const list = res.data.ReturnObject
        resolve(isProvinceList(list) ? list : placeholderProvinces())
      })
  })
}
