/**
 * The two device records of a counter (fast-food) order: the session (which server order
 * is current, its card, the dine mode, the cashier's full-reduction choice) and the local
 * cart (the lines as the cashier left them, whether the server still lacks them, and the
 * baseline of the last state the server confirmed). Each has one in-memory copy; storage
 * always receives the whole copy after a change, and a storage failure never loses the
 * memory copy. Both records outlive sign-out: an unsent counter order stays on the device.
 */
import Big from 'big.js'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { roundCents } from './cartPricing'
import type { CartLine, MaybeLine } from './cartLine'

export const FASTFOOD_LOCAL_CART_KEY = 'qy_fastfood_local_cart_v1'
export const FASTFOOD_SESSION_KEY = 'qy_fastfood_session_v1'

/** A stored line: a cart line with the ids the cashier and the synchronisation give it. */
export type StoredCartLine = CartLine

/**
 * An add-order request sent but not yet answered. It stays until its answer is applied (or
 * a refusal is read from one), so that the next synchronisation resends it under the same
 * key instead of adding its lines a second time.
 */
export interface PendingAdd {
  key: string
  /** The request body exactly as sent. */
  body: Record<string, unknown>
  /** The order the lines went to; absent when the request makes a new order. */
  orderId?: string
  /** Each sent line's row key (`localRowId`, else `id`), in the order of the body's dishes. */
  rowKeys: string[]
  /** The baseline the server holds once the request lands (sent lines without detail ids). */
  baselineJson: string
  /** For each sent dish, the index of its item in that baseline. */
  slots: number[]
}

export interface FastfoodLocalCart {
  items: StoredCartLine[]
  dirty: boolean
  orderId?: string
  orderRemark?: string
  baselineJson?: string
  orgId?: string
  pendingAdd?: PendingAdd
}

export interface FastfoodSession {
  orderId?: string
  tabName?: string
  previewTabName?: string
  previewRemark?: string
  orderSource?: number
  reductionOff?: boolean
  reductionRev?: number
}

/** `pendingAdd` given as null is removed. */
export type FastfoodLocalCartPatch = Partial<Omit<FastfoodLocalCart, 'pendingAdd'>> & { pendingAdd?: PendingAdd | null }
/** A field given as undefined or null is removed. */
export type FastfoodSessionPatch = { [K in keyof FastfoodSession]?: FastfoodSession[K] | null }

export type DineMode = 'inStore' | 'takeaway' | string

// ---- module state ----------------------------------------------------------------------

let cartMemory: FastfoodLocalCart | undefined
let sessionMemory: FastfoodSession = {}
let rowCounter = 1

/** Drops both memory copies and the row counter, as a restart of the app does; for tests. */
export function resetFastfoodMemoryForTests(): void {
  cartMemory = undefined
  sessionMemory = {}
  rowCounter = 1
}

// ---- small readers ---------------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).trim()
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** The signed-in user's store id, trimmed; empty when nobody (or no store) is signed in. */
function currentOrgId(): string {
  try {
    return text(useUserStore().userInfo?.orgId)
  } catch {
    // No store layer yet (very early at start): no store to compare with.
    return ''
  }
}

function emptyCart(): FastfoodLocalCart {
  return { items: [], dirty: false }
}

function normaliseCart(raw: unknown): FastfoodLocalCart {
  if (!isRecord(raw)) return emptyCart()
  const cart: FastfoodLocalCart = {
    ...(raw as Partial<FastfoodLocalCart>),
    items: Array.isArray(raw.items) ? (raw.items.filter(isRecord) as StoredCartLine[]) : [],
    dirty: raw.dirty === true,
  }
  return cart
}

function storeQuietly(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (err) {
    // The memory copy is already updated; the app goes on with it until the next write.
    console.warn('[fastfood] store record failed', key, err)
  }
}

// ---- local cart ------------------------------------------------------------------------

/**
 * The local cart; always with `items` as a list and `dirty` as a boolean. A cart written for
 * another store than the signed-in user's is set aside (read as empty and clean) so that a
 * cashier who switched stores never sends the other store's dishes; the next write replaces it.
 */
export function readLocalCart(): FastfoodLocalCart {
  if (!cartMemory) cartMemory = normaliseCart(getStorageSync<unknown>(FASTFOOD_LOCAL_CART_KEY))
  const org = currentOrgId()
  const owner = text(cartMemory.orgId)
  // The other store's cart stays in memory and storage: switching back finds it again.
  if (org !== '' && owner !== '' && owner !== org) return emptyCart()
  return cartMemory
}

