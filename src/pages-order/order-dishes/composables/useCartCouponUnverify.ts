/**
 * Coupon lines leave the ordering screen's cart only through their coupon: the codes are
 * un-verified first (lines whose codes stay verified are kept, trimmed to those codes), and
 * dishes already on the order are released and returned. One un-verify runs at a time.
 */
import { ref, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import {
  couponsFromCartLines,
  findCouponMemory,
  forgetCouponMemory,
  linesOfCoupon,
  tagCouponLine,
  trimCouponCodes,
  unVerifyCoupons,
} from '@/pages-order/composables/useGroupBuyCouponFlow'
import { couponErrorText, returnCouponDishes, stillRefundableNames, type CouponReturnItem } from '@/pages-order/composables/couponReturns'
import { couponCodesOfLine, isRefundCartLine, isWeighedLine, type CartLine } from '@/domain/order/cartLine'
import { showToast } from '@/platform/feedback'

/**
 * 'removed' means there was no code to un-verify and the lines simply went, 'ok' that every code
 * was un-verified, 'fail' that none was and the cart is untouched, 'partial' that the lines stay
 * for the codes still verified.
 */
export type UnVerifyLinesResult = 'removed' | 'ok' | 'fail' | 'partial'

export interface CartCouponUnverifyDeps {
  cartLines: Ref<CartLine[]>
  orderedLines: () => readonly unknown[]
  isFast: () => boolean
  groupBuyCartLocked: () => boolean
  /** The screen's order id, else the fast-food session's. */
  orderId: () => string
  onCartChanged: () => void
  markCartUncommitted: () => void
  clearUncommittedMark: () => void
  pruneWaitCallIds: () => void
  /** Fast mode: drops the local-cart items of these line ids (dirty). */
  removeLocalItemsById: (lineIds: string[]) => void
  stageScreenCart: () => void
  loadOrderedCart: () => Promise<void>
  confirm: (title: string, content: string) => Promise<boolean>
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
/**
 * A blank string gives undefined, where Number('') would give 0, so callers can tell a missing
 * count from a real zero.
 */
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
const lineIdOf = (l: CartLine): string => text(l.lineId ?? l.id)

function toast(key: string, duration: number, named?: Record<string, string>): void {
  showToast({ title: t(key, named), icon: 'none', duration })
}

function toastText(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

export function useCartCouponUnverify(deps: CartCouponUnverifyDeps) {
  const running = ref(false)

  // The ids are collected once and used for both the screen cart and, in fast mode, the local
  // cart, so the two lose the same lines.
  function removeLines(lines: readonly CartLine[]): void {
    const ids = lines.map(lineIdOf)
    const gone = new Set(ids)
    deps.cartLines.value = deps.cartLines.value.filter((l) => !gone.has(lineIdOf(l)))
    deps.pruneWaitCallIds()
    deps.onCartChanged()
    if (deps.isFast()) deps.removeLocalItemsById(ids)
    deps.markCartUncommitted()
  }

  /** Un-verifies the codes of the lines; the lines go, or stay trimmed to the codes still verified. */
  async function unVerifyCartCouponLines(lines: readonly CartLine[], couponRef: CartLine): Promise<UnVerifyLinesResult> {
    const entry = findCouponMemory(couponRef)
    let coupons = couponsFromCartLines(lines)
    // Lines that carry no codes themselves fall back to the remembered coupon, one entry per
    // remembered code. Only when that is missing too does the removal go ahead without any
    // request.
    if (coupons.length === 0 && entry) {
      coupons = entry.couponCodes.map((code) => ({ id: entry.couponId, couponCode: code, name: '', couponType: 11, count: 1, discount: 0, channel: '' }))
    }
    // The memory is looked up again here instead of reusing entry, because the 'ok' path gets here
    // after an await.
    const removal = () => {
      forgetCouponMemory(findCouponMemory(couponRef))
      removeLines(lines)
    }
    if (coupons.length === 0) {
      removal()
      return 'removed'
    }
    const { failCodes } = await unVerifyCoupons(coupons)
    // With 3 coupons, 3 failed codes end here with cart and memory unchanged, 0 remove the lines,
    // and 1 or 2 go on to the trimming below.
    if (failCodes.length === coupons.length) return 'fail'
    if (failCodes.length === 0) {
      removal()
      return 'ok'
    }
    const byId = new Map(lines.map((l) => [lineIdOf(l), l]))
    const dropped: CartLine[] = []
    // Works on the cart as it stands after the request, so lines added meanwhile survive. A line
    // of this coupon is replaced by its trimmed copy, or dropped when trimCouponCodes gives
    // nothing back.
    deps.cartLines.value = deps.cartLines.value.flatMap((l) => {
      if (!byId.has(lineIdOf(l))) return [l]
      const trimmed = trimCouponCodes(l, failCodes, coupons.length, isWeighedLine(l))
      if (!trimmed) {
        dropped.push(l)
        return []
      }
      return [trimmed]
    })
    deps.pruneWaitCallIds()
    // Only the dropped lines leave the local cart. The trimmed ones still exist, and in fast mode
    // the screen cart is staged at the end, after the change callbacks.
    if (deps.isFast() && dropped.length > 0) deps.removeLocalItemsById(dropped.map(lineIdOf))
    deps.onCartChanged()
    deps.markCartUncommitted()
    if (deps.isFast()) deps.stageScreenCart()
    return 'partial'
  }

  /** The memory goes only when every dish is back; the ones still refundable are named. */
  async function finishReturn(failed: readonly string[], couponRef: CartLine, removeFromCart: readonly CartLine[] = []): Promise<void> {
    if (removeFromCart.length > 0) removeLines(removeFromCart)
    await deps.loadOrderedCart()
    // Runs after the reload, so the names come from fresh ordered lines. Failed ids that yield no
    // name there count as returned, and the coupon memory is then forgotten.
    const names = failed.length > 0 ? stillRefundableNames(deps.orderedLines(), failed) : []
    if (names.length > 0) {
      toast('store.orderSettle.returnUnVerifyPartial', 2500, { names: names.join('、') })
      return
    }
    forgetCouponMemory(findCouponMemory(couponRef))
    toast('store.orderSettle.returnUnVerifySuccess', 1500)
  }

  /** "unverify-item": a coupon line of the cart. */
  async function unVerifyCartCoupon(item: { id?: unknown; lineId?: unknown; couponId?: unknown; couponCodes?: unknown }): Promise<void> {
    if (deps.groupBuyCartLocked() && deps.isFast()) {
      toast('store.orderDishes.androidGroupBuyRevokeInCart', 2000)
      return
    }
    // Checked and set with no await in between and before the dialog opens, so a second tap cannot
    // open a second confirmation.
    if (running.value) return
    running.value = true
    try {
      const ok = await deps.confirm(t('store.groupCoupon.unVerifyConfirmTitle'), t('store.groupCoupon.unVerifyConfirmContent'))
      if (!ok) return
      const id = text(item.lineId ?? item.id)
      // Searched only after the confirmation, since the line may have left the cart while the
      // dialog was open; in that case nothing happens.
      const line = deps.cartLines.value.find((l) => lineIdOf(l) === id)
      if (!line) return
      const ownCodes = Array.isArray(line.couponCodes) && line.couponCodes.length > 0 ? line.couponCodes : (item.couponCodes as string[] | undefined)
      const couponRef = { coupon: true, couponId: text(line.couponId) || text(item.couponId), couponCodes: ownCodes ?? [], dishId: line.dishId } as CartLine
      const sent = text(line.detailId) !== ''
      // Sent lines (with a detailId) and unsent ones take different routes below, so only lines in
      // the same state as the tapped one are handled together.
      const own = linesOfCoupon(deps.cartLines.value, couponRef).filter((l) => (text(l.detailId) !== '') === sent)
      const lines = own.length > 0 ? own : [line]
      const orderId = deps.orderId()
      // Only a sent line in fast mode with an order id is returned through the order; everything
      // else goes to unVerifyCartCouponLines.
      if (sent && deps.isFast() && orderId !== '') {
        const items = lines.map((l) => ({ detailId: text(l.detailId), qty: num(l.qty) ?? 1 }))
        try {
          const outcome = await returnCouponDishes(orderId, items)
          const back = new Set(outcome.returned)
          deps.clearUncommittedMark()
          // Only lines whose detailId was reported as returned leave the cart; the failed ones
          // stay.
          await finishReturn(outcome.failed, couponRef, lines.filter((l) => back.has(text(l.detailId))))
        } catch (err) {
          // The reload comes before the error text, so the ordered lines are current again even
          // when the return threw.
          await deps.loadOrderedCart()
          toastText(couponErrorText(err), 2000)
        }
        return
      }
      const result = await unVerifyCartCouponLines(lines, couponRef)
      if (result === 'fail') toast('store.groupCoupon.unVerifyFail', 2000)
      else if (result === 'ok') toast('store.groupCoupon.unVerifySuccess', 2000)
      else if (result === 'partial') toast('store.groupCoupon.unVerifyPartialKeep', 2500)
    } finally {
      // Also reached by the early returns above, such as a declined dialog; otherwise the flag
      // would block every later tap.
      running.value = false
    }
  }

  /** "unverify-ordered-item": a coupon dish already on the order. */
  async function returnOrderedCouponLines(ordered: { id?: unknown; dishId?: unknown; tags?: unknown; couponId?: unknown; couponCodes?: unknown; remark?: unknown }): Promise<void> {
    if (deps.groupBuyCartLocked() && deps.isFast()) {
      toast('store.orderDishes.androidGroupBuyClearOnly', 2000)
      return
    }
    const orderId = deps.orderId()
    if (orderId === '' || text(ordered.id) === '') {
      toast('store.groupCoupon.unVerifyFail', 2000)
      return
    }
    if (running.value) return
    running.value = true
    try {
      const ok = await deps.confirm(t('store.orderSettle.returnUnVerifyConfirmTitle'), t('store.orderSettle.returnUnVerifyConfirmContent'))
      if (!ok) return
      // Prefers the current ordered line over the tapped row's copy, which is used only when the
      // id is no longer listed.
      const source = deps.orderedLines().find((l) => text((l as { id?: unknown })?.id) === text(ordered.id)) as CartLine | undefined
      const tapped = (source ?? ordered) as CartLine
      const codes = couponCodesOfLine(tapped) ?? []
      // The coupon id is given only when the line has no codes; with codes, they alone identify
      // the coupon.
      const couponRef = {
        coupon: true,
        couponCodes: codes,
        ...(codes.length === 0 ? { couponId: text(tapped.couponId) } : {}),
        dishId: tapped.dishId,
        tags: Array.isArray(tapped.tags) ? tapped.tags : [],
      } as CartLine
      const candidates: (CartLine & { qtyLeft: number })[] = []
      // Collects the ordered lines that can still be returned: refund lines, negative counts and
      // lines with nothing left to refund are skipped. A missing canRefundCount does not exclude a
      // line.
      for (const raw of deps.orderedLines()) {
        const l = raw as CartLine
        if (!l || isRefundCartLine(l)) continue
        const count = num(l.dishCount)
        if (count !== undefined && count < 0) continue
        const left = num(l.canRefundCount)
        if (left !== undefined && left <= 0) continue
        const tags = Array.isArray(l.tags) ? l.tags.map(String) : []
        // Rebuilds the ordered line in the shape of a cart line so linesOfCoupon can match it; its
        // id becomes the detailId that the return needs.
        const candidate = tagCouponLine({
          id: l.id,
          detailId: text(l.id),
          dishId: l.dishId,
          coupon: tags.includes('groupBuy'),
          tags: [...tags],
          couponId: l.couponId,
          couponCodes: couponCodesOfLine(l) ?? [],
        } as CartLine)
        // canRefundCount 2 with displayCount 3 gives 2; without canRefundCount it gives 3; with no
        // count at all it gives 0, which the filter below drops.
        candidates.push({ ...candidate, qtyLeft: left !== undefined && left > 0 ? left : (num((l as { displayCount?: unknown }).displayCount) ?? count ?? 0) })
      }
      let lines: { detailId: string; qty: number }[] = linesOfCoupon(candidates, couponRef, { ignoreMemory: codes.length > 0 }).map((l) => ({ detailId: text(l.detailId), qty: l.qtyLeft }))
      // When no candidate matches, the tapped line is tried alone, but only with a positive
      // canRefundCount. Otherwise its quantity is 0 and the failure toast follows.
      if (lines.length === 0) {
        const left = num(tapped.canRefundCount)
        lines = [{ detailId: text(tapped.id), qty: left !== undefined && left > 0 ? left : 0 }]
      }
      const items: CouponReturnItem[] = lines.filter((l) => l.detailId !== '' && l.qty >= 1)
      if (items.length === 0) {
        toast('store.groupCoupon.unVerifyFail', 2000)
        return
      }
      try {
        const outcome = await returnCouponDishes(orderId, items)
        await finishReturn(outcome.failed, couponRef)
      } catch (err) {
        await deps.loadOrderedCart()
        toastText(couponErrorText(err), 2000)
      }
    } finally {
      running.value = false
    }
  }

  // unVerifyCartCouponLines asks for no confirmation, shows no toast and leaves running alone, so
  // a direct caller has to cover these itself.
  return { running, unVerifyCartCouponLines, unVerifyCartCoupon, returnOrderedCouponLines }
}
