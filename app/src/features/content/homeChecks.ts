import { checkLocationPermission } from '~/core/location'
import { useCareMode } from '~/core/store'
import { afterConsent, checkPrivacy } from '~/features/account'
import { getNetworkType, restartApp } from '~/platform/device'
import { showModal } from '~/platform/ui'

const permissionCheck = () => void checkLocationPermission()

/**
 * What the Home tab does each time it shows: button text, then the three app-wide checks. The
 * consent comes first: the permission check waits for it, so its prompt and dialog never open
 * over the unanswered consent card.
 */
export async function onHomeShow(provinceButton: { refresh(): void }): Promise<void> {
  provinceButton.refresh()
  checkPrivacy()
  // the care mode asks nothing unasked: the position waits for the province button
  if (!useCareMode().on) afterConsent(permissionCheck)
  if ((await getNetworkType()) !== 'none') return
  const { confirm } = await showModal({
    title: '温馨提示',
    content: '当前无网络连接，请检查您的网络是否正常!',
    showCancel: false,
    confirmText: '我知道了',
  })
  if (confirm) restartApp()
}
