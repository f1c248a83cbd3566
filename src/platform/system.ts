/**
 * Window and system information, rpx conversion and resize notifications.
 *
 * The app stands in one column: as wide as the window up to 1024 px (phones and portrait
 * tablets), and a centred 750 px column on wider windows, so a desktop browser shows the
 * phone layout. 750 rpx are the column's width, and `windowWidth` reports that width, so
 * sizes computed in script agree with the rpx lengths of the style sheets.
 */

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface WindowInfo {
  /** Width of the app column in px. */
  windowWidth: number
  /** Visible height in px (shrinks while an on-screen keyboard covers the page). */
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** A browser page has no status bar of its own to lay out under: always 0 here. */
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

/** What the web form reads from the browser; tests give a fake. */
export interface SystemEnv {
  innerWidth(): number
  innerHeight(): number
  /** Height of the visual viewport, when the browser has one. */
  visualHeight(): number | undefined
  screenWidth(): number
  screenHeight(): number
  pixelRatio(): number
  safeAreaInsets(): SafeAreaInsets
  /** Registers a handler for window and visual-viewport resizes; returns the remover. */
  listenResize(handler: () => void): () => void
}

export const WIDE_WINDOW_MIN = 1025
export const WIDE_COLUMN_WIDTH = 750
const DESIGN_WIDTH = 750
/** Used when the browser reports no width at all (a hidden frame). */
const FALLBACK_WIDTH = 375

/** The app column's width for a window `windowWidth` px wide. */
export function appColumnWidth(windowWidth: number): number {
  if (!Number.isFinite(windowWidth) || windowWidth <= 0) return FALLBACK_WIDTH
  return windowWidth >= WIDE_WINDOW_MIN ? WIDE_COLUMN_WIDTH : windowWidth
}

function px(v: string | null | undefined): number {
  const n = Number.parseFloat(v ?? '')
  return Number.isFinite(n) && n > 0 ? n : 0
}

const ZERO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 }

/**
 * The safe-area insets as CSS `env()` gives them, read through an invisible probe
 * element whose padding is those insets.
 */
function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { ...ZERO_INSETS }
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);'
  document.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  } catch (err) {
    console.warn('[system] read safe area failed', err)
    return { ...ZERO_INSETS }
  } finally {
    probe.remove()
  }
}

export function createWebSystemEnv(): SystemEnv {
  // The insets change only with the orientation or the window; measured once per size.
  let insetsKey = ''
  let insets: SafeAreaInsets = { ...ZERO_INSETS }
  // Read once per window size: in the middle of a page's mount, reading it makes the browser
  // lay out the page at once, and rpx figures are worked out there many times over.
  let width: number | undefined
  const innerWidth = (): number => (typeof window === 'undefined' ? 0 : (width ??= window.innerWidth))
  const system: SystemEnv = {
    innerWidth,
    innerHeight: () => (typeof window === 'undefined' ? 0 : window.innerHeight),
    visualHeight: () => (typeof window === 'undefined' ? undefined : window.visualViewport?.height),
    screenWidth: () => (typeof screen === 'undefined' ? 0 : screen.width),
    screenHeight: () => (typeof screen === 'undefined' ? 0 : screen.height),
    pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
    safeAreaInsets() {
      const key = typeof window === 'undefined' ? '' : `${innerWidth()}x${window.innerHeight}`
      if (key !== insetsKey || key === '') {
        insets = readSafeAreaInsets()
        insetsKey = key
      }
      return { ...insets }
    },
    listenResize(handler) {
      if (typeof window === 'undefined') return () => {}
      const vv = window.visualViewport
      window.addEventListener('resize', handler)
      window.addEventListener('orientationchange', handler)
      vv?.addEventListener('resize', handler)
      return () => {
        window.removeEventListener('resize', handler)
        window.removeEventListener('orientationchange', handler)
        vv?.removeEventListener('resize', handler)
      }
    },
  }
  // First among the listeners, so that every later one reads the new width.
  system.listenResize(() => {
    width = undefined
  })
  return system
}

let override: SystemEnv | undefined
let webEnv: SystemEnv | undefined

function env(): SystemEnv {
  if (override) return override
  webEnv ??= createWebSystemEnv()
  return webEnv
}

export function getWindowInfo(): WindowInfo {
  const e = env()
  const inner = e.innerWidth()
  const visual = e.visualHeight()
  const height = typeof visual === 'number' && visual > 0 ? visual : e.innerHeight()
  return {
    windowWidth: appColumnWidth(inner),
    windowHeight: Math.round(height),
    screenWidth: e.screenWidth(),
    screenHeight: e.screenHeight(),
    pixelRatio: e.pixelRatio(),
    statusBarHeight: 0,
    safeAreaInsets: e.safeAreaInsets(),
  }
}

/**
 * The status bar's height in px, for layouts that draw their own bar under it; 0 when it
 * cannot be read. It does not change while a page is open, so callers read it once.
 */
export function readStatusBarHeight(): number {
  try {
    const height = getWindowInfo().statusBarHeight
    return Number.isFinite(height) && height > 0 ? height : 0
  } catch (err) {
    console.warn('[system] read status bar height', err)
    return 0
  }
}

/** `n` rpx in px for the current column (750 rpx = the column's width). */
export function rpxToPx(n: number): number {
  if (!Number.isFinite(n)) return 0
  return (n * appColumnWidth(env().innerWidth())) / DESIGN_WIDTH
}

/**
 * Calls `cb` with the new window information whenever the column width or the visible
 * height changes. Returns the function that stops it; calling that twice is harmless.
 */
export function onWindowResize(cb: (info: WindowInfo) => void): () => void {
  let last = getWindowInfo()
  const off = env().listenResize(() => {
    const next = getWindowInfo()
    if (next.windowWidth === last.windowWidth && next.windowHeight === last.windowHeight) return
    last = next
    try {
      cb(next)
    } catch (err) {
      console.warn('[system] resize listener failed', err)
    }
  })
  let active = true
  return () => {
    if (!active) return
    active = false
    off()
  }
}

/** Puts a fake environment in place; with nothing given, the browser's again. */
export function setSystemForTests(fake?: SystemEnv): void {
  override = fake
}
