export { default as MemberLevelEditForm } from './member-level-edit-form.vue'
export { useMemberLevelEditForm, type LevelTipKind } from './useMemberLevelEditForm'
