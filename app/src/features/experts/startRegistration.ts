import { checkLogin } from '~/core/auth'
import { bus } from '~/platform/bus'
import { navigator } from '~/platform/navigator'
import { overlays } from '~/platform/overlays'
import { hideLoading, showLoading, showModal, toast } from '~/platform/ui'
import { registerShift, scheduleDM } from './api'
import { isBookable } from './dayGrid'
import type { DayCell, GuideLine, PopupPayload } from './types'

// The day grid and the guided finder start a registration in the native popups of the expert
// tab page: the popups take the payload of "page-popup", then the one for the band slides in.

/** Whether a member is logged in (only code 1 counts); otherwise offers the login page. */
async function memberOrLogin(): Promise<boolean> {
  showLoading('加载中')
  const answer = await checkLogin()
  if (answer.ReturnCode === 1) return true
  hideLoading()
  const { confirm } = await showModal({ title: '温馨提示', content: '您暂未登录，是否去登录?' })
  if (confirm) navigator.push('appLogin', { p1: '参数01' })
  return false
}

function openPopup(payload: PopupPayload, split: boolean): void {
  bus.emit('page-popup', payload)
  overlays.show(split ? 'alertDe' : 'alertBase')
  hideLoading()
}

// a band the server will not book any more (it began meanwhile, say) says why
function refused(text: string): void {
  hideLoading()
  toast(text)
}

/** A tap on a box of the clinic day grid. */
export async function registerFromCell(cell: DayCell): Promise<void> {
  if (!isBookable(cell)) return
  if (!(await memberOrLogin())) return
  const shift = await registerShift(cell)
  const returnPblist = shift.ReturnObject?.dt?.[0]
  if (shift.ReturnCode !== 1 || !returnPblist) return refused(shift.ReturnString)
  if (Number(cell.IsSplit) !== 1) return openPopup({ expertMsg: cell, returnPblist }, false)
  const periods = await scheduleDM(cell.ID)
  if (periods.ReturnCode !== 1) return refused(periods.ReturnString)
  const returnPbDelist = periods.ReturnObject?.dt ?? []
  openPopup({ expertMsg: cell, returnPblist, returnPbDelist }, true)
}

/** A tap on a bookable schedule line of an expert the guided finder matched. */
export async function registerFromGuide(line: GuideLine, docid: number | string): Promise<void> {
  if (!(await memberOrLogin())) return
  if (Number(line.IsSplit) !== 1) {
    return openPopup({ expertMsg: line, returnPblist: line, docid }, false)
  }
  const periods = await scheduleDM(line.ID)
  if (periods.ReturnCode !== 1) return refused(periods.ReturnString)
  const returnPblist = {
    TotalPrice: line.RegFee,
    ScheOrgName: line.OrgName,
    ShiftDay: line.ShowDate,
  }
  const returnPbDelist = periods.ReturnObject?.dt ?? []
  openPopup({ expertMsg: line, returnPblist, returnPbDelist, docid }, true)
}
