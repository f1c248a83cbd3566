export { default as QyTablePickFooter } from './qy-table-pick-footer.vue'
export { default } from './qy-table-pick-footer.vue'
