export { default as QyNameFormSheet } from './qy-name-form-sheet.vue'
export type * from './types'
