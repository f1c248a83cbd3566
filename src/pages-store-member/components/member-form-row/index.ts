export { default as MemberFormRow } from './member-form-row.vue'
export { default as MemberFormInput } from './member-form-input.vue'
export { provideMemberFormKeyboard, useMemberFormKeyboard, type MemberFormKeyboard } from './formKeyboard'
