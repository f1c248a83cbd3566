/**
 * A window whose size the test sets, for layouts that follow the keyboard. Only tests import it.
 */
import { setSystemForTests, type SafeAreaInsets, type SystemEnv } from '@/platform/system'

export interface FakeWindow {
  env: SystemEnv
  width: number
  height: number
  screenHeight: number
  insets: SafeAreaInsets
  /** Sets the size and fires the resize listeners. */
  resize(next: { width?: number; height?: number }): void
}

/**
 * The `env` readers close over `win`, so a test may also assign `insets` or `width` directly and
 * the next read sees it, but without a resize event.
 */
export function installFakeWindow(init: { width?: number; height?: number; bottomInset?: number } = {}): FakeWindow {
  const listeners = new Set<() => void>()
  const win: FakeWindow = {
    width: init.width ?? 375,
    height: init.height ?? 667,
    screenHeight: init.height ?? 667,
    insets: { top: 0, right: 0, bottom: init.bottomInset ?? 0, left: 0 },
    env: {
      innerWidth: () => win.width,
      innerHeight: () => win.height,
      visualHeight: () => undefined,
      screenWidth: () => win.width,
      screenHeight: () => win.screenHeight,
      pixelRatio: () => 2,
      safeAreaInsets: () => ({ ...win.insets }),
      listenResize(handler) {
        listeners.add(handler)
        return () => listeners.delete(handler)
      },
    },
    resize(next) {
      if (next.width !== undefined) win.width = next.width
      // `screenHeight` keeps its first value: going from 667 to 400 leaves it at 667, as when a
      // keyboard shrinks the window on an unchanged screen.
      if (next.height !== undefined) win.height = next.height
      // Runs over a copy, so a listener that adds or removes listeners does not alter this round.
      for (const l of [...listeners]) l()
    },
  }
  setSystemForTests(win.env)
  return win
}
