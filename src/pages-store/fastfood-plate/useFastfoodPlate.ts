/** The plate-number settings screen: the form, its load, the checks in order and the save. */
import { ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { normalizeClock, snackCardConfigApi, type PlateSettings } from '../api/snackCardConfig'

/**
 * Milliseconds between the success toast and leaving the page; exported so that the test waits the
 * same span.
 */
export const SAVE_BACK_DELAY_MS = 600
/**
 * Counted with both ends, so 1 to 1000 is exactly at the limit.
 */
const MAX_NUMBERS = 1000
const MAX_DIGITS = 4
const K = 'store.fastfoodPlateMgmt.'

export interface FastfoodPlateOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  showLoading?: (text: string) => void
  hideLoading?: () => void
  api?: Pick<typeof snackCardConfigApi, 'getSetting' | 'updateSetting'>
}

/** The first failing check's message key, or the numbers to save. */
export function checkPlateRange(startText: string, maxText: string): { error: string } | { start: number; max: number } {
  // Everything but digits is dropped first: '12a' reads as 12, and text without a digit becomes
  // empty and fails as missing.
  const start = startText.replace(/\D/g, '')
  const max = maxText.replace(/\D/g, '')
  if (start === '') return { error: `${K}toastStartRequired` }
  if (max === '') return { error: `${K}toastMaxRequired` }
  const s = Number(start)
  const m = Number(max)
  if (!Number.isInteger(s) || s < 0) return { error: `${K}toastStartInvalid` }
  // Equal ends fail too, so an accepted range holds at least two numbers.
  if (!Number.isInteger(m) || m <= s) return { error: `${K}toastMaxInvalid` }
  // Measures the parsed number, not the typed text: '0012' is 12 and counts as two digits.
  if (String(s).length > MAX_DIGITS || String(m).length > MAX_DIGITS) return { error: `${K}toastDigitsInvalid` }
  // 1 to 1001 gives 1001 - 1 + 1 = 1001 numbers and fails, while 0 to 999 gives 1000 and passes.
  if (m - s + 1 > MAX_NUMBERS) return { error: `${K}toastRangeExceed` }
  return { start: s, max: m }
}

export function useFastfoodPlate(options: FastfoodPlateOptions) {
  const { t, toast, back, showLoading = () => undefined, hideLoading = () => undefined, api = snackCardConfigApi } = options
  const { leaveAfter } = useLeaveAfter({ back })
  const form = ref<PlateSettings>({ customReset: false, resetTime: '00:00', startNo: '1', maxNo: '999' })
  const loading = ref(false)
  const loaded = ref(false)
  const saving = ref(false)
  const pickerOpen = ref(false)
  // Number of the newest load; a load holding an older number drops its answer or error.
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    // Fixed at the start, because loaded may turn true before the finally block, which must hide
    // the mask exactly when this load showed it.
    const masked = !loaded.value
    loading.value = true
    if (masked) showLoading(t('common.loading'))
    try {
      const s = await api.getSetting({ showLoading: false })
      if (mine !== generation) return
      // The fallbacks apply to empty values; the text '0' is not empty, so a start of 0 survives.
      form.value = {
        customReset: s.customReset,
        resetTime: normalizeClock(s.resetTime || '00:00'),
        startNo: s.startNo || '1',
        maxNo: s.maxNo || '999',
      }
      // Never reset, so a later failed load keeps the form, shows no toast and leaves saving
      // possible.
      loaded.value = true
    } catch (err) {
      if (mine !== generation) return
      console.warn('[fastfoodPlateMgmt] loadSetting error', err)
      if (!loaded.value) toast(t('common.loadFailed'), 'none')
    } finally {
      // An overtaken load must not clear the flag, or save would open while the newer read can
      // still replace the form.
      if (mine === generation) loading.value = false
      if (masked) hideLoading()
    }
  }

  function setCustomReset(on: boolean): void {
    form.value.customReset = on
    // The chosen time stays in the form, so switching back on shows it again.
    if (!on) pickerOpen.value = false
  }

  function openPicker(): void {
    if (form.value.customReset) pickerOpen.value = true
  }

  function confirmPicker(value: string): void {
    form.value.resetTime = normalizeClock(value)
    pickerOpen.value = false
  }

  /** Saves only over a form read from the store: defaults shown after a failed read would overwrite its cycle. */
  async function save(): Promise<void> {
    if (loading.value || saving.value || !loaded.value) return
    const checked = checkPlateRange(form.value.startNo, form.value.maxNo)
    if ('error' in checked) return toast(t(checked.error), 'none')
    // Set before the first await, so a second tap finds it and returns.
    saving.value = true
    try {
      await api.updateSetting(
        {
          customReset: form.value.customReset,
          resetTime: form.value.customReset ? normalizeClock(form.value.resetTime) : '00:00',
          startNo: String(checked.start),
          maxNo: String(checked.max),
        },
        { loadingText: t(`${K}saving`) },
      )
    } catch (err) {
      console.warn('[fastfoodPlateMgmt] save error', err)
      // A failed save frees the button for another try and leaves the form as it was.
      saving.value = false
      return
    }
    toast(t(`${K}toastSaveSuccess`), 'success')
    // Stays busy until the page closes: the settings are stored.
    leaveAfter(SAVE_BACK_DELAY_MS)
  }

  return { form, loading, loaded, saving, pickerOpen, load, setCustomReset, openPicker, confirmPicker, save }
}
