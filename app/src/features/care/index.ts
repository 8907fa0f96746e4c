// What other features use of the care mode.
export { default as CareHit } from './CareHit.vue'
export { asksForCareMode } from './synonyms'
