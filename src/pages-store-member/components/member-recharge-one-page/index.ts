export { default as MemberRechargeOnePage } from './member-recharge-one-page.vue'
export { useOnePageRecharge, lowestLevel, type OnePageRecharge, type RechargeMode, type CustomField } from './useOnePageRecharge'
