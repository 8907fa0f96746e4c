export { default as Barcode } from './Barcode.vue'
