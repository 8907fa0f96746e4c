import { checkPermission, dial, getSystemInfo } from '~/platform/device'
import { showModal, toast } from '~/platform/ui'

/** Calls the clinic: at once on iOS, after the call permission elsewhere. */
export async function callClinic(phone: string): Promise<void> {
  if (getSystemInfo().isIOS || (await checkPermission('phone')) === 'granted') {
    dial(phone)
    return
  }
  const { confirm } = await showModal({
    title: '温馨提示',
    content: '暂无拨打电话的权限，是否去授权',
  })
  // A browser has no settings page of its own to open.
  if (confirm) toast('请在系统设置中允许拨打电话')
}
