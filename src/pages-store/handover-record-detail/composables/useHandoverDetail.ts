/*
 * Holds the state of one handover detail page for either family. The page query fills the id
 * through onQuery, and the report screen runs load with a check that tells whether that run is
 * still the newest. Load writes to record for win and to androidRecord for android, from which the
 * panels and the shown panel are derived. Reprint uses the same id but has its own busy flag, so
 * it neither waits for a load nor blocks one.
 */
import { computed, ref, shallowRef } from 'vue'
import { useReportScreen } from '@/composables/useReportScreen'
import {
  getAndroidHandoverRecord,
  getHandoverRecord,
  reprintHandoverRecord,
  type AndroidHandoverDetail,
  type HandoverDetail,
} from '@/pages-store/api/handover'
import { showToast } from '@/platform/feedback'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import { shownPanelIndex, type HandoverDetailTab } from './handoverDetailRows'

export interface HandoverDetailOptions {
  family: 'win' | 'android'
  /**
   * Replaced as a whole, not merged, so a caller that passes it supplies all three.
   */
  requests?: {
    get: typeof getHandoverRecord
    androidGet: typeof getAndroidHandoverRecord
    reprint: typeof reprintHandoverRecord
  }
}

/** One handover record read on every show, with the win tab or android panel kept across reads. */
export function useHandoverDetail(options: HandoverDetailOptions) {
  const { family, requests = { get: getHandoverRecord, androidGet: getAndroidHandoverRecord, reprint: reprintHandoverRecord } } = options
  const android = family === 'android'
  const { t } = useLocale()
  const id = ref('')
  // Shallow: replacing the record updates the page, changing a field inside it does not.
  const record = shallowRef<HandoverDetail | null>(null)
  const androidRecord = shallowRef<AndroidHandoverDetail | null>(null)
  const loading = ref(false)
  const tab = ref<HandoverDetailTab>('revenue')
  const selectedPanel = ref('all')
  const tipOpen = ref(false)
  const reprinting = ref(false)

  const panels = computed(() => androidRecord.value?.panels ?? [])
  // Undefined while there are no panels, as index 0 of an empty list.
  const shownPanel = computed(() => panels.value[shownPanelIndex(panels.value, selectedPanel.value)])

  async function load(isCurrent: () => boolean): Promise<void> {
    if (android && !id.value) {
      androidRecord.value = null
      return
    }
    loading.value = true
    try {
      if (android) {
        const next = await requests.androidGet(id.value)
        // An overtaken answer leaves here, before it can change the record or the selection.
        if (!isCurrent()) return
        androidRecord.value = next
        // Without this the selection would keep the key of a panel that the new record lacks; a
        // null answer leaves it alone.
        if (next && !next.panels.some((p) => p.key === selectedPanel.value)) selectedPanel.value = 'all'
      } else {
        const next = await requests.get(id.value)
        if (isCurrent()) record.value = next
      }
    } catch (err) {
      if (!isCurrent()) return
      logLoadError(android ? '交班详情加载失败' : '[handover-record-detail] 加载失败', err)
      record.value = null
      androidRecord.value = null
    } finally {
      if (isCurrent()) loading.value = false
    }
  }

  const screen = useReportScreen({
    load,
    titleKey: 'store.handoverRecord.detailTitle',
    onQuery: (query) => {
      // A missing or non-text id becomes empty, which stops the android load and the reprint.
      id.value = typeof query.id === 'string' ? query.id : ''
    },
  })

  async function reprint(): Promise<void> {
    if (reprinting.value || !id.value) return
    reprinting.value = true
    try {
      await requests.reprint(id.value)
      showToast({ title: t('common.success'), icon: 'success' })
    } catch (err) {
      console.error('[handover-record-detail] 补打失败', err)
    } finally {
      reprinting.value = false
    }
  }

  return { id, record, androidRecord, loading, tab, selectedPanel, tipOpen, reprinting, panels, shownPanel, reprint, reload: screen.reload }
}
