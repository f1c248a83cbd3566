/** The android activity list: tabs, cards that open the detail page, and the grouped create sheet. */
import { ref } from 'vue'
import { listMarketingActivities, type MarketingActivityItem } from '@/api/marketingActivity'
import { LITE_PROMO_TYPES, type MarketingActivityType } from '@/api/marketingTypes'
import { platformClock, type Clock } from '@/platform/clock'
import { useActivityTabList } from '../../composables/useActivityTabList'
import { marketingDetailUrl, promoEditUrl } from '../../utils/routes'

/**
 * Milliseconds between closing the create sheet and moving to the editor.
 */
export const CREATE_OPEN_DELAY_MS = 80

export interface MarketingLiteListDeps {
  navigateTo: (url: string) => void
  list?: typeof listMarketingActivities
  clock?: Clock
}

/**
 * Tabs, items and loading come from the shared useActivityTabList, narrowed to the android types;
 * only the sheet and the navigation are added here.
 */
export function useMarketingLiteList(deps: MarketingLiteListDeps) {
  const { navigateTo, list = listMarketingActivities, clock = platformClock } = deps
  const { tab, items, load, selectTab } = useActivityTabList({ skin: 'android', types: LITE_PROMO_TYPES, logTag: '[marketing-activity-lite] loadList', list })
  const createOpen = ref(false)

  function openDetail(item: MarketingActivityItem): void {
    navigateTo(marketingDetailUrl(item.id))
  }

  function pickType(type: MarketingActivityType): void {
    // Sets the tab directly instead of calling selectTab, so no list request is made just before
    // the page changes.
    tab.value = 'ongoing'
    createOpen.value = false
    // Goes through the injected clock, which lets a test run the navigation without waiting.
    clock.setTimeout(() => navigateTo(promoEditUrl(type)), CREATE_OPEN_DELAY_MS)
  }

  return { tab, items, load, selectTab, createOpen, openDetail, pickType, closeSheets: () => (createOpen.value = false) }
}
