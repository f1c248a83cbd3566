export { default as QyAreaPicker } from './qy-area-picker.vue'
export type { AreaOption } from './areaPick'
