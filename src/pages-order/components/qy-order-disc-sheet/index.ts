export { default as QyOrderDiscSheet } from './qy-order-disc-sheet.vue'
export { discKindActions, discKindOfKey } from './discKinds'
