// What other features use of the member area.
export { default as Collectwl } from './Collectwl.vue'
export type { TherapyRecord } from './types'
