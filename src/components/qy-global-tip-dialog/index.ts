export { default as QyGlobalTipDialog } from './qy-global-tip-dialog.vue'
export { default } from './qy-global-tip-dialog.vue'
export { showGlobalTip, useGlobalTip } from './globalTip'
