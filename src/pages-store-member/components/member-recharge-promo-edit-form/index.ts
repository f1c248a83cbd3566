export { default as MemberRechargePromoEditForm } from './member-recharge-promo-edit-form.vue'
export { default } from './member-recharge-promo-edit-form.vue'
export type { RechargePromoForm, PickerTarget } from './useRechargePromoForm'
