/**
 * The ordering screen's working cart: sheet results turned into line selections, lines put
 * into the list (appended, merged with an equal line, or replacing an edited one), counts of
 * lines already sent, and the fingerprint of a locally kept cart. Pure; lists change in place.
 */
import { cartLineMergeKey, isWeighedLine, newCartLineId, type CartLine, type SubItemSelection } from '@/domain/order/cartLine'
import { setLineQty } from './cartLineQty'
import { normalizeSubItemSelections } from './comboSelections'
import type { OptionId } from '@/domain/order/records'

/** What a plain option sheet confirms, or what the screen builds itself (a default, a weight). */
export interface PlainSelectionInput {
  specId?: OptionId | null
  addonId?: OptionId | null
  addonIds?: readonly OptionId[]
  addonQtys?: Record<string, number>
  cookMethodIds?: readonly OptionId[]
  tasteId?: OptionId | null
  remarkTags?: readonly string[]
  customRemark?: string
  flexPrice?: unknown
  selectedWeight?: unknown
  weight?: unknown
}

export interface PlainCartSelection {
  dishId: OptionId | undefined
  selectedSpecId: OptionId | null
  selectedAddonId: OptionId | null
  selectedAddonIds: OptionId[]
  selectedAddonQtys?: Record<string, number>
  selectedCookMethodIds: OptionId[]
  selectedTasteId: OptionId | null
  selectedRemarkTags: string[]
  selectedCustomRemark: string
  selectedFlexPrice: number
  selectedWeight?: number
  weight?: number
}

export interface ComboSelectionInput {
  fixedSelections?: readonly { groupKey?: unknown; itemId?: unknown }[]
  pickSelections?: Record<string, unknown>
  subItemSelections?: unknown
  remarks?: readonly string[]
  customRemark?: string
}

export interface ComboCartSelection {
  dishId: OptionId | undefined
  selectedFixedSelections: Record<string, string[]>
  selectedPickSelections: Record<string, OptionId[]>
  selectedSubItemSelections: Record<string, SubItemSelection>
  selectedRemarkTags: string[]
  selectedCustomRemark: string
}

/** A line already sent, as the order's cart answer gives it. */
export interface OrderedCountLine {
  refundLine?: boolean
  syntheticRefundLine?: boolean
  dishBackStatus?: number | string
  dishCount?: number | string
  giftLine?: boolean
  canRefundCount?: number | string | null
  displayCount?: number | string | null
}

const filled = (v: unknown): v is OptionId => v !== undefined && v !== null && v !== ''
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v)

export function toPlainCartSelection(dishId: OptionId | undefined, input: PlainSelectionInput | null | undefined): PlainCartSelection {
  const r = input ?? {}
  const addonIds = Array.isArray(r.addonIds) ? r.addonIds : []
  const first = addonIds[0]
  const out: PlainCartSelection = {
    dishId,
    selectedSpecId: filled(r.specId) ? r.specId : null,
    selectedAddonId: typeof first === 'string' && first !== '' ? first : filled(r.addonId) ? r.addonId : null,
    selectedAddonIds: addonIds.length > 0 ? [...addonIds] : filled(r.addonId) ? [r.addonId] : [],
    selectedCookMethodIds: Array.isArray(r.cookMethodIds) ? [...r.cookMethodIds] : [],
    selectedTasteId: filled(r.tasteId) ? r.tasteId : null,
    selectedRemarkTags: Array.isArray(r.remarkTags) ? [...r.remarkTags] : [],
    selectedCustomRemark: typeof r.customRemark === 'string' ? r.customRemark : '',
    selectedFlexPrice: isNumber(r.flexPrice) ? r.flexPrice : 0,
  }
  if (r.addonQtys && typeof r.addonQtys === 'object') out.selectedAddonQtys = { ...r.addonQtys }
  if (isNumber(r.selectedWeight)) out.selectedWeight = r.selectedWeight
  else if (isNumber(r.weight)) out.selectedWeight = r.weight
  if (isNumber(r.weight)) out.weight = r.weight
  return out
}

