/**
 * Moving the bill's dishes to another table: the whole order, or one line with the promotion
 * lines that must go with it. The target list comes from the table list; a transfer whose
 * answer was lost goes out again with the same key while the target stays the same, so the
 * backend replays it instead of moving twice; another target is a new request.
 */
import { computed, ref, toRaw } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { resolveErrorMessage } from '@/api/codes'
import { createKeyedAttempts, isIndefiniteFailure } from '@/api/keyedAttempt'
import { getTableList, openTable, transferDishes, type TransferDishesBody } from '@/api/order'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import type { PromoTransferRow } from '@/pages-order/components/qy-order-promo-transfer-dialog/types'
import type { TransferSheetTab } from '@/pages-order/components/qy-order-table-transfer-sheet/types'
import { isPlainGiftLine, isReturnedLine } from '@/domain/order/cartLine'
import { formatYuan } from '@/pages-order/pkg/utils/order/cartSheetText'
import { resolveLinkedLines } from '@/pages-order/pkg/utils/order/linkedLines'
import { getBuyGiftPromos } from '@/pages-order/pkg/utils/order/promoCatalog'
import { buildAreaTabs, groupsOf } from '@/pages-order/table-order/tableCards'
import { missingSortPlacement, sortTables } from '@/pages-order/utils/tableSession'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import { backToTableOrder } from '@/utils/navigate'
import { platformClock, type TimerHandle } from '@/platform/clock'
import { settleQtyText, type BillLine } from './billLines'
import { failureText, SELF_OP_MS, type SettleActionSession } from './settleActionShared'
import { noTransferReasonKey } from './settleLineActionKeys'
import { buildTransferTargets, type TransferTarget } from './transferTargets'

const TRANSFER_PATH = '/rms/order/dish/transfer'
/** How long the success toast shows before a whole transfer leaves for the board. */
export const TRANSFER_LEAVE_MS = 600
/**
 * An original price is struck through when it exceeds the current amount by more than this, so
 * rounding noise shows no second price: 20.005 against 20 differs by 0.005 and stays hidden.
 */
const MARGIN = 0.009

/**
 * The getters are functions, so platform and sort order are read at the moment of use. `reload` is
 * checked for the value 'error' after a single transfer, and `setTimeout` replaces the timer of
 * the delayed leave.
 */
