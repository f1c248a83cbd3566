/** The payment management screen: the searched list, the add and edit sheet with its planned save, delete and the way to the sort screen. */
import { computed, reactive, ref, type Ref } from 'vue'
import {
  applyQuickPayToMethod,
  canShowQuickPay,
  createPaymentMethod,
  deletePaymentMethod,
  isOnAccountMethod,
  isQuickPayOn,
  listPaymentMethods,
  planPaymentMethodSave,
  setPaymentQuickPay,
  togglePaymentMethod,
  updatePaymentMethod,
  visiblePaymentMethods,
  PAY_CODES,
  type Id,
  type PaymentMethodConfig,
} from '@/api/payment'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { useValidators } from '@/composables/useValidators'
import { showToast } from '@/platform/feedback'
import { logLoadError } from '@/utils/loadErrors'

/** At most this many methods are offered for one-tap collection on the order screen. */
export const QUICK_PAY_MAX = 5
/**
 * A plain number, so the wait can be handed straight to setTimeout in onSearchInput.
 */
const SEARCH_DELAY_MS = 300
/**
 * Typed as plain strings so that includes accepts whatever code a row carries, not just the known
 * ones.
 */
const FIXED_CODES: string[] = [PAY_CODES.cash, PAY_CODES.scanCustomer]

/**
 * The outside world of the screen. When api is given it replaces the whole set of real calls; the
 * two are not merged, so it must supply all six functions.
 */
export interface PaymentManagementDeps {
  t: (key: string) => string
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  navigateTo: (url: string) => unknown
  android: Readonly<Ref<boolean>>
  api?: {
    listPaymentMethods: typeof listPaymentMethods
    createPaymentMethod: typeof createPaymentMethod
    updatePaymentMethod: typeof updatePaymentMethod
    togglePaymentMethod: typeof togglePaymentMethod
    setPaymentQuickPay: typeof setPaymentQuickPay
    deletePaymentMethod: typeof deletePaymentMethod
  }
}

const isFixed = (m: Pick<PaymentMethodConfig, 'payCode'>): boolean => FIXED_CODES.includes(String(m.payCode ?? ''))
/**
 * Number() lets 0 and "0" both count as built in. A missing value becomes NaN and so counts as
 * custom, which makes the row deletable.
 */
const isBuiltIn = (m: Pick<PaymentMethodConfig, 'sysDefualt'>): boolean => Number(m.sysDefualt) === 0

/** The "快捷付" tag: android only, an enabled or unknown status, not on account, quick pay on. */
export function showsQuickPayTag(m: PaymentMethodConfig, android: boolean): boolean {
  // Only a status that converts to 0 hides the tag. An undefined status becomes NaN, which differs
  // from 0, so the tag stays.
  return android && Number(m.status) !== 0 && !isOnAccountMethod(m.payCode, m.payName) && isQuickPayOn(m.payCode, m.checkoutStatus)
}

/** The row actions: win-like styles give the built-in cash and scan methods none; custom methods can be deleted. */
export function rowActions(m: PaymentMethodConfig, android: boolean): ('edit' | 'delete')[] {
  // Custom methods leave here first, so the platform only matters for built-in ones: on android a
  // fixed method can still be edited, elsewhere it has no action.
  if (!isBuiltIn(m)) return ['edit', 'delete']
  return !android && isFixed(m) ? [] : ['edit']
}

/** How many methods of the full list, other than `exceptId`, have quick pay on (hidden and disabled ones count). */
export function quickPayCount(full: readonly PaymentMethodConfig[], exceptId?: Id): number {
  // Ids are compared as text, so 7 and "7" are the same method. Leaving out the method being saved
  // keeps it from counting against its own limit.
  return full.filter((m) => (exceptId === undefined || String(m.payConfigId) !== String(exceptId)) && isQuickPayOn(m.payCode, m.checkoutStatus)).length
}

