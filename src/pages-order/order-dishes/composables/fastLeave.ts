/**
 * How the ordering screen in fast mode hands its cart on: staging it into the local cart,
 * checking it out as a counter order, and the commit on hide or unload with its undo when
 * the screen is shown again unchanged.
 */
import type { Ref } from 'vue'
import type { CartLine } from '@/domain/order/cartLine'
import {
  clearLocalCart,
  mergeStoredLines,
  readFastfoodSession,
  readLocalCart,
  writeLocalCart,
  type FastfoodLocalCart,
  type StoredCartLine,
} from '@/domain/order/fastfoodLocalCart'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { syncFastfoodDraft } from '@/pages-order/utils/fastfoodDraftSync'
import { showToast } from '@/platform/feedback'
import { FASTFOOD_ROUTE, navigateBackOrOpen, safeNavigateTo } from '@/utils/navigate'
import { buildHandoffItems, type HandoffDish } from './handoffItems'
import { checkRequiredOptions } from './optionChecks'

export const ORDER_CHECKOUT_URL = '/pages-order/order-checkout/index'

/**
 * 'commit' stages the screen's cart, 'empty' overwrites the local cart with an empty one, and
 * 'skip' leaves it untouched.
 */
export type LeaveCommitAction = 'commit' | 'empty' | 'skip'

/**
 * prev is a deep copy of the local cart from before the leave commit; sig is the fingerprint of
 * the cart that the commit wrote.
 */
export interface LeaveSnapshot {
  prev: FastfoodLocalCart
  sig: string
}

export interface FastLeaveDeps {
  cartLines: Ref<HandoffLine[]>
  menu: () => ReadonlyMap<string, HandoffDish>
  android: () => boolean
  orderedLines: () => readonly unknown[]
  paidAmount: () => number
  orderId: () => string
  setOrderId: (id: string) => void
  /** Dish list and ordered cart both loaded. */
  ready: () => boolean
  /**
   * Changed in place here, so the caller must pass the same object it reads the flags from.
   */
  commit: { uncommitted: boolean; restored: boolean }
  /** "0" or "1" for the route, or nothing. */
  reductionFlag: () => 0 | 1 | undefined
  /** The pre-leave catalogue check: false means stop. */
  checkCatalog: () => Promise<boolean>
  /** The promotion lines re-derived before the cart leaves. */
  syncCartPromotions: () => void
  t: (key: string) => string
}

type Rec = Record<string, unknown>

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Unreadable or infinite quantities count as 0, but negative ones pass through, so callers test
 * the sign themselves.
 */
function qtyOf(line: { qty?: unknown }): number {
  const n = Number(line.qty)
  return Number.isFinite(n) ? n : 0
}

/** The local cart's identity for the undo: order, remark and items. */
export function cartDraftFingerprint(cart: Pick<FastfoodLocalCart, 'orderId' | 'orderRemark' | 'items'>): string {
  // A missing order id or remark equals an empty one. The dirty flag and baselineJson are not part
  // of the identity, so a change to those alone doesn't block the undo.
  return JSON.stringify([cart.orderId ?? '', cart.orderRemark ?? '', cart.items ?? []])
}

export function leaveCommitAction(input: {
  uncommitted: boolean
  ready: boolean
  cartQty: number
  sessionOrderId: string
  localItems: number
}): LeaveCommitAction {
  // Before the loads finish, an empty screen cart doesn't mean the user emptied it, so nothing may
  // be written yet.
  if (!input.uncommitted || !input.ready) return 'skip'
  if (input.cartQty > 0) return 'commit'
  // With no quantity on screen, 2 stored items and no session order, the stored items are cleared.
  // With session order 'S1' the same input gives 'skip'.
  if (input.sessionOrderId === '' && input.localItems > 0) return 'empty'
  return 'skip'
}

/**
 * Prefers msg over message. Anything else, including a thrown string, gives '', which lets the
 * caller show its own fallback text.
 */
function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { msg?: unknown; message?: unknown }
    if (text(e.msg) !== '') return text(e.msg)
    if (text(e.message) !== '') return text(e.message)
  }
  return ''
}

