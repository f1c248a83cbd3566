/**
 * Voiding a table from a screen: the preview (refunds, member, coupons, blocked), the android
 * reason or the win confirmation built from it, and the keyed void. A void whose answer was
 * lost is sent again with the same key and an equal body, so the backend replays it instead of
 * voiding twice; a refusal or a changed reason gets a new key.
 */
import { reactive } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { previewVoid, voidTable, type VoidTableBody } from '@/api/order'
import { createKeyedAttempts } from '@/api/keyedAttempt'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { t } from '@/locale/i18n'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showToast } from '@/platform/feedback'
import { backToTableOrder } from '@/utils/navigate'

const VOID_PATH = '/rms/order/void'
const SELF_OP_MS = 8000

export interface VoidPreview {
  blocked: boolean
  blockReason: string
  refunds: { payName: string; amount: number }[]
  refundTotal: number
  hasMember: boolean
  hasGroupBuy: boolean
  groupBuyCouponCount: number
}

export interface VoidSession {
  tableId: string
  orderId?: string
  tableStatusUid?: string
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export function toVoidPreview(raw: unknown): VoidPreview {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    blocked: r.blocked === true,
    blockReason: typeof r.blockReason === 'string' ? r.blockReason : '',
    refunds: (Array.isArray(r.refunds) ? r.refunds : []).map((x) => {
      const e = (x && typeof x === 'object' ? x : {}) as Record<string, unknown>
      return { payName: typeof e.payName === 'string' ? e.payName : '', amount: num(e.amount) }
    }),
    refundTotal: num(r.refundTotal),
    hasMember: r.hasMember === true,
    hasGroupBuy: r.hasGroupBuy === true,
    groupBuyCouponCount: num(r.groupBuyCouponCount),
  }
}

/** The confirmation text of a void, one line each. */
export function voidPreviewText(p: VoidPreview): string {
  const lines = [t('store.orderDishes.voidConfirmHint')]
  if (p.refunds.length > 0) {
    lines.push(t('store.orderDishes.voidRefundListTitle'))
    for (const r of p.refunds) lines.push(`${r.payName} ¥${r.amount.toFixed(2)}`)
    lines.push(t('store.orderDishes.voidRefundTotal', { amount: p.refundTotal.toFixed(2) }))
  }
  if (p.hasMember) lines.push(t('store.orderDishes.voidMemberNote'))
  if (p.hasGroupBuy) lines.push(t('store.orderDishes.voidGroupBuyNote', { count: p.groupBuyCouponCount }))
  return lines.join('\n')
}

export interface TableVoidOptions {
  session: () => VoidSession
  android: () => boolean
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  /** Told after a void went through, before the screen leaves. */
  onVoided?: () => void
  /** The confirmation's title (and the blocked toast's fallback); the confirmation screen's own by default. */
  confirmTitle?: () => string
  /** Android screens that void a whole order say 撤单 in their success texts. */
  orderWording?: () => boolean
  /** What the void removes on the device; every draft of the table by default. */
  clearDrafts?: (s: VoidSession) => void
}

/** The table void of a screen; the table-and-bill actions build on its `preview` and `send`. */
export function useTableVoid(options: TableVoidOptions) {
  const { session, android, confirm, onVoided } = options
  const confirmTitle = options.confirmTitle ?? (() => t('store.orderConfirm.cancelTableConfirmTitle'))
  const orderWording = options.orderWording ?? (() => false)
  const clearDrafts = options.clearDrafts ?? ((s: VoidSession) => cartDrafts.clearDraftByTabId(s.tableId))
  const attempts = createKeyedAttempts()
  // Goes back only while this screen is on top: after the bar's back, or from under another page,
  // it would close that page.
  const { leaveAfter } = useLeaveAfter({ back: () => backToTableOrder() })
  const state = reactive({ busy: false, reasonShow: false })

  const toast = (title: string, duration: number, icon: 'none' | 'success' = 'none') => showToast({ title, icon, duration })

  async function preview(): Promise<VoidPreview | undefined> {
    const s = session()
    try {
      return toVoidPreview(await previewVoid(s.tableId, s.orderId, s.tableStatusUid))
    } catch (err) {
      console.warn('[tableVoid] preview', err)
      return undefined
    }
  }

  async function send(reason?: string): Promise<boolean> {
    const s = session()
    if (!s.tableId || state.busy) return false
    state.busy = true
    const body: VoidTableBody = { tabId: s.tableId }
    if (s.orderId) body.orderId = s.orderId
    if (s.tableStatusUid) body.tableStatusUid = s.tableStatusUid
    if (reason) body.reason = reason
    try {
      markSelfTableOp(SELF_OP_MS)
      const answer = (await attempts.run(VOID_PATH, body, (key) => voidTable<{ refundTotal?: number; printTaskCount?: number }>(body, key))) ?? {}
      const refund = num(answer.refundTotal)
      const prints = num(answer.printTaskCount)
      const amount = refund.toFixed(2)
      const w = orderWording() ? 'voidOrderSuccess' : 'voidSuccess'
      if (refund > 0 && prints > 0) toast(t(`store.orderDishes.${w}RefundPrint`, { amount }), 2200)
      else if (refund > 0) toast(t(`store.orderDishes.${w}Refund`, { amount }), 2000)
      else if (prints > 0) toast(t(`store.orderDishes.${w}Print`), 2000)
      else toast(t(`store.orderDishes.${w}`), 1500, 'success')
      if (prints > 0) void drainPrintTasks().catch((err: unknown) => console.warn('[tableVoid] print drain', err))
      clearDrafts(s)
      onVoided?.()
      leaveAfter(refund > 0 || prints > 0 ? 1200 : 800)
      return true
    } catch (err) {
      // The API client has shown the failure; the screen stays as it is.
      console.warn('[tableVoid] void', err)
      return false
    } finally {
      state.busy = false
    }
  }

  /** The table menu's "撤单": preview, then the reason (android) or the confirmation (win). */
  async function start(): Promise<void> {
    if (state.busy) return
    state.busy = true
    let p: VoidPreview | undefined
    try {
      p = await preview()
    } finally {
      state.busy = false
    }
    if (!p) return
    if (p.blocked) {
      toast(p.blockReason || confirmTitle(), 2000)
      return
    }
    if (android()) {
      state.reasonShow = true
      return
    }
    const ok = await confirm({ title: confirmTitle(), content: voidPreviewText(p), confirmType: 'danger' })
    if (ok) await send()
  }

  async function confirmReason(result: { reason?: string }): Promise<void> {
    const reason = String(result?.reason ?? '').trim()
    if (!reason) return
    state.reasonShow = false
    await send(reason)
  }

  return { state, preview, send, start, confirmReason, attempts }
}
