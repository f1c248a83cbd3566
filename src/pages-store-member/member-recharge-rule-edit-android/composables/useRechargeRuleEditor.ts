/**
 * The android rule editor: every promotion of the store as a row; add, change and remove
 * rows, then "保存并生效" deletes the removed promotions and saves the changed rows, one
 * request at a time, keeping what was done when a request fails.
 */
import { computed, nextTick, reactive } from 'vue'
import {
  deleteRechargePromo,
  fillTemplate,
  getRechargePromoQuota,
  listRechargePromos,
  numberOrZero,
  saveRechargePromo,
  sortPromosByThreshold,
} from '@/api/rechargePromo'
import { createKeyedAttempts, type KeyedAttempts } from '@/api/keyedAttempt'
import type { Id } from '@/api/member'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { inputEventValue } from '@/pages-store-member/pkg/utils/member/memberForm'
import {
  blankRuleRow,
  cleanRuleInput,
  findDuplicateThreshold,
  normalizeRuleInput,
  ruleRowChanged,
  ruleRowError,
  ruleRowFromPromo,
  ruleRowHasContent,
  ruleRowToPromo,
  savedRuleSource,
  todayStartText,
  type RechargeRuleRow,
  type RuleField,
  type RuleSaveContext,
} from '@/pages-store-member/pkg/utils/member/rechargeRules'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, pageScrollTo } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'

const E = 'store.memberRechargePromoEdit.'
const P = 'store.memberRechargePromo.'
export const RULE_LEAVE_DELAY_MS = 600

export interface RuleEditorState {
  rows: RechargeRuleRow[]
  /**
   * Ids of loaded rows taken off the screen; their promotions exist until save works through this
   * queue.
   */
  removedIds: Id[]
  loading: boolean
  loadFailed: boolean
  started: boolean
  saving: boolean
  /**
   * Final once true: adding, removing and saving are refused while the screen waits to leave.
   */
  saved: boolean
  quotaMax: number
  /**
   * Only grows, also across a retry, so a row built later does not repeat the number of an earlier
   * one.
   */
  rowCounter: number
}

export interface RechargeRuleEditorOptions {
  clock?: Clock
  attempts?: KeyedAttempts
}

