export { default as QyDishMultiPick } from './qy-dish-multi-pick.vue'
export * from './types'
