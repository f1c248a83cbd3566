/**
 * Brings the counter order on the server in step with the local cart: compares the lines
 * with the baseline of the last state the server confirmed and with the server's live cart,
 * and sends the smallest set of calls (remove, cancel gifts, update, give, prices, add, the
 * remark) one after another. Also hangs an order under its card.
 *
 * Two guards go beyond the comparison itself:
 * - An add-order request is recorded in the local cart (`pendingAdd`) before it leaves, and
 *   its answer's detail ids are written at once. A run that finds a request still pending
 *   resends it byte for byte under its key, so a lost answer never puts the dishes in the
 *   kitchen twice nor makes a second counter order.
 * - Runs take turns (a hang counts as one): a second tap waits for the first run and then
 *   sends only what is still missing.
 */
import { fastfoodApi, type SnackAddOrderBody, type SnackAddOrderResult, type SnackCart } from '@/api/fastfood'
import {
  cancelGiveDish,
  changeDishPrice,
  currentClientSkin,
  discountDish,
  giveDish,
  newIdempotencyKey,
  updateDish,
  type UpdateDishBody,
} from '@/api/order'
import type { RequestOptions } from '@/api/client'
import { isBuyGiftFreeLine, type CartLine } from '@/domain/order/cartLine'
import { buildDishPayload, hasPromoPairDish } from '@/pages-order/pkg/utils/order/dishPayload'
import {
  cartBaselineJson,
  clearFastfoodSession,
  clearLocalCart,
  hasTempPriceFields,
  isMockOrderId,
  orderSourceOfDineMode,
  readFastfoodSession,
  readLocalCart,
  setSyncedLocalCart,
  updateFastfoodSession,
  writeLocalCart,
  type DineMode,
  type PendingAdd,
  type StoredCartLine,
} from '@/domain/order/fastfoodLocalCart'
import { reconcilePromoLines, setOrderReductionSwitch } from '@/pages-order/pkg/utils/order/promoCatalog'
import { isAndroidStyle, sameIdSet, sameNumeric, text } from './fastfoodStoredLines'

export {
  adoptServerCart,
  isFullyReturnedLine,
  mergeTempDiscountFields,
  refundableCount,
  sameIdSet,
  sameNumeric,
  stageLocalCart,
  storableLineQty,
} from './fastfoodStoredLines'

export const REDUCTION_NOT_SAVED = '满减状态未保存，请重试'

type Rec = Record<string, unknown>

/** What line steps send with: silent and without mask. */
const BACKGROUND: RequestOptions = { silent: true, showLoading: false }

export interface SyncOptions {
  items?: CartLine[]
  orderRemark?: string
  dineMode?: DineMode
}

export interface HangOptions extends SyncOptions {
  cardName?: string
}

export type HangResult = 'empty' | 'ok' | 'no-card'

/** One line of the server's live cart as the matching reads it. */
export interface LiveLine {
  id: string
  dishId: string
  standardId: string
  giftLine?: boolean
}

/** A baseline item in its parsed form. */
type BaselineItem = Rec & { id?: unknown; detailId?: unknown; qty?: unknown; isGift?: unknown }

interface Baseline {
  remark: string
  items: BaselineItem[]
}

// ---- small rules ---------------------------------------------------------------------------

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** Buy-and-get free lines and second-item lines go to the server after every other line. */
export function isDeferredPromoLine(line: CartLine | BaselineItem | null | undefined): boolean {
  if (!line) return false
  return isBuyGiftFreeLine(line as CartLine) || text((line as CartLine).promotionTypeNo).startsWith('YX006')
}

export function withPromoGiftFlag(line: CartLine): CartLine {
  const copy: CartLine = { ...line }
  if (isBuyGiftFreeLine(line)) copy.promoGift = true
  else delete copy.promoGift
  return copy
}