export function useRechargeRuleEditor(options: RechargeRuleEditorOptions = {}) {
  const { clock = platformClock, attempts = createKeyedAttempts() } = options
  const { t } = useLocale()
  const dialog = useConfirmDialog()
  const state = reactive<RuleEditorState>({
    rows: [],
    removedIds: [],
    loading: false,
    loadFailed: false,
    started: false,
    saving: false,
    saved: false,
    quotaMax: 0,
    rowCounter: 0,
  })
  const leave = useLeaveAfter({
    clock,
    back: () => navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[member-recharge-rule-edit-android] navigateBack failed', err)),
  })

  const toast = (title: string, icon: 'none' | 'success' = 'none'): void => showToast({ title, icon })
  const nextCounter = (): number => ++state.rowCounter

  const rowName = (index: number): string => fillTemplate(t(P + 'ruleLabel'), { n: index + 1 })
  // Counts the rows on screen, unsaved ones included: with a maximum of 3 and 3 rows the remainder
  // is 0. It is held at 0 when the store already has more rows than the maximum.
  const quotaLine = computed(() => {
    if (!(state.quotaMax > 0) || state.loading || state.loadFailed) return ''
    const count = state.rows.length
    return fillTemplate(t(P + 'quotaTpl'), { count, remain: Math.max(0, state.quotaMax - count) })
  })
  // The order matters: the rows are also empty during the first load and after a failure, so those
  // two are tested before the empty text.
  const stateLine = computed(() => {
    if (state.loading) return t('store.memberDetail.loading')
    if (state.loadFailed) return t(E + 'loadRetry')
    if (state.rows.length === 0) return t(E + 'emptyRule')
    return ''
  })
  // The footer also gives way while the confirmation dialog is open.
  const footerShown = computed(() => !state.loading && !state.loadFailed && !dialog.show.value)

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    state.loadFailed = false
    try {
      // Rows and quota are taken together or not at all; if either request fails, the retry asks
      // for both.
      const [list, quota] = await Promise.all([listRechargePromos(), getRechargePromoQuota()])
      const rows = sortPromosByThreshold(list).map((promo) => ruleRowFromPromo(promo, nextCounter()))
      if (rows.length === 0) rows.push(blankRuleRow(nextCounter()))
      state.rows = rows
      // The queue belongs to the rows just replaced, so it is emptied with them.
      state.removedIds = []
      state.quotaMax = numberOrZero(quota?.max)
    } catch (err) {
      logLoadError('[member-recharge-rule-edit-android] 加载失败', err)
      state.rows = []
      state.loadFailed = true
    } finally {
      state.loading = false
    }
  }

  /** The first show starts the one load; later shows keep what is being edited. */
  function onShown(): void {
    if (state.started) return
    state.started = true
    void load()
  }

  function retry(): void {
    // Loading replaces the rows, so a retry is let through only after a failure, when there are no
    // edits to lose.
    if (state.loadFailed) void load()
  }

  function addRow(): void {
    if (state.loading || state.loadFailed || state.saving || state.saved) return
    // Compares the rows on screen, not the backend's count. Removing a loaded row therefore frees
    // a place at once, which fits save, where deletions go out before creations.
    if (state.quotaMax > 0 && state.rows.length >= state.quotaMax) {
      toast(t(P + 'toastRuleQuotaFull'))
      return
    }
    state.rows.push(blankRuleRow(nextCounter()))
    // Scrolls only after the render, when the new row is part of the page's height; a failed
    // scroll is ignored.
    void nextTick(() => {
      pageScrollTo({ scrollTop: 99999, duration: 200 }).catch(() => undefined)
    })
  }

  async function removeRow(index: number): Promise<void> {
    if (state.saving || state.saved) return
    const row = state.rows[index]
    if (!row) return
    // A row without content is dropped without a question.
    if (ruleRowHasContent(row)) {
      const hint = row.id !== '' ? t(E + 'confirmRemoveHint') : ''
      const confirmed = await dialog.confirmDialog({
        title: t(E + 'confirmRemoveTitle'),
        content: fillTemplate(t(E + 'confirmRemoveContent'), { n: index + 1 }) + hint,
        confirmText: t('common.delete'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
        showClose: false,
      })
      if (!confirmed) return
    }
    // The list may have changed while the question was open: find the row again.
    const at = state.rows.indexOf(row)
    // The flags are tested again because a save may have started while the dialog was open, and it
    // walks the same rows.
    if (at < 0 || state.saving || state.saved) return
    // Only a row known to the backend needs a deletion; a new row just disappears.
    if (row.id !== '') state.removedIds.push(row.id)
    state.rows.splice(at, 1)
  }

  /** Takes the typed text at once and, when it needs cleaning, the cleaned text after the render. */
  function onInput(row: RechargeRuleRow, field: RuleField, event: unknown): void {
    const raw = inputEventValue(event) ?? eventTargetValue(event) ?? ''
    // The raw text is stored first so that the cleaned text is a real change. If the cleaned value
    // equals the one before the keystroke, writing it directly would change nothing and the input
    // could keep showing the rejected character.
    row[field] = raw
    const cleaned = cleanRuleInput(field, raw)
    if (cleaned !== raw) {
      void nextTick(() => {
        row[field] = cleaned
      })
    }
  }

  function onBlur(row: RechargeRuleRow, field: RuleField, event: unknown): void {
    const value = inputEventValue(event) ?? eventTargetValue(event)
    // An event without a value falls back to the stored text, while an empty string counts as a
    // value.
    row[field] = normalizeRuleInput(field, value ?? row[field])
    if (field !== 'threshold') return
    const pair = findDuplicateThreshold(state.rows, row)
    if (pair) toast(fillTemplate(t(E + 'toastRuleDup'), { a: pair[0], b: pair[1] }))
  }

  function firstFault(): string | undefined {
    // No rows is a valid state when removals are waiting: saving then just deletes those
    // promotions.
    if (state.rows.length === 0 && state.removedIds.length === 0) return t(E + 'toastRuleEmpty')
    // Stops at the first faulty row, so one toast names one row, counted from 1. Duplicates are
    // looked for only when each row is valid by itself.
    for (let i = 0; i < state.rows.length; i++) {
      const key = ruleRowError(state.rows[i]!)
      if (key) return fillTemplate(t(key), { n: i + 1 })
    }
    const pair = findDuplicateThreshold(state.rows)
    if (pair) return fillTemplate(t(E + 'toastRuleDup'), { a: pair[0], b: pair[1] })
    return undefined
  }

  async function save(): Promise<void> {
    if (state.saving || state.saved || state.loading || state.loadFailed) return
    // Save may come without a blur on the last field, so all texts are normalized before they are
    // checked and compared.
    for (const row of state.rows) {
      row.threshold = normalizeRuleInput('threshold', row.threshold)
      row.give = normalizeRuleInput('give', row.give)
      row.points = normalizeRuleInput('points', row.points)
    }
    const fault = firstFault()
    if (fault) {
      toast(fault)
      return
    }
    state.saving = true
    try {
      // An id leaves the queue only after its deletion succeeded. With b, c, a queued and c
      // refused, c and a remain, and the next save starts at c.
      while (state.removedIds.length > 0) {
        await deleteRechargePromo(state.removedIds[0]!, { attempts })
        state.removedIds.shift()
      }
      // Read once, so all rows of this run are judged against the same moment.
      const now = clock.now()
      const ctx: RuleSaveContext = {
        today: todayStartText(now),
        now,
        templates: { title: t(E + 'autoTitle'), points: t(E + 'autoTitlePoints') },
      }
      for (const row of state.rows) {
        // Together with the source written below, this lets a retry skip the rows that an earlier,
        // partly failed run has saved.
        if (!ruleRowChanged(row, ctx.now)) continue
        const promo = ruleRowToPromo(row, ctx)
        if (!promo) continue
        const answer = await saveRechargePromo(promo, { attempts })
        const id = answer.id !== undefined && answer.id !== null && answer.id !== '' ? answer.id : row.id
        // From here the row compares as unchanged until it is edited again, and its id turns a
        // later save into an update.
        row.source = savedRuleSource(promo, id)
        row.id = id
      }
      state.saved = true
      // Sorted only after the last request, so the loop above walks a stable order. Thresholds
      // 100, 200, 300, 150 become 100, 150, 200, 300; equal ones keep their place through the
      // index.
      state.rows = state.rows
        .map((row, index) => ({ row, index }))
        .sort((a, b) => (Number(a.row.threshold) || 0) - (Number(b.row.threshold) || 0) || a.index - b.index)
        .map((pair) => pair.row)
      toast(t(E + 'toastSaveSuccess'), 'success')
      leave.leaveAfter(RULE_LEAVE_DELAY_MS)
    } catch (err) {
      console.error('[member-recharge-rule-edit-android] 保存失败', err)
      // Nothing is rolled back: the remaining removals and the unsaved rows stay for the next try.
      toast(t(E + 'toastSaveFailed'))
    } finally {
      state.saving = false
    }
  }

  function dispose(): void {
    // Drops a pending way back, so the timer does not navigate after the screen is gone.
    leave.cancel()
  }

  return { t, state, dialog, rowName, quotaLine, stateLine, footerShown, load, onShown, retry, addRow, removeRow, onInput, onBlur, save, dispose }
}

/**
 * Reads a DOM-style event. A null value becomes the empty string, while undefined means that the
 * event carries no value at all; onBlur relies on that difference to keep the stored text.
 */
function eventTargetValue(event: unknown): string | undefined {
  if (event && typeof event === 'object' && 'target' in event) {
    const target = (event as { target?: unknown }).target
    if (target && typeof target === 'object' && 'value' in target) return String((target as { value: unknown }).value ?? '')
  }
  return undefined
}
