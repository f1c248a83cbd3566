/** The counter cart checked against the dish catalogue: stale lines listed in a dialog, then removed. */
import { fastfoodApi } from '@/api/fastfood'
import { getDishList, refundDish } from '@/api/order'
import { t } from '@/locale/i18n'
import { linesOfCoupon, linesSharingCoupon, refundCouponLines } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { isBuyGiftFreeLine, type CartLine } from '@/domain/order/cartLine'
import {
  fetchFastfoodCatalogMap,
  isCartLineStale,
  lineBaselinePrice,
  markStaleLinesRemoved,
  refreshLinesFromCatalog,
  resolveLineOptionIds,
  staleNameList,
  type CatalogAnswer,
  type CatalogMap,
} from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { dropBaselineLine } from '@/domain/order/fastfoodLocalCart'
import type { OptionId } from '@/domain/order/records'
import { showToast } from '@/platform/feedback'
import { isCounterGroupBuyLine, isCounterRefundLine, isFullyRefundedCounterLine, isSentCounterLine } from '../counterLines'
import type { CatalogHolder, CounterState } from './counterState'

/**
 * Anything but 'ok' leaves the coupon's lines in the cart and picks the toast shown after the
 * removal; across several coupons 'fail' outranks 'partial'.
 */
export type UnVerifyOutcome = 'ok' | 'partial' | 'fail'

export interface CounterStalenessDeps {
  state: CounterState
  /**
   * A shared holder, not a map: the check replaces its `map`, so whoever holds the same object
   * sees the new catalogue.
   */
  catalog: CatalogHolder
  android: () => boolean
  stage: () => void
  reload: () => Promise<void>
  /** Un-verifies the coupons of unsent group-buy lines. */
  unVerifyUnsentCouponLines: (lines: CartLine[]) => Promise<UnVerifyOutcome>
  /**
   * When left out, the dish list request of the order API is used.
   */
  readCatalog?: () => Promise<CatalogAnswer | null | undefined>
}

/**
 * Brings ids to one form before they are compared or sent: 12 and ' 12 ' both become '12', while
 * null and undefined become ''.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Lets only finite numbers through. NaN and numeric strings such as '2' give undefined, so the
 * fallback at the call site applies.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

const QUIET = { showLoading: false, silent: true }

/**
 * Both checks answer true for "stop here", and removeStaleLines then works on the list that
 * findStaleLines left in the state.
 */
