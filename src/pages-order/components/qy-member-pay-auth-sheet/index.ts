export { default as QyMemberPayAuthSheet } from './qy-member-pay-auth-sheet.vue'
export type { AuthMode } from './authCodeInput'
