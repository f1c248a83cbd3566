/**
 * Fast mode: lines of the cart and dishes of the counter order whose dish was deleted or
 * changed in the catalogue since they were chosen. They are found once after the screen's
 * first loads and again before the cart leaves the screen, listed in a dialog, and removed
 * (coupons un-verified, sent dishes taken off the counter order) when it is confirmed.
 */
import { reactive, type Ref } from 'vue'
import { fastfoodApi } from '@/api/fastfood'
import { t } from '@/locale/i18n'
import { linesOfCoupon, linesSharingCoupon } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { returnCouponDishes } from '@/pages-order/composables/couponReturns'
import { isRefundCartLine, type CartLine } from '@/domain/order/cartLine'
import {
  fetchFastfoodCatalogMap,
  isCartLineStale,
  lineBaselinePrice,
  markStaleChecked,
  refreshLinesFromCatalog,
  resolveLineOptionIds,
  staleNameList,
  type CatalogAnswer,
  type CatalogMap,
  type StaleRow,
} from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { dropBaselineLine, readFastfoodSession, readLocalCart, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { OptionId } from '@/domain/order/records'
import { showToast } from '@/platform/feedback'
import type { ServerOrderLine } from './orderedLines'

/**
 * One line queued for removal. The dialog gets only the names, so the ids needed to act on a line
 * stay here. For an 'ordered' entry, lineId and detailId both come from the server line's id; a
 * 'cart' entry has a detailId only when the screen line carries one.
 */
export interface StaleEntry {
  source: 'cart' | 'ordered'
  lineId: string
  detailId?: string
  coupon: boolean
  qty: number
  name: string
}

export interface FastCatalogStaleDeps {
  isFast: () => boolean
  android: () => boolean
  cartLines: Ref<CartLine[]>
  orderedLines: () => readonly unknown[]
  orderId: () => string
  readCatalog: () => Promise<CatalogAnswer | null | undefined>
  onCartChanged: () => void
  markCartUncommitted: () => void
  pruneWaitCallIds: () => void
  stageScreenCart: () => void
  reloadOrdered: () => Promise<void>
  reloadMenu: () => Promise<void>
  /** Un-verifies the codes of coupon lines, as the cart's un-verify does. */
  unVerifyCartCouponLines: (lines: CartLine[], couponRef: CartLine) => Promise<'removed' | 'ok' | 'fail' | 'partial'>
}

const QUIET = { showLoading: false, silent: true }

/**
 * Ids may arrive as numbers or strings; turning both into trimmed strings lets 5 and '5' meet
 * under the same map key. Null and undefined become ''.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Number('') would be 0, so blank strings are ruled out first: '' and 'abc' give undefined, '3'
 * gives 3. Callers rely on undefined meaning "not given", as opposed to a real 0.
 */
function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * Takes either an array or a comma-separated string and drops blanks, so '3, ,5' gives ['3', '5'].
 * Array members keep their own type, and a bare number gives an empty list.
 */
function idList(value: unknown): OptionId[] {
  if (Array.isArray(value)) return value.filter((v) => text(v) !== '') as OptionId[]
  if (typeof value === 'string') return value.split(',').map((v) => v.trim()).filter((v) => v !== '')
  return []
}

function lineIdOf(line: CartLine): string {
  return text(line.lineId ?? line.id)
}

export function useFastCatalogStale(deps: FastCatalogStaleDeps) {
  // show and removing together act as a lock: while either is true, both check functions answer
  // "stop" without looking at the cart again.
  const stale = reactive({ show: false, rows: [] as StaleRow[], removing: false })
  // Filled together with stale.rows from the same findings, and taken by removeStaleCartLines on
  // confirm.
  let entries: StaleEntry[] = []
  // Set only by checkFastCatalogStale. The automatic check leaves it alone, so a removal confirmed
  // after that check alone skips the refresh from the catalogue.
  let lastCatalog: CatalogMap | undefined

  /** Whether leaving must stop; opens the dialog when the catalogue made lines stale. */
  function findStaleCartLines(catalog: CatalogMap): boolean {
    if (!deps.isFast()) return false
    // Keeps the entries behind an open dialog, or a removal in progress, from being replaced by a
    // second search.
    if (stale.show || stale.removing) return true
    // With an empty catalogue every lookup below would miss, so it is treated as proving nothing
    // about the lines.
    if (catalog.size === 0) return false
    const android = deps.android()
    const local = readLocalCart()
    const byId = new Map<string, CartLine>()
    const byDish = new Map<string, CartLine>()
    const byDetail = new Map<string, CartLine>()
    // Where several stored lines share a key, the first one wins. These indexes supply fields that
    // the screen's lines or the server's lines don't carry themselves.
    for (const item of local.items) {
      if (!byId.has(text(item.id))) byId.set(text(item.id), item)
      if (!byDish.has(text(item.dishId))) byDish.set(text(item.dishId), item)
      if (text(item.detailId) !== '' && !byDetail.has(text(item.detailId))) byDetail.set(text(item.detailId), item)
    }
    const found: StaleEntry[] = []
    for (const line of deps.cartLines.value) {
      // Written as a negated test so that a missing or unreadable quantity, read as 0, is skipped
      // along with zero and negative ones.
      if (!((num(line.qty) ?? 0) > 0)) continue
      const dish = catalog.get(text(line.dishId))
      // A line whose id isn't in the local cart borrows from the first stored line of the same
      // dish.
      const stored = byId.get(lineIdOf(line)) ?? byDish.get(text(line.dishId))
      const freeGift = android && line.promoGift === true
      // A non-empty list of add-ons wins; otherwise the single add-on id is used, first from the
      // line and then from the stored line.
      const addons = (line.selectedAddonIds ?? []).length > 0 ? line.selectedAddonIds : (line.selectedAddonId ?? stored?.selectedAddonId)
      // On Android a promotion gift is compared with no cooking methods or add-ons, so its options
      // play no part in the result. That literal has no addonId key, which is why the input below
      // tests for the key first.
      const options = freeGift ? { cookIds: [], addonIds: [] } : resolveLineOptionIds(android, line.selectedCookMethodIds, dish, addons as OptionId[])
      // The stored line fills in a missing baseline price. For promoCancelled and skipSpecial, a
      // true on either the screen line or the stored line is enough.
      const input = {
        dishId: line.dishId,
        name: line.name,
        qty: line.qty,
        isTemp: dish?.isTemp === true,
        isTempDish: line.isTempDish === true || line.isTemp === true,
        selectedSpecId: line.selectedSpecId,
        selectedCookMethodIds: options.cookIds,
        selectedAddonId: 'addonId' in options ? options.addonId : undefined,
        selectedAddonIds: options.addonIds,
        menuBaselinePrice: lineBaselinePrice(
          { promoGift: line.promoGift === true, originalPrice: (line as CartLine & { dishOriginalPrice?: number }).dishOriginalPrice, menuBaselinePrice: line.menuBaselinePrice ?? stored?.menuBaselinePrice },
          dish,
        ),
        selectedFlexPrice: num(line.selectedFlexPrice),
        promoCancelled: line.promoCancelled === true || stored?.promoCancelled === true,
        skipSpecial: line.skipSpecial === true || stored?.skipSpecial === true,
      }
      if (!isCartLineStale(input, dish, android)) continue
      // The catalogue's current name is shown if the dish still exists; a deleted dish falls back
      // to the name on the line.
      found.push({
        source: 'cart',
        lineId: lineIdOf(line),
        ...(text(line.detailId) !== '' ? { detailId: text(line.detailId) } : {}),
        coupon: line.coupon === true,
        qty: num(line.qty) ?? 0,
        name: text(dish?.name) || text(line.name),
      })
    }
    for (const raw of deps.orderedLines()) {
      const line = raw as ServerOrderLine & Record<string, unknown>
      if (!line || isRefundCartLine(line as CartLine)) continue
      const refundable = num(line.canRefundCount)
      // An absent count doesn't exclude the line, but 0 or less means nothing is left to take off
      // the order.
      if (refundable !== undefined && refundable <= 0) continue
      const dish = catalog.get(text(line.dishId))
      // The server line's id is what the local cart stores as detailId, so this finds the local
      // line that was sent as this dish.
      const stored = byDetail.get(text(line.id))
      const qty = num(line.displayCount) ?? num(line.dishCount) ?? 0
      // Add-ons and the two promotion flags are taken from the stored line alone; without one they
      // are empty and false. A combo gets no baseline price, so no price from the order is handed
      // to the comparison.
      const input = {
        dishId: line.dishId as OptionId,
        name: text(line.dishName),
        qty,
        refundLine: false,
        canRefundCount: refundable,
        standardId: line.standardId as OptionId | undefined,
        cookOptionIds: idList(line.cookOptionIds),
        selectedAddonIds: idList(stored?.selectedAddonIds),
        menuBaselinePrice: dish?.combo ? undefined : num(line.dishOriginalPrice),
        promoCancelled: stored?.promoCancelled === true,
        skipSpecial: stored?.skipSpecial === true,
      }
      if (!isCartLineStale(input, dish, android)) continue
      const tags = Array.isArray(line.tags) ? line.tags.map(String) : []
      // The quantity is what can still be returned: with canRefundCount 2 and displayCount 3 it is
      // 2, and with no canRefundCount it is 3. Coupon returns send this number.
      found.push({
        source: 'ordered',
        lineId: text(line.id),
        ...(text(line.id) !== '' ? { detailId: text(line.id) } : {}),
        coupon: tags.includes('groupBuy'),
        qty: refundable !== undefined && refundable > 0 ? refundable : qty,
        name: text(dish?.name) || text(line.dishName),
      })
    }
    if (found.length === 0) return false
    entries = found
    stale.rows = staleNameList(found.map((e) => e.name))
    stale.show = true
    return true
  }

  /** Before the cart leaves: true when leaving must stop (stale lines shown, or no catalogue). */
  async function checkFastCatalogStale(): Promise<boolean> {
    if (!deps.isFast()) return false
    if (stale.show || stale.removing) return true
    const fetched = await fetchFastfoodCatalogMap(deps.readCatalog)
    // A catalogue that can't be fetched stops the leave, since the lines can't be compared.
    if (!fetched.ok) return true
    lastCatalog = fetched.catalog
    markStaleChecked()
    // The dialog flags are tested again inside this call, which matters because another check may
    // have opened the dialog during the fetch. The refresh below runs only when nothing was stale.
    if (findStaleCartLines(fetched.catalog)) return true
    refreshLinesFromCatalog(deps.cartLines.value, fetched.catalog, deps.android())
    return false
  }

  let autoChecked = false
  /** Once per stay of the screen, against its own menu, after its first loads. */
  function autoCheckCatalogStale(menu: CatalogMap): void {
    if (!deps.isFast() || autoChecked) return
    // Set before the search, so the one automatic check is used up even when the menu is empty.
    // Calls made outside fast mode don't use it up.
    autoChecked = true
    markStaleChecked()
    findStaleCartLines(menu)
  }

  /** The dialog's confirm: un-verify the stale coupons, drop the stale lines and dishes. */
  async function removeStaleCartLines(): Promise<void> {
    if (stale.removing) return
    // Set before the first await, so a second confirm returns at once. It also keeps the checks
    // answering "stop" after the dialog has closed.
    stale.removing = true
    stale.show = false
    try {
      const list = entries
      entries = []
      const orderId = deps.orderId() || text(readFastfoodSession().orderId)
      // handled prevents a coupon from being un-verified twice; kept collects the lines that must
      // stay because their un-verify didn't fully succeed.
      const handled = new Set<string>()
      const kept = new Set<string>()
      let outcome = '' as '' | 'partial' | 'fail'
      for (const entry of list) {
        // Only unsent coupon lines of the cart are un-verified here. Coupon dishes on the order go
        // through returnCouponDishes further down.
        if (entry.source !== 'cart' || !entry.coupon || entry.detailId || handled.has(entry.lineId)) continue
        const line = deps.cartLines.value.find((l) => lineIdOf(l) === entry.lineId)
        if (!line) continue
        const unsent = deps.cartLines.value.filter((l) => text(l.detailId) === '')
        const ref = { coupon: true, couponId: line.couponId, couponCodes: line.couponCodes, dishId: line.dishId } as CartLine
        const shared = linesSharingCoupon(linesOfCoupon(unsent, ref), line)
        const group = shared.length > 0 ? shared : [line]
        // The whole group is marked before the call. If lines A and B share a coupon and are both
        // stale, A's turn covers both and B is skipped.
        for (const l of group) handled.add(lineIdOf(l))
        const result = await deps.unVerifyCartCouponLines(group, ref)
        if (result !== 'fail' && result !== 'partial') continue
        for (const l of group) kept.add(lineIdOf(l))
        // A failure outranks a partial result whatever the order, so the single toast after the
        // loop reports the worst outcome.
        outcome = result === 'fail' || outcome === 'fail' ? 'fail' : 'partial'
      }
      if (kept.size > 0) {
        const key = outcome === 'partial' ? 'store.groupCoupon.unVerifyPartialKeep' : 'store.groupCoupon.unVerifyFail'
        showToast({ title: t(key), icon: 'none', duration: 2500 })
      }
      const gone = new Set(list.filter((e) => e.source === 'cart' && !kept.has(e.lineId)).map((e) => e.lineId))
      // Filters the cart as it stands now, not a copy from before the awaits, so changes made
      // during the un-verify calls survive. The three callbacks follow the assignment and so run
      // against the shortened cart.
      deps.cartLines.value = deps.cartLines.value.filter((l) => !gone.has(lineIdOf(l)))
      deps.pruneWaitCallIds()
      deps.onCartChanged()
      deps.markCartUncommitted()

      const ordered = list.filter((e) => e.source === 'ordered' && e.detailId)
      if (orderId) {
        for (const entry of ordered) {
          const detailId = entry.detailId as string
          // Each dish has its own try, so one failed removal doesn't stop the rest. The baseline
          // line is dropped only after the server call has succeeded.
          try {
            if (entry.coupon) {
              // A coupon dish with a quantity below 1 sends no return, and its baseline line
              // stays.
              if (!(entry.qty >= 1)) continue
              await returnCouponDishes(orderId, [{ detailId, qty: entry.qty }])
            } else {
              await fastfoodApi.removeDish(orderId, detailId, QUIET)
            }
            dropBaselineLine(detailId)
          } catch (err) {
            // The reload below shows what the server holds.
            console.warn('[orderDishes] stale ordered dish', err)
          }
        }
      }
      const goneDetails = new Set(ordered.map((e) => e.detailId as string))
      const local = readLocalCart()
      // This must come before staging: stageScreenCart in fastLeave.ts carries over stored rows of
      // sent dishes that are still in the ordered list, and that list is reloaded only further
      // down.
      writeLocalCart({
        items: local.items.filter((i) => !gone.has(text(i.id)) && !goneDetails.has(text(i.detailId)) && !goneDetails.has(text(i.id))),
        dirty: true,
      })
      if (lastCatalog) refreshLinesFromCatalog(deps.cartLines.value, lastCatalog, deps.android())
      // With no positive quantity left on the screen, the local cart just written stands as it is.
      if (deps.cartLines.value.some((l) => (num(l.qty) ?? 0) > 0)) deps.stageScreenCart()
      if (orderId && ordered.length > 0) await deps.reloadOrdered()
      await deps.reloadMenu()
    } finally {
      // Releases the lock even when a reload throws; the error itself still reaches the caller.
      stale.removing = false
    }
  }

  return { stale, findStaleCartLines, checkFastCatalogStale, autoCheckCatalogStale, removeStaleCartLines }
}
