export { default as MemberEditFormAndroid } from './member-edit-form-android.vue'
export { default } from './member-edit-form-android.vue'
