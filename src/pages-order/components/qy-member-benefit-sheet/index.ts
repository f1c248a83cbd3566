export { default as QyMemberBenefitSheet } from './qy-member-benefit-sheet.vue'
export { default } from './qy-member-benefit-sheet.vue'
export type { MemberBenefitConfirm, QyMemberBenefitSheetProps } from './types'
