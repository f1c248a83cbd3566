export { default as MemberRechargeRuleView } from './member-recharge-rule-view.vue'
export { default } from './member-recharge-rule-view.vue'
