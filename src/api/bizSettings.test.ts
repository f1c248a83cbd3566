/*
 * Exercises the cashier settings module against a small in-memory backend: normalising raw values,
 * keeping the cache, saving patches and gating service modes. The mocked client reads from and
 * writes to `backend.stored`, so a test plays another device by assigning to it between two calls.
 * The module keeps its cache, loaded flag and editing flag between calls, so they are reset after
 * each test, while the backend is emptied before each one. Cache tests follow one pattern: set the
 * stored value, call the module, then compare the returned value, the cache and the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so the state its factory uses has to be created
 * with vi.hoisted.
 */
const backend = vi.hoisted(() => ({ stored: {} as Record<string, unknown>, puts: [] as unknown[] }))
// Values are cloned in both directions, so the module and the fake backend share no objects and a
// change on one side cannot show up on the other by accident.
vi.mock('@/api/client', () => ({
  apiGet: vi.fn(async () => structuredClone(backend.stored)),
  apiPut: vi.fn(async (path: string, body: Record<string, unknown>) => {
    backend.puts.push({ path, body })
    // Only the full update replaces the stored settings; the auto-checkout path is merely recorded
    // in `puts`.
    if (path.endsWith('/update')) backend.stored = structuredClone(body)
    return null
  }),
}))

import { apiGet, apiPut } from '@/api/client'
import {
  bizModeBlockReason,
  bizModeEntryOf,
  getBizSettings,
  getCachedBizSettings,
  isBizModeAllowed,
  isBizSettingsLoaded,
  normalizeBizSettings,
  normalizeSerialNumber,
  normalizeUnluckyRules,
  patchBizSettings,
  resetBizSettingsCacheForTests,
  setBizSettingsEditing,
  updateAutoCheckout,
} from './bizSettings'

beforeEach(() => {
  backend.stored = {}
  backend.puts = []
})
afterEach(() => resetBizSettingsCacheForTests())

describe('normalizeBizSettings', () => {
  // Each row is a raw input and the fields it must produce; toMatchObject ignores the other
  // fields. For example, '1500' is cut to '999', and '-5' loses its sign and becomes '005'.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof normalizeBizSettings>>]>([
    ['one-digit hour', { settleTime: '4:00' }, { settleTime: '00:00' }],
    ['minutes other than 00', { settleTime: '04:30' }, { settleTime: '00:00' }],
    ['whole hour kept', { settleTime: '23:00' }, { settleTime: '23:00' }],
    ['legacy allowTempDish false', { allowTempDish: false }, { tempDishOnTable: false, tempDishOnFast: false, allowTempDish: false }],
    ['one temp flag on', { tempDishOnTable: false, tempDishOnFast: true }, { allowTempDish: true }],
    ['"false" text stays true', { autoCheckout: 'false', autoClearTable: 0 }, { autoCheckout: true, autoClearTable: true }],
    ['"true" text stays false', { openDepositOn: 'true' }, { openDepositOn: false }],
    ['mode is case-sensitive', { mode: 'Fast' }, { mode: 'mixed' }],
    ['unknown rounding', { rounding: 'ceil' }, { rounding: 'none' }],
    ['serial numbers', { serialStart: 'abc', serialMax: '1500' }, { serialStart: '001', serialMax: '999' }],
    ['negative serial start', { serialStart: '-5' }, { serialStart: '005' }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeBizSettings(input)).toMatchObject(expected)
  })

  it('gives the defaults for a non-object', () => {
    expect(normalizeBizSettings('x')).toEqual(normalizeBizSettings({}))
  })

  // Generated ids use the position in the input, counting dropped entries: the null at 0 makes the
  // next rule 'ur-1-4-1'. Tail 12 is clamped to 9 and the numeric id 7 becomes text, cut 0 removes
  // its rule, and '3.7' is read as 3.
  it('normalises unlucky rules', () => {
    expect(
      normalizeUnluckyRules([null, { tail: 4, cut: 1 }, { tail: 12, cut: 2, id: 7 }, { tail: 3, cut: 0 }, { tail: '3.7', cut: '2' }]),
    ).toEqual([
      { id: 'ur-1-4-1', tail: 4, cut: 1 },
      { id: '7', tail: 9, cut: 2 },
      { id: 'ur-4-3-2', tail: 3, cut: 2 },
    ])
    expect(normalizeUnluckyRules('x')).toEqual([])
  })

  // The second column is the fallback, used when no digit is left, as with the empty string.
  // '12a3' keeps its digits and gives '123'.
  it.each<[unknown, number, string]>([
    ['7', 1, '007'],
    ['', 1, '001'],
    ['12a3', 999, '123'],
    [5000, 999, '999'],
  ])('normalizeSerialNumber(%s)', (v, fb, expected) => expect(normalizeSerialNumber(v, fb)).toBe(expected))
})

