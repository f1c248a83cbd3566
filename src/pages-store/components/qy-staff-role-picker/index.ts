export { default as QyStaffRolePicker } from './qy-staff-role-picker.vue'
export type { QyStaffRolePickerProps, RoleOption } from './types'
