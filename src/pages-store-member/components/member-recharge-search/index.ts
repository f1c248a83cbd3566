export { default as MemberRechargeSearch } from './member-recharge-search.vue'
