/** The scan-order settings: three questions whose answers hold each other consistent, saved with a button. */
import { ref } from 'vue'
import { getScanOrder, normalizeScanOrderSettings, SCAN_ORDER_DEFAULTS, updateScanOrder, type ScanOrderSettings } from '@/api/paramSettings'

export interface ScanOrderOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  api?: { getScanOrder: typeof getScanOrder; updateScanOrder: typeof updateScanOrder }
}

type Field = 'qrLayout' | 'scanSupport' | 'payWhen'

/** Whether a chip can be chosen under the current answers. */
export function chipEnabled(s: ScanOrderSettings, field: Field, value: string): boolean {
  // The table layout leaves this question open; under another layout orderPay is the one answer
  // left, so cashier with payOnly gives false.
  if (field === 'scanSupport') return s.qrLayout === 'table' || value === 'orderPay'
  // The time of payment matters only while scanSupport is orderPay. With orderOnly even payFirst
  // is off, and under cashier payFirst is on but eatFirst is off.
  if (field === 'payWhen') return s.scanSupport === 'orderPay' && (s.qrLayout !== 'cashier' || value === 'payFirst')
  return true
}

export function useScanOrderSettings(options: ScanOrderOptions) {
  const { t, toast, api = { getScanOrder, updateScanOrder } } = options
  const settings = ref<ScanOrderSettings>({ ...SCAN_ORDER_DEFAULTS })
  const loading = ref(false)
  const saving = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    // Numbers this load so that an older one answering late neither replaces the newer answer nor
    // clears loading while the newer one still runs.
    const mine = ++generation
    loading.value = true
    try {
      const answer = await api.getScanOrder({ showLoading: false })
      if (mine === generation) settings.value = answer
    } catch (err) {
      // A failed read leaves the answers on screen as they were, which on a first load means the
      // defaults.
      console.warn('[orderScan] load', err)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function choose(field: Field, value: string): void {
    // The check is repeated here and not left to the greyed chip, so a tap on a disabled chip
    // changes nothing.
    if (!chipEnabled(settings.value, field, value)) return
    // Normalized after the merge, because one new answer can rule out another: choosing cashier
    // also brings orderPay and payFirst.
    settings.value = normalizeScanOrderSettings({ ...settings.value, [field]: value })
  }

  async function save(): Promise<void> {
    // One save at a time. The flag is cleared after success and failure alike, so the user can
    // save again either way.
    if (saving.value) return
    saving.value = true
    try {
      await api.updateScanOrder(settings.value, { loadingText: t('store.orderScan.saving') })
      toast(t('store.orderScan.toastSaveSuccess'), 'success')
    } catch (err) {
      console.warn('[orderScan] save', err)
    } finally {
      saving.value = false
    }
  }

  return { settings, loading, saving, load, choose, save }
}