describe('cache', () => {
  // While editing is on, a read returns the fresh 'table' but the cache keeps 'fast', so a
  // background read does not replace the cached values during editing.
  it('reads while editing refresh only the baseline', async () => {
    backend.stored = { mode: 'fast' }
    await getBizSettings()
    expect(isBizSettingsLoaded()).toBe(true)
    setBizSettingsEditing(true)
    backend.stored = { mode: 'table' }
    const read = await getBizSettings()
    expect(read.mode).toBe('table')
    expect(getCachedBizSettings().mode).toBe('fast')
  })

  it('patch keeps other devices\' changes to untouched fields', async () => {
    backend.stored = { mode: 'fast', settleTime: '04:00' }
    await getBizSettings()
    // another device changes the settle time meanwhile
    backend.stored = { mode: 'fast', settleTime: '06:00' }
    // The patch names only the mode. The module reads the backend again before saving, so the
    // 06:00 set in between must survive over the 04:00 it cached earlier.
    const saved = await patchBizSettings({ mode: 'table' })
    expect(saved).toMatchObject({ mode: 'table', settleTime: '06:00' })
    expect(backend.stored).toMatchObject({ mode: 'table', settleTime: '06:00' })
    expect(getCachedBizSettings().mode).toBe('table')
  })

  // Each row breaks one step of the patch, once. The function is called after the first read has
  // succeeded, so the rejection hits the patch itself.
  it.each([
    ['the re-read', () => vi.mocked(apiGet).mockRejectedValueOnce({ code: 500, msg: 'down' })],
    ['the save', () => vi.mocked(apiPut).mockRejectedValueOnce({ code: 500, msg: 'down' })],
  ])('a patch whose %s fails rejects and leaves the cache and the backend as they were', async (_step, failNext) => {
    backend.stored = { mode: 'fast' }
    await getBizSettings()
    backend.puts = []
    failNext()
    await expect(patchBizSettings({ mode: 'table' })).rejects.toMatchObject({ code: 500 })
    expect(getCachedBizSettings().mode).toBe('fast')
    expect(backend.stored).toMatchObject({ mode: 'fast' })
  })

  it('a failed read keeps the cache and the loaded flag', async () => {
    // Fails the first read of this test, so the cache must still equal the defaults and count as
    // not loaded.
    vi.mocked(apiGet).mockRejectedValueOnce({ code: 500, msg: 'down' })
    await expect(getBizSettings()).rejects.toMatchObject({ code: 500 })
    expect(isBizSettingsLoaded()).toBe(false)
    expect(getCachedBizSettings()).toEqual(normalizeBizSettings({}))
  })

  // Editing blocks cache updates from reads but not from a save: the cache ends equal to the saved
  // value, including the rounding that was never cached before.
  it('a patch while the screen is editing saves over the fresh backend value', async () => {
    setBizSettingsEditing(true)
    backend.stored = { mode: 'fast', rounding: 'roundJiaoCash' }
    const saved = await patchBizSettings({ settleTime: '05:00' })
    expect(saved).toMatchObject({ mode: 'fast', rounding: 'roundJiaoCash', settleTime: '05:00' })
    expect(getCachedBizSettings()).toEqual(saved)
  })

  it('updateAutoCheckout leaves the cache alone', async () => {
    await updateAutoCheckout(false)
    // The cached value is still the default true although false was sent; the request is the only
    // effect.
    expect(getCachedBizSettings().autoCheckout).toBe(true)
    expect(backend.puts).toEqual([{ path: '/rms/param-setting/biz-settings/auto-checkout', body: { autoCheckout: false } }])
  })

  it('gives a copy', () => {
    // Pushes into the returned array, which would change the cache if the getter handed out its
    // own object.
    getCachedBizSettings().unluckyRules.push({ id: 'x', tail: 1, cut: 1 })
    expect(getCachedBizSettings().unluckyRules).toEqual([])
  })
})

describe('service-mode gate', () => {
  it.each<[string, 'table' | 'fast', string | undefined]>([
    ['mixed', 'table', undefined],
    ['mixed', 'fast', undefined],
    ['table', 'fast', 'store.bizModeNoFast'],
    ['fast', 'table', 'store.bizModeNoTable'],
    ['fast', 'fast', undefined],
  ])('mode %s entry %s', (mode, entry, reason) => {
    expect(bizModeBlockReason(mode, entry)).toBe(reason)
    // Ties the two functions together: an entry is allowed exactly when there is no reason to
    // block it.
    expect(isBizModeAllowed(mode, entry)).toBe(reason === undefined)
  })
  it('maps menu keys', () => {
    expect([bizModeEntryOf('openTable'), bizModeEntryOf('fastfoodCashier'), bizModeEntryOf('x')]).toEqual(['table', 'fast', undefined])
  })
})
