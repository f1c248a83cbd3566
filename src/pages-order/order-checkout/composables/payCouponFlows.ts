/**
 * The checkout's vouchers and credit: the group-buy and shop coupons (their due under the
 * cash-only rounding, the check, the confirmation and the payment) and paying on account by
 * a credit customer found by the phone's tail.
 */
import { computed, reactive } from 'vue'
import { searchCreditUsers, checkShopCoupon } from '@/api/checkoutPay'
import { runCheckoutVoucherFlow, scanCouponCode, verifyWayOf } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { HANG_PAY_CODE } from '@/pages-order/pkg/constants/orderCheckout'
import { roundCents } from '@/domain/order/cartPricing'
import { codeOf, type PayCore } from './payCore'
import type { CreditUser, HangStep } from '../../components/qy-hang-credit-sheet/types'

/**
 * Every flow here works on the shared core: amounts come from pending or a preview, and payments
 * go out through payWith or submitCheckout. The hang and coupon objects are returned as they are,
 * so code outside can open the coupon sheet by setting its mode and show flag.
 */
export function createCouponPayFlows(core: PayCore) {
  const { t, state, android, screen, confirm, pending, toast, setInFlight, needOrder, buildCheckoutRequest, submitCheckout, settlement, payWith, ensureRoundMode, cashOnly } = core
  const hang = reactive<{ show: boolean; step: HangStep; users: CreditUser[]; searching: boolean }>({ show: false, step: 'search', users: [], searching: false })
  const coupon = reactive({ show: false, mode: 'group' as 'group' | 'shop', code: '', shopCode: '', lastScanned: '' })

  // ---- on account ---------------------------------------------------------------------------
  async function openHang(): Promise<void> {
    // Cancelled records are skipped, so an order whose on-account payment was cancelled can go on
    // account again, while a live one blocks a second.
    if (state.records.some((r) => !r.cancelled && Number(r.payCode) === HANG_PAY_CODE)) {
      toast(t('store.orderCheckout.hangOnce'), 1500)
      return
    }
    // A falsy answer ends the flow. cashOnly is read only after this wait, so the branch below
    // sees the mode as it stands once the step is through.
    if (!(await ensureRoundMode())) return
    let amount = pending.value
    if (cashOnly.value) {
      try {
        // Under the cash-only rounding, pending does not serve as the sum for this method, so the
        // remain is asked for by pay code. No answer or an error leaves the sheet closed.
        const r = await screen.previewPayRemain(HANG_PAY_CODE)
        if (!r) return
        amount = r.remain
      } catch (err) {
        console.warn('[checkout] hang preview', err)
        return
      }
    }
    // The small tolerance keeps floating-point residue from counting as a debt: 0.00005 is treated
    // as paid up, 0.01 is not. The amount serves this check alone; onHangPick sends none.
    if (amount <= 0.0001) {
      toast(t('store.orderCheckout.hangPaidUp'), 1500)
      return
    }
    hang.users = []
    hang.step = 'search'
    hang.show = true
  }

  async function onHangSearch(tail: string): Promise<void> {
    // A second search is dropped while one runs, so two answers cannot race to fill the list.
    if (hang.searching) return
    hang.searching = true
    try {
      const { items } = await searchCreditUsers(tail)
      hang.users = items as CreditUser[]
      // Found users lead to the pick step, an empty list to the empty step. When the request
      // fails, neither the list nor the step changes, so the same search can be repeated.
      hang.step = items.length > 0 ? 'pick' : 'empty'
    } catch (err) {
      console.warn('[checkout] credit search', err)
    } finally {
      hang.searching = false
    }
  }

  function onHangRetry(): void {
    hang.users = []
    hang.step = 'search'
  }

  async function onHangPick(user: CreditUser): Promise<void> {
    // Only a missing or blank id is refused; an id of 0 passes, which a plain truthiness test
    // would reject.
    if (user.id === undefined || user.id === null || String(user.id) === '' || state.paying) return
    if (!needOrder()) return
    hang.show = false
    await payWith({ payType: HANG_PAY_CODE, creditId: String(user.id) })
  }

  // ---- coupons ------------------------------------------------------------------------------
  async function couponAmounts(payType: number): Promise<{ unpaid: number; payable: number } | null> {
    // Outside the cash-only rounding both sums come from local state, floored at zero: a pending
    // of -2 gives an unpaid of 0. Otherwise the two figures are previewed for the given pay type,
    // and null tells the caller to stop.
    if (!cashOnly.value) return { unpaid: Math.max(0, pending.value), payable: Math.max(0, state.figures.due) }
    if (!(await ensureRoundMode())) return null
    try {
      const r = await screen.previewPayRemain(payType)
      // Throwing here sends an empty answer down the same path as a failed request, with one toast
      // and a null result.
      if (!r) throw new Error('no answer')
      return { unpaid: Math.max(0, r.remain), payable: Math.max(0, r.payable) }
    } catch (err) {
      console.warn('[checkout] coupon due', err)
      toast(t('store.orderCheckout.toastSigningChangeStale'), 1800)
      return null
    }
  }

  async function onGroupCouponVerify(code: string): Promise<void> {
    const amounts = await couponAmounts(4)
    if (!amounts) return
    // The typed or passed code wins over the stored one. The voucher flow is handed the sums and
    // the dialog, and calls onCheckout when it wants the order charged.
    const done = await runCheckoutVoucherFlow({
      code: code || coupon.code,
      verifyWay: verifyWayOf(code || coupon.code, coupon.lastScanned),
      unpaidAmount: amounts.unpaid,
      payableAmount: amounts.payable,
      android: android.value,
      t: (key, named) => t(key, named as Record<string, string | number> | undefined),
      confirmDialog: (title, content, confirmText, cancelText) => confirm.confirmDialog({ title, content, confirmText, cancelText }),
      onCheckout: async (amount, list) => {
        // This check precedes setInFlight, so throwing leaves no flag to release.
        if (!state.orderId) throw new Error('no order')
        const body = buildCheckoutRequest({ payType: 4, payAmount: amount, couponCodeList: list })
        setInFlight(true)
        try {
          const answer = await submitCheckout(body)
          coupon.show = false
          coupon.code = ''
          const settled = await settlement.handleCheckoutResult(answer)
          // An unsettled order stays open, so the bill and the payment records are reloaded
          // without holding up the flow.
          if (!settled) {
            void screen.refreshCheckoutBill()
            void screen.loadPayRecords()
          }
        } catch (err) {
          // The flag is released before rethrowing, so the checkout can be used again while the
          // voucher flow still learns that the charge failed.
          setInFlight(false)
          throw err
        }
      },
    })
    if (done) coupon.show = false
  }

  async function onShopCouponVerify(code: string): Promise<void> {
    const couponNo = (code || coupon.shopCode).trim()
    if (couponNo === '') {
      toast(t('store.shopCoupon.placeholder'), 1500)
      return
    }
    if (!needOrder()) return
    const amounts = await couponAmounts(9)
    if (!amounts) return
    let check
    try {
      // An empty answer becomes an empty object, which the next check then rejects as an invalid
      // coupon.
      check = (await checkShopCoupon({ couponNo, payableAmount: amounts.payable, unpaidAmount: amounts.unpaid })) ?? {}
    } catch (err) {
      console.warn('[checkout] shop coupon check', err)
      return
    }
    // The comparison is negated on purpose: a missing value turns into NaN, NaN > 0 is false, and
    // the coupon is refused. A value of "5" passes, 0 does not.
    if (!check.couponDetailId || !(Number(check.couponValue) > 0)) {
      toast(t('store.shopCoupon.invalid'), 1500)
      return
    }
    const ok = await confirm.confirmDialog({
      title: t('store.shopCoupon.confirmTitle'),
      content: t('store.shopCoupon.confirmContentTpl', { name: check.couponName || shopCouponName.value, amount: roundCents(Number(check.couponValue)).toFixed(2) }),
      confirmType: 'primary',
    })
    if (!ok) return
    // The sheet is closed and the code cleared before paying, so another attempt after a failed
    // payment starts from an empty code.
    coupon.show = false
    coupon.shopCode = ''
    // Only the detail id from the check goes into the payment, neither the typed code nor the
    // value shown in the dialog.
    await payWith({ payType: 9, couponDetailId: check.couponDetailId })
  }

  async function onCouponScan(): Promise<void> {
    const code = await scanCouponCode()
    if (!code) return
    // Remembered in either mode, because onGroupCouponVerify later hands it to verifyWayOf next to
    // the code being verified.
    coupon.lastScanned = code
    if (coupon.mode === 'shop') coupon.shopCode = code
    else coupon.code = code
  }

  const shopCouponName = computed(() => state.payMethods.find((m) => codeOf(m) === 9)?.payName || t('store.shopCoupon.title'))

  return {
    openHang,
    hang,
    onHangSearch,
    onHangRetry,
    onHangPick,
    coupon,
    onGroupCouponVerify,
    onShopCouponVerify,
    onCouponScan,
    shopCouponName,
  }
}
