/** Builds the cashier's view of the counter order from the session, the server cart and the local cart. */
import { fastfoodApi, type FastfoodCartView } from '@/api/fastfood'
import { getDishList } from '@/api/order'
import { tagCouponLine } from '@/pages-order/composables/useGroupBuyCouponFlow'
import type { CartLine } from '@/domain/order/cartLine'
import { encodeRemarkTags, parseRemarkTags } from '@/pages-order/pkg/utils/order/dishPayload'
import {
  catalogMapOf,
  markStaleChecked,
  wasStaleChecked,
  type CatalogAnswer,
  type CatalogMap,
} from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import {
  assignLocalRowIds,
  isFastfoodCartUnavailable,
  orderSourceOfDineMode,
  readFastfoodSession,
  readLocalCart,
  updateFastfoodSession,
} from '@/domain/order/fastfoodLocalCart'
import { getOrderReductionState } from '@/pages-order/pkg/utils/order/promoCatalog'
import { adoptServerCart } from '@/pages-order/utils/fastfoodStoredLines'
import type { CatalogHolder, CounterState } from './counterState'

/**
 * What the loader needs from its surroundings. Both read functions are optional and default to the
 * real requests; the rest must be given.
 */
export interface CounterOrderViewDeps {
  state: CounterState
  catalog: CatalogHolder
  android: () => boolean
  lineRemarkLabels: () => readonly string[]
  /**
   * Called after the load-time catalogue check with a non-empty map. The loader ignores the
   * returned boolean.
   */
  findStaleLines: (map: CatalogMap) => boolean
  /** Seams for tests. */
  readCart?: (orderId: string, includeToppingNames: boolean) => Promise<FastfoodCartView>
  readCatalog?: () => Promise<CatalogAnswer | null | undefined>
}

export interface LoadOptions {
  /**
   * Ignores unsent local edits: both branches that honour a dirty local cart are skipped, so
   * server lines, when there are any for the order, replace them.
   */
  forceServer?: boolean
}

/**
 * Makes ids and remarks comparable: null and undefined become an empty string, a number becomes
 * its digits, and outer spaces go.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Accepts finite numbers and nothing else, so NaN, a missing value and even the string '3' count
 * as 0.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

const hasQty = (l: CartLine): boolean => num(l.qty) > 0

/**
 * Identity of a line when local and server lines are merged. The detailId comes first because it
 * is shared by both copies of a sent line; the result is empty when a line has neither id.
 */
function keyOf(line: CartLine): string {
  return text(line.detailId) || text(line.id)
}

