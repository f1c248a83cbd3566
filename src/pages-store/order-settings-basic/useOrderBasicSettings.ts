/**
 * The order basic settings of both forms: the cart merge and temporary-dish switches (win, saved
 * with a button), and in the android form the ordering mode view, auto checkout and cart merge,
 * each saved at once. Request and opening numbers keep late answers from undoing newer choices.
 */
import { ref, type Ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { getBizSettings, updateAutoCheckout } from '@/api/bizSettings'
import {
  getOrderBasic,
  getOrderMode,
  normalizeOrderModeCols,
  updateOrderBasic,
  updateOrderMode,
  type OrderBasicSettings,
  type OrderModeCols,
} from '@/api/paramSettings'

export const TOAST_THEN_CLOSE_MS = 600

export interface OrderBasicApi {
  getOrderBasic: typeof getOrderBasic
  updateOrderBasic: typeof updateOrderBasic
  getOrderMode: typeof getOrderMode
  updateOrderMode: typeof updateOrderMode
  getBizSettings: typeof getBizSettings
  updateAutoCheckout: typeof updateAutoCheckout
}

export interface OrderBasicOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  android: Ref<boolean>
  api?: OrderBasicApi
  later?: (ms: number, fn: () => void) => void
}

const defaultApi: OrderBasicApi = { getOrderBasic, updateOrderBasic, getOrderMode, updateOrderMode, getBizSettings, updateAutoCheckout }

export function useOrderBasicSettings(options: OrderBasicOptions) {
  const { t, toast, back, android, api = defaultApi, later = (ms, fn) => void setTimeout(fn, ms) } = options
  // The return after a save goes only while this screen is on top (not after the bar's back, nor
  // from under another page); `later` stays the seam of the mode sheet's own close.
  const { leaveAfter } = useLeaveAfter({ back })
  const cartMergeSame = ref(true)
  const showTempItemDining = ref(true)
  const showTempItemFast = ref(true)
  const autoCheckout = ref(true)
  const loading = ref(true)
  const loadedOnce = ref(false)
  const saving = ref(false)
  const modeOpen = ref(false)
  const modeSaving = ref(false)
  const savedCols = ref<OrderModeCols>(3)
  const chosenCols = ref<OrderModeCols>(3)
  let openings = 0
  let autoRequest = 0
  let autoSaving = false
  let autoFailed = false
  let loadGeneration = 0

  const body = (): OrderBasicSettings => ({
    cartMergeSame: cartMergeSame.value,
    showTempItemDining: showTempItemDining.value,
    showTempItemFast: showTempItemFast.value,
  })

  async function load(): Promise<void> {
    if (modeOpen.value) return
    const mine = ++loadGeneration
    loading.value = true
    try {
      let basicOk = false
      try {
        const basic = await api.getOrderBasic({ showLoading: false })
        if (mine !== loadGeneration) return
        cartMergeSame.value = Boolean(basic?.cartMergeSame)
        showTempItemDining.value = Boolean(basic?.showTempItemDining)
        showTempItemFast.value = Boolean(basic?.showTempItemFast)
        loadedOnce.value = true
        basicOk = true
      } catch (err) {
        console.warn('[orderBasic] load basic', err)
      }
      if (!android.value) return
      if (basicOk) {
        const requestAtStart = autoRequest
        const savingAtStart = autoSaving
        try {
          const biz = await api.getBizSettings({ showLoading: false, silent: true })
          const toggledMeanwhile = autoRequest !== requestAtStart
          if (!savingAtStart && !autoSaving && (!toggledMeanwhile || autoFailed)) {
            autoCheckout.value = biz.autoCheckout !== false
            autoFailed = false
          }
        } catch {
          // A silent read: the switch keeps what it shows.
        }
      }
      try {
        const mode = await api.getOrderMode({ showLoading: false })
        if (mine === loadGeneration) savedCols.value = normalizeOrderModeCols(mode?.orderModeCols)
      } catch (err) {
        console.warn('[orderBasic] load mode', err)
      }
    } finally {
      if (mine === loadGeneration) loading.value = false
    }
  }

  /** Win form: stores the three switches over values read from the store, never over the defaults. */
  async function saveWin(): Promise<void> {
    if (loading.value || saving.value || !loadedOnce.value) return
    saving.value = true
    try {
      await api.updateOrderBasic(body(), { loadingText: t('store.orderBasic.saving') })
      toast(t('store.orderBasic.toastSaveSuccess'), 'success')
      leaveAfter(TOAST_THEN_CLOSE_MS)
    } catch (err) {
      console.warn('[orderBasic] save', err)
    } finally {
      saving.value = false
    }
  }

  /**
   * Android cart merge switch, saved at once. A change while a load or save runs, or before the
   * settings were read, is refused, so the screen never shows a value the store does not hold.
   */
  async function setCartMerge(on: boolean): Promise<void> {
    if (loading.value || saving.value || !loadedOnce.value || on === cartMergeSame.value) return
    cartMergeSame.value = on
    saving.value = true
    try {
      await api.updateOrderBasic(body(), { showLoading: false })
    } catch (err) {
      console.warn('[orderBasic] cart merge save', err)
      cartMergeSame.value = !on
    } finally {
      saving.value = false
    }
  }

  async function toggleAutoCheckout(value?: unknown): Promise<void> {
    if (loading.value || autoSaving) return
    const old = autoCheckout.value
    const next = typeof value === 'boolean' ? value : !old
    if (next === old) return
    autoCheckout.value = next
    autoSaving = true
    autoFailed = false
    const mine = ++autoRequest
    let result = next
    try {
      await api.updateAutoCheckout(next, { showLoading: false })
    } catch (err) {
      console.warn('[orderBasic] auto checkout save', err)
      result = old
    }
    if (mine === autoRequest) {
      autoCheckout.value = result
      autoFailed = result !== next
    }
    autoSaving = false
  }

  async function openMode(): Promise<void> {
    try {
      const mode = await api.getOrderMode({ showLoading: false })
      savedCols.value = normalizeOrderModeCols(mode?.orderModeCols)
    } catch (err) {
      console.warn('[orderBasic] open mode', err)
    }
    openings += 1
    chosenCols.value = savedCols.value
    modeOpen.value = true
  }

  async function saveMode(): Promise<void> {
    if (modeSaving.value) return
    modeSaving.value = true
    const cols = chosenCols.value
    const opening = openings
    try {
      await api.updateOrderMode({ orderModeCols: cols }, { showLoading: false })
    } catch (err) {
      console.warn('[orderBasic] mode save', err)
      modeSaving.value = false
      return
    }
    savedCols.value = cols
    if (!modeOpen.value || opening !== openings) {
      modeSaving.value = false
      return
    }
    toast(t('store.orderModeSettings.toastSaveSuccess'), 'success')
    later(TOAST_THEN_CLOSE_MS, () => {
      if (!modeOpen.value || opening !== openings) return
      modeSaving.value = false
      closeMode()
    })
  }

  function closeMode(): void {
    chosenCols.value = savedCols.value
    modeOpen.value = false
    // A pending close after a save belongs to the opening that ends here.
    openings += 1
    modeSaving.value = false
  }

  return {
    cartMergeSame,
    showTempItemDining,
    showTempItemFast,
    autoCheckout,
    loading,
    loadedOnce,
    saving,
    modeOpen,
    modeSaving,
    savedCols,
    chosenCols,
    load,
    saveWin,
    setCartMerge,
    toggleAutoCheckout,
    openMode,
    saveMode,
    closeMode,
  }
}
