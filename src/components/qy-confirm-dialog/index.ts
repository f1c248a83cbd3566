export { default as QyConfirmDialog } from './qy-confirm-dialog.vue'
export { default } from './qy-confirm-dialog.vue'
export type { ConfirmDialogProps, QyConfirmDialogProps } from './types'
