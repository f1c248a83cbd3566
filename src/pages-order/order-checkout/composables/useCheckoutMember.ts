/**
 * The member on the checkout bill: login search, selection, the table's member kept in step with
 * the server (bind generations, binds in flight, a 3000 ms quiet time after a local bind), member
 * pushes, sign-out and the stored record. Order between concurrent answers is kept by counters.
 */
import { reactive, watch } from 'vue'
import { cancelWholeDiscount, getOrderPromoReduction, clearOrderPromo, saveOrderPromoReduction } from '@/api/order'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { fetchMemberPage, getMember, type Member } from '@/api/member'
import { bindTableMember, getTableMember, listPayRecords, unbindTableMember } from '@/api/order'
import { CHECKOUT_MEMBER_PREFIX, CHECKOUT_POINTS_CONFIRM_PREFIX } from '@/pages-order/pkg/constants/orderCheckout'
import { toMemberChosen, type MemberChosen } from '@/pages-order/pkg/utils/member/memberChosen'
import { showToast } from '@/platform/feedback'
import { setNavigationBarColor } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { safeNavigateTo } from '@/utils/navigate'
import { useAskingScreen } from '@/composables/useAskingScreen'
import { memberBenefitKind } from '@/pages-order/pkg/utils/member/memberBenefitRules'
import { normalizeBenefitType } from '@/utils/member/memberBenefit'
import { selectBenefitLabel } from '@/pages-order/pkg/utils/member/memberChosen'
import {
  androidLoginInputOk,
  desiredTableMember,
  loginOutcome,
  memberAddUrl,
  memberPushDecision,
  tableMemberDecision,
  type DesiredTableMember,
} from './checkoutMemberRules'
import type { CheckoutState } from './useOrderCheckout'
import { memberCardPaid, type CheckoutYield } from './useCheckoutYield'

/**
 * Measured from the last local bind to the start of a table read. An answer to a read that started
 * inside this span is not applied, because the server may not have taken in the bind yet.
 */
export const MEMBER_QUIET_MS = 3000

/**
 * The optional members are called through optional chaining, so a caller that leaves them out
 * simply skips those steps. The required ones carry the screen's state, its busy check and the
 * bill refresh.
 */
export interface CheckoutMemberDeps {
  state: CheckoutState
  android: () => boolean
  busyOrSheet: () => boolean
  /**
   * The calls in this composable discard the promise, so no step here waits for the refreshed bill
   * before going on.
   */
  refresh: () => Promise<unknown>
  /** The preview call, for the benefit peek. */
  peek?: (body: Record<string, unknown>) => Promise<unknown>
  /** Replaces the screen's pay records with a fresh answer. */
  takeRecords: (answer: unknown) => void
  confirm: (opts: ConfirmDialogProps) => Promise<boolean>
  t: (key: string) => string
  now?: () => number
  /** The yield snapshot and the reduction hold (android order-level discounts). */
  yieldOps?: CheckoutYield
  /** The pending amount of the bill (what is still to pay). */
  pending?: () => number
  /** Android: the member-card payment that waited for a member to log in. */
  payAfterLogin?: () => void
  /** The member-card authorisation's SMS countdown stops when the member changes. */
  onMemberChange?: () => void
}

export const MEMBER_REFRESH_MS = 6000