export function usePaymentManagement(deps: PaymentManagementDeps) {
  const { t, confirm, navigateTo, android } = deps
  const api = deps.api ?? { listPaymentMethods, createPaymentMethod, updatePaymentMethod, togglePaymentMethod, setPaymentQuickPay, deletePaymentMethod }
  const { required } = useValidators()

  // Holds all rows of the last answer, including those the screen hides, because the quick pay
  // limit must count them too.
  const fullList = ref<PaymentMethodConfig[]>([])
  const shownList = ref<PaymentMethodConfig[]>([])
  const searchText = ref('')
  const sheetOpen = ref(false)
  const form = reactive({ name: '', status: true, quickPay: false })
  // At most one of edited and created is set. Edited is the row the sheet was opened on; created
  // is a method that an add has already stored while later steps of the same save may still be
  // open.
  const edited = ref<PaymentMethodConfig>()
  const created = ref<PaymentMethodConfig>()
  const saving = ref(false)
  const deleting = ref(false)
  // Number of the latest load; an answer that belongs to a lower number is dropped.
  let generation = 0
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  // Reads the list and replaces both lists together. A waiting search is cancelled first, since
  // this load already uses the current text.
  async function load(): Promise<void> {
    clearTimeout(searchTimer)
    searchTimer = undefined
    const mine = ++generation
    // Android sends no keyword, so there fullList is the complete list that the quick pay count
    // relies on.
    const keyword = android.value ? '' : searchText.value.trim()
    try {
      const answer: unknown = await api.listPaymentMethods(keyword || undefined)
      // If load 1 answers after load 2 has started, mine is 1 and generation is 2, so the older
      // rows cannot overwrite the newer ones.
      if (mine !== generation) return
      const rows = Array.isArray(answer) ? (answer as PaymentMethodConfig[]) : []
      fullList.value = rows
      shownList.value = visiblePaymentMethods<PaymentMethodConfig>(rows, android.value)
    } catch (err) {
      // Both lists keep their previous rows after a failure.
      logLoadError('[paymentMgmt] load list failed:', err)
    }
  }

  /** Each change of the search text restarts the 300 ms wait before one load. */
  function onSearchInput(value: string): void {
    searchText.value = value
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => void load(), SEARCH_DELAY_MS)
  }

  const sheetTitle = computed(() => t(edited.value ? 'store.paymentMgmt.editTitle' : 'store.paymentMgmt.addTitle'))
  const nameReadonly = computed(() => !!edited.value && isBuiltIn(edited.value))
  const statusReadonly = computed(() => !!edited.value && isFixed(edited.value))
  // Follows the name as it is typed, because the name takes part in the decision. While an edited
  // name is empty, the stored name stands in for it.
  const showQuickPay = computed(() => {
    const m = edited.value
    if (!m) return canShowQuickPay(android.value, '', form.name)
    return canShowQuickPay(android.value, m.payCode, form.name || m.payName)
  })

  function resetForm(): void {
    // Assigns into the same reactive object; replacing it would cut off the screen that holds it.
    Object.assign(form, { name: '', status: true, quickPay: false })
  }

  function openAdd(): void {
    edited.value = undefined
    created.value = undefined
    resetForm()
    sheetOpen.value = true
  }

  function openEdit(m: PaymentMethodConfig): void {
    created.value = undefined
    // The switch is on only for status 1, so an unknown status opens as off, although
    // showsQuickPayTag treats it as enabled.
    Object.assign(form, { name: m.payName, status: Number(m.status) === 1, quickPay: isQuickPayOn(m.payCode, m.checkoutStatus) })
    edited.value = { ...m }
    sheetOpen.value = true
  }

  /** Cancel, the sheet closed from outside, or the end of a save: a method created meanwhile is listed again. */
  function closeSheet(): void {
    // Must be read before created is cleared below, or the new method would not be listed after a
    // cancel.
    const hadCreated = !!created.value
    sheetOpen.value = false
    resetForm()
    edited.value = undefined
    created.value = undefined
    if (hadCreated) void load()
  }

  // Records each finished step in the sheet's own record. If a later step fails, the next confirm
  // plans from what is already stored and does not repeat it.
  function remember(fn: (m: PaymentMethodConfig) => PaymentMethodConfig): void {
    if (created.value) created.value = fn(created.value)
    if (edited.value) edited.value = fn(edited.value)
  }

  // Compares the form with the stored method, lets planPaymentMethodSave choose the steps, and
  // runs them one after another. The sheet closes only after the last one succeeds.
  async function confirmSheet(): Promise<void> {
    if (!required(form.name, 'store.paymentMgmt.toastNameRequired')) return
    if (saving.value) return
    const name = form.name.trim()
    // Kept now because closeSheet clears edited before the success message is chosen.
    const wasEdit = !!edited.value
    // After a failed add, created is the target, so a second confirm continues with that method
    // instead of creating another.
    const target = edited.value ?? created.value
    const code = target ? String(target.payCode ?? '') : ''
    const quickWanted = canShowQuickPay(android.value, code, name) && form.quickPay
    const quickCurrent = target ? isQuickPayOn(target.payCode, target.checkoutStatus) : false
    const quickChanges = android.value && quickWanted !== quickCurrent
    // Checked only when quick pay is being switched on. With five other methods on, 5 >= 5 stops
    // the save before any request; a method that already has it on passes.
    if (quickWanted && !quickCurrent && quickPayCount(fullList.value, target?.payConfigId) >= QUICK_PAY_MAX) {
      showToast({ title: t('store.paymentMgmt.toastQuickPayMax').replace('{max}', String(QUICK_PAY_MAX)), icon: 'none' })
      return
    }
    const steps = planPaymentMethodSave({
      isNew: !target,
      builtIn: !!target && isBuiltIn(target),
      payCode: code,
      payName: name,
      storedStatus: target?.status,
      statusOn: form.status,
      android: android.value,
      quickChanges,
      quickWanted,
    })
    if (!steps.length) {
      closeSheet()
      return
    }
    saving.value = true
    try {
      let currentId: Id | undefined = target?.payConfigId
      for (const step of steps) {
        // Read again for each step, since a create or an earlier remember has replaced the record.
        const m = edited.value ?? created.value
        if (step === 'create') {
          currentId = await api.createPaymentMethod({ payName: name })
          created.value = {
            payConfigId: currentId,
            id: null,
            payCode: '',
            payName: name,
            status: 1,
            sysDefualt: 1,
            paySort: 0,
            useStatus: 0,
            remark: '',
            checkoutStatus: 0,
          }
        } else if (step === 'update' && m) {
          await api.updatePaymentMethod({ payConfigId: m.payConfigId, id: m.id, payName: name, paySort: m.paySort, remark: m.remark })
          // The id check keeps the new name off any record other than the one just updated.
          remember((x) => (String(x.payConfigId) === String(m.payConfigId) ? { ...x, payName: name } : x))
        } else if (step === 'toggle-status' && currentId !== undefined) {
          const status = form.status ? 1 : 0
          await api.togglePaymentMethod({ payConfigId: currentId, id: m?.id ?? null, status })
          const id = currentId
          remember((x) => (String(x.payConfigId) === String(id) ? { ...x, status } : x))
        } else if (step === 'quick' && currentId !== undefined) {
          const checkoutStatus = quickWanted ? 1 : 0
          await api.setPaymentQuickPay({ payConfigId: currentId, checkoutStatus })
          const id = currentId
          remember((x) => applyQuickPayToMethod(x, id, checkoutStatus))
        }
      }
      // For an added method closeSheet starts a load as well; the load after it takes a higher
      // generation, so just the last answer is shown.
      closeSheet()
      await load()
      showToast({ title: t(wasEdit ? 'store.paymentMgmt.toastEditSuccess' : 'store.paymentMgmt.toastAddSuccess'), icon: 'none' })
    } catch (err) {
      // The sheet stays open with the form and the remembered progress, ready for another confirm.
      console.error('[paymentMgmt] submit failed:', err)
    } finally {
      saving.value = false
    }
  }

  async function remove(m: PaymentMethodConfig): Promise<void> {
    if (deleting.value) return
    const yes = await confirm({
      title: t('common.tip'),
      content: t('store.paymentMgmt.confirmDeleteContent').replace('{name}', m.payName),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    // Checked again because a second dialog may have been opened and confirmed while this one was
    // waiting.
    if (!yes || deleting.value) return
    deleting.value = true
    try {
      await api.deletePaymentMethod(m.payConfigId)
      // A failed reload is caught inside load, so it does not turn a completed delete into a
      // failure.
      await load()
      showToast({ title: t('store.paymentMgmt.toastDeleteSuccess'), icon: 'none' })
    } catch (err) {
      console.error('[paymentMgmt] delete failed:', err)
    } finally {
      deleting.value = false
    }
  }

  function openSort(): void {
    navigateTo(`/pages-store/payment-management-sort/index?count=${shownList.value.length}`)
  }

  function dispose(): void {
    // Stops a waiting search from loading after the screen is gone; a request already sent still
    // runs to its end.
    clearTimeout(searchTimer)
  }

  return {
    fullList,
    shownList,
    searchText,
    sheetOpen,
    form,
    sheetTitle,
    nameReadonly,
    statusReadonly,
    showQuickPay,
    saving,
    load,
    onSearchInput,
    openAdd,
    openEdit,
    closeSheet,
    confirmSheet,
    remove,
    openSort,
    dispose,
  }
}
