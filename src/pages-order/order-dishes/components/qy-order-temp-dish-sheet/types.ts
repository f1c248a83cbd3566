import type { TempDishHistoryRow } from '@/api/dish'
import type { Component } from 'vue'

export interface IdName {
  id: string | number
  name: string
}

export interface TempDishForm {
  name: string
  price?: number
  /** The quantity, or the weight when `weight` is set (0: no weight entered). */
  qty: number
  category?: IdName
  unit?: IdName
  workshops: IdName[]
  remark: string
  weight: boolean
}

/** One entry of the store's temporary-dish history. */
export type TempDishHistoryItem = TempDishHistoryRow

export interface TempDishSheetResult {
  name: string
  price: number
  qty: number
  category?: IdName
  unit?: IdName
  workshops: IdName[]
  remark: string
  weight: boolean
  printOn: boolean
  printers: string[]
}

export interface CategoryOptionRow {
  key: string | number
  label: string
}

export interface NamedOptionRow {
  key: string | number
  name: string
}

export type TempDishAddKind = 'category' | 'unit' | 'workshop'

export interface QyOrderTempDishSheetProps {
  show?: boolean
  modelValue?: TempDishForm | null
  title?: string
  categoryOptions?: CategoryOptionRow[]
  unitOptions?: NamedOptionRow[]
  workshopOptions?: NamedOptionRow[]
  remarkTags?: string[]
  /**
   * The remark input sheet (props `show`, `modelValue`, `selectedTags`, `tags`, `phrase`;
   * events `update:show`, `confirm` with {remark, tags}).
   */
  remarkSheet?: Component | null
}
