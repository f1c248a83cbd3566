export { default as QyOrderDishCard } from './qy-order-dish-card.vue'
export * from './dishCard'
