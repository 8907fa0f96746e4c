import { checkLocationPermission } from '~/core/location'
import { checkPrivacy } from '~/features/account'
import { getNetworkType, restartApp } from '~/platform/device'
import { showModal } from '~/platform/ui'

/** What the Home tab does each time it shows: button text, then the three app-wide checks. */
export async function onHomeShow(provinceButton: { refresh(): void }): Promise<void> {
  provinceButton.refresh()
  void checkLocationPermission()
  checkPrivacy()
  if ((await getNetworkType()) !== 'none') return
  const { confirm } = await showModal({
    title: '温馨提示',
    content: '当前无网络连接，请检查您的网络是否正常!',
    showCancel: false,
    confirmText: '我知道了',
  })
  if (confirm) restartApp()
}