export function useCounterOrderView(deps: CounterOrderViewDeps) {
  const { state } = deps
  const readCart = deps.readCart ?? ((orderId: string, toppings: boolean) => fastfoodApi.getCartSession(orderId, { includeToppingNames: toppings }))
  const readCatalog = deps.readCatalog ?? (() => getDishList<CatalogAnswer>())
  // Number of the newest load. Every load takes the next value and compares it after its awaits,
  // so of two overlapping loads the later started one decides what is shown.
  let generation = 0

  function normaliseRemark(line: CartLine): CartLine {
    const tags = Array.isArray(line.selectedRemarkTags) ? line.selectedRemarkTags : []
    // Tags or free text already chosen on the line outrank the remark string, which is rebuilt
    // from them. Parsing happens only when neither is there.
    if (tags.length > 0 || typeof line.selectedCustomRemark === 'string') {
      return { ...line, remarks: encodeRemarkTags(tags, line.selectedCustomRemark ?? '', line.remarks) }
    }
    const remark = text(line.remarks)
    if (remark === '') return line
    const parsed = parseRemarkTags(remark, deps.lineRemarkLabels())
    return { ...line, selectedRemarkTags: parsed.tags, selectedCustomRemark: parsed.custom, remarks: encodeRemarkTags(parsed.tags, parsed.custom, remark) }
  }

  /** A later load supersedes this one: its answers must not write the screen. */
  const superseded = (gen: number): boolean => gen !== generation

  async function loadFastfoodSessionView(options: LoadOptions = {}): Promise<void> {
    const gen = ++generation
    // Stays false until the screen has been filled, so actions that check it can refuse to work on
    // a half-loaded order.
    state.viewLoaded = false
    try {
      const first = readFastfoodSession()
      if (first.orderSource !== undefined) state.dineMode = first.orderSource === 4 ? 'takeaway' : 'inStore'
      let view: FastfoodCartView
      let serverRead = true
      try {
        view = await readCart(text(first.orderId), !deps.android())
      } catch (err) {
        // Checked before the error is looked at, because even the failure of an outdated load must
        // not reach the outer catch and clear the newer view.
        if (superseded(gen)) return
        if (!isFastfoodCartUnavailable(err)) throw err
        serverRead = false
        // A replacement view for an unreadable cart. Paid total and badge are taken from the
        // screen so that the assignments further down put the same values back.
        view = {
          cardNumber: text(first.tabName) || text(first.previewTabName),
          cartList: [],
          totalDiscount: 0,
          totalPaid: state.paidTotal,
          pickOrderBadge: state.pickBadge,
          batchRemark: state.orderRemark,
        }
      }
      if (superseded(gen)) return
      // Read again because the session may have changed while the cart request was running; the
      // order id used from here on is the current one.
      const session = readFastfoodSession()
      const orderId = text(session.orderId)
      const cardNumber = text(view.cardNumber) || text(session.tabName) || text(session.previewTabName)
      let paid = num(view.totalPaid)
      const badge = num(view.pickOrderBadge)
      const local = readLocalCart()
      const localLines = local.items ?? []
      const serverLines = Array.isArray(view.cartList) ? view.cartList : []
      let lines: CartLine[] | undefined
      let remark: string | undefined
      // Unsent edits win as long as at least one local line has a quantity. The order of these
      // branches is the priority of the sources, so moving one changes what the cashier sees.
      if (!options.forceServer && local.dirty && localLines.some(hasQty)) {
        lines = assignLocalRowIds(localLines)
        const keys = new Set(lines.map(keyOf).filter((k) => k !== ''))
        for (const s of serverLines) {
          const k = keyOf(s)
          // The local copy of a line already present is kept. With local keys 101 and o1-d1 and
          // server keys o1-d1 and o1-d2, only o1-d2 is appended. Lines without a key cannot be
          // matched and are appended as well.
          if (k !== '' && keys.has(k)) continue
          lines.push(tagCouponLine({ ...s }))
          keys.add(k)
        }
        if (text(local.orderRemark) !== '') remark = local.orderRemark
      } else if (!options.forceServer && local.dirty && (orderId === '' || text(local.orderId) === orderId)) {
        // A dirty cart without quantities means it was emptied, so the server lines must not
        // reappear. The branch needs the local cart to belong to this order, or no order to exist.
        lines = []
        if (text(local.orderRemark) !== '') remark = local.orderRemark
        if (orderId === '') paid = 0
      } else if (orderId === '' && localLines.length > 0) {
        lines = assignLocalRowIds(localLines)
        remark = text(local.orderRemark) || text(session.previewRemark)
      } else if (orderId !== '' && serverLines.length > 0) {
        // Stores the server lines as the local copy before they are shown, so a later load that
        // cannot read the server has them to fall back on.
        adoptServerCart(orderId, serverLines, view.batchRemark ?? '')
        lines = serverLines.map((s) => {
          const l = tagCouponLine({ ...s })
          // Fills a missing or zero baseline from the original price; a baseline above 0 is left
          // alone.
          if (!(num(l.menuBaselinePrice) > 0) && num(l.originalPrice) > 0) l.menuBaselinePrice = l.originalPrice
          return l
        })
        if (text(view.batchRemark) !== '') remark = view.batchRemark
      } else if (localLines.length > 0) {
        lines = assignLocalRowIds(localLines)
        remark = text(local.orderRemark) || text(session.previewRemark)
      } else if (serverRead) {
        // Reached only after a successful read, where no lines really means an empty cart. After a
        // failed read lines stays undefined and the screen keeps what it had.
        lines = []
        remark = text(view.batchRemark) !== '' && orderId !== '' ? view.batchRemark : text(session.previewRemark)
        if (orderId === '') paid = 0
      }
      // Undefined means leave alone, while an empty array clears the list. The remark follows the
      // same rule, with an empty string as the clearing value.
      if (lines !== undefined) state.lines = lines.map(normaliseRemark)
      if (remark !== undefined) state.orderRemark = remark
      state.orderId = orderId
      state.cardNumber = cardNumber
      state.paidTotal = paid
      state.pickBadge = badge
      if (paid > 0 && orderId !== '') updateFastfoodSession({ previewRemark: '' })
      const source = orderSourceOfDineMode(state.dineMode)
      if (orderId !== '') {
        const tab = text(readFastfoodSession().tabName)
        // The card number is kept as a preview name only while the session has no tabName, so the
        // two are not both filled.
        updateFastfoodSession({ orderSource: source, orderId, tabName: tab, previewTabName: tab !== '' ? '' : cardNumber })
      } else {
        updateFastfoodSession({ orderSource: source, previewTabName: cardNumber })
      }
      const parsed = parseRemarkTags(text(state.orderRemark), deps.lineRemarkLabels())
      state.orderRemark = text(state.orderRemark)
      state.remarkTags = parsed.tags
      state.remarkCustom = parsed.custom
      if (orderId === '') state.reductionChecked = true
      else if (deps.android()) {
        // Toggling the reduction raises this revision. If it goes from 1 to 2 while the request
        // runs, the answer describes the older setting and is dropped, as it is when the order id
        // has changed or the answer is null.
        const rev = readFastfoodSession().reductionRev ?? 0
        const on = await getOrderReductionState(orderId)
        if (superseded(gen)) return
        const now = readFastfoodSession()
        if ((now.reductionRev ?? 0) === rev && text(now.orderId) === orderId && on !== null) state.reductionChecked = on
      }
      // Raising the counter makes views that depend on it recompute, such as the reduction bar,
      // which also reads session values.
      state.refreshCount += 1
      state.viewLoaded = true
      await loadTimeCatalogCheck()
    } catch (err) {
      if (superseded(gen)) return
      console.warn('[fastfood] loadFastfoodSessionView', err)
      // Clears order, lines and amounts together so that no total is left standing beside lines of
      // an order that failed to load.
      state.orderId = ''
      state.lines = []
      state.paidTotal = 0
      state.pickBadge = 0
    }
  }

  async function loadTimeCatalogCheck(): Promise<void> {
    // The check runs until it has been marked as done; later loads skip the catalogue request.
    if (wasStaleChecked()) return
    let map: CatalogMap
    try {
      map = catalogMapOf(await readCatalog())
    } catch {
      // A failed read counts as done too, so a broken catalogue request is not repeated with each
      // load.
      markStaleChecked()
      return
    }
    deps.catalog.map = map
    markStaleChecked()
    // An empty map would make every line look stale, so the comparison is left out.
    if (map.size === 0) return
    deps.findStaleLines(map)
  }

  return { loadFastfoodSessionView }
}
