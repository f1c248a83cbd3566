export { default as QyRemarkFormSheet } from './qy-remark-form-sheet.vue'
