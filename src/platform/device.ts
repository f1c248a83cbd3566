/**
 * Small device services: a short vibration, writing the clipboard, starting a phone call.
 * Each resolves on success and rejects with `{ errMsg }` when the device cannot do it;
 * callers decide whether a failure is worth a word to the user.
 */

export interface DeviceFailure {
  errMsg: string
}

export interface Device {
  vibrateShort(): Promise<void>
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
}

const VIBRATE_MS = 15

/** Digits with the characters a dial string may hold; spaces, dots, dashes and brackets dropped. */
export function normalisePhoneNumber(raw: string): string | undefined {
  const compact = String(raw ?? '').replace(/[\s().-]/g, '')
  return /^\+?[0-9*#,;]+$/.test(compact) ? compact : undefined
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0;'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebDevice(): Device {
  return {
    async vibrateShort() {
      const nav = typeof navigator === 'undefined' ? undefined : navigator
      if (!nav || typeof nav.vibrate !== 'function') throw { errMsg: 'vibrateShort:fail not supported' }
      if (!nav.vibrate(VIBRATE_MS)) throw { errMsg: 'vibrateShort:fail' }
    },
    async setClipboardData(text) {
      const value = String(text ?? '')
      const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard
      if (clip && typeof clip.writeText === 'function') {
        try {
          await clip.writeText(value)
          return
        } catch (err) {
          // Permission refused or no secure context: try the older way below.
          console.warn('[device] clipboard write failed, trying fallback', err)
        }
      }
      if (!copyWithTextarea(value)) throw { errMsg: 'setClipboardData:fail' }
    },
    async makePhoneCall(phoneNumber) {
      const number = normalisePhoneNumber(phoneNumber)
      if (!number) throw { errMsg: 'makePhoneCall:fail invalid phone number' }
      if (typeof window === 'undefined') throw { errMsg: 'makePhoneCall:fail not supported' }
      window.location.href = `tel:${number}`
    },
  }
}

let override: Device | undefined
let webDevice: Device | undefined

function device(): Device {
  if (override) return override
  webDevice ??= createWebDevice()
  return webDevice
}

export function vibrateShort(): Promise<void> {
  return device().vibrateShort()
}

export function setClipboardData(text: string): Promise<void> {
  return device().setClipboardData(text)
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return device().makePhoneCall(phoneNumber)
}

/** Puts a fake in place; with nothing given, the browser's services again. */
export function setDeviceForTests(fake?: Device): void {
  override = fake
}
