export { default as QyMemberSelectRow } from './qy-member-select-row.vue'
export { default } from './qy-member-select-row.vue'
