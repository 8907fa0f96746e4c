// What other features use of the expert finder.
export { default as AllExpert } from './AllExpert.vue'
export { default as SwiperExp } from './SwiperExp.vue'
export { default as HosSelect } from './HosSelect.vue'
export { default as SelectTime } from './SelectTime.vue'
export { ALL_CLINICS, withAllClinics } from './clinics'
export type { ClinicEntry, DateShortcuts, ExpertRecord } from './types'