/** Takes the patch over the cart; "" removes `orderId`, `orderRemark` and `baselineJson`. */
export function writeLocalCart(patch: FastfoodLocalCartPatch): FastfoodLocalCart {
  const current = readLocalCart()
  const next = { ...current, ...patch, items: current.items } as FastfoodLocalCart
  next.items = Array.isArray(patch.items) ? patch.items.map((line) => ({ ...line })) : current.items
  next.dirty = next.dirty === true
  for (const key of ['orderId', 'orderRemark', 'baselineJson'] as const) {
    if (next[key] === '' || next[key] === undefined || next[key] === null) delete next[key]
  }
  if (!isRecord(next.pendingAdd)) delete next.pendingAdd
  const org = currentOrgId()
  if (org !== '') next.orgId = org
  else if (next.orgId === undefined || next.orgId === null) delete next.orgId
  cartMemory = next
  storeQuietly(FASTFOOD_LOCAL_CART_KEY, next)
  return readLocalCart()
}

export function clearLocalCart(): void {
  cartMemory = emptyCart()
  removeStorageSync(FASTFOOD_LOCAL_CART_KEY)
}

/** The lines become the clean cart of the order, with a new baseline; nothing is pending any more. */
export function setSyncedLocalCart(orderId: string, lines: readonly StoredCartLine[], remark?: string): void {
  writeLocalCart({
    orderId,
    items: [...lines],
    orderRemark: remark ?? '',
    dirty: false,
    baselineJson: cartBaselineJson(lines, remark),
    pendingAdd: null,
  })
}

// ---- baseline --------------------------------------------------------------------------

function orEmpty(value: unknown): unknown {
  return value === undefined || value === null ? '' : value
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value
}

/** A map with its keys in one order, so equal maps give equal text. */
function sortedMap(value: unknown): unknown {
  if (!isRecord(value)) return value
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value).sort()) out[key] = value[key]
  return out
}

function baselineItem(line: StoredCartLine): Record<string, unknown> {
  return {
    id: line.id,
    detailId: orEmpty(line.detailId),
    dishId: line.dishId,
    qty: line.qty,
    unitPrice: line.unitPrice,
    remarks: orEmpty(line.remarks),
    tempChangePrice: line.tempChangePrice,
    tempDiscountType: orEmpty(line.tempDiscountType),
    tempDiscount: line.tempDiscount,
    tempDiscountPrice: line.tempDiscountPrice,
    tempDiscountIncludesExtra: line.tempDiscountIncludesExtra === true,
    preDiscountUnit: line.preDiscountUnit,
    selectedSpecId: orNull(line.selectedSpecId),
    selectedTasteId: orNull(line.selectedTasteId),
    selectedCookMethodIds: Array.isArray(line.selectedCookMethodIds) ? [...line.selectedCookMethodIds] : [],
    selectedAddonId: orNull(line.selectedAddonId),
    selectedAddonIds: Array.isArray(line.selectedAddonIds) ? [...line.selectedAddonIds] : undefined,
    addonQtys: sortedMap(line.addonQtys),
    isGift: Boolean(line.isGift),
    coupon: Boolean(line.coupon),
    couponId: orEmpty(line.couponId),
    promotionTypeNo: orEmpty(line.promotionTypeNo),
    promotionPk: orEmpty(line.promotionPk),
    promoGift: Boolean(line.promoGift),
  }
}

/**
 * The baseline text of lines and a remark: plain JSON, members in a fixed order, absent
 * values left out and numbers in their shortest form, so equal lines give equal text.
 */
export function cartBaselineJson(lines: readonly MaybeLine[] | null | undefined, remark?: string | null): string {
  const items = (lines ?? []).filter((l): l is StoredCartLine => isRecord(l)).map(baselineItem)
  return JSON.stringify({ remark: remark ?? '', items })
}

/** The sent line leaves the baseline, so the next synchronisation does not remove it again. */
export function dropBaselineLine(detailId: unknown): void {
  const id = text(detailId)
  const cart = readLocalCart()
  if (id === '' || !cart.baselineJson) return
  let parsed: unknown
  try {
    parsed = JSON.parse(cart.baselineJson)
  } catch {
    return
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.items)) return
  const items = parsed.items as unknown[]
  const kept = items.filter((item) => !(isRecord(item) && item.detailId !== undefined && String(item.detailId) === id))
  if (kept.length === items.length) return
  const remark = typeof parsed.remark === 'string' ? parsed.remark : ''
  writeLocalCart({ baselineJson: JSON.stringify({ remark, items: kept }) })
}

// ---- merging the ordering screen's lines -----------------------------------------------

