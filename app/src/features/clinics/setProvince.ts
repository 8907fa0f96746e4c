import { placeholderProvinces, type ProvinceRecord } from '~/core/location'
import { storage } from '~/platform/storage'

/** What the province page shows above the list: the located province, or 云南省 before a fix. */
export function locatedProvince(): { name: string; served: boolean } {
  const name = storage.get<string>('MyprovinceName')
  // only an explicit -1 means "located, not served"; no fix yet still lets the member go back
  const served = String(storage.get('MyprovinceCode')) !== '-1'
  return { name: name ? String(name) : '云南省', served }
}

/** The caller's list from `pickerValueArray`; anything unreadable gives the placeholder. */
export function parsePickerValueArray(text: string | undefined): ProvinceRecord[] {
  try {
    const list: unknown = JSON.parse(text ?? '')
    if (Array.isArray(list) && list.length > 0) {
      return list.filter(
        (p): p is ProvinceRecord =>
          typeof p === 'object' && p !== null && typeof p.ProvinceName === 'string',
      )
    }
  } catch {
    console.warn('appSetProvince: pickerValueArray is not a province list', text)
  }
  return placeholderProvinces()
}
