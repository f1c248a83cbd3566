/**
 * One-shot slots through which the promotion screens hand ids, rows and drafts to each other.
 * Held in memory only: a value lives until it is taken, replaced or the app ends.
 */

export interface ActivityHandoffValue {
  fromId: string
  nextId: string
}

function trimmed(id: unknown): string {
  return id === undefined || id === null ? '' : String(id).trim()
}

function createActivityHandoff() {
  let held: ActivityHandoffValue | null = null
  return {
    /** An edit saved under a new id: the page showing the old id follows the new one. */
    put(fromId: unknown, nextId: unknown): void {
      const from = trimmed(fromId)
      const next = trimmed(nextId)
      if (!from || !next) return
      held = { fromId: from, nextId: next }
    },
    /** The new id for the page showing `fromId`; another page's value stays for it. */
    take(fromId: unknown): string | null {
      if (!held || held.fromId !== trimmed(fromId)) return null
      const next = held.nextId
      held = null
      return next
    },
    resetForTests(): void {
      held = null
    },
  }
}

export const activityHandoff = createActivityHandoff()

function copyRows<T>(rows: readonly T[]): T[] {
  return rows.map((r) => (r && typeof r === 'object' ? structuredClone(r) : r))
}

function createRowSlots<Row, Result>() {
  let initial: Row[] | null = null
  let result: Result | null = null
  return {
    /** A copy, so later edits on the editor leave what the picker sees unchanged. */
    putInitial(rows: readonly Row[]): void {
      initial = copyRows(rows)
    },
    peekInitial(): Row[] | null {
      return initial
    },
    takeInitial(): Row[] | null {
      const v = initial
      initial = null
      return v
    },
    putResult(value: Result): void {
      result = value
    },
    takeResult(): Result | null {
      const v = result
      result = null
      return v
    },
    resetForTests(): void {
      initial = null
      result = null
    },
  }
}

export interface PromoPickContext {
  kind: string
  excludeActivityId?: string
}

type AnyRow = Record<string, unknown>

function createPromoPickHandoff() {
  const rows = createRowSlots<AnyRow, AnyRow[]>()
  let context: PromoPickContext | null = null
  return {
    ...rows,
    putContext(value: PromoPickContext): void {
      context = { ...value }
    },
    readContext(): PromoPickContext | null {
      return context
    },
    resetForTests(): void {
      rows.resetForTests()
      context = null
    },
  }
}

function createDiscountPickHandoff() {
  const rows = createRowSlots<AnyRow, AnyRow[]>()
  let draft: unknown = null
  return {
    ...rows,
    putDraft(value: unknown): void {
      draft = value
    },
    takeDraft<T = unknown>(): T | null {
      const v = draft as T | null
      draft = null
      return v
    },
    resetForTests(): void {
      rows.resetForTests()
      draft = null
    },
  }
}

export const promoPickHandoff = createPromoPickHandoff()
export const specialPickHandoff = createRowSlots<AnyRow, AnyRow[]>()
export const discountPickHandoff = createDiscountPickHandoff()
