/*
 * Runs the barcode helpers against substitutes: a fake HTTP client gives the backend's answer and
 * records the requests, a stub scanner gives the scans, and a collecting callback takes the place
 * of a bound input. Tests install the answer they need before calling the helper, and the client
 * and scanner setters are called bare after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHttpClientForTests } from '@/platform/http'
import { setScannerForTests } from '@/platform/scanner'
import { setStorageForTests } from '@/platform/storage'
import { installRecordingFeedback } from '@/testing/fakes'
import { installFakeHttp, ok } from '@/testing/fakeHttp'
import { allocateBarcode, clampBarcode, padBarcode13, refreshInputValue, scanBarcode, specComboUses } from './barcode'

// vi.mock is hoisted above the imports, so the factory loads the fake through its own dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const b13 = (n: number) => padBarcode13(n)

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  installRecordingFeedback()
})

afterEach(() => {
  setHttpClientForTests()
  setScannerForTests()
})

describe('allocateBarcode', () => {
  // Stepping applies to codes of exactly 13 digits: 123 and 124 are taken, so 125 comes back,
  // while AB12 is returned although the form uses it. The answer 42 stays '42' because padding is
  // part of stepping.
  it.each([
    ['steps past the codes used on the form', b13(123), { localUsed: [b13(123), ` ${b13(124)} `, ''] }, b13(125)],
    ['does not count the field own code as used', b13(123), { localUsed: [b13(123)], currentBarcode: b13(123) }, b13(123)],
    ['hands back a code of letters unchanged, used or not', 'AB12', { localUsed: ['AB12'] }, 'AB12'],
    ['hands back a code of 12 digits unchanged', '123456789012', { localUsed: ['123456789012'] }, '123456789012'],
    ['reads an object answer', { data: ` ${b13(7)} ` }, {}, b13(7)],
    ['reads a number answer', 42, {}, '42'],
    ['gives nothing for data null', { data: null }, {}, undefined],
    ['gives nothing for an empty answer', '  ', {}, undefined],
  ])('%s', async (_n, answer, req, expected) => {
    const calls = installFakeHttp(() => ok(answer))
    await expect(allocateBarcode({ excludeDishId: 'd1', ...req })).resolves.toBe(expected)
    expect(calls[0]?.query.excludeDishId).toBe('d1')
  })

  it('gives up stepping after 10,000 codes and hands back the last one', async () => {
    installFakeHttp(() => ok(b13(0)))
    // The used codes must run past 10000: from 0 the loop moves on 10,000 times and stops at
    // 10000, which is in the list too. A shorter list would end it at a free code.
    const used = Array.from({ length: 20000 }, (_, i) => b13(i))
    await expect(allocateBarcode({ localUsed: used })).resolves.toBe(b13(10000))
  })
})

describe('clampBarcode and padBarcode13', () => {
  it.each([
    ['a'.repeat(25), 'a'.repeat(20)],
    ['  69012  ', '69012'],
    [undefined, ''],
  ])('clampBarcode(%j) → %j', (text, expected) => {
    expect(clampBarcode(text)).toBe(expected)
  })

  it('pads to 13 digits and never cuts a longer number', () => {
    expect(padBarcode13(125)).toBe('0000000000125')
    expect(padBarcode13(12345678901234)).toBe('12345678901234')
  })
})

describe('scanBarcode', () => {
  it.each([
    [' 6901234567892 ', '6901234567892'],
    ['   ', undefined],
    [undefined, undefined],
  ])('a scan of %j answers %j', async (text, expected) => {
    setScannerForTests({ scan: () => Promise.resolve(text) })
    await expect(scanBarcode()).resolves.toBe(expected)
  })

  it('answers nothing when the scanner fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setScannerForTests({ scan: () => Promise.reject(new Error('no camera')) })
    await expect(scanBarcode()).resolves.toBeUndefined()
  })
})

describe('refreshInputValue', () => {
  // The value in between is '0', or '00' when the target is itself '0'; blank text writes nothing.
  it.each([
    ['6901', ['0', '6901']],
    ['0', ['00', '0']],
    ['  ', []],
  ])('writes %j through another value first', async (value, writes) => {
    const seen: string[] = []
    await refreshInputValue((v) => seen.push(v), value)
    expect(seen).toEqual(writes)
  })
})

describe('specComboUses', () => {
  // The entry with the empty spec id counts only for the default tier, whatever the key.
  const uses = [
    { specId: 'k', combos: ['A', ' B ', 'A'] },
    { specId: '', combos: ['C', ''] },
  ]
  it.each([
    ['k', false, ['A', 'B']],
    ['', true, ['C']],
    ['k', true, ['A', 'B', 'C']],
    ['z', false, []],
  ])('spec %j, default tier %s → %j', (key, isDefault, expected) => {
    expect(specComboUses(key, isDefault, uses)).toEqual(expected)
  })
})
