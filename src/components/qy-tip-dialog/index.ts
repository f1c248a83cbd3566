export { default as QyTipDialog } from './qy-tip-dialog.vue'
export { default } from './qy-tip-dialog.vue'
export type { TipDialogOptions, TipDialogProps } from './types'
