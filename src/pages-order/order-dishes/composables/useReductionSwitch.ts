/**
 * The full-reduction switch of the ordering screen (android style): whether this order takes
 * the store's spend-and-save reduction, its write to the backend with the undo when the write
 * is refused, and its re-read from the backend.
 */
import { reactive, watch } from 'vue'
import { readFastfoodSession, updateFastfoodSession, type FastfoodSession } from '@/domain/order/fastfoodLocalCart'
import {
  dropPendingReduction,
  forceReductionOn,
  getOrderReductionState,
  setOrderReductionSwitch,
  type ReductionSwitchResult,
} from '@/pages-order/pkg/utils/order/promoCatalog'
import type { ScreenMode } from './cartTotals'

/**
 * The backend side of the switch. The write answers saved or matched when the backend holds the
 * choice, rejected when it refuses it, and failed when the change may be tried again; a null read
 * leaves the flags as they are.
 */
export interface ReductionSwitchApi {
  setOrderReductionSwitch: (orderId: string, on: boolean) => Promise<ReductionSwitchResult>
  getOrderReductionState: (orderId: string) => Promise<boolean | null>
  dropPendingReduction: (orderId: string) => void
  forceReductionOn: (orderId: string) => Promise<boolean>
}

/**
 * Holds the off choice and a counter of its changes outside the composable. The counter is read
 * again after an await to see whether a newer change came in between.
 */
export interface ReductionSessionStore {
  read: () => FastfoodSession
  update: (patch: { reductionOff?: boolean; reductionRev?: number }) => void
}

/**
 * The inputs are getters, so an operation reads the value of the moment and the watchers can
 * follow them.
 */
export interface UseReductionSwitchOptions {
  mode: () => ScreenMode
  android: () => boolean
  orderId: () => string
  reached: () => boolean
  blocked: () => boolean
  toast: (key: 'store.orderConfirm.toastReductionOn' | 'store.orderConfirm.toastReductionOff' | 'store.orderConfirm.toastReductionSyncFailed') => void
  api?: Partial<ReductionSwitchApi>
  session?: ReductionSessionStore
}

const DEFAULT_API: ReductionSwitchApi = {
  setOrderReductionSwitch: (id, on) => setOrderReductionSwitch(id, on),
  getOrderReductionState: (id) => getOrderReductionState(id),
  dropPendingReduction: (id) => dropPendingReduction(id),
  forceReductionOn: (id) => forceReductionOn(id),
}

const DEFAULT_SESSION: ReductionSessionStore = {
  read: () => readFastfoodSession(),
  update: (patch) => void updateFastfoodSession(patch),
}