function isCouponLine(line: CartLine): boolean {
  return line.coupon === true || (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
}

/** A card of digits only whose value is below 1 ("0", "000") counts as none. */
function usableCard(card: unknown): string {
  const t = text(card)
  if (t === '' || (/^\d+$/.test(t) && Number(t) < 1)) return ''
  return t
}

/** The key a sent line is found again by: its row id on the cashier, else its own id. */
function rowKeyOf(line: CartLine): string {
  return line.localRowId !== undefined && line.localRowId !== null ? String(line.localRowId) : text(line.id)
}

function backendCode(err: unknown): number | undefined {
  if (!isRecord(err)) return undefined
  return typeof err.code === 'number' ? err.code : undefined
}

/** An answer was read and it says the request was not carried out. */
function isRefusal(err: unknown): boolean {
  const code = backendCode(err)
  return code !== undefined && code !== 0
}

function statusOf(err: Rec): unknown {
  if (err.statusCode !== undefined) return err.statusCode
  if (isRecord(err.response) && err.response.statusCode !== undefined) return err.response.statusCode
  return err.status
}

/** Worth one more try: no backend code (or 0) and no client-error status. */
export function isRetryableClaimFailure(err: unknown): boolean {
  if (err === undefined || err === null) return false
  if (!isRecord(err)) return true
  const code = backendCode(err)
  if (code !== undefined && code !== 0) return false
  const status = statusOf(err)
  return !(typeof status === 'number' && status >= 400 && status <= 499)
}

function parseBaseline(json: string | undefined): Baseline {
  if (!json) return { remark: '', items: [] }
  try {
    const parsed: unknown = JSON.parse(json)
    if (!isRecord(parsed)) return { remark: '', items: [] }
    return {
      remark: typeof parsed.remark === 'string' ? parsed.remark : '',
      items: Array.isArray(parsed.items) ? (parsed.items.filter(isRecord) as BaselineItem[]) : [],
    }
  } catch {
    return { remark: '', items: [] }
  }
}

function liveLinesOf(cart: SnackCart): LiveLine[] {
  const items = Array.isArray(cart?.items) ? cart.items : []
  return items
    .filter((item) => item && !item.refundLine && !item.syntheticRefundLine && text(item.id) !== '')
    .map((item) => {
      const live: LiveLine = { id: text(item.id), dishId: text(item.dishId), standardId: text(item.standardId) }
      if (item.giftLine !== undefined) live.giftLine = item.giftLine
      return live
    })
}

// ---- live matching ---------------------------------------------------------------------------

export type LiveMatch = { kind: 'update'; detailId: string } | { kind: 'add' }

/** Which server line a local line is: its own detail id while live, else the one free line of its dish and spec. */
export function matchLiveLine(
  line: Pick<CartLine, 'detailId' | 'dishId' | 'selectedSpecId'>,
  live: readonly LiveLine[] | null | undefined,
  claimed: Set<string>,
): LiveMatch {
  const detailId = text(line.detailId)
  if (!live || live.length === 0) return detailId !== '' ? { kind: 'update', detailId } : { kind: 'add' }
  if (live.some((l) => l.id === detailId && detailId !== '')) {
    claimed.add(detailId)
    return { kind: 'update', detailId }
  }
  if (detailId === '') return { kind: 'add' }
  const candidates = live.filter(
    (l) => !claimed.has(l.id) && l.id !== '' && l.dishId === text(line.dishId) && l.standardId === text(line.selectedSpecId),
  )
  if (candidates.length !== 1) return { kind: 'add' }
  const only = candidates[0] as LiveLine
  claimed.add(only.id)
  return { kind: 'update', detailId: only.id }
}

/** The server line to remove for a baseline item no local line holds any more; none when unsure. */
export function liveLineForRemoval(
  item: BaselineItem,
  live: readonly LiveLine[] | null | undefined,
  claimed: Set<string>,
): string | undefined {
  const detailId = text(item.detailId)
  if (!live || live.length === 0) return detailId !== '' ? detailId : undefined
  if (detailId === '') return undefined
  const match = matchLiveLine({ detailId, dishId: item.dishId as CartLine['dishId'], selectedSpecId: item.selectedSpecId as CartLine['selectedSpecId'] }, live, claimed)
  return match.kind === 'update' ? match.detailId : undefined
}

// ---- line steps --------------------------------------------------------------------------------

export async function sendLineUpdate(orderId: string, line: CartLine): Promise<void> {
  const detailId = text(line.detailId)
  if (detailId === '' || text(line.dishId) === '') return
  const p = buildDishPayload([withPromoGiftFlag(line)])[0]
  const body: UpdateDishBody = {
    orderId,
    detailId,
    dishId: p?.dishId ?? text(line.dishId),
    dishCount: p?.dishCount ?? numberOr(line.qty, 1),
    toppingOptionIds: p?.toppingOptionIds ?? [],
    remark: p?.remark ?? line.remarks ?? '',
    clientSkin: currentClientSkin(),
  }
  const spec = p?.standardId ?? (text(line.selectedSpecId) !== '' ? text(line.selectedSpecId) : undefined)
  if (spec !== undefined) body.standardId = spec
  const taste = p?.tasteId ?? (text(line.selectedTasteId) !== '' ? text(line.selectedTasteId) : undefined)
  if (taste !== undefined) body.tasteId = taste
  const ownCook = (line.selectedCookMethodIds ?? []).map((v) => String(v))
  const cook = p?.cookOptionIds && p.cookOptionIds.length > 0 ? p.cookOptionIds : ownCook.length > 0 ? ownCook : undefined
  if (cook !== undefined) body.cookOptionIds = cook
  const temp = p?.tempChangePrice ?? line.tempChangePrice
  if (temp !== undefined) body.tempChangePrice = temp
  if (p?.comboSelectedIds) body.comboSelectedIds = p.comboSelectedIds
  if (p?.comboChildSelections) body.comboChildSelections = p.comboChildSelections
  await updateDish(body, BACKGROUND)
}

export async function sendLineGift(orderId: string, line: CartLine, serverGift: boolean, keepSeparate = false): Promise<void> {
  const detailId = text(line.detailId)
  if (detailId === '' || isCouponLine(line) || isBuyGiftFreeLine(line)) return
  if ((line.isGift === true) === serverGift) return
  if (line.isGift === true) {
    const body: { orderId: string; detailId: string; giveCount: number; reason?: string } = {
      orderId,
      detailId,
      giveCount: numberOr(line.qty, 0) || 1,
    }
    if (text(line.giveReason) !== '') body.reason = text(line.giveReason)
    await giveDish(body, newIdempotencyKey(), BACKGROUND)
  } else {
    await cancelGiveDish(keepSeparate ? { orderId, detailId, keepSeparate: true } : { orderId, detailId }, newIdempotencyKey(), BACKGROUND)
  }
}

function hadTempPrice(item: BaselineItem | undefined): boolean {
  if (!item) return false
  return numberOr(item.tempChangePrice, 0) > 0 || item.tempDiscountType === 'price' || item.tempDiscountType === 'discount'
}

export async function sendLinePrice(orderId: string, line: CartLine, item?: BaselineItem): Promise<void> {
  const detailId = text(line.detailId)
  if (detailId === '' || line.isGift === true || isCouponLine(line)) return
  if (isDeferredPromoLine(line) || isDeferredPromoLine(item)) return
  if (!hasTempPriceFields(line) && hadTempPrice(item)) {
    const original = numberOr(line.originalPrice, 0)
    const back = original > 0 ? original : numberOr(line.menuBaselinePrice, 0)
    if (back > 0) await changeDishPrice({ orderId, detailId, newPrice: back }, BACKGROUND)
    return
  }
  if (numberOr(line.tempChangePrice, 0) > 0) {
    await changeDishPrice({ orderId, detailId, newPrice: line.tempChangePrice as number }, BACKGROUND)
  }
  if (line.tempDiscountType === 'discount' && numberOr(line.tempDiscount, 0) > 0) {
    const body = { orderId, detailId, discountType: 'discount' as const, discount: line.tempDiscount, discountPrice: line.tempDiscountPrice as number }
    await discountDish(body, BACKGROUND)
  } else if (line.tempDiscountType === 'price' && numberOr(line.tempDiscountPrice, 0) > 0) {
    await discountDish({ orderId, detailId, discountType: 'price', discountPrice: line.tempDiscountPrice as number }, BACKGROUND)
  }
}

/** Claims the card the cashier chose before the order had one; a failure is only logged. */
export async function claimManualCard(orderId: string): Promise<void> {
  const session = readFastfoodSession()
  if (text(session.tabName) !== '') return
  const card = usableCard(session.previewTabName)
  if (card === '') return
  try {
    const granted = await fastfoodApi.claimCard(orderId, card, BACKGROUND)
    if (granted !== '') updateFastfoodSession({ orderId, tabName: granted, previewTabName: '' })
  } catch (err) {
    console.warn('[draftSync] claim manual card failed', err)
  }
}

/** Recomputes the promotion lines; those that fall away or shrink are removed or reduced on the server. */
export async function reconcilePromoLinesOnServer(orderId: string, lines: CartLine[], removed?: Set<string>): Promise<CartLine[]> {
  const before = new Map(lines.map((l) => [l, numberOr(l.qty, 0)]))
  const kept = (reconcilePromoLines(lines) ?? []) as CartLine[]
  if (orderId !== '') {
    for (const line of lines) {
      const detailId = text(line.detailId)
      if (kept.includes(line) || detailId === '') continue
      await fastfoodApi.removeDish(orderId, detailId, BACKGROUND)
      removed?.add(detailId)
    }
    for (const line of kept) {
      if (isDeferredPromoLine(line) && text(line.detailId) !== '' && numberOr(line.qty, 0) < (before.get(line) ?? 0)) {
        await sendLineUpdate(orderId, line)
      }
    }
  }
  return kept
}

// ---- the pending add-order request ---------------------------------------------------------------

/** The baseline of lines as the server will hold them, with the slot of each line to be added. */
function pendingBaseline(lines: readonly CartLine[], remark: string, sent: readonly CartLine[], deferredAt: Map<CartLine, BaselineItem>): { json: string; slots: number[] } {
  const parsed = parseBaseline(cartBaselineJson(lines as StoredCartLine[], remark))
  lines.forEach((line, i) => {
    const item = deferredAt.get(line)
    if (item) parsed.items[i] = { ...item, detailId: text(line.detailId) }
  })
  return { json: JSON.stringify(parsed), slots: sent.map((l) => lines.indexOf(l)) }
}

function fillBaseline(json: string, slots: readonly number[], detailIds: readonly string[]): string {
  const parsed = parseBaseline(json)
  slots.forEach((slot, k) => {
    const item = parsed.items[slot]
    const id = detailIds[k]
    if (item && id) item.detailId = id
  })
  return JSON.stringify(parsed)
}

function answerIds(answer: SnackAddOrderResult): string[] {
  return Array.isArray(answer.detailIds) ? answer.detailIds.map((id) => text(id)) : []
}

/** Records the request in the local cart before it leaves. */
function recordPending(pending: PendingAdd): void {
  writeLocalCart({ pendingAdd: pending })
}

/**
 * Sends an add-order request under its pending record; a refusal read from the answer drops
 * the record, any other failure keeps it for the next run to resend.
 */
async function sendPendingAdd(pending: PendingAdd): Promise<SnackAddOrderResult> {
  try {
    return await fastfoodApi.addOrder(pending.body as unknown as SnackAddOrderBody, pending.key)
  } catch (err) {
    if (isRefusal(err)) writeLocalCart({ pendingAdd: null })
    throw err
  }
}

/** A pending request left by an earlier run: resent, and its answer written into the cart. */
async function resendPendingAdd(pending: PendingAdd): Promise<void> {
  const answer = await sendPendingAdd(pending)
  const orderId = text(answer.orderId) !== '' ? text(answer.orderId) : text(pending.orderId)
  if (orderId === '') {
    writeLocalCart({ pendingAdd: null })
    return
  }
  if (pending.orderId === undefined) updateFastfoodSession({ previewRemark: '' })
  const ids = answerIds(answer)
  const cart = readLocalCart()
  const items = cart.items.map((line) => {
    const k = pending.rowKeys.indexOf(rowKeyOf(line))
    const id = k >= 0 ? ids[k] : undefined
    return id ? { ...line, detailId: id } : line
  })
  writeLocalCart({ orderId, items, baselineJson: fillBaseline(pending.baselineJson, pending.slots, ids), dirty: true, pendingAdd: null })
}

/** The answer of an add that went out in this run: detail ids onto the lines and into the baseline, at once. */
function applyAddAnswer(orderId: string, lines: CartLine[], pending: PendingAdd, sent: readonly CartLine[], answer: SnackAddOrderResult): void {
  const ids = answerIds(answer)
  sent.forEach((line, k) => {
    const id = ids[k]
    if (id) line.detailId = id
  })
  writeLocalCart({
    orderId,
    items: lines as StoredCartLine[],
    baselineJson: fillBaseline(pending.baselineJson, pending.slots, ids),
    dirty: true,
    pendingAdd: null,
  })
}

// ---- the synchronisation -------------------------------------------------------------------------

/** Lines handed in by a caller that lack a detail id the local cart already knows for their row take it. */
function withKnownDetailIds(lines: CartLine[], stored: readonly StoredCartLine[]): CartLine[] {
  return lines.map((line) => {
    if (text(line.detailId) !== '') return line
    const key = rowKeyOf(line)
    // The same row of the same dish: a row id handed to a new line after a removal is not enough.
    const known =
      key !== '' ? stored.find((s) => rowKeyOf(s) === key && text(s.detailId) !== '' && text(s.dishId) === text(line.dishId)) : undefined
    return known ? { ...line, detailId: known.detailId } : line
  })
}

function baselineFor(index: Map<string, BaselineItem>, line: CartLine, former: Map<CartLine, string>): BaselineItem | undefined {
  const byDetail = index.get(text(line.detailId))
  if (byDetail) return byDetail
  const old = former.get(line)
  if (old !== undefined && index.get(old)) return index.get(old)
  return index.get(text(line.id))
}

function addonIdsOf(line: Rec): string[] {
  const list = Array.isArray(line.selectedAddonIds) ? line.selectedAddonIds.map((v) => text(v)).filter((v) => v !== '') : []
  return list.length > 0 ? list : text(line.selectedAddonId) !== '' ? [text(line.selectedAddonId)] : []
}

function optionsChanged(line: CartLine, item: BaselineItem): boolean {
  if (text(line.selectedSpecId) !== text(item.selectedSpecId)) return true
  if (text(line.selectedTasteId) !== text(item.selectedTasteId)) return true
  if (!sameIdSet(line.selectedCookMethodIds, item.selectedCookMethodIds)) return true
  if (text(line.selectedAddonId) !== text(item.selectedAddonId)) return true
  const a = Array.isArray(line.selectedAddonIds) ? line.selectedAddonIds.map(String) : []
  const b = Array.isArray(item.selectedAddonIds) ? (item.selectedAddonIds as unknown[]).map(String) : []
  if (a.length !== b.length || a.some((v, i) => v !== b[i])) return true
  const mine = line.addonQtys ?? {}
  const theirs = isRecord(item.addonQtys) ? (item.addonQtys as Record<string, unknown>) : {}
  for (const id of addonIdsOf(line as Rec)) {
    if (numberOr(mine[id], 1) !== numberOr(theirs[id], 1)) return true
  }
  return (line.remarks ?? '') !== (typeof item.remarks === 'string' ? item.remarks : '')
}

function priceChanged(line: CartLine, item: BaselineItem | undefined): boolean {
  if (!item) return line.tempChangePrice !== undefined || text(line.tempDiscountType) !== ''
  for (const key of ['tempChangePrice', 'tempDiscount', 'tempDiscountPrice', 'unitPrice'] as const) {
    if (!sameNumeric(line[key], item[key])) return true
  }
  return String(line.tempDiscountType ?? '') !== String(item.tempDiscountType ?? '')
}

function addBody(orderId: string, orderSource: number, lines: readonly CartLine[], remark?: string): SnackAddOrderBody {
  const dishes = buildDishPayload(lines.map(withPromoGiftFlag))
  const body: Rec = {}
  if (orderId !== '') body.orderId = orderId
  body.orderSource = orderSource
  if (remark !== undefined && remark !== '') body.orderRemark = remark
  body.dishes = dishes
  const promo = hasPromoPairDish(dishes)
  if (promo) body.androidSkinPromo = promo
  body.clientSkin = currentClientSkin()
  body.printCookOrder = false
  body.printCookMenu = false
  return body as unknown as SnackAddOrderBody
}

async function runSync(options: SyncOptions): Promise<string> {
  const pending = readLocalCart().pendingAdd
  if (pending) await resendPendingAdd(pending)

  // 1. the cart, the session, the remark, the order and its source
  const cart = readLocalCart()
  const session = readFastfoodSession()
  const remark = options.orderRemark ?? cart.orderRemark ?? session.previewRemark ?? ''
  const sessionOrder = text(session.orderId)
  let orderId = sessionOrder !== '' ? sessionOrder : text(cart.orderId)
  if (isMockOrderId(orderId)) orderId = ''
  const orderSource = typeof session.orderSource === 'number' ? session.orderSource : orderSourceOfDineMode(options.dineMode ?? 'inStore')

  // 2. the lines of a positive quantity, as copies
  const source = options.items ? withKnownDetailIds(options.items, cart.items) : cart.items
  let lines: CartLine[] = source.filter((l) => l && numberOr(l.qty, 0) > 0).map((l) => ({ ...l }))

  // 3. the live cart
  let live: LiveLine[] | undefined
  const claimed = new Set<string>()
  const former = new Map<CartLine, string>()
  if (orderId !== '') {
    try {
      live = liveLinesOf(await fastfoodApi.getCart(orderId))
    } catch (err) {
      console.warn('[draftSync] live cart unavailable', err)
    }
    if (live) {
      for (const line of lines) {
        const match = matchLiveLine(line, live, claimed)
        const own = text(line.detailId)
        if (match.kind === 'add') {
          if (own !== '') delete line.detailId
        } else if (match.detailId !== own) {
          former.set(line, own)
          line.detailId = match.detailId
        }
      }
    }
  }

  // 4. promotion lines
  const removedNow = new Set<string>()
  lines = await reconcilePromoLinesOnServer(orderId, lines, removedNow)

  // 5. buy-and-get free lines are gifts
  for (const line of lines) {
    if (!isBuyGiftFreeLine(line)) continue
    line.isGift = true
    line.unitPrice = 0
    delete line.tempChangePrice
    delete line.tempDiscount
    delete line.tempDiscountPrice
    line.tempDiscountType = ''
  }

  // 6. nothing to send
  if (lines.length === 0) {
    if (orderId === '') return ''
    await claimManualCard(orderId)
    return orderId
  }

  // 7. a new order
  const trimmedRemark = remark.trim()
  if (orderId === '') {
    const body = addBody('', orderSource, lines, trimmedRemark)
    const planned = pendingBaseline(lines, trimmedRemark, lines, new Map())
    const record: PendingAdd = { key: newIdempotencyKey(), body: body as unknown as Rec, rowKeys: lines.map(rowKeyOf), baselineJson: planned.json, slots: planned.slots }
    recordPending(record)
    const answer = await sendPendingAdd(record)
    const newId = text(answer.orderId)
    if (newId === '') {
      writeLocalCart({ pendingAdd: null })
      return ''
    }
    applyAddAnswer(newId, lines, record, lines, answer)
    updateFastfoodSession({ orderId: newId, tabName: text(answer.tabName), orderSource: typeof answer.orderSource === 'number' ? answer.orderSource : orderSource, previewRemark: '' })
    setSyncedLocalCart(newId, lines as StoredCartLine[], trimmedRemark)
    await claimManualCard(newId)
    return newId
  }

  // 8. an existing order with nothing new
  if (!cart.dirty && !options.items && cart.baselineJson && text(cart.orderId) === orderId && cartBaselineJson(lines, remark) === cart.baselineJson) {
    await claimManualCard(orderId)
    return orderId
  }

  // 9. the baseline
  const baseline = parseBaseline(cart.baselineJson)
  const index = new Map<string, BaselineItem>()
  for (const item of baseline.items) {
    const key = text(item.detailId) !== '' ? text(item.detailId) : text(item.id)
    if (key !== '') index.set(key, item)
  }
  if (live) for (const item of baseline.items) if (live.some((l) => l.id === text(item.detailId))) claimed.add(text(item.detailId))

  // 10. lines removed on the device
  for (const item of baseline.items) {
    const detailId = text(item.detailId)
    if (detailId === '') continue
    if (lines.some((l) => text(l.detailId) === detailId || text(l.id) === detailId)) continue
    const target = liveLineForRemoval(item, live, claimed)
    // A line the promotion step just removed is gone already.
    if (target === undefined || removedNow.has(target)) continue
    await fastfoodApi.removeDish(orderId, target, BACKGROUND)
  }

  // 11. the sent lines
  const android = isAndroidStyle()
  const deferred: CartLine[] = []
  const deferredAt = new Map<CartLine, BaselineItem>()
  for (const line of lines) {
    if (text(line.detailId) === '') continue
    const item = baselineFor(index, line, former)
    const liveLine = live?.find((l) => l.id === text(line.detailId))
    const serverGift = liveLine && liveLine.giftLine !== undefined ? liveLine.giftLine === true : item?.isGift === true
    const cancelFirst = serverGift && line.isGift !== true && !isBuyGiftFreeLine(line)
    if (cancelFirst) await sendLineGift(orderId, line, true, android)
    const changed = !item || optionsChanged(line, item)
    const qty = numberOr(line.qty, 0)
    if ((qty !== numberOr(item?.qty, 0) || changed) && qty > 0) {
      if (isDeferredPromoLine(line)) {
        deferred.push(line)
        if (item) deferredAt.set(line, item)
      } else {
        await sendLineUpdate(orderId, line)
      }
    }
    if (!cancelFirst) await sendLineGift(orderId, line, serverGift)
    if (priceChanged(line, item)) await sendLinePrice(orderId, line, item)
  }

  // 12. the new lines
  const fresh = lines.filter((l) => text(l.detailId) === '')
  if (fresh.length > 0) {
    const body = addBody(orderId, orderSource, fresh)
    const planned = pendingBaseline(lines, baseline.remark, fresh, deferredAt)
    const record: PendingAdd = { key: newIdempotencyKey(), body: body as unknown as Rec, orderId, rowKeys: fresh.map(rowKeyOf), baselineJson: planned.json, slots: planned.slots }
    recordPending(record)
    const answer = await sendPendingAdd(record)
    applyAddAnswer(orderId, lines, record, fresh, answer)
  }

  // 13. the deferred promotion lines
  for (const line of deferred) await sendLineUpdate(orderId, line)

  // 14. the remark
  if (trimmedRemark !== baseline.remark.trim()) {
    await fastfoodApi.updateRemark(orderId, trimmedRemark)
    updateFastfoodSession({ previewRemark: '' })
  }

  // 15. done
  setSyncedLocalCart(orderId, lines as StoredCartLine[], trimmedRemark)
  await claimManualCard(orderId)
  return orderId
}

// ---- taking turns -----------------------------------------------------------------------------------

let turn: Promise<unknown> = Promise.resolve()

/** Runs one synchronisation (or hang) after the one before it has settled. */
function takeTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task, task)
  turn = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

