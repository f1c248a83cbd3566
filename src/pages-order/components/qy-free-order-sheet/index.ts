export { default as QyFreeOrderSheet } from './qy-free-order-sheet.vue'
export { DEFAULT_FREE_REASONS } from './types'
