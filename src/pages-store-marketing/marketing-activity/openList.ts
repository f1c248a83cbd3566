/** The marketing entry's one job: replace itself by the list of the store's family, with the filled query. */
import { reLaunch, redirectTo, type PageQuery } from '@/platform/runtime'
import { marketingListRoute, queryTextOf } from '../utils/routes'

export interface OpenListDeps {
  redirectTo: typeof redirectTo
  reLaunch: typeof reLaunch
  /** The last resort when neither navigation works. */
  failed: () => void
}

export async function openMarketingList(query: PageQuery, android: boolean, deps: OpenListDeps = { redirectTo, reLaunch, failed: () => undefined }): Promise<void> {
  const url = `${marketingListRoute(android)}${queryTextOf(query)}`
  try {
    await deps.redirectTo({ url })
  } catch (err) {
    console.warn('[marketing-activity] redirect fail', err)
    try {
      await deps.reLaunch({ url })
    } catch (again) {
      console.warn('[marketing-activity] reLaunch fail', again)
      deps.failed()
    }
  }
}
