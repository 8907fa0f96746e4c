import { ref } from 'vue'
import type { DetailPeriod, RegisterableShift } from '~/features/experts/types'
import { NO_PERIOD } from './records'

/** A bookable period as a tile: its place in the whole list, counted from 1. */
export interface PeriodTile {
  period: DetailPeriod
  position: number
}

const STATE_WORDS: Record<number, string> = { 1: '有号', 0: '已满', [-1]: '过期' }

export const periodStateWord = (isReg: number): string => STATE_WORDS[isReg] ?? ''

/** Only the free periods get a tile; the others keep their numbers free. */
export const periodTiles = (periods: DetailPeriod[]): PeriodTile[] =>
  periods
    .map((period, n) => ({ period, position: n + 1 }))
    .filter(({ period }) => Number(period.IsReg) === 1)

/** The chosen period of a detail-period popup and its text line, cleared for each new band. */
export function usePeriodChoice() {
  const chosenId = ref(NO_PERIOD)
  const line = ref('')
  return {
    chosenId,
    line,
    choose(period: DetailPeriod, shift: RegisterableShift): void {
      chosenId.value = period.Id
      line.value = `${period.DateilData} | ${shift.TotalPrice ?? ''}元`
    },
    clear(): void {
      chosenId.value = NO_PERIOD
      line.value = ''
    },
  }
}
