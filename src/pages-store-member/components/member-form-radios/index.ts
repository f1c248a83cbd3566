export { default as MemberFormRadios } from './member-form-radios.vue'
export type { MemberFormRadio } from './types'
