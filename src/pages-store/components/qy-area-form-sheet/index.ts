export { default as QyAreaFormSheet } from './qy-area-form-sheet.vue'
