export { default as QyMemberCardPaySheet } from './qy-member-card-pay-sheet.vue'
