export { default as QySetMealDatePicker } from './qy-set-meal-date-picker.vue'
export * from './saleWheels'
