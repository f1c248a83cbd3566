export { default as QySpecFormSheet } from './qy-spec-form-sheet.vue'
