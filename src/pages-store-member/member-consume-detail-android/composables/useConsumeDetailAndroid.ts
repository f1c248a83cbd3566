/** One card consumption, read once when the screen opens. */
import { ref, watch } from 'vue'
import { getConsumeStatDetail, type ConsumeStatDetail } from '@/api/consumeStat'
import { onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'

/**
 * Reads the id on load and fetches the record once; `record` stays null until an answer arrives.
 * Must be called in a page's setup, where the load and show hooks can register.
 */
export function useConsumeDetailAndroid() {
  const { t, current: locale } = useLocale()
  const id = ref('')
  const loading = ref(true)
  const record = ref<ConsumeStatDetail | null>(null)

  onLoad((query: PageQuery) => {
    // Decoded once by the runtime.
    const raw = query?.id
    // Only a missing id becomes ''; a numeric 0 turns into '0' and is still looked up.
    id.value = raw === undefined || raw === null ? '' : String(raw)
    if (!id.value) {
      // With no id there is nothing to wait for, so loading ends and the screen can show its empty
      // text.
      loading.value = false
      return
    }
    void getConsumeStatDetail(id.value).then((detail) => {
      record.value = detail
      loading.value = false
    })
  })

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.memberConsumeDetail.pageTitle') }).catch(() => undefined)
  }
  onShow(setTitle)
  // Renames the title when the language changes while the page is open.
  watch(locale, setTitle)

  return { t, id, loading, record }
}
