export { default as QySetMealWeekdayPicker } from './qy-set-meal-weekday-picker.vue'
