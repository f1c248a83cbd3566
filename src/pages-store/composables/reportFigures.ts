/** Reading and writing the figures of the member and table reports. */
import { formatThousands } from '@/utils/format'

/** The ordinary number conversion, 0 when the result is not finite. */
export function figureOf(value: unknown): number {
  if (value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A whole number with "," between groups of three; a value that is no number shows "0". */
export function groupedWhole(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? formatThousands(String(n)) : '0'
}

/** A list from an answer field: anything that is not a list counts as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}
