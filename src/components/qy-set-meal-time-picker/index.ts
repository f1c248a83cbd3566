export { default as QySetMealTimePicker } from './qy-set-meal-time-picker.vue'
