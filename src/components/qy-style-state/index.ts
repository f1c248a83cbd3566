export { default as QyStyleState } from './qy-style-state.vue'
export { default } from './qy-style-state.vue'
export type { QyStyleStateEmits, QyStyleStateProps, QyStyleStateValue } from './types'
