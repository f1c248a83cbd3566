/**
 * Safe navigation within the 10-page stack, returns to pages already on the stack,
 * and the fast-food entry.
 */
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/runtime'
import { showToast } from '@/platform/feedback'

/**
 * Routes carry no leading slash, as the stack comparison strips one from both sides; a url to open
 * starts with a slash and may carry a query.
 */
export const TABLE_ORDER_ROUTE = 'pages-order/table-order/index'
export const FASTFOOD_ROUTE = 'pages-order/fastfood/index'
export const ORDER_DISHES_ROUTE = 'pages-order/order-dishes/index'
export const FAST_ORDER_DISHES_URL = '/pages-order/order-dishes/index?mode=fast'

const MAX_PAGES = 10
const FAIL_TOAST_MS = 2500

export interface NavigateOptions {
  url?: string
  /**
   * Left out, this means "redirect", which replaces the current page when the stack is full;
   * "toast" keeps it and reports failure.
   */
  fullStackStrategy?: 'redirect' | 'toast'
  failToast?: string
  onSuccess?: () => void
  onFail?: () => void
}

interface StackPage {
  route: string
  options?: Record<string, string | undefined>
}

/**
 * Prefers `errMsg`, then an Error's message. An absent error or message becomes the empty text,
 * which lets the redirect fallback use an earlier error instead.
 */
function errText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg ?? '')
  if (err instanceof Error) return err.message
  return err === undefined || err === null ? '' : String(err)
}

/**
 * A stack that cannot be read counts as empty: navigation is still tried, and searches for a page
 * below find nothing.
 */
function readStack(): StackPage[] {
  try {
    return getCurrentPages() as StackPage[]
  } catch {
    return []
  }
}

function stripSlash(route: string): string {
  return String(route ?? '').replace(/^\//, '')
}

export function pageModeOf(page: StackPage | undefined): string {
  const mode = page?.options?.mode
  return mode === undefined || mode === null ? '' : String(mode)
}

/**
 * The toast comes before `onFail`, and a custom text replaces both built-in titles.
 */
export function showNavigateFailure(errMsg: string, failToast?: string, onFail?: () => void): void {
  let title = failToast
  if (!title) title = /timeout/i.test(errMsg) ? '页面加载超时，请稍后重试' : '页面打开失败，请稍后重试'
  showToast({ title, icon: 'none', duration: FAIL_TOAST_MS })
  onFail?.()
}

/**
 * `firstErr` is the refusal that led here; it picks the toast title only if the redirect's own
 * error has no text.
 */
async function redirectFallback(opts: NavigateOptions, url: string, firstErr = ''): Promise<void> {
  try {
    await redirectTo({ url })
    opts.onSuccess?.()
  } catch (err) {
    console.warn('[navigate] redirectTo fallback fail', url, err)
    showNavigateFailure(errText(err) || firstErr, opts.failToast, opts.onFail)
  }
}

export function safeNavigateTo(opts: NavigateOptions): void {
  const url = opts.url
  if (!url) return
  const strategy = opts.fullStackStrategy ?? 'redirect'
  const count = readStack().length
  // At ten pages no push is attempted, so the outcome depends on the strategy alone.
  if (count >= MAX_PAGES) {
    if (strategy === 'toast') {
      showToast({ title: opts.failToast || '页面层级已达上限，请返回后重试', icon: 'none', duration: FAIL_TOAST_MS })
      opts.onFail?.()
      return
    }
    void redirectFallback(opts, url)
    return
  }
  navigateTo({ url }).then(
    () => opts.onSuccess?.(),
    (err: unknown) => {
      const text = errText(err)
      console.warn('[navigate] navigateTo fail', url, err)
      // The runtime may refuse a push although fewer than ten pages were counted, so its message
      // is checked as well. With the "toast" strategy the current page must stay, hence no
      // redirect.
      if (strategy === 'redirect' && /count limit exceed/i.test(text)) {
        void redirectFallback(opts, url, text)
        return
      }
      showNavigateFailure(text, opts.failToast, opts.onFail)
    },
  )
}

/** How many pages back the nearest page of `route` lies below the top; 0 when none. */
export function pagesBackTo(route: string): number {
  const target = stripSlash(route)
  if (!target) return 0
  const stack = readStack()
  if (stack.length < 2) return 0
  // Starts below the top, so the current page never matches itself, and the nearest of several
  // copies wins. In a stack of 4, index 1 gives 4 - 1 - 1 = 2.
  for (let i = stack.length - 2; i >= 0; i--) {
    if (stripSlash(stack[i].route) === target) return stack.length - 1 - i
  }
  return 0
}

export function navigateBackOrOpen(route: string, url: string, options: Omit<NavigateOptions, 'url'> = {}): void {
  const delta = pagesBackTo(route)
  if (delta > 0) {
    // A failed return opens the url with the caller's same options, so its callbacks follow that
    // second attempt; a successful return calls neither.
    navigateBack({ delta }).catch(() => safeNavigateTo({ ...options, url }))
    return
  }
  safeNavigateTo({ ...options, url })
}

export function backToTableOrder(): void {
  const url = `/${TABLE_ORDER_ROUTE}`
  const delta = pagesBackTo(TABLE_ORDER_ROUTE)
  if (delta > 0) {
    // If going back fails, a relaunch is the last resort. The inner catch keeps its failure from
    // becoming an unhandled rejection.
    navigateBack({ delta }).catch(() => reLaunch({ url }).catch(() => {}))
    return
  }
  reLaunch({ url }).catch(() => {})
}

function redirectToFastOrder(): void {
  redirectTo({ url: FAST_ORDER_DISHES_URL }).catch(() => {})
}

export function backToFastfoodOrder(): void {
  const stack = readStack()
  // This search runs to the bottom before the cashier route is tried, so an ordering page is
  // preferred even when a cashier page lies nearer.
  for (let i = stack.length - 2; i >= 0; i--) {
    const page = stack[i]
    const mode = pageModeOf(page)
    // A page without a mode counts as fast; one of mode "table" is passed over, since returning
    // there would land in a table's order.
    if (stripSlash(page.route) === ORDER_DISHES_ROUTE && (mode === '' || mode === 'fast')) {
      navigateBack({ delta: stack.length - 1 - i }).catch(redirectToFastOrder)
      return
    }
  }
  const delta = pagesBackTo(FASTFOOD_ROUTE)
  if (delta > 0) {
    navigateBack({ delta }).catch(redirectToFastOrder)
    return
  }
  redirectToFastOrder()
}

// --- fast-food entry ---
// A browser has no native snapshot of the page to cover the screen with, so the entry is
// a plain navigation. The in-flight flag keeps a double tap from opening it twice.
let fastEntryNavigating = false

export function openFastfoodCashier(): void {
  if (fastEntryNavigating) return
  fastEntryNavigating = true
  // Runs on success and on failure alike, including after a fallback redirect; otherwise one
  // failed entry would block later taps.
  const done = () => {
    fastEntryNavigating = false
  }
  safeNavigateTo({ url: FAST_ORDER_DISHES_URL, onSuccess: done, onFail: done })
}

/** The ordering screen reports its entry's progress; without an overlay no entry is active. */
export function reportFastEntryState(_id: string, _flag: 'shown' | 'painted'): void {}

/** Removes the overlay of an entry; unknown or old ids are ignored. */
export function closeFastEntryOverlay(_id: string): void {}
