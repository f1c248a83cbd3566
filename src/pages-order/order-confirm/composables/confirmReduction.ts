/**
 * The confirmation screen's full-reduction switch (android style): whether the order takes the
 * reduction, kept in step with the backend's state of the order without ever overwriting a
 * choice the staff member made here or on the ordering screen.
 */
import { t } from '@/locale/i18n'
import type { CartLine } from '@/domain/order/cartLine'
import {
  getOrderReductionState,
  setOrderReductionSwitch,
  type ReductionSwitchResult,
} from '@/pages-order/pkg/utils/order/promoCatalog'
import { showToast } from '@/platform/feedback'

export interface ConfirmReductionState {
  android: boolean
  orderId: string
  reductionOn: boolean
  /**
   * Kept apart from `reductionOn`, which also goes off when the order falls short or a line blocks
   * it. This one records a refusal, made here or read from the backend, and it stops the switch
   * from coming back on by itself.
   */
  reductionUserOff: boolean
  reductionDirty: boolean
  reductionKnown: boolean
}

export interface ConfirmReductionDeps {
  reached: () => boolean
  blocked: () => boolean
  setSwitch?: (orderId: string, on: boolean) => Promise<ReductionSwitchResult>
  readState?: (orderId: string) => Promise<boolean | null>
  toastFailed?: () => void
}

function hasSpecial(line: CartLine): boolean {
  return line.tag === 'special' || (Array.isArray(line.tags) && line.tags.includes('special'))
}

/** A new line that keeps the order out of the full reduction. */
export function lineBlocksReduction(line: CartLine): boolean {
  // A line with no positive numeric quantity blocks nothing, whatever its tags say.
  if (!(typeof line.qty === 'number' && line.qty > 0)) return false
  if (line.secondPromoApplied === true) return true
  // A gift line blocks only when a promotion produced it; `giftLine` alone is not enough.
  if (line.giftLine === true && (line.promoGift === true || Boolean(line.buyGiftActId))) return true
  if (line.tempDiscountType === 'price' || line.tempDiscountType === 'discount' || line.tempDiscountType === 'amount') return true
  return line.promoCancelled !== true && hasSpecial(line)
}

export function reductionBlocked(lines: readonly CartLine[], orderedBlocked: boolean): boolean {
  return orderedBlocked || lines.some(lineBlocksReduction)
}

export function createConfirmReduction(state: ConfirmReductionState, deps: ConfirmReductionDeps) {
  const setSwitch = deps.setSwitch ?? setOrderReductionSwitch
  const readState = deps.readState ?? getOrderReductionState
  const toastFailed =
    deps.toastFailed ?? (() => showToast({ title: t('store.orderConfirm.toastReductionSyncFailed'), icon: 'none', duration: 2000 }))
  let runs = 0

  // Guards the automatic switch-on. With no order id there is no backend state to wait for; with
  // one, the state must have been read or a local choice must be pending, otherwise the switch
  // could go on against what the backend holds.
  function decided(): boolean {
    return state.orderId === '' || state.reductionKnown || state.reductionDirty
  }

  /** The query's choice from the ordering screen, not yet saved. */
  function start(flag: 'off' | 'on' | undefined): void {
    state.reductionOn = flag === 'on'
    state.reductionUserOff = flag === 'off'
    state.reductionDirty = flag !== undefined
    state.reductionKnown = false
  }

  // Falling below the threshold leaves `reductionUserOff` alone, so an order that drops under it
  // and climbs back gets its reduction again, unless it was refused.
  function followReached(): void {
    if (!deps.reached()) state.reductionOn = false
    else if (!state.reductionUserOff && !deps.blocked() && decided()) state.reductionOn = true
  }

  function followBlocked(): void {
    if (deps.blocked()) state.reductionOn = false
    else if (deps.reached() && !state.reductionUserOff && decided()) state.reductionOn = true
  }

  /** A newly learned order: its own state is read before the mark goes on. */
  function orderIdSet(): void {
    // An unsaved choice outranks the new order's state and waits for `sync` to write it.
    if (state.reductionDirty) return
    state.reductionKnown = false
    if (!state.reductionUserOff) state.reductionOn = false
  }

  // Writes a pending choice first and reads the backend only when there is none or the write was
  // turned down. A failed write keeps `reductionDirty`, so a later call tries again.
  async function sync(): Promise<void> {
    if (!state.android || state.orderId === '') return
    const run = ++runs
    const orderId = state.orderId
    if (state.reductionDirty) {
      const result = await setSwitch(orderId, !state.reductionUserOff)
      if (run !== runs) return
      if (result === 'failed') return
      // Must be cleared before the read below, whose check drops the answer while a choice is
      // dirty.
      state.reductionDirty = false
      if (result === 'saved' || result === 'matched') {
        state.reductionKnown = true
        return
      }
    }
    const answer = await readState(orderId)
    // A null answer leaves `reductionKnown` false, so the automatic switch-on stays held back.
    if (run !== runs || answer === null || state.reductionDirty) return
    state.reductionKnown = true
    state.reductionUserOff = !answer
    if (!answer) state.reductionOn = false
    else if (deps.reached() && !deps.blocked()) state.reductionOn = true
  }

  async function toggle(): Promise<void> {
    if (!deps.reached() || deps.blocked()) return
    const before = { on: state.reductionOn, userOff: state.reductionUserOff, dirty: state.reductionDirty }
    const next = !state.reductionOn
    state.reductionOn = next
    state.reductionUserOff = !next
    state.reductionDirty = true
    // Makes a running `sync` stale: if it started as run 1, the counter is now 2 and its late
    // answer is dropped instead of overwriting this tap.
    runs += 1
    // Without an order the choice just stays dirty until `sync` runs with an id.
    if (state.orderId === '') return
    const result = await setSwitch(state.orderId, next)
    if (result === 'saved' || result === 'matched') {
      state.reductionDirty = false
      state.reductionKnown = true
      return
    }
    if (result === 'rejected') {
      // A refused choice is replaced by the backend's own state; only when that cannot be read
      // does the switch return to its position before the tap.
      const answer = await readState(state.orderId)
      state.reductionDirty = false
      if (answer === null) {
        state.reductionOn = before.on
        state.reductionUserOff = before.userOff
      } else {
        state.reductionKnown = true
        state.reductionUserOff = !answer
        state.reductionOn = answer && deps.reached() && !deps.blocked()
      }
      toastFailed()
      return
    }
    state.reductionOn = before.on
    state.reductionUserOff = before.userOff
    // Restoring the old flag matters when an earlier choice was still unsaved: it stays due for
    // saving.
    state.reductionDirty = before.dirty
    toastFailed()
  }

  return { start, followReached, followBlocked, orderIdSet, sync, toggle }
}
