/**
 * The store's style known before the first page draws. The style is not stored, so after a
 * reload or a restart it reads "win" until the organisation answers; a lite store's board, menu
 * or counter drawn meanwhile shows it as another kind of store (other table states, another
 * menu, no offers). A launch with a stored session therefore holds its first page until one
 * organisation read has answered: the launch's own read (the password watcher's, on the first
 * foreground event), which the first page's screens then share. A failed read holds the launch
 * on the failed state with 重试; a session that ends meanwhile lets the launch go on (to the
 * sign-in page the session end opens).
 */
import { readonly, ref, watch } from 'vue'
import { loadCatalogue } from '@/locale/catalogueLoad'
import { hideSplash } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { isSessionPage } from '@/utils/session'

/** `failed`: the read failed and the launch waits for 重试; `retrying`: a read after 重试. */
export type LaunchStyleState = 'idle' | 'reading' | 'failed' | 'retrying' | 'done'

const state = ref<LaunchStyleState>('idle')
let retryTapped: (() => void) | null = null

export const launchStyleState = readonly(state)

/** Settles once the first page may draw; never rejects. */
export async function awaitLaunchStyle(route: string): Promise<void> {
  const user = useUserStore()
  // The sign-in pages draw the same for every store, and without a session there is no store.
  if (!isSessionPage(route)) {
    state.value = 'done'
    return
  }
  state.value = 'reading'
  for (;;) {
    await user.refreshOrgName({ silent: true })
    if (!user.isLoggedIn || !user.orgReadFailed) break
    // The failed state is drawn in the catalogue's texts, which the first page loads anyway.
    await loadCatalogue().catch((err: unknown) => console.warn('[launchStyle] load texts', err))
    state.value = 'failed'
    // The failed state stands alone: no busy indicator turning beneath it.
    hideSplash()
    await new Promise<void>((resolve) => {
      const stop = watch(
        () => user.isLoggedIn,
        (loggedIn) => {
          if (!loggedIn) done()
        },
      )
      function done(): void {
        stop()
        retryTapped = null
        resolve()
      }
      retryTapped = done
    })
    if (!user.isLoggedIn) break
    state.value = 'retrying'
  }
  state.value = 'done'
}

/** 重试 on the failed state: reads the organisation again. */
export function retryLaunchStyle(): void {
  retryTapped?.()
}

export function resetLaunchStyleForTests(): void {
  state.value = 'idle'
  retryTapped = null
}
