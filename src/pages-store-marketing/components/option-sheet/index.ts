export { default } from './option-sheet.vue'
