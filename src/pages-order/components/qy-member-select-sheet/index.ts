export { default as QyMemberSelectSheet } from './qy-member-select-sheet.vue'
export { default } from './qy-member-select-sheet.vue'
export type { MemberSelectMode } from './types'
