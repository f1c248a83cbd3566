/**
 * Demo dining areas and tables. The names and sort orders cover the display order's
 * cases: A9 and A10 and B2 with the same sort order, tables without one, one whose sort
 * order is the empty text, and a table that names its own area.
 */

export interface SeedArea {
  areaId: number
  areaName: string
}

export interface SeedTable {
  id: number
  name: string
  /** Missing, a number, or text as some stores keep it. */
  sortOrder?: number | string | null
  areaId: number
  /** Only where the table names its area itself. */
  areaName?: string
  seats: number
  orderId?: string
  openTime?: string
}

export const SEED_AREAS: readonly SeedArea[] = [
  { areaId: 11, areaName: '大厅' },
  { areaId: 12, areaName: '包间' },
]

export function seedTables(): SeedTable[] {
  return [
    { id: 101, name: 'A10', sortOrder: 1, areaId: 11, seats: 4, orderId: 'O20261231001', openTime: '2026-12-31 11:30:00' },
    { id: 102, name: 'A9', sortOrder: 1, areaId: 11, seats: 4 },
    { id: 103, name: 'A1', sortOrder: 0, areaId: 11, seats: 2 },
    { id: 104, name: 'A5', sortOrder: '', areaId: 11, seats: 2 },
    { id: 105, name: '吧台', sortOrder: null, areaId: 11, seats: 1 },
    { id: 201, name: 'B2', sortOrder: 1, areaId: 12, seats: 8, orderId: 'O20261231002', openTime: '1767150000000' },
    { id: 202, name: 'B1', areaId: 12, seats: 10 },
    { id: 203, name: 'B8', sortOrder: '2', areaId: 12, areaName: '露台包间', seats: 6 },
  ]
}
