/** The marketing entry's one job: replace itself by the list of the store's family, with the filled query. */
import { reLaunch, redirectTo, type PageQuery } from '@/platform/runtime'
import { openStyleEntry, type OpenEntryDeps } from '../utils/openStyleEntry'
import { marketingListRoute } from '../utils/routes'

export function openMarketingList(query: PageQuery, android: boolean, deps: OpenEntryDeps = { redirectTo, reLaunch, failed: () => undefined }): Promise<void> {
  return openStyleEntry(marketingListRoute(android), query, 'marketing-activity', deps)
}