function findStored(stored: readonly StoredCartLine[], line: StoredCartLine): StoredCartLine | undefined {
  const byId = stored.find((s) => s.id !== undefined && line.id !== undefined && String(s.id) === String(line.id))
  if (byId) return byId
  if (line.localRowId !== undefined && line.localRowId !== null) {
    const byRow = stored.find((s) => s.localRowId === line.localRowId)
    if (byRow) return byRow
  }
  if (text(line.detailId) !== '') return stored.find((s) => text(s.detailId) === text(line.detailId))
  return undefined
}

const GIFT_FIELDS = ['giveReason', 'giveSourceId', 'giveSplitPairId', '_giveSplitPairId'] as const

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function mergeLine(screen: StoredCartLine, stored: StoredCartLine): StoredCartLine {
  const merged: StoredCartLine = { ...screen }
  merged.detailId = !isBlank(screen.detailId) ? screen.detailId : stored.detailId
  if (merged.detailId === undefined) delete merged.detailId
  merged.localRowId = screen.localRowId !== undefined && screen.localRowId !== null ? screen.localRowId : stored.localRowId
  if (merged.localRowId === undefined) delete merged.localRowId

  const screenTemp = hasTempPriceFields(screen)
  const storedTemp = hasTempPriceFields(stored)
  if (!screenTemp && storedTemp) {
    merged.tempChangePrice = stored.tempChangePrice
    merged.tempDiscountType = stored.tempDiscountType
    merged.tempDiscount = stored.tempDiscount
    merged.tempDiscountPrice = stored.tempDiscountPrice
    merged.unitPrice = stored.unitPrice
    if (stored.menuBaselinePrice !== undefined) merged.menuBaselinePrice = stored.menuBaselinePrice
  } else if (!screenTemp && !storedTemp) {
    const storedUnit = num(stored.unitPrice)
    if (storedUnit > 0 && new Big(storedUnit).minus(num(screen.unitPrice)).abs().gt(0.001)) {
      merged.unitPrice = stored.unitPrice
      if (stored.menuBaselinePrice !== undefined) merged.menuBaselinePrice = stored.menuBaselinePrice
    }
  }

  if (isBlank(screen.remarks) && !isBlank(stored.remarks)) merged.remarks = stored.remarks
  const screenTags = screen.selectedRemarkTags
  if ((!Array.isArray(screenTags) || screenTags.length === 0) && Array.isArray(stored.selectedRemarkTags) && stored.selectedRemarkTags.length > 0) {
    merged.selectedRemarkTags = [...stored.selectedRemarkTags]
  }
  if (screen.selectedCustomRemark === undefined && stored.selectedCustomRemark !== undefined) {
    merged.selectedCustomRemark = stored.selectedCustomRemark
  }

  if (stored.promoCancelled && !screen.promoCancelled) {
    merged.promoCancelled = true
    merged.skipSpecial = true
    if (stored.catalogNet !== undefined) merged.catalogNet = stored.catalogNet
    merged.unitPrice = stored.unitPrice
    if (stored.menuBaselinePrice !== undefined) merged.menuBaselinePrice = stored.menuBaselinePrice
    if (Array.isArray(merged.tags)) merged.tags = merged.tags.filter((t) => t !== 'special')
  }

  if (stored.isGift && !screen.isGift) {
    merged.isGift = true
    for (const key of GIFT_FIELDS) merged[key] = stored[key]
    if (!(num(screen.giftBackupPrice) > 0) && num(stored.giftBackupPrice) > 0) merged.giftBackupPrice = stored.giftBackupPrice
  } else if (stored.isGift && screen.isGift) {
    for (const key of GIFT_FIELDS) if (isBlank(merged[key]) && !isBlank(stored[key])) merged[key] = stored[key]
    if (isBlank(merged.giftBackupPrice) && !isBlank(stored.giftBackupPrice)) merged.giftBackupPrice = stored.giftBackupPrice
  }
  if (merged.isGift && !(num(stored.unitPrice) > 0)) merged.unitPrice = 0
  return merged
}

export interface MergeStoredOptions {
  orderId?: string
  orderRemark?: string
  dirty?: boolean
}

/** Writes the ordering screen's lines into the cart without losing what only the stored lines know. */
export function mergeStoredLines(lines: readonly StoredCartLine[], options: MergeStoredOptions = {}): FastfoodLocalCart {
  const stored = readLocalCart().items
  const merged = lines.map((line) => {
    const match = findStored(stored, line)
    return match ? mergeLine(line, match) : line
  })
  const patch: FastfoodLocalCartPatch = { items: merged, dirty: options.dirty ?? true }
  if (options.orderId !== undefined) patch.orderId = options.orderId
  if (options.orderRemark !== undefined) patch.orderRemark = options.orderRemark
  return writeLocalCart(patch)
}

