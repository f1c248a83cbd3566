export { default as QyOrderFullReductionBar } from './qy-order-full-reduction-bar.vue'
export type { QyOrderFullReductionBarProps } from './types'
