import { nextTick, ref, shallowRef } from 'vue'
import { checkLogin } from '~/core/auth'
import { detailParams } from '~/features/experts/registration/params'
import { chosenPeriod, NO_PERIOD } from '~/features/experts/registration/records'
import type { ScheduleEntry } from '~/features/experts/registration/records'
import type { DetailPeriod, RegisterableShift } from '~/features/experts/types'
import { navigator } from '~/platform/navigator'
import { hideLoading, showLoading, toast } from '~/platform/ui'
import { schedulePeriods } from './detailApi'

interface Opens {
  open(): void
  close(): void
}

export interface DetailPopups {
  noLogin: () => { open(): void } | undefined
  base: () => Opens | undefined
  periods: () => Opens | undefined
  tip: () => Opens | undefined
}

/**
 * A registration from the expert detail: the tapped entry's periods pick the popup, the
 * notice follows, and its "我知道了" opens the confirmation page.
 */
export function useDetailRegistration(popups: DetailPopups, expertId: () => number | string) {
  const entry = shallowRef<ScheduleEntry>()
  const periods = shallowRef<DetailPeriod[]>([])
  const chosen = ref(NO_PERIOD)
  // the popups show the entry as a band; the period popup reads its day as ShiftDay
  const shift = shallowRef<RegisterableShift>({})

  async function openGh(tapped: ScheduleEntry): Promise<void> {
    showLoading('加载中')
    entry.value = tapped
    const login = await checkLogin()
    if (login.ReturnCode === -1) {
      hideLoading()
      popups.noLogin()?.open()
      return
    }
    const answer = await schedulePeriods(tapped.ID)
    hideLoading()
    // a band the server no longer books (it has begun meanwhile) says why
    if (answer.ReturnCode !== 1) return toast(answer.ReturnString)
    periods.value = answer.ReturnObject?.dt ?? []
    shift.value = { ...tapped, ShiftDay: tapped.ShowDate }
    await nextTick()
    if (periods.value.length) popups.periods()?.open()
    else popups.base()?.open()
  }

  function opens(value: number): void {
    chosen.value = chosenPeriod(value)
    popups.tip()?.open()
  }

  function ghNext(): void {
    popups.base()?.close()
    popups.tip()?.close()
    if (!entry.value) return
    navigator.push('appPre', detailParams(entry.value, expertId(), periods.value, chosen.value))
  }

  return { shift, periods, openGh, opens, ghNext }
}
