export { default as MemberFormRow } from './member-form-row.vue'
