export { default as QyUnitPicker } from './qy-unit-picker.vue'
export type * from './types'