// ---- the cashier's display lines -------------------------------------------------------

/** Fields a display line carries over from its stored line, as they are. */
const CARRIED_FIELDS = [
  'detailId', 'dishId', 'name', 'cover', 'unit', 'desc', 'tag', 'tags', 'children', 'remarks', 'specs',
  'cookMethods', 'cookGroups', 'tastes', 'addons', 'combo', 'selectedSpecId', 'selectedAddonId',
  'selectedAddonIds', 'addonQtys', 'selectedCookMethodIds', 'selectedTasteId', 'selectedRemarkTags',
  'selectedCustomRemark', 'selectedFlexPrice', 'selectedWeight', 'selectedFixedSelections',
  'selectedPickSelections', 'selectedSubItemSelections', 'tempChangePrice', 'tempDiscountType', 'tempDiscount',
  'tempDiscountPrice', 'preDiscountUnit', 'saleUnit', 'dishTasteTotalValue', 'dishCookTotalValue',
  'dishTasteWeighValue', 'dishKindStatus', 'menuBaselinePrice', 'originalPrice', 'giftBackupPrice',
  'netDishPrice', 'catalogNet', 'listPrice', 'priceChanged', 'priceChangedValue', 'isGift', 'promotionTypeNo',
  'promotionPk', 'promoGift', 'giveReason', 'giveSourceId', 'giveSplitPairId', '_giveSplitPairId', 'coupon',
  'couponId', 'couponCodes',
] as const satisfies ReadonlyArray<keyof CartLine>

const TRUE_ONLY_FIELDS = ['tempDiscountIncludesExtra', 'promoCancelled', 'skipSpecial', 'forbiddenDiscount', 'isTemp'] as const

/** The cashier's lines: unique numeric ids (kept where free, else the smallest unused), marks as tags. */
export function assignLocalRowIds(lines: readonly StoredCartLine[]): CartLine[] {
  const taken = new Set<number>()
  for (const l of lines) if (isFiniteNumber(l.localRowId)) taken.add(l.localRowId)
  const handed = new Set<number>()
  let next = 1
  return lines.map((line) => {
    let rowId: number
    if (isFiniteNumber(line.localRowId) && !handed.has(line.localRowId)) rowId = line.localRowId
    else {
      while (taken.has(next)) next += 1
      rowId = next
      taken.add(rowId)
    }
    handed.add(rowId)
    const out: CartLine = { id: rowId }
    const record = out as Record<string, unknown>
    const source = line as Record<string, unknown>
    for (const key of CARRIED_FIELDS) if (source[key] !== undefined) record[key] = source[key]
    for (const key of TRUE_ONLY_FIELDS) if (source[key] === true) record[key] = true
    if (line.noSpecialRequest === true) out.noSpecialRequest = true
    if (isFiniteNumber(line.canRefundCount)) out.canRefundCount = line.canRefundCount
    out.giftLine = Boolean(line.isGift)
    out.unitPrice = num(line.unitPrice)
    out.qty = num(line.qty)
    if (line.addonQtys !== undefined) out.selectedAddonQtys = line.addonQtys
    let tags = Array.isArray(line.tags) ? [...line.tags] : undefined
    if (line.coupon && !(tags ?? []).includes('groupBuy')) tags = ['groupBuy', ...(tags ?? [])]
    if (line.isGift && !(tags ?? []).includes('gift')) tags = ['gift', ...(tags ?? [])]
    if (tags !== undefined) out.tags = tags
    return out
  })
}

/** A row id for a line the cashier makes itself: the clock (mod 10^6) plus a rising counter. */
export function newLocalRowId(): number {
  rowCounter += 1
  return (Date.now() % 1_000_000) + rowCounter
}

// ---- session ---------------------------------------------------------------------------

function hasSessionKeys(s: FastfoodSession): boolean {
  return !isBlank(s.orderId) || !isBlank(s.tabName) || !isBlank(s.previewTabName)
}

/** A copy of the session; storage is read again while the memory copy names no order or card. */
export function readFastfoodSession(): FastfoodSession {
  if (!hasSessionKeys(sessionMemory)) {
    const stored = getStorageSync<unknown>(FASTFOOD_SESSION_KEY)
    sessionMemory = isRecord(stored) ? { ...(stored as FastfoodSession) } : {}
  }
  return { ...sessionMemory }
}

