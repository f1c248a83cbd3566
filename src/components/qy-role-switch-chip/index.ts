export { default as QyRoleSwitchChip } from './qy-role-switch-chip.vue'
export { default } from './qy-role-switch-chip.vue'