export function useCounterStaleness(deps: CounterStalenessDeps) {
  const { state } = deps
  const readCatalog = deps.readCatalog ?? (() => getDishList<CatalogAnswer>())

  // Reduces the line to the fields the comparison needs and sets them against its dish, which is
  // undefined when the catalogue lacks it. Refund lines and fully refunded lines are exempt, so
  // they never reach the dialog.
  function isStale(line: CartLine, map: CatalogMap): boolean {
    if (isCounterRefundLine(line) || isFullyRefundedCounterLine(line)) return false
    const android = deps.android()
    const dish = map.get(text(line.dishId))
    const freeGift = android && isBuyGiftFreeLine(line)
    // The id list wins when it has entries; an empty or absent list falls back to the
    // single-choice field.
    const addons = (line.selectedAddonIds ?? []).length > 0 ? line.selectedAddonIds : line.selectedAddonId
    // On android a free gift is compared with no cook methods or add-ons, so a change to those in
    // the catalogue cannot make it stale.
    const options = freeGift ? { cookIds: [], addonIds: [] } : resolveLineOptionIds(android, line.selectedCookMethodIds, dish, addons as OptionId[])
    // A combo already sent gets no baseline price below, which leaves its price out of the data
    // compared.
    const sentCombo = isSentCounterLine(line) && !!dish?.combo
    return isCartLineStale(
      {
        dishId: text(line.dishId),
        name: line.name,
        qty: num(line.qty) ?? 0,
        isTemp: line.isTemp === true,
        refundLine: line.refundLine === true,
        ...(num(line.canRefundCount) !== undefined ? { canRefundCount: line.canRefundCount } : {}),
        selectedSpecId: line.selectedSpecId,
        selectedCookMethodIds: options.cookIds,
        selectedAddonId: 'addonId' in options ? options.addonId : undefined,
        selectedAddonIds: options.addonIds,
        menuBaselinePrice: sentCombo
          ? undefined
          : lineBaselinePrice({ promoGift: freeGift, originalPrice: line.originalPrice, menuBaselinePrice: line.menuBaselinePrice }, dish),
        ...(num(line.selectedFlexPrice) !== undefined ? { selectedFlexPrice: line.selectedFlexPrice } : {}),
        promoCancelled: line.promoCancelled === true,
        skipSpecial: line.skipSpecial === true,
      },
      dish,
      android,
    )
  }

  // True while the dialog is open or a removal runs, without looking at the lines again. An empty
  // map gives false, since every lookup in it would miss and each dish would seem to be gone.
  function findStaleLines(map: CatalogMap): boolean {
    if (state.staleShow || state.staleRemoving) return true
    if (map.size === 0) return false
    const stale = state.lines.filter((l) => isStale(l, map))
    if (stale.length === 0) return false
    state.staleLines = stale
    // The dialog shows the catalogue's current name, or the line's own name when the dish is no
    // longer listed.
    state.staleRows = staleNameList(stale.map((l) => text(map.get(text(l.dishId))?.name) || text(l.name)))
    state.staleShow = true
    return true
  }

  // True tells the caller not to go on, which includes a catalogue that could not be read. Only
  // when nothing is stale are the lines refreshed from the new catalogue.
  async function checkCatalogBeforeAction(): Promise<boolean> {
    if (state.staleShow || state.staleRemoving) return true
    const fetched = await fetchFastfoodCatalogMap(readCatalog)
    if (!fetched.ok) {
      console.warn('[fastfoodCartCatalogStale] fetchFastfoodCatalogMap')
      return true
    }
    deps.catalog.map = fetched.catalog
    if (fetched.catalog.size === 0) return false
    if (findStaleLines(fetched.catalog)) return true
    refreshLinesFromCatalog(state.lines, fetched.catalog, deps.android())
    return false
  }

  async function removeStaleLines(): Promise<void> {
    if (state.staleRemoving) return
    // Set before the dialog flag is cleared, so the checks keep answering true through all the
    // awaits below.
    state.staleRemoving = true
    state.staleShow = false
    let outcome = 'ok' as UnVerifyOutcome
    try {
      const stale = state.staleLines
      state.staleLines = []
      const handled = new Set<CartLine>()
      for (const line of stale) {
        const sent = isSentCounterLine(line)
        let stays = false
        if (isCounterGroupBuyLine(line) && !sent) {
          // Lines can share a coupon. One whose group was refused earlier in this loop, or which
          // has left the cart meanwhile, is skipped so that its coupon is not tried again.
          if (handled.has(line) || !state.lines.includes(line)) continue
          const unsent = state.lines.filter((l) => !isSentCounterLine(l) && !isCounterRefundLine(l))
          const probe = { coupon: true, couponId: line.couponId, couponCodes: line.couponCodes, dishId: line.dishId, tags: line.tags } as CartLine
          const shared = linesSharingCoupon(linesOfCoupon(unsent, probe), probe)
          const group = shared.length > 0 ? shared : [line]
          const result = await deps.unVerifyUnsentCouponLines(group)
          if (result !== 'ok') {
            // A 'fail' sticks: 'fail' then 'partial' stays 'fail', and 'partial' then 'fail'
            // becomes 'fail'. The `continue` below then skips the removal from the cart.
            outcome = result === 'fail' || outcome === 'fail' ? 'fail' : 'partial'
            for (const l of group) handled.add(l)
            continue
          }
        } else if (isCounterGroupBuyLine(line) && sent && state.orderId !== '') {
          // A refundable count of 0 is a number, so it does not fall back to the quantity; the
          // line then stays.
          const count = num(line.canRefundCount) ?? num(line.qty)
          if (count === undefined || !(count >= 1)) stays = true
          else {
            try {
              // The coupon goes first, then the dish. If either call throws, the line stays and
              // its baseline entry is kept.
              await refundCouponLines([{ ...line, qty: count }])
              await refundDish({ orderId: state.orderId, detailId: text(line.detailId), refundCount: count }, QUIET)
              dropBaselineLine(line.detailId)
            } catch (err) {
              console.warn('[fastfood] stale coupon line', err)
              stays = true
            }
          }
        } else if (sent && state.orderId !== '') {
          try {
            await fastfoodApi.removeDish(state.orderId, text(line.detailId), QUIET)
            dropBaselineLine(line.detailId)
          } catch (err) {
            // The line goes from the screen all the same; the reload shows what the server holds.
            console.warn('[fastfood] stale line remove', err)
          }
        }
        // Compares objects, not ids, so another line of the same dish survives. Unsent plain lines
        // come straight here without a server call.
        if (!stays) state.lines = state.lines.filter((l) => l !== line)
      }
      // The check stopped before its refresh when it found stale lines, so the remaining ones
      // catch up here.
      if (deps.catalog.map) refreshLinesFromCatalog(state.lines, deps.catalog.map, deps.android())
      deps.stage()
      markStaleLinesRemoved()
      if (state.lines.length === 0 && state.orderId === '') state.paidTotal = 0
      await deps.reload()
      if (outcome !== 'ok') {
        const key = outcome === 'partial' ? 'store.groupCoupon.unVerifyPartialKeep' : 'store.groupCoupon.unVerifyFail'
        showToast({ title: t(key), icon: 'none', duration: 2500 })
      }
    } finally {
      state.staleRemoving = false
    }
  }

  return { findStaleLines, checkCatalogBeforeAction, removeStaleLines }
}
