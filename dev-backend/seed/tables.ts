/**
 * Demo dining areas and tables. The names and sort orders cover the display order's
 * cases: A9 and A10 and B2 with the same sort order, A1 and A5 with 0, and tables without
 * one. A table's status comes from its open orders (`seed/orders.ts`) and the day's bookings
 * (`seed/bookingHolds.ts`); every table starts idle, and a table a test needs reserved or waiting
 * to be cleared is put so through the controls. Sort orders kept as text or null, and a table naming an area
 * of its own, are put in by the tests that need them (control `store-tables/fields`).
 */

export interface SeedArea {
  areaId: number
  areaName: string
  /** Yuan; store setup edits it. */
  minSpend?: number
}

/** What a table is when no order is open on it: idle, reserved (3) or waiting to be cleared (4). */
export type TableBaseStatus = 0 | 3 | 4

export interface SeedTable {
  id: number
  name: string
  /** Missing, a number, or text as some stores keep it. */
  sortOrder?: number | string | null
  areaId: number
  /** Only where the table names its area itself. */
  areaName?: string
  seats: number
  baseStatus: TableBaseStatus
  /** The reservation of a table a test put reserved, when it names one. */
  reserveId?: string
  /** Store setup's flag: 1 takes the table out of service (off the table board); missing is usable. */
  tabStatus?: 0 | 1
  /** The code the backend gives a table made in store setup. */
  tableEncode?: string
  /** Joined with other tables into one linked table (联台); such a table moves no dishes. */
  linked?: boolean
  /** Whether guests may order through the table's QR code (1) or not (0); missing is on. */
  qrcodeUseStatus?: 0 | 1
}

/** The flagship's areas: its private rooms (包间) charge a minimum spend of ¥300. */
export const SEED_AREAS: readonly SeedArea[] = [
  { areaId: 11, areaName: '大厅', minSpend: 0 },
  { areaId: 12, areaName: '包间', minSpend: 300 },
  { areaId: 13, areaName: '雅座', minSpend: 0 },
]

/**
 * Each store's own areas, the same rooms under the same names: the riverside store's smaller
 * private rooms charge a smaller minimum, the fast-food store sets none anywhere.
 */
const AREAS_OF_STORE: Readonly<Record<number, readonly SeedArea[]>> = {
  1001: SEED_AREAS,
  1002: SEED_AREAS.map((a) => (a.areaId === 12 ? { ...a, minSpend: 200 } : a)),
  1003: SEED_AREAS.map((a) => ({ ...a, minSpend: 0 })),
}

/** The areas store `tenantId` starts with (a store without its own keeps the flagship's). */
export function seedAreasOf(tenantId: number): readonly SeedArea[] {
  return AREAS_OF_STORE[tenantId] ?? SEED_AREAS
}

/** The minimum spend of a seeded table in store `tenantId`, in cents (0: none). */
export function seedMinimumCentsOf(tenantId: number, table: Pick<SeedTable, 'areaId'>): number {
  return Math.round((seedAreasOf(tenantId).find((a) => a.areaId === table.areaId)?.minSpend ?? 0) * 100)
}

export function seedTables(): SeedTable[] {
  return [
    { id: 101, name: 'A10', sortOrder: 1, areaId: 11, seats: 4, baseStatus: 0 },
    { id: 102, name: 'A9', sortOrder: 1, areaId: 11, seats: 4, baseStatus: 0 },
    { id: 103, name: 'A1', sortOrder: 0, areaId: 11, seats: 2, baseStatus: 0 },
    { id: 104, name: 'A5', sortOrder: 0, areaId: 11, seats: 2, baseStatus: 0 },
    { id: 105, name: '吧台', areaId: 11, seats: 1, baseStatus: 0 },
    { id: 201, name: 'B2', sortOrder: 1, areaId: 12, seats: 8, baseStatus: 0 },
    { id: 202, name: 'B1', areaId: 12, seats: 10, baseStatus: 0 },
    { id: 203, name: 'B8', sortOrder: 2, areaId: 12, seats: 6, baseStatus: 0 },
    { id: 301, name: 'C1', sortOrder: 1, areaId: 13, seats: 4, baseStatus: 0 },
    { id: 302, name: 'C2', sortOrder: 2, areaId: 13, seats: 4, baseStatus: 0 },
    { id: 303, name: 'C3', sortOrder: 3, areaId: 13, seats: 6, baseStatus: 0 },
    { id: 304, name: 'C5', sortOrder: 4, areaId: 13, seats: 6, baseStatus: 0 },
  ]
}
