export { default } from './qy-member-type-multi-picker.vue'
export type { MemberTypeOption } from './qy-member-type-multi-picker.vue'
