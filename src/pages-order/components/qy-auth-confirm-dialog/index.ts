export { default as QyAuthConfirmDialog } from './qy-auth-confirm-dialog.vue'
export { default } from './qy-auth-confirm-dialog.vue'
export type { AuthConfirmResult, QyAuthConfirmDialogProps } from './types'
