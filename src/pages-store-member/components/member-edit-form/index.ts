export { default as MemberEditForm } from './member-edit-form.vue'
export { useMemberEditForm } from './useMemberEditForm'
