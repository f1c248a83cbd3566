export type Id = string | number

/** One role the picker offers: a row of the role list made small. */
export interface RoleOption {
  id: Id
  name: string
}

export interface QyStaffRolePickerProps {
  modelValue?: boolean
  options?: RoleOption[]
  value?: Id | ''
  title?: string
}
