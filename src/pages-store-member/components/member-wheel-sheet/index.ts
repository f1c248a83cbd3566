export { default as MemberWheelSheet } from './member-wheel-sheet.vue'
