/**
 * The on-screen keyboard as the page sees it: height reports and the device family.
 *
 * A browser has no keyboard event of its own. The web form reads the keyboard's height as
 * the part of the layout viewport that the visual viewport no longer covers, reported on
 * each visual-viewport resize. Tests put a fake in place and fire heights by hand.
 */

export interface KeyboardHeightReport {
  /** Keyboard height in px; 0 when closed. */
  height: number
}

export type KeyboardHeightListener = (report: KeyboardHeightReport) => void

export type DevicePlatform = 'android' | 'ios' | 'other'

export interface KeyboardBackend {
  /** Starts reporting heights to `listener`; gives the function that stops it. */
  listen(listener: KeyboardHeightListener): () => void
  platform(): DevicePlatform
}

/** Smaller differences come from browser bars sliding in and out, not from a keyboard. */
const MIN_KEYBOARD_PX = 80

function readPlatform(): DevicePlatform {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

export function createWebKeyboard(): KeyboardBackend {
  return {
    listen(listener) {
      if (typeof window === 'undefined' || !window.visualViewport) return () => {}
      const vv = window.visualViewport
      let last = -1
      const handler = (): void => {
        const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop)
        const height = covered >= MIN_KEYBOARD_PX ? covered : 0
        if (height === last) return
        last = height
        listener({ height })
      }
      vv.addEventListener('resize', handler)
      return () => vv.removeEventListener('resize', handler)
    },
    platform: readPlatform,
  }
}

let override: KeyboardBackend | undefined
let web: KeyboardBackend | undefined

function backend(): KeyboardBackend {
  if (override) return override
  web ??= createWebKeyboard()
  return web
}

/** Calls `listener` with each keyboard height change; gives the remover (safe to call twice). */
export function onKeyboardHeightChange(listener: KeyboardHeightListener): () => void {
  const off = backend().listen(listener)
  let active = true
  return () => {
    if (!active) return
    active = false
    off()
  }
}

export function getDevicePlatform(): DevicePlatform {
  try {
    return backend().platform()
  } catch (err) {
    console.warn('[keyboard] read platform failed', err)
    return 'other'
  }
}

/** Puts a fake keyboard in place; with nothing given, the browser's again. */
export function setKeyboardForTests(fake?: KeyboardBackend): void {
  override = fake
}

/** A fake whose heights the test fires; `listeners` shows how many are registered. */
export interface FakeKeyboard extends KeyboardBackend {
  fire(height: number): void
  readonly listeners: number
  platformName: DevicePlatform
}

export function createFakeKeyboard(platformName: DevicePlatform = 'other'): FakeKeyboard {
  const set = new Set<KeyboardHeightListener>()
  const fake: FakeKeyboard = {
    platformName,
    listen(listener) {
      set.add(listener)
      return () => set.delete(listener)
    },
    platform: () => fake.platformName,
    fire(height) {
      for (const l of [...set]) l({ height })
    },
    get listeners() {
      return set.size
    },
  }
  return fake
}

/** Closes the soft keyboard by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
