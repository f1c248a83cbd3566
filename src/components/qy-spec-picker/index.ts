export { default as QySpecPicker } from './qy-spec-picker.vue'
export type { QySpecPickerProps, SpecOption } from './types'
