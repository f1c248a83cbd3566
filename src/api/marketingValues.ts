/**
 * Value conversions and display texts of marketing activities, shared by the activity service,
 * the form conversions, the promotion editors and the detail pages. All pure.
 */

type Translate = (key: string) => string

export function toSlashDate(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).replace(/-/g, '/')
}

export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A decimal read from the start of a text ("8.5折" gives 8.5); nothing for blanks and junk. */
export function toNumberOrNone(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value))
  return Number.isFinite(n) ? n : undefined
}

export function toNumberOrZero(value: unknown): number {
  return toNumberOrNone(value) ?? 0
}

/** A base-10 integer read from the start of a text ("2.5" gives 2); a number stays as it is. */
export function toIntOrNone(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10)
  return Number.isFinite(n) ? n : undefined
}

export function toStringList(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.map((v) => toText(v).trim()).filter((v) => v !== '')
}

/** Integers of a list; no range check, so a day 0 stays for the caller to judge. */
export function toIntList(list: unknown): number[] {
  if (!Array.isArray(list)) return []
  const out: number[] = []
  for (const v of list) {
    const n = typeof v === 'number' ? v : Number.parseInt(toText(v), 10)
    if (Number.isFinite(n)) out.push(n)
  }
  return out
}

export interface ActivityDishRowOut {
  dishId: string
  name: string
  price?: number
  unit: string
  specId?: string
}

type Row = Record<string, unknown>

/** The spec of a row as the backend wants it: its spec id, else the picker's spec key. */
export function rowSpecId(row: Row): string | undefined {
  const spec = row.specId ?? row.specKey
  return spec === undefined || spec === null || spec === '' ? undefined : String(spec)
}

function withoutUndefined<T extends object>(obj: T): T {
  for (const key of Object.keys(obj) as Array<keyof T>) if (obj[key] === undefined) delete obj[key]
  return obj
}

/** Dish rows of a save body: rows without a dish are dropped. */
export function toActivityDishRows(rows: unknown): ActivityDishRowOut[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Row => !!r && typeof r === 'object' && toText((r as Row).dishId).trim() !== '')
    .map((r) =>
      withoutUndefined({ dishId: toText(r.dishId), name: toText(r.name), price: toNumberOrNone(r.price), unit: toText(r.unit), specId: rowSpecId(r) }),
    )
}

export { withoutUndefined }

/**
 * The price after a discount of `rate` tenths (10 = full price), with two decimals. Worked in
 * whole cents times whole tenths so no floating-point residue reaches the text; halves go up.
 */
export function discountedPriceText(price: number, rate: number): string {
  const cents = Math.round(price * 100 + 0.00000001)
  const tenths = Math.round(rate * 10)
  const hundredthsOfCent = cents * tenths
  const discountedCents = Math.floor((hundredthsOfCent + 50) / 100)
  return (discountedCents / 100).toFixed(2)
}

export function priceText(value: unknown): string {
  const n = typeof value === 'number' ? value : value === '' || value === null || value === undefined ? Number.NaN : Number(value)
  return Number.isFinite(n) ? `¥${n.toFixed(2)}` : '—'
}

export function dishNameWithSpec(row: { name?: unknown; specName?: unknown; spec?: unknown }): string {
  const name = toText(row.name).trim() || '—'
  const spec = toText(row.specName).trim() || toText(row.spec).trim()
  return spec ? `${name}（${spec}）` : name
}

export function scanOrderLabel(flag: unknown, t: Translate): string {
  if (typeof flag !== 'boolean') return ''
  return t(flag ? 'store.marketingDetail.scanOn' : 'store.marketingDetail.scanOff')
}

/** A forever activity is stored ending in 2099; either text naming that year counts. */
export function isForeverValidity(validityText: unknown, endDate?: unknown): boolean {
  return toText(validityText).includes('2099') || toText(endDate).includes('2099')
}
