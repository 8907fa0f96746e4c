// What other features use of the member area: the patients a registration is for, and the
// therapy item list.
export { default as Collectwl } from './Collectwl.vue'
export { useNameFilter } from './nameFilter'
export { listPatients, patientDetail } from './patients'
export type { PatientDetail, PatientRecord } from './patients'
export type { TherapyRecord } from './types'
