export { default as QyOrderActionCard } from './qy-order-action-card.vue'
export type * from './types'
