// What other features use of the clinic pages.
export { default as HosAddress } from './HosAddress.vue'
export type { ClinicRecord } from './types'
