export { default as QyDishCategoryPicker } from './qy-dish-category-picker.vue'
export type * from './types'
