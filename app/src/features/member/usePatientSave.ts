import { useTimers } from '~/core/useTimers'
import { toast } from '~/platform/ui'
import { patientFault, type PatientFields } from './patientChecks'
import { savePatient, type PatientSave } from './patients'

const REFUSALS = [-1, -2, -3, -4]
const LEAVE_AFTER_MS = 1000

/**
 * Saving a patient from the add or the edit page: the checks, the call, the server's text, and
 * `saved` 1000 ms after a success. A save under way (or done) takes no second tap, which would
 * add the same person twice.
 */
export function usePatientSave() {
  const timers = useTimers()
  let busy = false

  return async function save(
    form: PatientFields,
    fields: PatientSave,
    saved: () => void,
  ): Promise<void> {
    if (busy) return
    const fault = patientFault(form)
    if (fault) return toast(fault)
    busy = true
    const answer = await savePatient(fields)
    toast(answer.ReturnString)
    if (REFUSALS.includes(answer.ReturnCode)) {
      busy = false
      return
    }
    timers.later(LEAVE_AFTER_MS, saved)
  }
}
