/**
 * Group-buy coupons on the counter order: a code typed or scanned here is verified on the
 * ordering screen in fast mode; coupon lines leave only by un-verifying their coupon, unsent
 * ones from the cart, sent ones released and returned on the server order.
 */
import { reactive } from 'vue'
import { t } from '@/locale/i18n'
import {
  couponsFromCartLines,
  findCouponMemory,
  forgetCouponMemory,
  linesOfCoupon,
  scanCouponCode,
  trimCouponCodes,
  unVerifyCoupons,
  verifyWayOf,
} from '@/pages-order/composables/useGroupBuyCouponFlow'
import { couponErrorText, returnCouponDishes } from '@/pages-order/composables/couponReturns'
import { isWeighedLine, type CartLine } from '@/domain/order/cartLine'
import { dropBaselineLine, orderSourceOfDineMode, updateFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { isCounterGroupBuyLine, isCounterRefundLine, isFullyRefundedCounterLine, isSentCounterLine } from '../counterLines'
import type { CounterState } from './counterState'

/**
 * "removed" means no code was found, so the lines were dropped without a call; "fail" means every
 * code was refused and the cart is unchanged.
 */
export type UnVerifyOutcome = 'removed' | 'ok' | 'partial' | 'fail'

/**
 * Each change to `state.lines` made here is followed by `stage` and then `resetPaid`. `open` and
 * `scan` may be left out, and then default to the platform navigation and `scanCouponCode`.
 */
export interface CounterCouponDeps {
  state: CounterState
  stage: () => void
  resetPaid: () => void
  reload: (options?: { forceServer?: boolean }) => Promise<void>
  confirm: (title: string, content: string) => Promise<boolean>
  open?: (url: string) => Promise<unknown>
  scan?: () => Promise<string | null>
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Gives undefined rather than 0 for blank or non-numeric input, so callers can fall through with
 * `??` while a real 0 is kept.
 */
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

function toast(key: string, duration: number, named?: Record<string, string>): void {
  showToast({ title: t(key, named), icon: 'none', duration })
}

/**
 * A detached object with just the fields used to look a coupon up; `coupon` is true whatever the
 * line holds, and the line itself is not changed.
 */
function probeOf(line: CartLine): CartLine {
  return { coupon: true, couponId: line.couponId, couponCodes: line.couponCodes, dishId: line.dishId, tags: line.tags } as CartLine
}

export function useCounterCoupons(deps: CounterCouponDeps) {
  const { state } = deps
  const sheet = reactive({ show: false, code: '', lastScanned: '' })
  const open = deps.open ?? ((url: string) => navigateTo({ url }))

  function openSheet(): void {
    // The code keeps what was typed last time.
    sheet.show = true
  }

  async function scan(): Promise<void> {
    // A scan that yields nothing leaves the typed code and the last scanned one as they were.
    const code = await (deps.scan ?? scanCouponCode)()
    if (!code) return
    sheet.code = code
    sheet.lastScanned = code
  }

  /** Hands the code to the ordering screen in fast mode, which verifies it and adds its dishes. */
  async function verifyCouponFromCashier(given?: string): Promise<void> {
    // An argument wins over the sheet's code. Both are trimmed first, so a blank argument falls
    // back to the sheet, and two blanks are refused with the sheet still open.
    const code = text(given) || text(sheet.code)
    if (code === '') {
      toast('store.groupCoupon.placeholder', 1500)
      return
    }
    // The way depends on the code being sent against the last scan: "TYPED" replaced by a scanned
    // "SCANNED-1" goes out as "scan".
    const way = verifyWayOf(code, sheet.lastScanned)
    sheet.show = false
    // The session is written before navigating, with an empty order id stored as undefined.
    updateFastfoodSession({
      orderId: state.orderId === '' ? undefined : state.orderId,
      previewTabName: state.cardNumber,
      orderSource: orderSourceOfDineMode(state.dineMode),
    })
    // Values are encoded because a card number may hold spaces: "A 8" travels as "A%208". The
    // order id is left out altogether while there is no order.
    const query = [
      'mode=fast',
      `tableName=${encodeURIComponent(state.cardNumber)}`,
      ...(state.orderId !== '' ? [`orderId=${encodeURIComponent(state.orderId)}`] : []),
      `couponCode=${encodeURIComponent(code)}`,
      `couponWay=${encodeURIComponent(way)}`,
    ].join('&')
    try {
      // The code is cleared after the navigation succeeds. If it fails, the code stays for another
      // try, though the sheet is already closed.
      await open(`/pages-order/order-dishes/index?${query}`)
      sheet.code = ''
    } catch (err) {
      console.warn('[fastfood] open ordering for coupon', err)
      toast('orderFood.fastCashier.toastDishTodo', 1500)
    }
  }

  // Lines are matched by object identity, so callers must pass the very objects held in
  // `state.lines`; a copy would stay in the cart.
  function removeUnsent(lines: readonly CartLine[], probe: CartLine): void {
    forgetCouponMemory(findCouponMemory(probe))
    const gone = new Set(lines)
    state.lines = state.lines.filter((l) => !gone.has(l))
    deps.stage()
    deps.resetPaid()
  }

  /** Un-verifies the codes of unsent coupon lines; lines whose codes stay verified are kept, trimmed. */
  async function unVerifyUnsentCouponLines(lines: readonly CartLine[], probe: CartLine = probeOf(lines[0] ?? ({} as CartLine))): Promise<UnVerifyOutcome> {
    // The coupon flag is set on copies, so the cart lines keep their own. If the lines yield no
    // coupons, the codes remembered for this coupon are used instead.
    let coupons = couponsFromCartLines(lines.map((l) => ({ ...l, coupon: true })))
    if (coupons.length === 0) {
      const entry = findCouponMemory(probe)
      coupons = (entry?.couponCodes ?? []).map((code) => ({ id: entry?.couponId ?? '', couponCode: code, name: '', couponType: 11, count: 1, discount: 0, channel: '' }))
    }
    // With no code on the lines or in memory there is nothing to release, so the lines go without
    // a request.
    if (coupons.length === 0) {
      removeUnsent(lines, probe)
      return 'removed'
    }
    const { failCodes } = await unVerifyCoupons(coupons)
    // At least one coupon was sent by this point, so equal counts mean a complete refusal, and the
    // lines and the coupon memory stay as they are.
    if (failCodes.length === coupons.length) return 'fail'
    if (failCodes.length === 0) {
      removeUnsent(lines, probe)
      return 'ok'
    }
    const given = new Set(lines)
    // Lines outside the given set pass through untouched. With codes A and B on two lines and B
    // refused, the line of A is dropped and the line of B stays with ["B"]. The coupon memory is
    // not forgotten here, as one code is still verified.
    state.lines = state.lines.flatMap((l) => {
      if (!given.has(l)) return [l]
      const kept = trimCouponCodes(l, failCodes, coupons.length, isWeighedLine(l))
      return kept ? [kept] : []
    })
    deps.stage()
    deps.resetPaid()
    return 'partial'
  }

  /** After a sent coupon's return: unsent coupon lines of the dirty local cart must survive the reload. */
  async function afterSentUnVerify(details: readonly string[]): Promise<void> {
    // Without an unsent coupon line the server order can replace the cart. With one, the returned
    // details are taken out locally and the reload is not forced.
    const unsentCoupon = state.lines.some((l) => isCounterGroupBuyLine(l) && !isCounterRefundLine(l) && !isSentCounterLine(l))
    if (!unsentCoupon) {
      await deps.reload({ forceServer: true })
      return
    }
    if (details.length > 0) {
      const gone = new Set(details)
      state.lines = state.lines.filter((l) => !gone.has(text(l.detailId)))
      // The returned details leave the baseline as well as the cart, before the result is staged.
      for (const d of details) dropBaselineLine(d)
      deps.stage()
      deps.resetPaid()
    }
    await deps.reload()
  }

  /** The "unVerifyGroupBuy" action, and "delete" on a group-buy line. */
  async function unVerifyCouponLine(line: CartLine): Promise<void> {
    // Refund lines and fully refunded lines are ignored without a message.
    if (isCounterRefundLine(line) || isFullyRefundedCounterLine(line)) return
    const sent = isSentCounterLine(line)
    // An unsent line is grouped with other unsent lines alone, so un-verifying it can't touch what
    // is on the server order. A sent line may match both kinds.
    const candidates = state.lines.filter((l) => !isCounterRefundLine(l) && (sent || !isSentCounterLine(l)))
    const found = linesOfCoupon(candidates, probeOf(line))
    // If the lookup finds no lines, the tapped line is handled by itself.
    const lines = found.length > 0 ? found : [line]
    if (sent && state.orderId === '') {
      toast('store.groupCoupon.unVerifyFail', 2000)
      return
    }
    // Nothing is awaited between this check and taking the flag, so a second tap can't slip in.
    // The flag is held through the confirm dialog too, and the `finally` frees it on cancel, early
    // return and error alike.
    if (state.lineBusy) return
    state.lineBusy = true
    try {
      const ok = sent
        ? await deps.confirm(t('store.orderSettle.returnUnVerifyConfirmTitle'), t('store.orderSettle.returnUnVerifyConfirmContent'))
        : await deps.confirm(t('store.groupCoupon.unVerifyConfirmTitle'), t('store.groupCoupon.unVerifyConfirmContent'))
      if (!ok) return
      if (!sent) {
        // "removed" shows no toast, since no coupon was un-verified.
        const result = await unVerifyUnsentCouponLines(lines, probeOf(line))
        if (result === 'fail') toast('store.groupCoupon.unVerifyFail', 2000)
        else if (result === 'ok') toast('store.groupCoupon.unVerifySuccess', 2000)
        else if (result === 'partial') toast('store.groupCoupon.unVerifyPartialKeep', 2500)
        return
      }
      // The refundable count comes before the quantity, and a 0 there counts: `canRefundCount` 0
      // with `qty` 2 gives 0 and the line is skipped. Lines without a detail id, gift lines and
      // quantities below 1 are skipped too.
      const returns = lines
        .filter((l) => text(l.detailId) !== '' && l.giftLine !== true)
        .map((l) => ({ detailId: text(l.detailId), qty: num(l.canRefundCount) ?? num(l.qty) ?? NaN, name: text(l.name ?? (l as { dishName?: unknown }).dishName) }))
        .filter((r) => Number.isFinite(r.qty) && r.qty >= 1)
      if (returns.length === 0) {
        toast('store.groupCoupon.unVerifyFail', 2000)
        return
      }
      try {
        // Only the details reported as returned are passed on for removal; those that failed stay
        // on the order.
        const outcome = await returnCouponDishes(state.orderId, returns)
        await afterSentUnVerify(outcome.returned)
        // What the reload still shows as refundable of the failed returns is named; the coupon memory stays for the retry.
        const failed = new Set(outcome.failed)
        // Must run after the reload, as it reads the refreshed lines. A missing `canRefundCount`
        // counts as 1, so that line is still named, while 0 leaves it out. Repeated names are
        // shown once.
        const names = state.lines
          .filter((l) => failed.has(text(l.detailId)) && !isCounterRefundLine(l) && !((num(l.canRefundCount) ?? 1) <= 0))
          .map((l) => text(l.name ?? (l as { dishName?: unknown }).dishName))
          .filter((n, i, all) => n !== '' && all.indexOf(n) === i)
        if (names.length > 0) {
          toast('store.orderSettle.returnUnVerifyPartial', 2500, { names: names.join('、') })
          return
        }
        // Reached when no failed return is still refundable, so the remembered codes are no longer
        // needed for a retry.
        forgetCouponMemory(findCouponMemory(probeOf(line)))
        toast('store.orderSettle.returnUnVerifySuccess', 1500)
      } catch (err) {
        // The error doesn't tell which returns went through, so the order is reloaded with no
        // details to remove before the message is shown.
        await afterSentUnVerify([])
        showToast({ title: couponErrorText(err), icon: 'none', duration: 2000 })
      }
    } finally {
      state.lineBusy = false
    }
  }

  return { sheet, openSheet, scan, verifyCouponFromCashier, unVerifyCouponLine, unVerifyUnsentCouponLines, afterSentUnVerify }
}
