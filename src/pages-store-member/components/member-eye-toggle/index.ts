export { default as MemberEyeToggle } from './member-eye-toggle.vue'
