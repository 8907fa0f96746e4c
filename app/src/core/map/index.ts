export { default as ClinicMap } from './ClinicMap.vue'