export function updateFastfoodSession(patch: FastfoodSessionPatch): FastfoodSession {
  const current = readFastfoodSession()
  const old = text(current.orderId)
  const next: Record<string, unknown> = { ...current }
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined || value === null) delete next[key]
    else next[key] = value
  }
  for (const key of ['orderId', 'tabName', 'previewTabName', 'previewRemark'] as const) {
    if (patch[key] === '') delete next[key]
  }
  if (patch.reductionOff === false) delete next.reductionOff
  const carriesOrder = 'orderId' in patch && patch.orderId !== undefined && patch.orderId !== null
  if (carriesOrder && text(patch.orderId) !== old) {
    if (patch.reductionRev === undefined || patch.reductionRev === null) next.reductionRev = 0
    if (old !== '' && (patch.reductionOff === undefined || patch.reductionOff === null)) delete next.reductionOff
  }
  sessionMemory = next as FastfoodSession
  storeQuietly(FASTFOOD_SESSION_KEY, sessionMemory)
  return { ...sessionMemory }
}

export function clearFastfoodSession(): void {
  sessionMemory = {}
  removeStorageSync(FASTFOOD_SESSION_KEY)
}

export function currentFastfoodOrderId(): string {
  return text(readFastfoodSession().orderId)
}

/** A blank id, or one of a made-up order ("mock-..."), names no server order. */
export function isMockOrderId(id: unknown): boolean {
  const t = text(id)
  return t === '' || t.startsWith('mock-')
}

/** A settled or vanished order leaves the session and the cart; lines never sent stay. */
export function forgetFastfoodOrder(orderId: unknown): void {
  const id = text(orderId)
  if (id === '') return
  if (text(readFastfoodSession().orderId) === id) updateFastfoodSession({ orderId: '', tabName: '' })
  const cart = readLocalCart()
  const pendingOfOrder = cart.pendingAdd !== undefined && text(cart.pendingAdd.orderId) === id
  if (text(cart.orderId) === id) {
    const kept = cart.items.filter((line) => text(line.detailId) === '')
    writeLocalCart({ orderId: '', items: kept, dirty: kept.length > 0, baselineJson: '', pendingAdd: pendingOfOrder ? null : cart.pendingAdd })
  } else if (pendingOfOrder) {
    writeLocalCart({ pendingAdd: null })
  }
}

export function orderSourceOfDineMode(mode: DineMode | null | undefined): 3 | 4 {
  return mode === 'takeaway' ? 4 : 3
}

export function isFastfoodCartUnavailable(err: unknown): boolean {
  return isRecord(err) && err.fastfoodCartUnavailable === true
}

// ---- line prices -----------------------------------------------------------------------

export function hasTempPriceFields(line: MaybeLine): boolean {
  if (!line) return false
  return (
    num(line.tempChangePrice) > 0 ||
    num(line.tempDiscountPrice) > 0 ||
    line.tempDiscountType === 'price' ||
    line.tempDiscountType === 'discount'
  )
}

export function hasTempDiscount(line: MaybeLine): boolean {
  if (!line) return false
  const type = line.tempDiscountType
  if (type !== 'discount' && type !== 'price') return false
  if (isFiniteNumber(line.tempDiscountPrice) && line.tempDiscountPrice > 0) return true
  const fold = line.tempDiscount
  return type === 'discount' && isFiniteNumber(fold) && fold > 0 && fold < 10
}

/** The price the line stood at before a change by hand. */
export function lineBaseUnit(line: MaybeLine): number {
  if (!line) return 0
  for (const value of [line.menuBaselinePrice, line.originalPrice, line.netDishPrice]) {
    if (num(value) > 0) return num(value)
  }
  return num(line.unitPrice)
}

function isCouponMarked(line: CartLine): boolean {
  return line.coupon === true || (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
}

/** What was taken off the line by hand: (base - unit price) × quantity; 0 for gifts and coupon lines. */
export function lineManualDiscountAmount(line: MaybeLine): number {
  if (!line || line.isGift || line.giftLine || isCouponMarked(line)) return 0
  const qty = num(line.qty)
  if (!(qty > 0)) return 0
  const pre = num(line.preDiscountUnit)
  const base = line.tempDiscountIncludesExtra === true && pre > 0 ? pre : lineBaseUnit(line)
  if (!(base > 0)) return 0
  const d = roundCents(new Big(base).minus(num(line.unitPrice)).toNumber())
  if (!(d > 0)) return 0
  return roundCents(new Big(d).times(qty).toNumber())
}

export function totalManualDiscount(lines: readonly MaybeLine[] | null | undefined): number {
  const total = (lines ?? []).reduce((acc, line) => acc.plus(lineManualDiscountAmount(line)), new Big(0))
  return roundCents(total.toNumber())
}