export function toComboCartSelection(dishId: OptionId | undefined, input: ComboSelectionInput | null | undefined): ComboCartSelection {
  const r = input ?? {}
  const fixed: Record<string, string[]> = {}
  for (const entry of Array.isArray(r.fixedSelections) ? r.fixedSelections : []) {
    const { groupKey, itemId } = entry ?? {}
    if (typeof groupKey !== 'string' || groupKey === '' || typeof itemId !== 'string' || itemId === '') continue
    const list = (fixed[groupKey] ??= [])
    if (!list.includes(itemId)) list.push(itemId)
  }
  const picks: Record<string, OptionId[]> = {}
  for (const [key, value] of Object.entries(r.pickSelections ?? {})) picks[key] = Array.isArray(value) ? [...(value as OptionId[])] : []
  return {
    dishId,
    selectedFixedSelections: fixed,
    selectedPickSelections: picks,
    selectedSubItemSelections: normalizeSubItemSelections(r.subItemSelections),
    selectedRemarkTags: Array.isArray(r.remarks) ? [...r.remarks] : [],
    selectedCustomRemark: typeof r.customRemark === 'string' ? r.customRemark : '',
  }
}

/**
 * Puts the line into the cart and gives the lineId that now holds its quantity: the edited
 * line replaced in place (never merged), else merged into the first equal line (weighed
 * lines and lines joined to a second-item line excepted), else appended with a new id.
 * Quantity limits are the callers' to check.
 */
export function upsertCartLine(lines: CartLine[], line: CartLine, mergeSame: boolean, replaceId?: string): string {
  const qty = line.qty ?? 0
  if (replaceId) {
    const at = lines.findIndex((l) => l.lineId === replaceId)
    if (at >= 0) {
      const next: CartLine = { ...lines[at], ...line, lineId: replaceId, qty }
      setLineQty(next, qty)
      lines.splice(at, 1, next)
      return replaceId
    }
  }
  if (mergeSame && !isWeighedLine(line)) {
    const key = cartLineMergeKey(line)
    const same = lines.find((l) => l.secondPromoJoined !== true && cartLineMergeKey(l) === key)
    if (same) {
      same.qty = (same.qty ?? 0) + qty
      return same.lineId ?? ''
    }
  }
  const next: CartLine = { ...line, lineId: newCartLineId(), qty }
  setLineQty(next, qty)
  lines.push(next)
  return next.lineId as string
}

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Items a sent line still counts for: none for refunds and returns, the shown count otherwise. */
export function orderedLineCount(line: OrderedCountLine | null | undefined): number {
  if (!line) return 0
  if (line.refundLine === true || line.syntheticRefundLine === true) return 0
  const back = numeric(line.dishBackStatus)
  const dishCount = numeric(line.dishCount)
  if (back === 2 || (dishCount !== undefined && dishCount < 0)) return 0
  if (line.giftLine !== true && back !== 1) {
    const refundable = numeric(line.canRefundCount)
    if (line.canRefundCount !== undefined && line.canRefundCount !== null && refundable !== undefined && refundable <= 0) return 0
  }
  const shown = numeric(line.displayCount)
  const count = shown !== undefined && shown >= 0 ? shown : (dishCount ?? 0)
  return count < 0 ? 0 : count
}

export function sumOrderedCount(base: unknown, lines: readonly (OrderedCountLine | null | undefined)[] | null | undefined): number {
  let sum = typeof base === 'number' && base > 0 ? base : 0
  for (const line of lines ?? []) sum += orderedLineCount(line)
  return sum
}

/** The cart's open-charge line of the line's dish, gift and second-item lines left aside. */
export function findOpenChargeLine(lines: readonly CartLine[], line: CartLine): CartLine | undefined {
  const dish = String(line.dishId ?? '')
  return lines.find((l) => l.openCharge && !l.isGift && !l.promoGift && !l.secondPromoApplied && String(l.dishId ?? '') === dish)
}

export interface FingerprintCart {
  orderId?: string
  orderRemark?: string
  items?: readonly unknown[]
}

/** Equal text means an unchanged local cart. */
export function cartDraftFingerprint(cart: FingerprintCart | null | undefined): string {
  return JSON.stringify([cart?.orderId || '', cart?.orderRemark || '', cart?.items ?? []])
}

/** The sum of the values that read as finite numbers above 0. */
export function sumPositiveNumbers(values: readonly unknown[] | null | undefined): number {
  let sum = 0
  for (const v of values ?? []) {
    const n = numeric(v)
    if (n !== undefined && n > 0) sum += n
  }
  return sum
}
