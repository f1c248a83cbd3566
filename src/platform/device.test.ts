/*
 * Runs the browser device services against stubbed globals, checking what reaches the browser call
 * and the exact `{ errMsg }` each rejection carries. A new device is made for every call, so tests
 * share no instance, only the page's globals. The clipboard and vibration tests swap `navigator`
 * first, since the device reads it at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice, normalisePhoneNumber } from './device'

afterEach(() => vi.unstubAllGlobals())

describe('phone numbers', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['(021) 6234-5678', '02162345678'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['400-820-8820,123#', '4008208820,123#'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['138?x=1', undefined],
    ['1+2', undefined],
  ])('%p dials as %p', (raw, dialled) => {
    // '(021) 6234-5678' loses brackets, space and dash and gives '02162345678'. '1+2' is refused
    // because a plus may only lead, and '' because at least one dial character is needed.
    expect(normalisePhoneNumber(raw)).toBe(dialled)
  })

  it('refuses to call an invalid number', async () => {
    await expect(createWebDevice().makePhoneCall('abc')).rejects.toEqual({
      errMsg: 'makePhoneCall:fail invalid phone number',
    })
  })
})

describe('clipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await createWebDevice().setClipboardData('https://quillora.example')
    expect(writeText).toHaveBeenCalledWith('https://quillora.example')
  })

  it('falls back to a hidden text area, and fails when that cannot copy either', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `writeText` exists but rejects, so the call passes the feature check, warns and goes on to
    // the text area.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await createWebDevice().setClipboardData('x')
    expect(exec).toHaveBeenCalledWith('copy')
    // The text area is removed in a `finally`, so none is left after a successful copy.
    expect(document.querySelector('textarea')).toBeNull()

    exec.mockReturnValue(false)
    await expect(createWebDevice().setClipboardData('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})

describe('vibration', () => {
  it('vibrates briefly where it can, and says so where it cannot', async () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    await createWebDevice().vibrateShort()
    expect(vibrate).toHaveBeenCalledWith(15)
    // With no function to call, the message says 'not supported', unlike the plain failure for a
    // refused vibration.
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined })
    await expect(createWebDevice().vibrateShort()).rejects.toEqual({ errMsg: 'vibrateShort:fail not supported' })
  })
})
