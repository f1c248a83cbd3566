/** One recharge record, read once per opening, with its reprint (win style). */
import { ref, watch } from 'vue'
import { getRechargeStatDetail, reprintRecharge, type RechargeStatRecord } from '@/api/rechargeStat'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'

/**
 * Call it during page setup. Only the load hook reads the record, so coming back to the page
 * refreshes nothing but the title.
 */
export function useRechargeDetailWin() {
  const { t, current: locale } = useLocale()
  const id = ref('')
  const loading = ref(true)
  const record = ref<RechargeStatRecord | null>(null)
  const printing = ref(false)

  async function load(): Promise<void> {
    // loading starts as true, so it has to be ended here as well; record is still null and the
    // page shows its empty state.
    if (!id.value) {
      loading.value = false
      return
    }
    try {
      record.value = await getRechargeStatDetail(id.value)
    } catch (err) {
      logLoadError('[member-recharge-detail] 加载失败', err)
      record.value = null
    } finally {
      loading.value = false
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.memberRechargeDetail.pageTitle') }).catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    const raw = query?.id
    // Makes the id text and turns a missing one into '', the value that both load() and print()
    // treat as no id.
    id.value = raw === undefined || raw === null ? '' : String(raw)
    void load()
  })
  onShow(setTitle)
  watch(locale, setTitle)

  async function print(): Promise<void> {
    // Ignores a second tap while a reprint is running, and any tap without an id.
    if (printing.value || !id.value) return
    // Refused here with a toast, before any request goes out.
    if (record.value?.status === 'revoked') {
      showToast({ title: t('store.memberRechargeStat.toastPrintRevoked'), icon: 'none' })
      return
    }
    printing.value = true
    console.info('[member-recharge-detail] 打单', id.value)
    try {
      await reprintRecharge(id.value)
      showToast({ title: t('store.memberRechargeStat.toastPrintSuccess'), icon: 'success' })
    } catch (err) {
      // Only logged at this level; the success toast is skipped because the await above threw.
      console.warn('[member-recharge-detail] 打单失败', err)
    } finally {
      // Released on failure too, so the user can try again.
      printing.value = false
    }
  }

  return { t, id, loading, record, printing, print }
}
