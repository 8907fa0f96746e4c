import { ref, shallowRef } from 'vue'
import { useLatestAnswer } from '~/core/useLatestAnswer'
import { withAllClinics } from '~/features/experts/clinics'
import type { ScheduleEntry } from '~/features/experts/registration/records'
import type { ClinicEntry } from '~/features/experts/types'
import {
  collectionState,
  doctorDetail,
  doctorSchedule,
  doctorSpecial,
  groupClinics,
  type ExpertDetailRecord,
} from './detailApi'
import { bookableEntries } from './pblist'

/**
 * What the expert detail shows, loaded again on every show: the record, then at once the
 * diseases, the clinics of the expert's group and the collected state. The schedule follows
 * the clinic selector, which reports "全部医馆" whenever it is handed a new list.
 */
export function useExpertDetail(expertId: () => string) {
  const expert = shallowRef<ExpertDetailRecord>()
  const diseases = shallowRef<{ DiseaseName: string }[]>([])
  const clinics = shallowRef<ClinicEntry[]>([])
  const collected = ref(false)
  const entries = shallowRef<ScheduleEntry[]>([])
  const scheduleLoaded = ref(false)
  const loads = useLatestAnswer()
  const schedules = useLatestAnswer()

  const code = () => expert.value?.UserCode ?? ''

  async function load(): Promise<void> {
    const current = loads.begin()
    const detail = await doctorDetail(expertId())
    if (!current()) return
    const record = detail.ReturnCode > 0 ? detail.ReturnObject?.dt?.[0] : undefined
    expert.value = record

    // each of these needs only the record, and the schedule waits for the clinics
    await Promise.all([
      doctorSpecial(code()).then((special) => {
        if (current())
          diseases.value = Array.isArray(special.ReturnObject) ? special.ReturnObject : []
      }),
      groupClinics(record?.LoginOrgCode ?? '').then((group) => {
        if (current()) clinics.value = withAllClinics(group.ReturnObject?.dt)
      }),
      collectionState(code()).then((state) => {
        if (current()) collected.value = state.ReturnObject === 1
      }),
    ])
  }

  async function loadSchedule(clinicCode: string): Promise<void> {
    const current = schedules.begin()
    const answer = await doctorSchedule(code(), clinicCode)
    if (!current()) return
    entries.value = bookableEntries(answer)
    scheduleLoaded.value = true
  }

  return {
    expert,
    diseases,
    clinics,
    collected,
    entries,
    scheduleLoaded,
    load,
    loadSchedule,
  }
}