export interface SettleTransferDeps {
  session: SettleActionSession
  android: () => boolean
  groupBuyCartLocked: () => boolean
  missingSortFirst: () => boolean
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  reload: () => Promise<unknown>
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/**
 * Strings, NaN, Infinity and undefined all count as not positive, so a missing `canRefundCount`
 * blocks a transfer just as 0 does.
 */
const positive = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v > 0

/** The follower rows of the promotion-transfer dialog. */
export function promoTransferRows(kind: string, follow: readonly BillLine[], chipText: string): PromoTransferRow[] {
  return follow.map((l) => {
    const qty = l.qty
    // A weighed line shows its unit amount alone; a counted one is multiplied. Quantity 3 at 2
    // gives ¥6.00, while a weighed 1.5 at 20 stays ¥20.00.
    const now = l.weighDish ? l.unitPrice : l.unitPrice * qty
    // Scaled the same way as `now`, so the two can be compared; undefined means there is no usable
    // original price and `origText` becomes empty.
    const orig = typeof l.originalPrice === 'number' && Number.isFinite(l.originalPrice) ? (l.weighDish ? l.originalPrice : l.originalPrice * qty) : undefined
    const row: PromoTransferRow = {
      id: l.id,
      name: l.name ?? '',
      qtyText: settleQtyText(qty, l.unit),
      nowText: formatYuan(now),
      chip: kind === 'gift' ? chipText : '',
      desc: l.desc ?? '',
      origText: orig !== undefined && orig - now > MARGIN ? formatYuan(orig) : '',
    }
    return row
  })
}

/**
 * `startWhole` or `startSingle` fixes the mode and the ids, then the sheet opens, with the
 * promotion dialog in between for some lines; `confirmTarget` reads that state back and sends it.
 * The ids must therefore stay untouched between the start and the confirmation.
 */
export function useSettleTransfer(deps: SettleTransferDeps) {
  const { session, android } = deps
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const attempts = createKeyedAttempts()
  // Goes back only while this screen is on top: after the bar's back, or from under another page,
  // it would close that page.
  const { leaveAfter } = useLeaveAfter({
    back: () => backToTableOrder(),
    clock: { now: () => platformClock.now(), setTimeout: (fn, ms) => later(fn, ms) as TimerHandle, clearTimeout: (h) => clearTimeout(h) },
  })

  const sheetShown = ref(false)
  const mode = ref<'whole' | 'single'>('whole')
  const line = ref<BillLine | null>(null)
  // Detail ids for a single transfer, including followers; empty for a whole one, where `isAll` is
  // sent instead.
  const ids = ref<string[]>([])
  const targets = ref<TransferTarget[]>([])
  const categories = ref<TransferSheetTab[]>([])
  const promoShown = ref(false)
  const promoRows = ref<PromoTransferRow[]>([])
  const promoTitle = ref('')
  const busy = ref(false)
  const title = computed(() => t(mode.value === 'single' ? 'store.orderTableTransfer.titleItem' : 'store.orderTableTransfer.title'))
  // The sheet gets display fields without `tabId` and `uid`; `confirmTarget` finds the full target
  // again by `id`, for example 't:104'.
  const sheetTables = computed(() => targets.value.map((r) => ({ id: r.id, name: r.name, status: r.status, seats: r.seats, categoryKey: r.categoryKey })))
  // Number of the latest list load; an answer carrying an older number is dropped.
  let listSeq = 0

  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

  async function loadTargets(): Promise<void> {
    // Reopening the sheet starts another load, and a slow earlier answer must not overwrite the
    // newer list.
    const seq = ++listSeq
    try {
      const answer = await getTableList<unknown>()
      if (seq !== listSeq) return
      const sorted = sortTables(answer, missingSortPlacement(deps.missingSortFirst()))
      // The session's own table is passed along so that the bill is not offered its current table:
      // with tables 101 and 104 and a bill on 101, just 't:104' remains.
      targets.value = buildTransferTargets(sorted, { tableId: session.tableId, sessionUid: session.tableStatusUid })
      categories.value = buildAreaTabs(groupsOf(answer), t('store.orderTableTransfer.tabAll'))
    } catch (err) {
      console.warn('[orderSettle] transfer targets', err)
    }
  }

  function openSheet(): void {
    // Emptied before loading, so a row from the previous opening can't be picked; until the new
    // list arrives any target is refused as a parameter error.
    targets.value = []
    sheetShown.value = true
    void loadTargets()
  }

  /** The table action "整单转菜". */
  function startWhole(): void {
    if (session.linked) {
      toast(t('store.orderSettle.transferLinkedDisabled'), 1500)
      return
    }
    // One line that is not returned, not a gift and still has something left to return is enough
    // to allow the whole transfer.
    const movable = session.lines.some((l) => !isReturnedLine(l) && l.giftLine !== true && positive(l.canRefundCount))
    if (!movable) {
      toast(t('store.orderSettle.transferEmpty'))
      return
    }
    mode.value = 'whole'
    line.value = null
    ids.value = []
    openSheet()
  }

  /** The line action "转菜": refusals first, then the followers (android) or the sheet. */
  function startSingle(target: BillLine): void {
    const style = { android: android(), groupBuyCartLocked: deps.groupBuyCartLocked() }
    if (session.linked) {
      toast(t('store.orderSettle.transferLinkedDisabled'), 1500)
      return
    }
    // Asked before the checks below, so its more specific text wins when several refusals apply.
    const reason = noTransferReasonKey(target, style)
    if (reason) {
      toast(t(reason), 1500)
      return
    }
    if (isReturnedLine(target)) return
    // A plain gift skips the return check further down, so it can move with `canRefundCount` 0;
    // other gift lines are refused.
    const plainGift = isPlainGiftLine(target)
    if (target.giftLine === true && !plainGift) {
      toast(t('store.orderDishes.androidGiftNoTransfer'))
      return
    }
    if (!plainGift && !positive(target.canRefundCount)) {
      toast(t('store.orderSettle.transferHasRefund'))
      return
    }
    mode.value = 'single'
    line.value = target
    ids.value = [target.id]
    if (android()) {
      // Lines are matched by identity: compare the plain records, never a proxy with its target.
      const set = resolveLinkedLines(toRaw(target), toRaw(session.lines), getBuyGiftPromos())
      // The linked set replaces the single id: a source 's' with gift 'g' gives ['s', 'g']. An
      // empty set keeps the line's own id.
      if (set.ids.length > 0) ids.value = set.ids
      if ((set.kind === 'gift' || set.kind === 'second') && set.follow.length > 0) {
        promoTitle.value = t('store.orderSettle.promoTransferTitle', { name: target.name ?? '' })
        promoRows.value = promoTransferRows(set.kind, set.follow, t('store.orderDishes.tagBuyGift'))
        promoShown.value = true
        return
      }
    }
    openSheet()
  }

  // The ids set by `startSingle` are kept, so the followers listed in the dialog go out with the
  // source.
  function confirmPromo(): void {
    openSheet()
  }

  function cancelPromo(): void {
    line.value = null
    ids.value = []
  }

  function clearSelection(): void {
    line.value = null
    ids.value = []
  }

  // Checks the target, asks where needed, opens an idle table, then sends. A failure leaves the
  // sheet and selection as they are, so the same target can be tapped again.
  async function confirmTarget(payload: { targetId: string }): Promise<void> {
    if (busy.value) return
    const target = targets.value.find((r) => r.id === String(payload?.targetId ?? ''))
    if (!session.orderId || !session.tableId || !target) {
      toast(resolveErrorMessage(400))
      return
    }
    const single = mode.value === 'single'
    // Falls back from the ids to the line itself; undefined marks a whole transfer.
    const detailIds = single ? (ids.value.length > 0 ? ids.value : line.value ? [line.value.id] : []) : undefined
    // More than one id skips the question; for a buy-gift source the dialog has already named the
    // followers.
    if (!(single && (detailIds?.length ?? 0) > 1)) {
      const ok = await deps.confirm(
        single
          ? {
              title: t('store.orderSettle.transferItemConfirmTitle'),
              content: t('store.orderSettle.transferItemConfirmContent', { dish: line.value?.name ?? '', table: target.name }),
            }
          : { title: t('store.orderSettle.transferConfirmTitle'), content: t('store.orderSettle.transferConfirmContent', { name: target.name }) },
      )
      if (!ok) return
    }
    // Held across opening, transfer and reload; a further tap meanwhile returns at the top.
    busy.value = true
    try {
      let toUid = target.uid
      if (target.status === 'idle' && !toUid) {
        // An idle table has no session to take the dishes: open one first.
        try {
          // The bill's seat count comes first, then the target's, then 1: 3 stays 3, while 0 with
          // a four-seat target gives 4.
          const seats = session.seatCount > 0 ? session.seatCount : target.seats > 0 ? target.seats : 1
          const opened = await openTable<unknown>({ tabId: target.tabId, dinerCount: seats }, undefined, { silent: true })
          if (typeof opened === 'string' || typeof opened === 'number') toUid = String(opened)
        } catch (err) {
          // Opening may fail without ending the transfer; it goes on with no `toTableStatusUid` in
          // the body.
          console.warn('[orderSettle] open the target table', err)
        }
      }
      const body: TransferDishesBody = {
        fromTabId: session.tableId,
        toTabId: target.tabId,
        orderId: session.orderId,
        isAll: single ? 0 : 1,
      }
      if (session.tableStatusUid) body.fromTableStatusUid = session.tableStatusUid
      if (toUid) body.toTableStatusUid = toUid
      if (single) body.detailIds = detailIds
      if (android()) markSelfTableOp(SELF_OP_MS)
      try {
        await attempts.run(TRANSFER_PATH, body, (key) => transferDishes(body, key, { silent: true }))
      } catch (err) {
        toast(failureText(err), 1800)
        // With an indefinite failure the dishes may have moved already, so the bill is loaded
        // again; a definite refusal changes nothing to reload.
        if (isIndefiniteFailure(err)) await deps.reload()
        return
      }
      // Not awaited, and its rejection is caught, so printing can neither delay nor fail a
      // finished transfer.
      void drainPrintTasks().catch((err: unknown) => console.warn('[orderSettle] print drain', err))
      sheetShown.value = false
      clearSelection()
      toast(t('store.orderSettle.transferSuccess'), 1500)
      // A whole transfer, or any on android, leaves for the board; otherwise the remaining bill
      // stays open and is reloaded.
      if (!single || android()) {
        leaveAfter(TRANSFER_LEAVE_MS)
        return
      }
      // A load that ran into a running check is redone by that check; a failed one once more here.
      if ((await deps.reload()) === 'error') await deps.reload()
    } finally {
      // Runs on every exit from the try, including the early returns, so a failed attempt does not
      // block the next tap.
      busy.value = false
    }
  }

  return {
    sheetShown,
    sheetTables,
    categories,
    title,
    mode,
    line,
    ids,
    promoShown,
    promoRows,
    promoTitle,
    busy,
    startWhole,
    startSingle,
    confirmPromo,
    cancelPromo,
    confirmTarget,
    attempts,
  }
}
