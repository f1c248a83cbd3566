/**
 * The store's style known before the first page draws. The style is not stored, so after a
 * reload or a restart it reads "win" until the organisation answers; a lite store's board, menu
 * or counter drawn meanwhile shows it as another kind of store (other table states, another
 * menu, no offers). A launch with a stored session therefore holds its first page until one
 * organisation read has answered: the launch's own read (the password watcher's, on the first
 * foreground event), which the first page's screens then share.
 *
 * The screen waits for that read a few seconds at most: a read that hangs goes on under the
 * request's own time limit, while the screen shows the failed state with 重试 (a splash that
 * stands for a minute looks like a dead app). A failed read, or one that has not answered in
 * time, holds the launch on that state; its late answer, 重试, or a session that ends meanwhile
 * lets the launch go on (to the sign-in page the session end opens). After 重试 the first read
 * to answer lets it go on, the one 重试 left hanging too. A store that refused the read says why
 * there; whatever the failure, the user may sign out from it: a closed store, or one that does
 * not answer, must not wall the cashier in.
 */
import { readonly, ref, watch } from 'vue'
import { loadCatalogue } from '@/locale/catalogueLoad'
import { withinWait } from '@/platform/clock'
import { hideSplash } from '@/platform/runtime'
import { useUserStore } from '@/store/user'
import { isSessionPage, LOGIN_ROUTE, signOut } from '@/utils/session'

/**
 * `failed`: the read failed or is late, and the launch waits for 重试; `retrying`: a read after
 * 重试; `signingOut`: the sign-out from the failed state runs, and the sign-in page comes next.
 */
export type LaunchStyleState = 'idle' | 'reading' | 'failed' | 'retrying' | 'signingOut' | 'done'

/** How long the screen waits for one organisation read before it offers 重试. */
export const LAUNCH_STYLE_WAIT_MS = 8000

const state = ref<LaunchStyleState>('idle')
let leaveFailed: (() => void) | null = null
let signingOut: Promise<void> | null = null

export const launchStyleState = readonly(state)

/**
 * Settles once the first page may draw; never rejects. After a sign-out from the failed state it
 * names the sign-in page, which then opens in place of the page the launch meant to open (that
 * one, opened without a session, would only meet an expired session).
 */
export async function awaitLaunchStyle(route: string): Promise<string | void> {
  const user = useUserStore()
  // The sign-in pages draw the same for every store, and without a session there is no store.
  if (!isSessionPage(route)) {
    state.value = 'done'
    return
  }
  state.value = 'reading'
  let fresh = false
  // Every read this launch sent: an earlier one that still hangs may yet answer first.
  const reads: Promise<void>[] = []
  /** The store has answered one of them, and its answer stands. */
  const storeRead = (): boolean => user.orgAnswered && !user.orgReadFailed
  for (;;) {
    // After 重试 a read of its own: one that still hangs would only hang on.
    const read = user.refreshOrgName({ silent: true, fresh })
    reads.push(read)
    const answered = await withinWait(firstAnswer(read, reads, storeRead), LAUNCH_STYLE_WAIT_MS, false)
    if (!user.isLoggedIn || (answered && !user.orgReadFailed)) break
    // The failed state is drawn in the catalogue's texts, which the first page loads anyway.
    await loadCatalogue().catch((err: unknown) => console.warn('[launchStyle] load texts', err))
    // A session that ended while they came, or a read that got through meanwhile, has nothing
    // left to hold the launch for.
    if (!user.isLoggedIn || storeRead()) break
    state.value = 'failed'
    // The failed state stands alone: no busy indicator turning beneath it.
    hideSplash()
    const retried = await new Promise<boolean>((resolve) => {
      let over = false
      // A late answer that gets through lets the launch go on by itself, whichever read it was and
      // whenever it comes: also after 重试's read has failed, while this state stands.
      const stop = watch(
        () => !user.isLoggedIn || storeRead(),
        (over) => {
          if (over) done(false)
        },
      )
      function done(again: boolean): void {
        if (over) return
        over = true
        stop()
        leaveFailed = null
        resolve(again)
      }
      leaveFailed = () => done(true)
    })
    if (!retried) break
    state.value = 'retrying'
    fresh = true
  }
  if (signingOut) {
    await signingOut
    signingOut = null
    state.value = 'done'
    return LOGIN_ROUTE
  }
  state.value = 'done'
}

/**
 * Settles once `latest` has settled, however it ended, or once an earlier read has brought the
 * store's answer: a 重试 tapped just before the first read answers must not wait out a read of
 * its own.
 */
function firstAnswer(latest: Promise<void>, reads: readonly Promise<void>[], storeRead: () => boolean): Promise<true> {
  return new Promise<true>((resolve) => {
    void latest.then(() => resolve(true))
    for (const sent of reads) {
      if (sent !== latest) void sent.then(() => storeRead() && resolve(true))
    }
  })
}

/** 重试 on the failed state: reads the organisation again. */
export function retryLaunchStyle(): void {
  if (state.value === 'failed') leaveFailed?.()
}

/**
 * Sign-out on the failed state, as 我的 signs out: the backend is told and the session ends here;
 * the launch then opens the sign-in page. One tap acts once.
 */
export function signOutOfLaunch(): Promise<void> {
  if (state.value !== 'failed') return signingOut ?? Promise.resolve()
  state.value = 'signingOut'
  signingOut = signOut().catch((err: unknown) => console.error('[launchStyle] sign out failed', err))
  return signingOut
}

export function resetLaunchStyleForTests(): void {
  state.value = 'idle'
  leaveFailed = null
  signingOut = null
}
