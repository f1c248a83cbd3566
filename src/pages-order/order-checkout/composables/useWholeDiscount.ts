/**
 * The whole-order discount of the checkout with its staff round trip: the sheet's choice is
 * sent silently; a refusal that asks for a second staff member keeps it pending, shows the
 * backend's message and opens the staff dialog; its confirm resends it with the approver's data;
 * its cancel drops it. One save at a time.
 */
import { reactive } from 'vue'
import { cancelWholeDiscount, postWholeDiscount } from '@/api/order'
import type { AuthConfirmResult } from '@/pages-order/components/qy-auth-confirm-dialog/types'
import type { WholeDiscountResult } from '@/pages-order/components/qy-whole-order-discount-sheet/types'
import { NO_DISCOUNTABLE_DISHES_CODE, needsStaffAuth, wholeDiscountBody, type WholeDiscountChoice } from './checkoutDiscounts'

export interface UseWholeDiscountOptions {
  orderId: () => string
  android: () => boolean
  active: () => boolean
  t: (key: string) => string
  toast: (title: string, duration: number, icon: 'none' | 'success') => void
  confirm: (opts: { title: string; content: string; confirmType: 'danger' }) => Promise<boolean>
  refresh: () => Promise<unknown>
  /**
   * Runs before each save (android: the order-level discounts that cannot stand beside it are
   * cleared). `go` false ends the save; `undo` puts back what it cleared when the save fails.
   */
  prepare?: () => Promise<{ go: boolean; undo?: () => Promise<void> }>
  /** The save went through, or was given up: a custom-discount flow ends. */
  onSettled?: (saved: boolean) => void
  /** The discount was cancelled: the member gets back what it gave way for. */
  afterCancel?: () => void
}

function codeOf(err: unknown): number | undefined {
  const c = (err as { code?: unknown } | null)?.code
  return typeof c === 'number' ? c : undefined
}

/** The backend's own words: `message`, else `msg`, trimmed. */
function messageOf(err: unknown): string {
  const e = err as { message?: unknown; msg?: unknown } | null
  const m = typeof e?.msg === 'string' && e.msg.trim() ? e.msg : typeof e?.message === 'string' ? e.message : ''
  return m.trim()
}

export function useWholeDiscount(options: UseWholeDiscountOptions) {
  const { t, toast } = options
  const sheet = reactive({ show: false, errorTip: '', saving: false })
  const authShow = reactive({ value: false })
  let pending: WholeDiscountChoice | null = null

  function open(): void {
    if (!options.orderId()) {
      toast(t('store.orderCheckout.toastWholeDiscountNoOrder'), 1500, 'none')
      return
    }
    sheet.errorTip = ''
    sheet.show = true
  }

  async function save(choice: WholeDiscountChoice, auth?: AuthConfirmResult): Promise<void> {
    if (sheet.saving) return
    const silent = !auth && sheet.show
    sheet.saving = true
    let undo: (() => Promise<void>) | undefined
    try {
      if (options.prepare) {
        const prep = await options.prepare()
        if (!prep.go) {
          pending = null
          return
        }
        undo = prep.undo
      }
      // Refusals are shown here: an approval code reopens the staff dialog instead of an error modal.
      await postWholeDiscount(wholeDiscountBody(options.orderId(), choice, options.android(), auth), { silent: true })
      pending = null
      sheet.errorTip = ''
      sheet.show = false
      toast(t('store.orderCheckout.toastWholeDiscountOk'), 1500, 'success')
      options.onSettled?.(true)
      await options.refresh()
    } catch (err) {
      const code = codeOf(err)
      const message = messageOf(err)
      if (undo) await undo().catch((e: unknown) => console.warn('[checkout] put order promotion back', e))
      if (needsStaffAuth('wholeDiscount', code)) {
        pending = choice
        sheet.show = false
        if (message) toast(message, 1500, 'none')
        authShow.value = true
      } else if (silent && (code === NO_DISCOUNTABLE_DISHES_CODE || code === 1080190050)) {
        sheet.errorTip = message || (code === NO_DISCOUNTABLE_DISHES_CODE ? t('store.wholeOrderDiscount.errNoDiscountableDishes') : '')
      } else if (message) {
        toast(message, 1500, 'none')
      }
    } finally {
      sheet.saving = false
    }
  }

  function onSheetConfirm(result: WholeDiscountResult): void {
    void save({ discount: result.discount, restrictions: result.restrictions, reason: result.reason })
  }

  function onAuthConfirm(auth: AuthConfirmResult): void {
    authShow.value = false
    const choice = pending
    if (choice) void save(choice, auth)
  }

  function onAuthCancel(): void {
    authShow.value = false
    pending = null
  }

  /** Whether a refused save waits for the staff dialog. */
  function hasPending(): boolean {
    return pending !== null
  }

  /** Reports whether the discount was cancelled. */
  async function cancel(): Promise<boolean> {
    if (!options.orderId() || !options.active()) {
      toast(t('store.orderCheckout.toastWholeDiscountNone'), 1500, 'none')
      return false
    }
    const ok = await options.confirm({
      title: t('store.orderCheckout.confirmWholeDiscountCancelTitle'),
      content: t('store.orderCheckout.confirmWholeDiscountCancelContent'),
      confirmType: 'danger',
    })
    if (!ok) return false
    try {
      await cancelWholeDiscount(options.orderId())
    } catch {
      return false
    }
    toast(t('store.orderCheckout.toastWholeDiscountCancelOk'), 1500, 'success')
    options.afterCancel?.()
    await options.refresh()
    return true
  }

  return { sheet, authShow, open, onSheetConfirm, onAuthConfirm, onAuthCancel, cancel, hasPending }
}
