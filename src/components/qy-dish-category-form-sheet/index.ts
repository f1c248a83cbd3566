export { default as QyDishCategoryFormSheet } from './qy-dish-category-form-sheet.vue'
