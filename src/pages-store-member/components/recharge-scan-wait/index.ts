export { default as RechargeScanWait } from './recharge-scan-wait.vue'
export type { RechargeScanWaitProps } from './types'
