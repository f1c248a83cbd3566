export { default as QyWorkshopFormSheet } from './qy-workshop-form-sheet.vue'
