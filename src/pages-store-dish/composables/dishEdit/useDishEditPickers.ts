/** The pickers and hand-offs of the dish edit screen, one holder per choice. */
export { useDishEditPickerCategory } from './useDishEditPickerCategory'
export { useDishEditPickerUnit } from './useDishEditPickerUnit'
export { useDishEditPickerWorkshop } from './useDishEditPickerWorkshop'
export { applySpecSave, useDishEditPickerSpec } from './useDishEditPickerSpec'
export { useDishEditCookMethod, useDishEditTopping } from './useDishEditMethods'
