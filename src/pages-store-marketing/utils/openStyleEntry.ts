/**
 * An entry route's one job: replace itself by the screen of the store's family, keeping the
 * filled query; relaunch there when the redirect fails, and tell the user when both fail.
 */
import { reLaunch, redirectTo, type PageQuery } from '@/platform/runtime'
import { queryTextOf } from './routes'

export interface OpenEntryDeps {
  redirectTo: typeof redirectTo
  reLaunch: typeof reLaunch
  /** The last resort when neither navigation works. */
  failed: () => void
  /** How a failed step is logged. */
  log?: (message: string, err: unknown) => void
}

export async function openStyleEntry(target: string, query: PageQuery, tag: string, deps: OpenEntryDeps): Promise<void> {
  const url = `${target}${queryTextOf(query)}`
  const log = deps.log ?? ((message: string, err: unknown) => console.warn(message, err))
  try {
    await deps.redirectTo({ url })
  } catch (err) {
    log(`[${tag}] redirect fail`, err)
    try {
      await deps.reLaunch({ url })
    } catch (again) {
      log(`[${tag}] reLaunch fail`, again)
      deps.failed()
    }
  }
}
