export { default as QyMemberLoginSheet } from './qy-member-login-sheet.vue'
