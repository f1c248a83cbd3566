export { default as QyMemberLevelPicker } from './qy-member-level-picker.vue'
