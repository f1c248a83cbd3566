export { default as QyUnitFormSheet } from './qy-unit-form-sheet.vue'