/**
 * Gives ids one text form so that a number and a string compare equal: 42 and ' 42 ' both become
 * '42', while null and undefined become '', which stands for no member throughout.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

export function useCheckoutMember(deps: CheckoutMemberDeps) {
  const { state } = deps
  const asking = useAskingScreen(() => state.orderId)
  const now = deps.now ?? (() => Date.now())
  const ui = reactive({
    benefit: false,
    figures: { memberDisc: 0, memberPrice: 0, pointsMaxUsed: 0, pointsMaxDisc: 0, redeemPoints: 10, redeemCashYuan: 1 },
    login: false, select: false, presetKeyword: '', presetList: [] as Member[], mode: 'select' as 'select' | 'hangAccount' })

  // Counts wishes about the table's member, from local binds and from accepted pushes. Work that
  // awaits an answer remembers the value it started with and gives way when the value has moved
  // on.
  let bindGen = 0
  // Counts members applied on the server's word; an apply whose details arrive after a newer apply
  // has begun writes nothing.
  let applyGen = 0
  // Counts table reads. A newer read or stop() raises it, which makes the older answer void.
  let fetchGen = 0
  let bindsInFlight = 0
  let lastLocalBind = 0
  // The bind or unbind that should hold in the end; send() compares it with what it has just sent.
  // Null means there is nothing to repeat.
  let latestDesired: DesiredTableMember = null
  // Holds a single push: a later deferred one replaces it, since the newest message counts.
  let deferredPush: Record<string, unknown> | null = null
  let signingOut = false
  let quietTimer: ReturnType<typeof setTimeout> | undefined
  // The id applyMember is about to bind. The watcher on the bound id recognises it and skips its
  // own refresh and reload, which applyMember has already taken care of.
  let justApplied = ''

  const tableMode = (): boolean => state.mode === 'table'
  const boundId = (): string => str(state.member?.memberId)

  // Points in use tie the bill to the member in every style; a payment by member card does so on
  // android alone. Sign-out, table answers, pushes and applyMember all consult this before the
  // member may be replaced.
  function logoutBlocked(): boolean {
    return state.memberSwitches.pointsOn || (deps.android() && memberCardPaid(state))
  }

  function store(): void {
    if (!state.orderId) return
    const key = CHECKOUT_MEMBER_PREFIX + state.orderId
    try {
      // No member, or one without an id, deletes the record, so that a later visit to this order
      // does not bring back somebody who has left.
      if (!state.member || !boundId()) {
        removeStorageSync(key)
        return
      }
      const sw = state.memberSwitches
      // The record names the id "id" whereas the state names it "memberId"; setBound makes the
      // opposite change. Points are written as 0 while they are switched off, whatever the
      // switches still hold.
      const { memberId, ...rest } = state.member
      setStorageSync(
        key,
        JSON.stringify({
          ...rest,
          id: memberId,
          discArmed: sw.discArmed,
          discDecided: sw.discDecided,
          pointsUsed: sw.pointsOn ? sw.pointsUsed : 0,
          pointsDisc: sw.pointsOn ? sw.pointsLockDisc : 0,
          reductionHeld: state.reductionHeld,
          armPending: sw.armPending,
        }),
      )
    } catch {
      // storage failures leave the screen's member as it is
    }
  }

  // Touches the three points fields and leaves the discount switches alone. It does not write the
  // record, so callers store afterwards.
  function clearPoints(): void {
    Object.assign(state.memberSwitches, { pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 })
  }

  // Copies the member and adds memberId, the field boundId reads. Without it the member would
  // count as absent and store() would delete the record.
  function setBound(m: MemberChosen | null): void {
    state.member = m ? { ...m, memberId: m.id } : null
  }

  // ---- bind requests ------------------------------------------------------------------------
  async function send(desired: NonNullable<DesiredTableMember>): Promise<void> {
    // Taken before the request leaves, so that a wish made while it is on its way shows as a
    // difference afterwards.
    const gen = bindGen
    bindsInFlight += 1
    try {
      if (desired.op === 'bind') await bindTableMember(desired.tabId, desired.memberId)
      else await unbindTableMember(desired.tabId, desired.memberId)
    } catch {
      // reported by the client; the screen keeps its member
    } finally {
      // Counted down on failure as well; otherwise tableMemberDecision would go on being told that
      // a bind is under way.
      bindsInFlight = Math.max(0, bindsInFlight - 1)
    }
    // The last wish wins on the server; one that equals what was just sent needs no repeat.
    const latest = latestDesired
    // Binds may overlap and reach the server in any order. Say A is sent at generation 1 and B at
    // generation 2: when A's request ends, the generation differs and the wish is B, so B is sent
    // once more. That repeat starts at generation 2, finds nothing newer and ends the chain.
    if (bindGen !== gen && latest && (latest.op !== desired.op || latest.memberId !== desired.memberId || latest.tabId !== desired.tabId)) await send(latest)
  }

  // Sends nothing when desiredTableMember returns null. The wish, the time and the generation are
  // set before send() runs, because send() reads the generation at once and table reads under way
  // must see that a bind has intervened.
  function requestBind(memberId: string, leavingId: string): void {
    const desired = desiredTableMember(tableMode(), state.tableId, memberId, leavingId)
    if (!desired) return
    latestDesired = desired
    lastLocalBind = now()
    bindGen += 1
    void send(desired)
  }

  // ---- table member ---------------------------------------------------------------------------
  async function fetchTableMember(allowClear = true): Promise<void> {
    // The table's member is left alone during and after payment, and outside table mode there is
    // none to read.
    if (state.paying || state.finished || !tableMode() || !state.tableId) return
    const gen = ++fetchGen
    // Together with the bind time this tells whether a local bind or a push came in while the read
    // was under way; such an answer describes an older state and is dropped.
    const bGen = bindGen
    const bindAt = lastLocalBind
    const started = now()
    let answer: Record<string, unknown> | null
    try {
      answer = (await getTableMember(state.tableId)) as Record<string, unknown> | null
    } catch {
      // A failed read says nothing about the member, so the one on screen stays.
      return
    }
    if (gen !== fetchGen || !state.active || bGen !== bindGen || bindAt !== lastLocalBind) return
    // A bind at 10000 and a read started at 11000 are 1000 ms apart, so the answer is put aside.
    // If it arrived at 11400, the next read is set for 10000 + 3000 - 11400 = 1600 ms later, at
    // 13000, when the span has passed. A bindAt of 0 means no local bind has been made.
    if (bindAt > 0 && started - bindAt < MEMBER_QUIET_MS) {
      clearTimeout(quietTimer)
      quietTimer = setTimeout(
        () => {
          // The generation is compared again because a bind or push during the wait makes this
          // follow-up pointless.
          if (state.active && bGen === bindGen) void fetchTableMember(false)
        },
        Math.max(0, bindAt + MEMBER_QUIET_MS - now()),
      )
      return
    }
    const serverId = str(answer?.memberId)
    // The follow-up read after the quiet time may name a member but may not remove one: an empty
    // answer then leaves the local choice standing.
    if (!allowClear && !serverId) return
    // Checked again because a payment may have begun, or on android a sheet opened, while the
    // answer was awaited.
    if (state.paying || state.finished || (deps.android() && deps.busyOrSheet())) return
    applyTableMember(serverId, answer ?? {})
  }

  // Drops the member on this screen without sending an unbind, since the server is where the news
  // came from. If an id was bound, the watcher then also releases the reduction hold and stops the
  // refresh timer.
  function clearMember(): void {
    ui.benefit = false
    state.memberSwitches.armPending = false
    state.memberSwitches.discArmed = false
    state.memberSwitches.discDecided = false
    clearPoints()
    setBound(null)
    store()
    void deps.refresh()
  }

  function applyTableMember(serverId: string, answer: Record<string, unknown>): void {
    // A bound member also counts as blocked until the pay records have loaded, because until then
    // it is not known whether that member has paid.
    const decision = tableMemberDecision({
      serverId,
      localId: boundId(),
      bindsInFlight,
      blocked: logoutBlocked() || (!!state.member && !state.recordsReady),
    })
    if (decision === 'clear') clearMember()
    else if (decision === 'keep') {
      const sw = state.memberSwitches
      // The same member is still at the table but arming was left pending, for instance because
      // the details failed to load. Each later table answer gives it another try until the
      // discount is armed or decided.
      if (sw.armPending && deps.android() && state.member && !sw.discArmed && !sw.discDecided && !deps.busyOrSheet()) void reloadMember({ armRemote: true })
    } else if (decision === 'take') {
      const balance = Number(answer.balance)
      // The values from the table answer are a fallback; applyMember replaces them with the
      // member's details when these can be read. No bind is sent, as the server already has this
      // member.
      void applyMember(
        {
          id: serverId,
          name: str(answer.name),
          phone: str(answer.phone) || str(answer.mobile),
          avatar: '',
          levelKey: str(answer.levelId),
          levelLabel: str(answer.level),
          balance: Number.isFinite(balance) ? balance : 0,
          discount: '',
          benefitType: undefined,
        },
        deps.android(),
      )
    }
  }

  /** Applies a member the server names; only the latest apply writes. */
  async function applyMember(m: MemberChosen, arm: boolean): Promise<void> {
    const gen = ++applyGen
    const bGen = bindGen
    let details: Member | undefined
    try {
      details = await getMember(m.id, { silent: true })
    } catch {
      details = undefined
    }
    // The wait for the details is the gap in which things change: a newer apply, an open sheet or
    // a new bind wish each makes this one void before it has touched the state.
    if (gen !== applyGen || deps.busyOrSheet() || bGen !== bindGen) return
    // A blocked member may be applied again under the same id but not exchanged for another.
    if (logoutBlocked() && boundId() && boundId() !== m.id) return
    // Set only when the id really changes. The watcher does not run for an unchanged id, so a
    // leftover mark would swallow the next true change to that member.
    if (boundId() !== m.id) justApplied = m.id
    ui.benefit = false
    // A newly applied member starts undecided. With arm set, armPending stays true until
    // armDiscount settles it, and this is what later retries look for.
    Object.assign(state.memberSwitches, { armPending: arm, discArmed: false, discDecided: false })
    clearPoints()
    const next: MemberChosen & { hasPayPassword?: boolean; detailsLoaded?: boolean } = { ...m }
    // Details are merged only if they belong to the member asked for, and empty texts do not
    // overwrite what the caller supplied.
    if (details && str(details.id) === m.id) {
      const chosen = toMemberChosen(details)
      if (Number.isFinite(Number(details.balance))) next.balance = Number(details.balance)
      next.levelKey = chosen.levelKey || m.levelKey
      next.levelLabel = chosen.levelLabel || m.levelLabel
      next.discount = selectBenefitLabel(details)
      next.benefitType = normalizeBenefitType(details.benefitType, details.levelDiscount)
      if (chosen.name) next.name = chosen.name
      if (chosen.phone) next.phone = chosen.phone
      next.hasPayPassword = details.hasPayPassword === true
      next.detailsLoaded = true
    }
    setBound(next)
    store()
    if (gen !== applyGen || deps.busyOrSheet() || boundId() !== m.id) return
    // Arming needs a known benefit type. Without one the snapshot is removed and the bill
    // refreshed, while armPending keeps its value so that a later table answer can try again.
    if (next.detailsLoaded && next.benefitType) {
      if (arm) await armDiscount()
      else void deps.refresh()
      return
    }
    deps.yieldOps?.removeSnapshot()
    void deps.refresh()
  }

  // ---- arming and reloads ---------------------------------------------------------------------
  /** Android: switches the member discount on unless an order-level discount stands in its way. */
  async function armDiscount(): Promise<void> {
    if (!deps.android() || !state.member || deps.busyOrSheet()) return
    if (!state.firstPreviewLoaded) {
      // The first preview arms it (see onFirstPreview).
      void deps.refresh()
      return
    }
    // An unrecognised or still missing type ends here with armPending unchanged.
    const type = state.member.benefitType
    if (type !== 'discount' && type !== 'memberPrice' && type !== 'none') return
    const id = boundId()
    // Releasing the reduction hold is awaited, so afterwards the member must still be the same and
    // no sheet may have opened; otherwise the switches would be set for someone else.
    const same = (): boolean => boundId() === id && !deps.busyOrSheet()
    if (armBlocked(type)) {
      if (type === 'memberPrice') await deps.yieldOps?.releaseReductionHold()
      if (!same()) return
      // Being blocked settles the matter: with armPending off, neither a table answer nor the
      // first preview tries again.
      state.memberSwitches.armPending = false
      deps.yieldOps?.removeSnapshot()
      void deps.refresh()
      return
    }
    // Kinds other than 'discount' let go of the reduction hold before arming; for 'discount' the
    // hold is left as it is.
    if (type !== 'discount') {
      await deps.yieldOps?.releaseReductionHold()
      if (!same()) return
    }
    // The switches are set before the snapshot and the refresh, so that both work from the armed
    // state.
    Object.assign(state.memberSwitches, { armPending: false, discArmed: true, discDecided: true })
    store()
    deps.yieldOps?.updateSnapshot()
    void deps.refresh()
  }

  /** Whether an order-level discount keeps the member discount of this kind off. */
  function armBlocked(type: string): boolean {
    // The rate is compared with null, so a rate of 0 still counts as a discount in force. A
    // 'discount' gives way to four kinds of order-level reduction, 'memberPrice' to the whole
    // discount, and 'none' just to a signing change.
    const f = state.figures
    if (f.signingChangeInForce) return true
    if (type === 'discount') return f.wholeDiscountRate !== null || f.selectedOrderPromo !== null || f.fullReductionArmed || f.fullReductionSum > 0
    if (type === 'memberPrice') return f.wholeDiscountRate !== null
    return false
  }

  /** The first preview has loaded: a pending arming runs now. */
  function onFirstPreview(): void {
    if (deps.android() && state.memberSwitches.armPending) void armDiscount()
  }

  /** Reads the bound member's details again; with arm-remote the discount is armed afterwards. */
  async function reloadMember(opts: { armRemote?: boolean; forceReloadBill?: boolean } = {}): Promise<void> {
    const id = boundId()
    if (!id) return
    let d: Member | undefined
    try {
      d = await getMember(id, { silent: true })
    } catch {
      // The caller was counting on a refresh after arming, so the bill is refreshed even though
      // the details did not come. A plain reload that fails changes nothing.
      if (opts.armRemote && boundId() === id) void deps.refresh()
      return
    }
    if (!d || boundId() !== id || !state.member) return
    // Read after the await, so changes made to the member meanwhile are carried over instead of
    // being undone by an older copy.
    const before = state.member
    const chosen = toMemberChosen(d)
    const balance = Number(d.balance)
    // Level, name, phone and balance fall back to the old value when the answer has none, but the
    // discount label and benefit type are replaced even by an empty one, so a benefit withdrawn on
    // the server disappears here.
    const next = {
      ...before,
      hasPayPassword: d.hasPayPassword === true,
      detailsLoaded: true,
      balance: Number.isFinite(balance) ? balance : before.balance,
      levelKey: chosen.levelKey || String(before.levelKey ?? ''),
      levelLabel: chosen.levelLabel || String(before.levelLabel ?? ''),
      discount: selectBenefitLabel(d),
      benefitType: normalizeBenefitType(d.benefitType, d.levelDiscount),
      name: chosen.name || String(before.name ?? ''),
      phone: chosen.phone || String(before.phone ?? ''),
    }
    // Covers what can alter the price. A new balance is shown and stored but does not by itself
    // cause a bill refresh, which keeps the periodic reload quiet.
    const changed =
      next.benefitType !== before.benefitType || next.discount !== before.discount || next.levelKey !== before.levelKey || next.levelLabel !== before.levelLabel
    state.member = next
    store()
    if (opts.armRemote) {
      // Leaving here keeps armPending as it was, so arming can still happen once the sheet has
      // closed.
      if (deps.busyOrSheet() || boundId() !== id) return
      await armDiscount()
      return
    }
    if (opts.forceReloadBill || changed) void deps.refresh()
  }

  let refreshTimer: ReturnType<typeof setInterval> | undefined
  function stopTimer(): void {
    if (refreshTimer !== undefined) clearInterval(refreshTimer)
    refreshTimer = undefined
  }
  /** Every 6 s while the screen is shown with a member: the member's level and balance follow the server. */
  function restartTimer(): void {
    stopTimer()
    if (!state.active || !boundId()) return
    refreshTimer = setInterval(() => {
      // The interval ends itself if the screen was hidden or the member left without anyone
      // stopping it.
      if (!state.active || !boundId()) {
        stopTimer()
        return
      }
      void reloadMember()
    }, MEMBER_REFRESH_MS)
  }

  // Any change of the bound member, whatever its source.
  watch(
    () => boundId(),
    (next, prev) => {
      deps.onMemberChange?.()
      // applyMember has already cleared the points, stored the record and asked for the bill;
      // repeating that would also undo the details it has just loaded. What remains is to restart
      // the timer for the new id.
      if (next && next === justApplied) {
        justApplied = ''
        restartTimer()
        return
      }
      // A member restored from its stored record keeps what the record says until its details arrive.
      if (state.member && prev) Object.assign(state.member, { hasPayPassword: undefined, detailsLoaded: false })
      // Going from no member to one keeps the points, since a restored member brings its own
      // along. Changing from A to B, or from A to none, drops them because they belonged to A.
      if (!(prev === '' && next)) clearPoints()
      if (prev || !next) {
        void deps.yieldOps?.releaseReductionHold()
        store()
      }
      void deps.refresh()
      if (next) void reloadMember()
      restartTimer()
    },
  )

  // ---- member push ------------------------------------------------------------------------------
  function handleMemberPush(message: Record<string, unknown>): void {
    const decision = memberPushDecision({
      tableMode: tableMode(),
      tabId: state.tableId,
      androidBusy: deps.android() && deps.busyOrSheet(),
      tabIds: message.tabIds,
      memberId: message.memberId,
      ts: message.ts,
      lastLocalBind,
      boundId: boundId(),
      logoutBlocked: logoutBlocked(),
      payRecordsLoaded: state.recordsReady,
    })
    // An ignored push leaves the generations alone, so reads and applies under way are still
    // valid.
    if (decision === 'ignore') return
    if (decision === 'defer') {
      // Kept until replayDeferredPush runs; an accepted push clears it, so an old message cannot
      // override a newer one.
      deferredPush = message
      return
    }
    deferredPush = null
    const pushed = str(message.memberId)
    const bound = boundId()
    // The push becomes the wish. A local bind still on its way then finds the raised generation
    // and sends the pushed member again, so the earlier local choice does not win on the server.
    latestDesired = pushed
      ? { op: 'bind', tabId: state.tableId, memberId: pushed }
      : bound
        ? { op: 'unbind', tabId: state.tableId, memberId: bound }
        : null
    bindGen += 1
    if (!pushed && !bound) return
    if (!pushed) {
      clearMember()
      return
    }
    if (pushed === bound) return
    // A push carries just the id, so the other fields start empty and are filled by the details.
    // This comes after the generation was raised, or applyMember would take its own push for a
    // newer wish.
    void applyMember(
      { id: pushed, name: '', phone: '', avatar: '', levelKey: '', levelLabel: '', balance: 0, discount: '', benefitType: undefined },
      deps.android(),
    )
  }

  /** After the pay records load: a push that waited for them runs now. */
  function replayDeferredPush(): void {
    const message = deferredPush
    // Emptied before the replay, because handleMemberPush may defer the same message again and
    // that copy must survive.
    deferredPush = null
    if (message) handleMemberPush(message)
  }

  // ---- login and selection ----------------------------------------------------------------------
  // Android: the member card was chosen before a member signed in; the payment goes on after the login.
  let payAfterLoginMark = false
  // Tells the watcher below that the login sheet closes because a member was found, not because
  // the user gave up.
  let closingForMatch = false
  let notFoundOpen = false

  function openLogin(): void {
    // An ordinary login has no payment behind it, so a mark left from an earlier attempt must not
    // start one.
    if (deps.android()) payAfterLoginMark = false
    ui.mode = 'select'
    ui.login = true
  }

  /** The member card without a member: android signs one in first, other styles pick one. */
  function openLoginForPay(): void {
    ui.mode = 'select'
    if (deps.android()) {
      payAfterLoginMark = true
      ui.login = true
    } else {
      ui.presetKeyword = ''
      ui.presetList = []
      ui.select = true
    }
  }

  // Closing the android login sheet by hand gives up the waiting payment. Closing for a match or
  // for the not-found dialog keeps it, which is why those flags are set before ui.login becomes
  // false.
  watch(
    () => ui.login,
    (shown) => {
      if (shown || !deps.android()) return
      if (!closingForMatch && !notFoundOpen) payAfterLoginMark = false
      closingForMatch = false
    },
  )

  /** Register from the not-found dialog or the selection sheet: the payment waits no more. */
  function forgetPayAfterLogin(): void {
    payAfterLoginMark = false
  }

  async function loginSearch(typed: string): Promise<void> {
    const text = typed.trim()
    if (deps.android()) {
      if (!androidLoginInputOk(text)) {
        showToast({ title: deps.t('store.orderCheckout.memberLoginNeedInputAndroid'), icon: 'none' })
        return
      }
      ui.presetKeyword = text
      ui.presetList = []
      let rows: Member[] | undefined
      try {
        rows = (await fetchMemberPage({ page: 1, pageSize: 200, keyword: text, posLogin: true }, { showLoading: false, silent: true })).list
      } catch {
        rows = undefined
      }
      const outcome = loginOutcome(rows)
      if (outcome.kind === 'notFound') return notFound(text)
      // Must precede the closing of the sheet. When several members match, the payment mark has to
      // last until one of them is picked in the selection sheet.
      closingForMatch = true
      ui.login = false
      if (outcome.kind === 'bind') memberSelected(toMemberChosen(outcome.member))
      else {
        ui.presetList = outcome.members
        ui.mode = 'select'
        // Opened in a later task, so the login sheet's closing and its watcher are dealt with
        // first.
        setTimeout(() => (ui.select = true), 0)
      }
      return
    }
    ui.presetKeyword = text
    ui.login = false
    let page
    try {
      // Asked just to learn whether anything matches: the rows are not handed on, and the
      // selection sheet gets the keyword instead.
      page = await fetchMemberPage({ page: 1, pageSize: 20, keyword: text, orderByMemberNo: true })
    } catch {
      return
    }
    if (page.list.length === 0) showToast({ title: deps.t('store.orderCheckout.memberLoginEmpty'), icon: 'none', duration: 1500 })
    else ui.select = true
  }

  async function notFound(text: string): Promise<void> {
    // Taken before the dialog opens, since the screen or order may have changed by the time it is
    // answered.
    const stillAsking = asking.capture()
    notFoundOpen = true
    ui.login = false
    const yes = await deps.confirm({
      title: deps.t('store.orderCheckout.memberNotFoundTitle'),
      content: deps.t('store.orderCheckout.memberNotFoundContent'),
      cancelText: deps.t('store.orderCheckout.memberNotFoundBack'),
      confirmText: deps.t('store.orderCheckout.memberNotFoundAdd'),
      showClose: false,
      closeOnMask: false,
      footerStyle: 'seam',
    })
    // Going back reopens the login with the payment mark intact, so a second search can still lead
    // on to the payment. Choosing to add a member drops the mark.
    notFoundOpen = false
    if (yes) {
      ui.select = false
      payAfterLoginMark = false
      // Opened from the checkout of this order only: from another screen it would cover that one.
      if (stillAsking()) safeNavigateTo({ url: memberAddUrl(text) })
    } else ui.login = true
  }

  function memberSelected(m: MemberChosen): void {
    const sw = state.memberSwitches
    sw.armPending = false
    // Read once up front, because the mark is cleared further down while the switches and the
    // final step both depend on it.
    const payAfterLogin = deps.android() && payAfterLoginMark
    if (deps.android()) {
      // With a payment waiting there is no benefit sheet to ask, so the member discount counts as
      // chosen. Otherwise both switches go off and the sheet decides.
      sw.discArmed = payAfterLogin
      sw.discDecided = payAfterLogin
    }
    // Must be read before setBound replaces the member; the bind request needs the id that leaves
    // the table. Picking the same member again keeps the points.
    const leaving = boundId()
    if (leaving !== m.id) clearPoints()
    setBound(m)
    store()
    requestBind(m.id, leaving)
    if (payAfterLogin) {
      payAfterLoginMark = false
      // Put off to a later task so that the watcher on the bound id has run before the payment
      // goes on.
      setTimeout(() => deps.payAfterLogin?.(), 0)
    } else if (deps.android()) void openBenefit()
    else void deps.refresh()
  }

  /** Verify from the selection sheet: the member-verify page, under a blue navigation bar. */
  function openVerify(member: { id?: unknown; name?: unknown; phone?: unknown }): void {
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#165DFF' }).catch(() => undefined)
    // Encoding keeps a name with a special character in its own parameter: 'a&b' travels as
    // 'a%26b'. Missing values become empty text rather than 'undefined'.
    const q = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v))
    safeNavigateTo({
      url: `/pages-order/member-verify/index?id=${q(member.id)}&name=${q(member.name)}&phone=${q(member.phone)}`,
      failToast: deps.t('store.orderCheckout.toastActionHangAccountTodo'),
    })
  }

  // ---- benefit sheet ---------------------------------------------------------------------------
  /** Peeks at the member's benefits as if order-level discounts gave way, then shows the sheet. */
  async function openBenefit(): Promise<void> {
    if (state.member && state.orderId && deps.peek) {
      const body: Record<string, unknown> = { orderId: state.orderId, payType: 0, memberId: boundId(), smallChange: 0, orderPromoManual: true, yieldOrderLevel: true }
      try {
        const a = (await deps.peek(body)) as Record<string, unknown> | null
        const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)
        // Values that are not finite numbers become 0. Redeem rates must be above 0, so a missing
        // or zero rate falls back to 10 points for 1 yuan, the same as the starting figures. If
        // the peek fails, the previous figures stay and the sheet still opens.
        ui.figures = {
          memberDisc: num(a?.memberDiscountAmount),
          memberPrice: num(a?.memberPriceDiscountAmount),
          pointsMaxUsed: Math.max(0, num(a?.pointsMaxUsed)),
          pointsMaxDisc: num(a?.pointsMaxDisc),
          redeemPoints: num(a?.redeemPoints) > 0 ? num(a?.redeemPoints) : 10,
          redeemCashYuan: num(a?.redeemCashYuan) > 0 ? num(a?.redeemCashYuan) : 1,
        }
      } catch (err) {
        console.warn('[checkout] member benefit peek', err)
      }
    }
    ui.benefit = true
  }

  // Callers return right after this, before the switches are set, so the choice is not applied.
  // With false the sheet stays open for another try; with true it closes and the bill is read
  // afresh.
  function yieldFailed(closeAndRefresh: boolean): void {
    showToast({ title: deps.t('store.orderCheckout.toastYieldClearFailed'), icon: 'none', duration: 1800 })
    if (!closeAndRefresh) return
    ui.benefit = false
    void deps.refresh()
  }

  /** Whether the full reduction is on; a failed read throws. */
  async function reductionOn(orderId: string): Promise<boolean> {
    // Strictly true: any other answer counts as off.
    return (await getOrderPromoReduction(orderId)) === true
  }

  /** The benefit sheet's choice; order-level discounts that stand in its way are cleared first. */
  async function confirmBenefit(choice: { discOn: boolean; usePoints: boolean; pointsUsed: number; pointsDisc: number }): Promise<void> {
    const kind = memberBenefitKind(state.member ? { ...state.member, id: boundId() } : null)
    const android = deps.android()
    const orderId = state.orderId
    const f = state.figures
    // Whole points only: 120.7 becomes 120, and text that is no number becomes 0. With 0 or less,
    // the choice is handled as if points were not wanted.
    const used = Math.trunc(Number(choice.pointsUsed) || 0)
    let cleared = false
    if (android && choice.discOn && kind === 'discount') {
      let wasOn = false
      try {
        // Read before anything is cleared, because afterwards it could no longer be told whether
        // the reduction had been on and needs a hold.
        if (orderId) wasOn = await reductionOn(orderId)
      } catch {
        return yieldFailed(true)
      }
      // The member discount cannot stand beside a signing change: nothing is armed then.
      if (!orderId || f.signingChangeInForce) return yieldFailed(true)
      try {
        if (f.wholeDiscountRate !== null) await cancelWholeDiscount(orderId)
        await clearOrderPromo(orderId)
        await saveOrderPromoReduction({ orderId, on: false })
        // The server is asked again after the clearing; if the reduction is still on, the member
        // discount is not armed beside it.
        if (await reductionOn(orderId)) return yieldFailed(true)
      } catch {
        return yieldFailed(true)
      }
      if (wasOn) deps.yieldOps?.setHold(true)
      cleared = true
    } else if (android && choice.discOn && kind === 'memberPrice' && f.wholeDiscountRate !== null && orderId) {
      try {
        await cancelWholeDiscount(orderId)
      } catch {
        return yieldFailed(false)
      }
      cleared = true
    }
    if (android && choice.usePoints && used > 0) {
      if (!orderId || state.figures.signingChangeInForce) return yieldFailed(true)
      try {
        const type = state.figures.selectedOrderPromo?.type ?? ''
        // Other kinds of promotion are left in place. The reduction is switched off if it was on
        // or if anything else was cleared.
        const promoType = type === 'whole' || type === 'category' || type === 'reduction'
        const whole = state.figures.wholeDiscountRate !== null
        const wasOn = await reductionOn(orderId)
        if (whole) await cancelWholeDiscount(orderId)
        if (promoType) await clearOrderPromo(orderId)
        if (wasOn || whole || promoType) await saveOrderPromoReduction({ orderId, on: false })
        // state.reductionHeld is included because a reduction put on hold earlier may already read
        // as off, and the hold must still be kept.
        if (state.reductionHeld || wasOn || type === 'reduction') deps.yieldOps?.setHold(true)
      } catch {
        return yieldFailed(true)
      }
      cleared = true
    }
    const sw = state.memberSwitches
    sw.discArmed = choice.discOn
    // Set even when the discount is declined, so that automatic arming respects the answer.
    sw.discDecided = true
    if (choice.usePoints && used > 0) {
      sw.pointsOn = true
      sw.pointsUsed = used
      sw.pointsLockDisc = Number.isFinite(Number(choice.pointsDisc)) ? Number(choice.pointsDisc) : 0
    } else {
      clearPoints()
      await deps.yieldOps?.releaseReductionHold()
    }
    store()
    if (choice.discOn && kind === 'discount' && cleared) deps.yieldOps?.removeSnapshot()
    else deps.yieldOps?.updateSnapshot()
    ui.benefit = false
    void deps.refresh()
  }

  // ---- points ---------------------------------------------------------------------------------
  /** A tap on the android points row: cancels the points, or offers them through the benefit sheet. */
  async function onPointsRowTap(key: string): Promise<void> {
    if (key !== 'points') return
    if (state.memberSwitches.pointsOn) {
      // The hold on the reduction ends with the points, and the release is awaited before the
      // record is written and the bill refreshed.
      clearPoints()
      await deps.yieldOps?.releaseReductionHold()
      store()
      showToast({ title: deps.t('store.orderCheckout.toastPointsOff'), icon: 'none', duration: 1200 })
      void deps.refresh()
      return
    }
    // The tolerance absorbs floating-point remainders: 0.1 + 0.2 - 0.3 leaves about 5.6e-17, which
    // counts as paid. Without a pending callback the amount is 0 and the offer is declined.
    if ((deps.pending?.() ?? 0) <= 0.0001) {
      showToast({ title: deps.t('store.orderCheckout.toastPointsPaidUp'), icon: 'none', duration: 1500 })
      return
    }
    if (state.member) await openBenefit()
  }

  /** The member benefit page left its points choice for this order: take it once. */
  function consumePointsConfirm(): void {
    if (!state.orderId) return
    const key = CHECKOUT_POINTS_CONFIRM_PREFIX + state.orderId
    const raw = getStorageSync<unknown>(key)
    if (raw === undefined || raw === null) return
    // Removed before it is parsed, so a record that cannot be read is not met again on the next
    // visit.
    removeStorageSync(key)
    let v: unknown = raw
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v)
      } catch {
        return
      }
    }
    const r = (v ?? {}) as Record<string, unknown>
    const used = Math.trunc(Number(r.pointsUsed) || 0)
    // Needs a literal true and at least one whole point; any other readable choice switches the
    // points off, even if they were on.
    if (r.usePoints === true && used > 0) {
      const disc = Number(r.pointsDisc)
      Object.assign(state.memberSwitches, { pointsOn: true, pointsUsed: used, pointsLockDisc: Number.isFinite(disc) ? disc : 0 })
    } else clearPoints()
    store()
  }

  // ---- sign-out ---------------------------------------------------------------------------------
  async function signOut(): Promise<void> {
    // signingOut stops a second tap while the records are being read.
    if (!state.member || signingOut || state.paying) return
    const member = boundId()
    if (state.orderId) {
      signingOut = true
      const orderId = state.orderId
      try {
        // The records are read afresh because a payment made since the last load may forbid the
        // sign-out. If the read fails, the member stays.
        const records = await listPayRecords(orderId)
        // After the wait the answer counts only for the same order and member, and only while no
        // payment has begun.
        if (!Array.isArray(records) || orderId !== state.orderId || member !== boundId() || state.paying) return
        deps.takeRecords(records)
      } catch {
        return
      } finally {
        signingOut = false
      }
    }
    // Has to follow takeRecords, so that the check works from the fresh records.
    if (logoutBlocked()) {
      showToast({ title: deps.t('store.orderCheckout.logoutBlockAssets'), icon: 'none', duration: 2000 })
      return
    }
    Object.assign(state.memberSwitches, { discArmed: false, discDecided: false, armPending: false })
    clearPoints()
    await deps.yieldOps?.releaseReductionHold()
    setBound(null)
    store()
    // The id saved at the start is passed on, since boundId() is already empty here and the unbind
    // must name who leaves.
    requestBind('', member)
    void deps.refresh()
  }

  function stop(): void {
    // Voids a table read still under way. Binds already sent are not cancelled and run to their
    // end.
    fetchGen += 1
    clearTimeout(quietTimer)
    stopTimer()
  }

  /** The screen is shown: the table's member is fetched and the member's refresh runs again. */
  function show(): void {
    void fetchTableMember()
    restartTimer()
  }

  return {
    ui,
    logoutBlocked,
    openLogin,
    openLoginForPay,
    forgetPayAfterLogin,
    openVerify,
    openBenefit,
    confirmBenefit,
    loginSearch,
    memberSelected,
    signOut,
    fetchTableMember,
    handleMemberPush,
    replayDeferredPush,
    stop,
    show,
    store,
    armDiscount,
    onFirstPreview,
    reloadMember,
    onPointsRowTap,
    consumePointsConfirm,
    /** For tests: the binds still on their way. */
    bindsInFlight: () => bindsInFlight,
  }
}
