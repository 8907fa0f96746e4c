import { useAppLocation } from '~/core/store'
import { checkPermission, getPosition, getSystemInfo } from '~/platform/device'
import { provinceAt } from '~/platform/geocode'
import { storage } from '~/platform/storage'
import { showModal, toast } from '~/platform/ui'
import { loadProvinces, type ProvinceRecord } from './provinces'

const FALLBACK = { name: '云南', code: 215 }

interface Located {
  /** the full name the geocoder gave ("云南省") */
  name: string
  /** position of the matching record in the list, -1 when the province is not served */
  index: number
  record?: ProvinceRecord
}

/** Only the last character goes ("云南省" → "云南"), so "西藏自治区" matches no record. */
function matchProvince(fullName: string, list: ProvinceRecord[]): Located {
  const short = Array.from(fullName).slice(0, -1).join('')
  const index = list.findIndex((p) => p.ProvinceName === short)
  return { name: fullName, index, record: list[index] }
}

async function locate(): Promise<{ latitude: number; longitude: number; province: string } | null> {
  try {
    const { latitude, longitude } = await getPosition()
    return { latitude, longitude, province: await provinceAt(latitude, longitude) }
  } catch {
    return null
  }
}

/**
 * Finds the device position and the located province: stores "MyprovinceName",
 * "MyprovinceCode", "lon" and "lat", and switches the chosen province to the located one, or
 * to 云南 with a notice when that province is not served. A refused or failed fix changes
 * and shows nothing. `provinces` is the screen's list when the screen has asked for it.
 */
export async function getlocation(
  provinces: Promise<ProvinceRecord[]> = loadProvinces(),
): Promise<void> {
  const [list, fix] = await Promise.all([provinces, locate()])
  if (!fix) return
  // a position outside every province (abroad, at sea) names nothing to match or switch to
  if (fix.province) {
    const { index, record } = matchProvince(fix.province, list)
    storage.set('MyprovinceName', fix.province)
    storage.set('MyprovinceCode', index)
    const location = useAppLocation()
    if (record) {
      location.setAppLocation({ name: record.ProvinceName, code: record.ProvinceID })
    } else {
      location.setAppLocation({ ...FALLBACK })
      void showModal({
        title: '温馨提示',
        content: '您所在省份暂未开通服务,已为您自动切换至云南省',
        showCancel: false,
        confirmText: '我知道了',
      })
    }
  }
  storage.set('lon', fix.longitude)
  storage.set('lat', fix.latitude)
}

// iOS is asked whether the permission is there; Android is asked for it, which lets the
// member answer the system prompt before being told it is missing.
async function hasLocationPermission(): Promise<boolean> {
  const state = await checkPermission('location')
  if (state !== 'prompt' || getSystemInfo().isIOS) return state === 'granted'
  await getPosition().catch(() => {})
  return (await checkPermission('location')) === 'granted'
}

// A browser has no settings page to open: ask again where it still may, else say where to go.
async function openLocationSettings(): Promise<void> {
  if ((await checkPermission('location')) === 'denied') {
    toast('请在浏览器的网站设置中允许使用位置信息')
    return
  }
  await getPosition().catch(() => {})
}

/** Each time the Home tab shows: without the location permission, offer to turn it on. */
export async function checkLocationPermission(): Promise<void> {
  if (await hasLocationPermission()) return
  const { confirm } = await showModal({ title: '温馨提示', content: '暂无定位权限，是否去开启' })
  if (confirm) await openLocationSettings()
}
