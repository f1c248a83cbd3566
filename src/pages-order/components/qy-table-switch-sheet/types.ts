import type { TableStatusName } from '@/locale/catalogue/helpers/tableStatus'

/** One row of the switch and merge sheets; `id` is its position in the list the screen built, from 1. */
export interface PickTable {
  id: number
  name: string
  seats: number
  categoryKey: string
  status: TableStatusName
}

export type { TablePickTab as PickAreaTab } from '../qy-table-pick-grid/types'
