export { default as QyDialogFrame } from './qy-dialog-frame.vue'
export { default } from './qy-dialog-frame.vue'
export type { QyDialogFrameProps } from './types'
