// What other features use of the content area.
export { default as Consultation } from './Consultation.vue'
export { default as Culture } from './Culture.vue'
export { mediaUrl } from './media'
export { NewsClass, newList } from './api'
export type { NewsRecord } from './types'
