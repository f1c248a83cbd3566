export { default as QyOrderActionGrid } from './qy-order-action-grid.vue'
export type * from './types'
