export { default } from './weekday-sheet.vue'
