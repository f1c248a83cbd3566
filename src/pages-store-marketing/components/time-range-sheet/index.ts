export { default } from './time-range-sheet.vue'
