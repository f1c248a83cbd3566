export { default as QyOrderReasonChips } from './qy-order-reason-chips.vue'
export type * from './types'
