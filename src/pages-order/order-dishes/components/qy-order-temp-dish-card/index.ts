export { default as QyOrderTempDishCard } from './qy-order-temp-dish-card.vue'
