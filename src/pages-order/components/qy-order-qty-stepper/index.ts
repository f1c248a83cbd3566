export { default as QyOrderQtyStepper } from './qy-order-qty-stepper.vue'
export type * from './types'