/** Gives the switch's four flags and the operations that move them. */
export function useReductionSwitch(options: UseReductionSwitchOptions) {
  const { mode, android, orderId, reached, blocked, toast } = options
  const api: ReductionSwitchApi = { ...DEFAULT_API, ...(options.api ?? {}) }
  const fastSession = options.session ?? DEFAULT_SESSION
  // checked is the mark on screen and switchedOff an off state that keeps it from coming on by
  // itself. pending means a change the backend has not confirmed, known that the order's state has
  // been learnt. Below the tiers checked is false while switchedOff may be false too.
  const state = reactive({ checked: false, switchedOff: false, pending: false, known: false })
  // Raised by each toggle and each table refresh. A read that finds another number after its await
  // is outdated and must not touch the flags.
  let generation = 0
  const isFast = () => mode() === 'fast'
  const rev = () => fastSession.read().reductionRev ?? 0

  /** Whether the mark may come on by itself now. */
  function mayTurnOn(): boolean {
    if (!reached() || state.switchedOff || blocked()) return false
    // A table order with an id waits for its state: without this the mark would show on for an
    // order switched off at the backend.
    return !(mode() === 'table' && orderId() !== '' && !state.known && !state.pending)
  }

  /** The choice handed to the next screens: 0 switched off, 1 on, else nothing. */
  function queryFlag(): 0 | 1 | undefined {
    if (!android()) return undefined
    if (state.switchedOff) return 0
    return state.checked ? 1 : undefined
  }

  // Shows the new choice at once, then writes it, and undoes it when the answer is neither saved
  // nor matched.
  async function toggleReduction(): Promise<void> {
    if (!reached() || blocked()) return
    const next = !state.checked
    // Taken before any flag moves, since the undo needs the values as they stood.
    const before = { pending: state.pending, switchedOff: state.switchedOff, sessionOff: fastSession.read().reductionOff === true }
    state.checked = next
    state.switchedOff = !next
    state.pending = true
    generation += 1
    if (isFast()) fastSession.update({ reductionOff: !next, reductionRev: rev() + 1 })
    const id = orderId()
    const onOff = next ? 'store.orderConfirm.toastReductionOn' : 'store.orderConfirm.toastReductionOff'
    if (id === '') {
      if (isFast()) toast(onOff)
      return
    }
    api.dropPendingReduction(id)
    // Read after this toggle's own increase. Two quick toggles remember 1 and 2, so the first
    // finds 2 on its return and leaves the flags to the second.
    const revAtWrite = rev()
    const answer = await api.setOrderReductionSwitch(id, next)
    if (isFast() && rev() !== revAtWrite) return
    if (answer === 'saved' || answer === 'matched') {
      state.pending = false
      state.known = true
      if (isFast()) toast(onOff)
      return
    }
    // After a failure an older unsent change is still owed, so its flag comes back; after a
    // refusal nothing is left to send.
    state.pending = answer === 'failed' ? before.pending : false
    state.checked = !next
    state.switchedOff = before.switchedOff
    // The undo raises the counter again instead of restoring it: from 3 the toggle makes 4 and the
    // undo 5, so the number never repeats for a different choice.
    if (isFast()) fastSession.update({ reductionOff: before.sessionOff, reductionRev: rev() + 1 })
    toast('store.orderConfirm.toastReductionSyncFailed')
  }

  /** Table mode: writes a change still pending, then takes the backend's state of the order. */
  async function refreshReductionState(): Promise<void> {
    const id = orderId()
    if (!android() || mode() !== 'table' || id === '') return
    const mine = ++generation
    if (state.pending) {
      // The local choice goes out first. Saved or matched settles it without a read; only a
      // refusal goes on to ask the backend what holds.
      const answer = await api.setOrderReductionSwitch(id, !state.switchedOff)
      if (mine !== generation || answer === 'failed') return
      state.pending = false
      if (answer !== 'rejected') state.known = true
      if (answer !== 'rejected') return
    }
    const on = await api.getOrderReductionState(id)
    // Null means no usable answer, and a change made meanwhile outranks what was read.
    if (mine !== generation || state.pending || on === null) return
    state.known = true
    state.switchedOff = !on
    // An order that is on still shows the mark only while the tier is reached and nothing blocks
    // it.
    if (on) state.checked = reached() && !blocked()
    else state.checked = false
  }

  /** Fast mode: an order whose session never toggled takes an off state from the backend. */
  async function followServerOff(): Promise<void> {
    const id = orderId()
    if (!android() || !isFast() || id === '' || rev() !== 0) return
    const mine = generation
    const on = await api.getOrderReductionState(id)
    // Only an explicit false acts. The counter is checked again because a toggle during the read
    // makes the session's own choice count.
    if (mine !== generation || rev() !== 0 || on !== false) return
    state.switchedOff = true
    state.checked = false
  }

  /** Entering fast mode: the session's off choice holds. */
  function takeSessionChoice(): void {
    if (!isFast()) return
    if (fastSession.read().reductionOff === true) {
      state.switchedOff = true
      state.checked = false
    }
  }

  function onHide(): void {
    const id = orderId()
    if (id === '') return
    api.dropPendingReduction(id)
    // With pending cleared, the next refresh reads the backend instead of sending this change
    // again; switchedOff stays as it is.
    state.pending = false
  }

  /** Fast mode: a switch turned off falls back on once the cart drops below every tier. */
  async function resetOffChoice(): Promise<void> {
    // Without an order the counter returns to 0, as if never toggled. With one, the flags move
    // only after the backend agrees, so a refused call leaves the off choice standing.
    if (fastSession.read().reductionOff !== true) return
    const id = orderId()
    if (id === '') {
      state.switchedOff = false
      fastSession.update({ reductionOff: false, reductionRev: 0 })
      return
    }
    if (await api.forceReductionOn(id)) {
      state.switchedOff = false
      fastSession.update({ reductionOff: false, reductionRev: rev() + 1 })
    }
  }

  watch(reached, (now, before) => {
    if (now) {
      if (mayTurnOn()) state.checked = true
      return
    }
    state.checked = false
    // Only a real fall from reached resets the choice, and only in fast mode; table mode keeps it.
    if (isFast() && before === true) void resetOffChoice()
  })

  // A block takes the mark away but not switchedOff, so lifting it does not bring back a mark the
  // user turned off.
  watch(blocked, (now) => {
    if (now) state.checked = false
    else if (mayTurnOn()) state.checked = true
  })

  watch(orderId, (now, before) => {
    // A pending change must survive the arrival of the order id, because the next refresh writes
    // it to that order.
    if (mode() !== 'table' || !android() || now === before || now === '' || state.pending) return
    state.known = false
    if (!state.switchedOff) state.checked = false
  })

  return { state, queryFlag, toggleReduction, refreshReductionState, followServerOff, takeSessionChoice, onHide, mayTurnOn }
}
