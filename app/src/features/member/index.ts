// What other features use of the member's own records: the patients a registration is for.
export { keepHanzi, useNameFilter } from './nameFilter'
export { listPatients, patientDetail } from './patients'
export type { PatientDetail, PatientRecord } from './patients'