/** Pushes the local cart to the server order; resolves with the order id the lines now belong to. */
export function syncFastfoodDraft(options: SyncOptions = {}): Promise<string> {
  return takeTurn(() => runSync(options))
}

async function claimWithRetry(orderId: string, card: string): Promise<string> {
  try {
    return await fastfoodApi.claimCard(orderId, card, BACKGROUND)
  } catch (err) {
    console.warn('[hang] claim-card failed', err)
    if (!isRetryableClaimFailure(err)) return ''
  }
  try {
    return await fastfoodApi.claimCard(orderId, card, BACKGROUND)
  } catch (err) {
    console.warn('[hang] claim-card retry failed', err)
    return ''
  }
}

async function runHang(options: HangOptions): Promise<HangResult> {
  const cart = readLocalCart()
  const session = readFastfoodSession()
  const lines = (options.items ?? cart.items).filter((l) => l && numberOr(l.qty, 0) > 0)
  const orderId = text(session.orderId) !== '' ? text(session.orderId) : text(cart.orderId)
  if (lines.length === 0 && orderId === '') return 'empty'
  const card = usableCard([options.cardName, session.tabName, session.previewTabName].find((c) => text(c) !== ''))
  const reductionOff = session.reductionOff === true

  const synced = await runSync(options)
  if (synced === '') return 'empty'
  if (reductionOff) {
    const result = await setOrderReductionSwitch(synced, false)
    if (result !== 'saved' && result !== 'matched') throw new Error(REDUCTION_NOT_SAVED)
  }
  if (card === '' || text(readFastfoodSession().tabName) !== '') {
    clearFastfoodSession()
    clearLocalCart()
    return 'ok'
  }
  const granted = await claimWithRetry(synced, card)
  clearFastfoodSession()
  clearLocalCart()
  return granted !== '' ? 'ok' : 'no-card'
}

/** Syncs the order and hangs it under its card: it stays open on the server and leaves the device. */
export function hangFastfoodOrder(options: HangOptions = {}): Promise<HangResult> {
  return takeTurn(() => runHang(options))
}

