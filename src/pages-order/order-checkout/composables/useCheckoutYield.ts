/**
 * The android rule that order-level discounts and the member's benefits exclude each other:
 * the yield snapshot (what the member had before an order-level discount took its place), the
 * hold on the full reduction switched off for a member benefit, clearing the order level, and
 * the confirmation the cashier gives before a member benefit goes.
 */
import { clearOrderPromo, getOrderPromoReduction, saveOrderPromoReduction } from '@/api/order'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { CHECKOUT_REDUCTION_HOLD_PREFIX, CHECKOUT_YIELD_PREFIX } from '@/pages-order/pkg/constants/orderCheckout'
import { memberBenefitKind } from '@/pages-order/pkg/utils/member/memberBenefitRules'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { memberYield, yieldChoice, type OrderLevelKind } from './checkoutDiscounts'
import type { CheckoutState } from './useOrderCheckout'

export interface YieldSnapshot {
  discArmed: boolean
  pointsOn: boolean
  pointsUsed: number
  pointsDisc: number
}

export interface CheckoutYieldDeps {
  state: CheckoutState
  android: () => boolean
  /** Writes the checkout member with its switches (the member module's stored record). */
  storeMember: () => void
  confirm: (opts: ConfirmDialogProps) => Promise<boolean>
  toast: (title: string, duration: number) => void
  t: (key: string) => string
}

/** A stored snapshot as the switches it restores; anything unreadable is none. */
export function readYieldSnapshot(raw: unknown): YieldSnapshot | null {
  let v: unknown = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const used = Math.max(0, Math.trunc(Number(r.pointsUsed) || 0))
  const disc = Number(r.pointsDisc)
  return { discArmed: r.discArmed === true, pointsOn: r.pointsOn === true && used > 0, pointsUsed: used, pointsDisc: Number.isFinite(disc) ? disc : 0 }
}

/** A live member-card payment above 0 stands on the order. */
export function memberCardPaid(state: CheckoutState): boolean {
  return state.records.some((r) => {
    const rec = r as unknown as { payCode?: unknown; amount?: unknown; cancelled?: unknown }
    return Number(rec.payCode) === 8 && Number(rec.amount) > 0 && rec.cancelled !== true
  })
}

export function useCheckoutYield(deps: CheckoutYieldDeps) {
  const { state } = deps
  const yieldKey = (): string => CHECKOUT_YIELD_PREFIX + state.orderId
  const holdKey = (): string => CHECKOUT_REDUCTION_HOLD_PREFIX + state.orderId

  function kind() {
    return memberBenefitKind(state.member ? { ...state.member, id: state.member.memberId } : null)
  }

  function snapshotExists(): boolean {
    return !!state.orderId && readYieldSnapshot(getStorageSync<unknown>(yieldKey())) !== null
  }

  function writeSnapshot(): void {
    const sw = state.memberSwitches
    const snap: YieldSnapshot = { discArmed: sw.discArmed, pointsOn: sw.pointsOn, pointsUsed: sw.pointsOn ? sw.pointsUsed : 0, pointsDisc: sw.pointsOn ? sw.pointsLockDisc : 0 }
    try {
      setStorageSync(yieldKey(), JSON.stringify(snap))
    } catch {
      // a lost snapshot only means nothing is put back later
    }
  }

  /** Before an order-level change: the member's state, unless an earlier change already kept it. */
  function takeSnapshot(): void {
    if (!deps.android() || !state.orderId || snapshotExists()) return
    writeSnapshot()
  }

  function updateSnapshot(): void {
    if (snapshotExists()) writeSnapshot()
  }

  function removeSnapshot(): void {
    if (!state.orderId) return
    try {
      removeStorageSync(yieldKey())
    } catch {
      // ignored
    }
  }

  /** The order-level change was undone or failed: the member gets back what it gave way for. */
  function restoreSnapshot(): void {
    if (!state.orderId) return
    const snap = readYieldSnapshot(getStorageSync<unknown>(yieldKey()))
    removeSnapshot()
    if (!snap) return
    const sw = state.memberSwitches
    sw.discArmed = snap.discArmed
    sw.discDecided = true
    sw.pointsOn = snap.pointsOn
    sw.pointsUsed = snap.pointsOn ? snap.pointsUsed : 0
    sw.pointsLockDisc = snap.pointsOn ? snap.pointsDisc : 0
    deps.storeMember()
  }

  function setHold(on: boolean): void {
    state.reductionHeld = on
    if (!state.orderId) return
    try {
      if (on) setStorageSync(holdKey(), '1')
      else removeStorageSync(holdKey())
    } catch {
      // ignored
    }
    deps.storeMember()
  }

  /** Whole discount aside, takes the order promotion and the full reduction off; true when the backend confirms. */
  async function clearOrderLevel(): Promise<boolean> {
    if (!state.orderId || state.figures.signingChangeInForce) return false
    try {
      await clearOrderPromo(state.orderId)
      await saveOrderPromoReduction({ orderId: state.orderId, on: false })
      return (await getOrderPromoReduction(state.orderId)) === false
    } catch {
      return false
    }
  }

  /** The member benefit that needed the full reduction off has gone: switch it on again. */
  async function releaseReductionHold(): Promise<void> {
    if (!state.reductionHeld || !state.orderId || state.memberSwitches.discArmed || state.figures.signingChangeInForce) return
    try {
      await saveOrderPromoReduction({ orderId: state.orderId, on: true })
      if ((await getOrderPromoReduction(state.orderId)) === true) setHold(false)
    } catch (err) {
      console.warn('[checkout] release reduction hold', err)
    }
  }

  /** Android: asks before an order-level discount of this kind takes a member benefit; false refuses. */
  async function confirmYield(k: OrderLevelKind): Promise<boolean> {
    if (!deps.android()) return true
    const sw = state.memberSwitches
    const choice = yieldChoice(k, {
      discArmed: !!state.member && sw.discArmed,
      benefitKind: kind(),
      pointsOn: !!state.member && sw.pointsOn,
      memberCardPaid: memberCardPaid(state),
      orderLevelActive: state.figures.wholeDiscountRate !== null || state.figures.selectedOrderPromo !== null,
    })
    if (choice.action === 'refuse') {
      deps.toast(deps.t(choice.toastKey), 1800)
      return false
    }
    if (choice.action === 'go') return true
    return deps.confirm({ title: deps.t('store.orderCheckout.yieldConfirmTitle'), content: deps.t(choice.contentKey) })
  }

  /** The order-level discount goes on: the member gives way as the rule says. */
  function applyKind(k: OrderLevelKind): void {
    if (!deps.android() || !state.member) return
    const sw = state.memberSwitches
    const { dropDisc } = memberYield(k, { discArmed: sw.discArmed, benefitKind: kind(), pointsOn: sw.pointsOn, memberCardPaid: false, orderLevelActive: false })
    if (dropDisc) {
      sw.discArmed = false
      sw.discDecided = true
    }
    Object.assign(sw, { pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 })
    deps.storeMember()
  }

  return { takeSnapshot, updateSnapshot, removeSnapshot, restoreSnapshot, snapshotExists, setHold, clearOrderLevel, releaseReductionHold, confirmYield, applyKind }
}

export type CheckoutYield = ReturnType<typeof useCheckoutYield>
