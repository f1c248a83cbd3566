import { ref, watch } from 'vue'
import { onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { usePullRefresh } from '@/composables/usePullRefresh'

export interface ReportScreenOptions {
  /** Runs one load; `isCurrent` says whether no newer load has started since. */
  load: (isCurrent: () => boolean) => Promise<void>
  /** Message key of the navigation bar title, set on every show and locale change. */
  titleKey?: string
  /** Reads the route query before the first load. */
  onQuery?: (query: PageQuery) => void
}

/**
 * The life of a report screen: loads each time it is shown and on pull-down, sets its
 * title, and numbers its loads so only the newest one may write what the screen shows.
 */
export function useReportScreen(options: ReportScreenOptions) {
  const { load, titleKey, onQuery } = options
  const { t, current } = useLocale()
  const generation = ref(0)
  // Show may fire before the load hook hands over the query; the first load waits for it.
  let queryRead = !onQuery
  let showPending = false

  function setTitle(): void {
    if (!titleKey) return
    setNavigationBarTitle({ title: t(titleKey) }).catch(() => undefined)
  }

  async function reload(): Promise<void> {
    generation.value += 1
    const mine = generation.value
    await load(() => mine === generation.value)
  }

  onLoad((query) => {
    onQuery?.(query)
    queryRead = true
    if (showPending) {
      showPending = false
      void reload()
    }
  })

  onShow(() => {
    setTitle()
    if (!queryRead) {
      showPending = true
      return
    }
    void reload()
  })

  if (titleKey) watch(current, setTitle)
  usePullRefresh(reload)

  return { reload, generation }
}
