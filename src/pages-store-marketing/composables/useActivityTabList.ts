/** The activities of one status tab, of the types a screen family shows; a tab left before its answer came never fills the list. */
import { ref, shallowRef } from 'vue'
import { listMarketingActivities, type MarketingActivityItem, type Skin } from '@/api/marketingActivity'
import type { MarketingActivityType } from '@/api/marketingTypes'
import { logLoadError } from '@/utils/loadErrors'

export type ActivityTab = 'upcoming' | 'ongoing' | 'ended'

export interface ActivityTabListOptions {
  skin: Skin
  types: readonly MarketingActivityType[]
  logTag: string
  list?: typeof listMarketingActivities
}

export function useActivityTabList(options: ActivityTabListOptions) {
  const { skin, types, logTag, list = listMarketingActivities } = options
  const tab = ref<ActivityTab>('ongoing')
  const items = shallowRef<MarketingActivityItem[]>([])
  // Number of the newest load. Each call keeps its own copy and compares it after the wait, so a
  // slow older answer can tell that it was overtaken.
  let generation = 0

  async function load(): Promise<void> {
    generation += 1
    const mine = generation
    const asked = tab.value
    try {
      const rows = await list(asked, { showLoading: false }, skin)
      // The tab is compared too because the ref is handed out and can be set without a new load.
      if (mine !== generation || asked !== tab.value) return
      items.value = rows.filter((a) => (types as readonly string[]).includes(String(a.type)))
    } catch (err) {
      // An overtaken failure must neither be logged nor clear the rows of the newer load.
      if (mine !== generation) return
      logLoadError(logTag, err)
      items.value = []
    }
  }

  function selectTab(next: ActivityTab): void {
    // Tapping the open tab does not read again; a refresh has to call load.
    if (next === tab.value) return
    // Set before load, which reads the tab synchronously at its start.
    tab.value = next
    void load()
  }

  return { tab, items, load, selectTab }
}
