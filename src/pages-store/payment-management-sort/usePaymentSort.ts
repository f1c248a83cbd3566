/** The payment-method sort: the shown methods moved by drag or typed position, saved with the hidden ones kept in place. */
import { computed, ref, type Ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { listPaymentMethods, mergeSortedPaymentMethods, sortPaymentMethods, visiblePaymentMethods, type PaymentMethodConfig } from '@/api/payment'
import { useSortList, type SortRow } from '@/components/qy-sort-list/useSortList'
import { logLoadError } from '@/utils/loadErrors'

export const BACK_AFTER_SAVE_MS = 600

/**
 * Carries the whole method beside the id and name the list shows, so save can hand the moved
 * methods straight to the merge.
 */
export interface PaymentSortRow extends SortRow {
  method: PaymentMethodConfig
}

export interface PaymentSortOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  android: Readonly<Ref<boolean>>
  api?: { listPaymentMethods: typeof listPaymentMethods; sortPaymentMethods: typeof sortPaymentMethods }
}

export function usePaymentSort(options: PaymentSortOptions) {
  const { t, toast, back, android, api = { listPaymentMethods, sortPaymentMethods } } = options
  // A typed position outside the list is reported with the highest one allowed put into the text.
  const list = useSortList<PaymentSortRow>({ onRangeError: (max) => toast(t('area.toastSortRangeError').replace('{max}', String(max)), 'none') })
  const { rows } = list
  // The full answer, hidden methods included. Saving needs it, since rows alone no longer tell
  // where the hidden ones stood.
  const full = ref<PaymentMethodConfig[]>([])
  // Set from outside to give a count before the rows arrive; 0 means none was given.
  const shownCount = ref(0)
  const saving = ref(false)
  let generation = 0
  // Gone back by the bar meanwhile, or covered by another page, the screen stays put.
  const leave = useLeaveAfter({ back })

  // A given count wins even after loading: 7 with four rows still reads 7, while 0 falls through
  // to the number of rows.
  const countText = computed(() => t('store.paymentMgmt.sortCountText').replace('{count}', String(shownCount.value || rows.value.length)))

  async function load(): Promise<void> {
    // A later load makes this one stale, and its answer is dropped so it cannot overwrite newer
    // rows.
    const mine = ++generation
    try {
      const answer: unknown = await api.listPaymentMethods()
      if (mine !== generation) return
      // An answer that is not an array counts as an empty list, for which save simply goes back.
      full.value = Array.isArray(answer) ? (answer as PaymentMethodConfig[]) : []
      rows.value = visiblePaymentMethods<PaymentMethodConfig>(full.value, android.value).map((m) => ({ id: m.payConfigId, name: m.payName, method: m }))
    } catch (err) {
      logLoadError('[paymentSort] load list failed:', err)
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    // With no rows there is no order to send, so the screen closes at once with neither a request
    // nor a toast.
    if (!rows.value.length) {
      back()
      return
    }
    saving.value = true
    // Puts the shown methods, in their new order, back among the hidden ones; sending the rows
    // alone would leave the hidden methods out of the saved order.
    const order = mergeSortedPaymentMethods(full.value, rows.value.map((r) => r.method), android.value)
    try {
      await api.sortPaymentMethods(order)
    } catch (err) {
      console.error('[paymentSort] save failed:', err)
      // Cleared on failure alone, so the user can try again with the order still on screen.
      saving.value = false
      return
    }
    toast(t('area.toastSaveSuccess'), 'success')
    // Stays busy until the page closes: a second tap has nothing left to save.
    leave.leaveAfter(BACK_AFTER_SAVE_MS)
  }

  function dispose(): void {
    // Drops a return still waiting after a save, so back is not called once the screen is gone.
    leave.cancel()
  }

  return { list, rows, shownCount, countText, saving, load, save, dispose }
}
