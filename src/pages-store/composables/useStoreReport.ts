import { computed, ref, shallowRef, type Ref } from 'vue'
import { getBizSettings, isBizSettingsLoaded } from '@/api/bizSettings'
import { useReportScreen } from '@/composables/useReportScreen'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import {
  bizReportWindow,
  reportQueryOf,
  reportWindowLabel,
  windowFromSelection,
  type ReportQuery,
  type ReportWindow,
  type WindowSelection,
} from '@/utils/reportWindow'

export interface StoreReportConfig<T> {
  titleKey: string
  request: (query: ReportQuery) => Promise<unknown>
  /** Turns the answer into what the screen shows. */
  read: (data: unknown) => T
  /** What the screen shows before an answer and after a failure. */
  empty: () => T
  /** Logged at error level when the read fails. */
  logText: string
  now?: () => Date
  /** Reads the store's settle hour when nothing has read it yet. */
  readSettings?: () => Promise<unknown>
}

const readSettingsQuietly = () => getBizSettings({ silent: true, showLoading: false })

/** One android store report: its business-day window, the date bar label, and one read per load. */
export function useStoreReport<T>(config: StoreReportConfig<T>) {
  const { titleKey, request, read, empty, logText, now = () => new Date(), readSettings = readSettingsQuietly } = config
  const { t } = useLocale()
  const window = ref<ReportWindow>(bizReportWindow('today', now()))
  const pickerOpen = ref(false)
  const loading = ref(false)
  const errorText = ref('')
  const data = shallowRef(empty()) as Ref<T>
  const label = computed(() => reportWindowLabel(window.value))
  let windowPicked = false

  /**
   * A screen opened before the store's settings were read would draw today's window from
   * midnight; read them first so the first window starts at the store's settle hour.
   */
  async function settleFirstWindow(): Promise<void> {
    try {
      await readSettings()
    } catch (err) {
      console.warn('[store-report] read business settings', err)
    }
    if (!windowPicked) window.value = bizReportWindow('today', now())
  }

  async function load(isCurrent: () => boolean): Promise<void> {
    loading.value = true
    errorText.value = ''
    try {
      if (!windowPicked && !isBizSettingsLoaded()) {
        await settleFirstWindow()
        if (!isCurrent()) return
      }
      const answer = await request(reportQueryOf(window.value))
      if (!isCurrent()) return
      data.value = read(answer)
    } catch (err) {
      if (!isCurrent()) return
      logLoadError(logText, err)
      data.value = empty()
      errorText.value = t('common.loadFailed')
    } finally {
      if (isCurrent()) loading.value = false
    }
  }

  const screen = useReportScreen({ load, titleKey })

  function confirmWindow(sel: WindowSelection): Promise<void> {
    windowPicked = true
    window.value = windowFromSelection(sel)
    return screen.reload()
  }

  return { window, pickerOpen, loading, errorText, data, label, reload: screen.reload, confirmWindow }
}
