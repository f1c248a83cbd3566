export { default as QyOrderStaleDialog } from './qy-order-stale-dialog.vue'
export { default } from './qy-order-stale-dialog.vue'