export function useFastLeave(deps: FastLeaveDeps) {
  let snapshot: LeaveSnapshot | undefined
  let checkingOut = false

  function cartQty(): number {
    // Negative quantities are left out, not subtracted: 2 and -1 give 2.
    return deps.cartLines.value.reduce((sum, l) => (qtyOf(l) > 0 ? sum + qtyOf(l) : sum), 0)
  }

  function clearUncommittedMark(): void {
    // Also drops the undo snapshot, because a cart staged or synced since then must not be rolled
    // back.
    deps.commit.uncommitted = false
    snapshot = undefined
  }

  /** The screen's cart into the local cart, keeping the local lines that stand for sent dishes. */
  function stageScreenCart(options: { silent?: boolean } = {}): void {
    // Runs before the lines are read, so the promotion lines it derives are part of what is
    // staged.
    deps.syncCartPromotions()
    const lines = deps.cartLines.value as CartLine[]
    const items = buildHandoffItems(lines, { android: deps.android(), fastMode: true, menu: deps.menu() }, { silent: options.silent })
    const local = readLocalCart().items
    const byLine = new Map(lines.map((l) => [text(l.lineId ?? l.id), l]))
    const rows: StoredCartLine[] = items.map((item) => {
      const line = byLine.get(item.id)
      // The stored line is matched by id or lineId, and supplies the detail id and row id that the
      // freshly built item lacks.
      const stored = local.find((s) => text(s.id) === item.id || text((s as Rec).lineId) === item.id)
      const row = { ...item } as Rec
      row.originalPrice = line?.promoGift === true ? line.menuBaselinePrice : undefined
      // The screen's detail id wins and the stored one is the fallback. This keeps a line tied to
      // the dish already sent: L1 stored with D1 stays on D1 after its quantity changes to 2.
      const detailId = text(line?.detailId) || text(stored?.detailId)
      row.detailId = detailId === '' ? undefined : detailId
      row.localRowId = stored?.localRowId
      return row as unknown as StoredCartLine
    })
    const rowDetails = new Set(rows.map((r) => text(r.detailId)).filter((d) => d !== ''))
    const ordered = new Map((deps.orderedLines() as Rec[]).map((l) => [text(l?.id), l]))
    for (const item of local) {
      const detailId = text(item.detailId)
      // Stored lines that were never sent are dropped here, since the screen's rows replace them.
      // Those whose detail id is already on a new row would be duplicates.
      if (detailId === '' || rowDetails.has(detailId)) continue
      const line = ordered.get(detailId)
      // A sent dish that the order no longer lists isn't carried over, nor is a stored line with a
      // negative quantity.
      if (!line || qtyOf(item) < 0) continue
      const refundable = line.canRefundCount
      // Only a known count of 0 or less drops the line. With D2 at 1, D3 at 0 and D4 not on the
      // order, only D2 is kept.
      if (refundable !== undefined && refundable !== null && Number(refundable) <= 0) continue
      rows.push(item)
    }
    mergeStoredLines(rows, { orderId: text(readFastfoodSession().orderId), dirty: true })
    clearUncommittedMark()
  }

  /** Run on hide and unload, after the draft save. */
  function commitCartOnLeave(): void {
    const before = readLocalCart()
    const action = leaveCommitAction({
      uncommitted: deps.commit.uncommitted,
      ready: deps.ready(),
      cartQty: cartQty(),
      sessionOrderId: text(readFastfoodSession().orderId),
      localItems: before.items.length,
    })
    if (action === 'skip') return
    // Copied before anything is written, so the snapshot shares no objects with the cart that the
    // commit changes.
    const prev = JSON.parse(JSON.stringify(before)) as FastfoodLocalCart
    if (action === 'commit') stageScreenCart({ silent: true })
    else writeLocalCart({ items: [], dirty: true, orderId: '', baselineJson: '' })
    // Must come before the next line, because clearing the mark also clears the snapshot.
    clearUncommittedMark()
    // The fingerprint is taken from the cart as read back, so it matches what undoLeaveCommit will
    // read if nothing else writes in between.
    snapshot = { prev, sig: cartDraftFingerprint(readLocalCart()) }
  }

  /** On show: a leave commit nothing else touched is taken back; the screen's own cart stays in force. */
  function undoLeaveCommit(): void {
    const taken = snapshot
    // Cleared even if the undo is refused, so a snapshot is tried at most once.
    snapshot = undefined
    // A different fingerprint means something else changed the local cart; that cart and the
    // commit flags are then left alone.
    if (!taken || cartDraftFingerprint(readLocalCart()) !== taken.sig) return
    clearLocalCart()
    const prev = taken.prev
    const worthKeeping =
      prev.items.length > 0 || prev.dirty || text(prev.orderId) !== '' || text(prev.orderRemark) !== '' || text(prev.baselineJson) !== ''
    if (worthKeeping) {
      // pendingAdd is passed on only when it holds something, so an empty one never appears as a
      // key in the write.
      const { pendingAdd, ...rest } = prev
      writeLocalCart({ ...rest, ...(pendingAdd ? { pendingAdd } : {}) })
    }
    // The screen's cart is once more not handed on, so the next hide can commit it again.
    deps.commit.uncommitted = true
    deps.commit.restored = true
  }

  function checkoutUrl(orderId: string): string {
    const card = text(readFastfoodSession().tabName)
    const label = card === '' ? '' : `${deps.t('orderFood.fastCashier.cardLabel')}${card}`
    // Compared with undefined, not tested for truth, so that a flag of 0 still reaches the route.
    const flag = deps.reductionFlag()
    return (
      `${ORDER_CHECKOUT_URL}?mode=fast&orderId=${encodeURIComponent(orderId)}&tableName=${encodeURIComponent(label)}` +
      (flag === undefined ? '' : `&androidReduction=${flag}`)
    )
  }

  async function runCheckout(): Promise<void> {
    // Both checks come before staging, so a stop leaves the local cart as it was.
    if (!(await deps.checkCatalog())) return
    if (!checkRequiredOptions(deps.cartLines.value as CartLine[], deps.menu())) return
    let staged = false
    if (cartQty() > 0) {
      stageScreenCart()
      staged = true
    }
    // Read after staging, so its items are the rows just written.
    const local = readLocalCart()
    const session = readFastfoodSession()
    const sessionOrderId = text(session.orderId)
    let orderId = ''
    // Nothing to send from the screen or the store. An existing session order opens checkout
    // without a sync, a paid amount goes on to a sync of the remark alone, and otherwise the user
    // is asked to choose something.
    if (!staged && !local.items.some((i) => qtyOf(i) > 0)) {
      if (sessionOrderId !== '') {
        orderId = sessionOrderId
        deps.setOrderId(orderId)
      } else if (!(deps.paidAmount() > 0)) {
        const key = deps.android() ? 'store.orderDishes.toastSelectGoods' : 'store.orderDishes.toastCartEmpty'
        showToast({ title: deps.t(key), icon: 'none', duration: 1500 })
        return
      }
    }
    if (orderId === '') {
      const orderRemark = text(local.orderRemark) !== '' ? local.orderRemark : session.previewRemark
      try {
        // Items are sent only if this run staged them; otherwise the sync carries just the remark,
        // the local one first and then the session's.
        orderId = text(await syncFastfoodDraft(staged ? { items: local.items, orderRemark } : { orderRemark }))
      } catch (err) {
        // The staged local cart stays as it is: the next tap sends it again.
        showToast({ title: errorText(err) || deps.t('orderFood.fastCashier.toastDraftSyncFail'), icon: 'none', duration: 2000 })
        return
      }
      if (orderId === '') return
      deps.setOrderId(orderId)
      clearUncommittedMark()
    }
    safeNavigateTo({ url: checkoutUrl(orderId), failToast: deps.t('orderFood.fastCashier.toastPayUnavailable') })
  }

  /** The cart bar's checkout; a second tap while one runs is ignored. */
  async function checkoutFastOrder(): Promise<void> {
    if (checkingOut) return
    // Set before the first await, so both taps of a double tap can't pass the test. The finally
    // block frees it after a failed sync too, which makes a retry possible.
    checkingOut = true
    try {
      await runCheckout()
    } finally {
      checkingOut = false
    }
  }

  function backToCashier(): void {
    navigateBackOrOpen(FASTFOOD_ROUTE, `/${FASTFOOD_ROUTE}`)
  }

  /** The cart bar's confirm in fast mode: the cart into the local cart, back to the cashier. */
  async function confirmFastCart(): Promise<void> {
    if (cartQty() <= 0) {
      const session = readFastfoodSession()
      // The toast appears only if there is no order on the screen, none in the session and nothing
      // stored. Otherwise confirming an empty cart returns to the cashier after the catalogue
      // check, without staging anything.
      if (deps.orderId() === '' && text(session.orderId) === '' && readLocalCart().items.length === 0) {
        showToast({ title: deps.t('store.orderDishes.toastCartEmpty'), icon: 'none', duration: 1500 })
        return
      }
      if (await deps.checkCatalog()) backToCashier()
      return
    }
    if (!(await deps.checkCatalog())) return
    if (!checkRequiredOptions(deps.cartLines.value as CartLine[], deps.menu())) return
    stageScreenCart()
    backToCashier()
  }

  return {
    confirmFastCart,
    stageScreenCart,
    commitCartOnLeave,
    undoLeaveCommit,
    checkoutFastOrder,
    clearUncommittedMark,
    // Gives up the undo but leaves the uncommitted flag alone, unlike clearUncommittedMark.
    dropLeaveSnapshot: () => {
      snapshot = undefined
    },
    isCheckingOut: () => checkingOut,
    leaveSnapshot: () => snapshot,
  }
}
