export { default as QyFormSheet } from './qy-form-sheet.vue'
