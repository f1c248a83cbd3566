export { default as QyOrderFlyCart } from './qy-order-fly-cart.vue'
export { createFlyCart, FLY_TARGET_ID, MAX_BALLS, type FlyBall, type FlyOptions } from './flyCart'
