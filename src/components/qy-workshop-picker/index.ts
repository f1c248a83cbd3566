export { default as QyWorkshopPicker } from './qy-workshop-picker.vue'
export type * from './types'
