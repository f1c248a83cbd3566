/**
 * What the checkout screen shows beside the bare figures: the table and seat text, the points
 * row and the item discount line of the android bill, the order discount's text, the member's
 * balance text, the wipe's yuan base, the benefit sheet's points room and the change line.
 */
import { computed } from 'vue'
import type { DiscountRow } from '@/pages-order/pkg/constants/orderCheckout'
import type { MemberChosen } from '@/pages-order/pkg/utils/member/memberChosen'
import type { OrderCheckoutScreen } from './useOrderCheckout'
import type { PayFlows } from './usePayFlows'

export function useCheckoutView(screen: OrderCheckoutScreen, pay: PayFlows) {
  const { t, state, derived, money } = screen
  const { change } = pay
  // The getter reads boundMember and f, which are declared further down. This works because a
  // computed runs its getter on first read, not at creation; reading pointsRow.value above those
  // declarations would throw.
  const pointsRow = computed(() => {
    if (!boundMember.value) return null
    const sw = state.memberSwitches
    if (sw.pointsOn) {
      // Over the limit, the row shows the discount locked in the switches instead of the bill's
      // points figure, and marks it struck.
      const amount = f.value.pointsOverLimit ? sw.pointsLockDisc : f.value.pointsDisc
      return { on: true, label: `${t('store.orderCheckout.labelPoints')} · ${t('store.orderCheckout.labelPointsUseTpl', { n: sw.pointsUsed })}`, value: minus(amount), struck: f.value.pointsOverLimit }
    }
    // With points off, the row needs an android discount total above zero; the negated comparison
    // also hides it for NaN.
    if (!(derived.value.androidDiscountTotal > 0)) return null
    const value =
      f.value.pointsMaxUsed > 0 ? t('store.orderCheckout.labelPointsIdleTpl', { n: f.value.pointsMaxDisc.toFixed(2) }) : t('store.orderCheckout.labelPointsIdleNone')
    return { on: false, label: t('store.orderCheckout.labelPoints'), value, struck: false }
  })
  // Adds the manual wipe back onto the due: 95.50 due with 0.50 wiped gives 96. A negative part
  // counts as 0.
  const wipeYuanBase = computed(() => Math.round((Math.max(0, f.value.due) + Math.max(0, f.value.manualWipe)) * 100) / 100)
  const boundMember = computed(() => state.member as (MemberChosen & { memberId: string }) | null)
  // 12.50 becomes "12.5", without padding zeros. null converts to 0 and undefined to NaN, so both
  // read "0".
  function balanceText(n: unknown): string {
    const v = Number(n)
    return Number.isFinite(v) ? String(Math.round(v * 100) / 100) : '0'
  }
  // Adds the points discount in force back onto pending: 80 pending with 5 off by points gives 85.
  const benefitPointsRoom = computed(() => {
    const sw = state.memberSwitches
    const extra = sw.pointsOn && f.value.pointsDisc > 0 ? f.value.pointsDisc : 0
    return Math.round((derived.value.pending + extra) * 100) / 100
  })
  const cashChangeLine = computed(() => t('store.orderCheckout.cashChangeLine', { n: `¥${change.amount.toFixed(2)}` }))

  const seatText = computed(() => (state.mode === 'table' ? t('store.orderCheckout.seatLabel', { name: screen.tableTitle.value, n: state.seatCount }) : screen.tableTitle.value))
  const f = computed(() => state.figures)
  const showItemDisc = computed(
    () => state.freePending || derived.value.androidDiscountTotal > 0 || f.value.pointsOverLimit || f.value.groupBuyDiscount > 0,
  )

  // An empty labelText is kept; only null or undefined falls through to the key.
  function rowLabel(row: DiscountRow): string {
    return row.labelText ?? (row.labelKey ? t(row.labelKey) : '')
  }

  function minus(n: number): string {
    return `-${money(n)}`
  }

  // A chosen promotion wins over the whole discount. A rate that is set but takes nothing off gets
  // the generic wording.
  function orderDiscText(): string {
    const promo = f.value.selectedOrderPromo
    if (promo) return promo.name
    if (f.value.wholeDiscountRate === null) return t('store.orderCheckout.orderDiscPlaceholder')
    if (f.value.wholeDiscountAmount > 0) return minus(f.value.wholeDiscountAmount)
    return t('store.orderCheckout.discWhole')
  }

  return { pointsRow, wipeYuanBase, boundMember, balanceText, benefitPointsRoom, cashChangeLine, seatText, f, showItemDisc, rowLabel, minus, orderDiscText }
}
