/*
 * Tests the plate-number settings at three levels: the conversions between a stored config and the
 * form's text, the range check, and the screen composable around them. The first two are plain
 * function calls with tables of inputs. The composable receives getSetting and updateSetting as
 * mocks, so a test decides what the store answers and can read what a save sent. A save stores
 * nothing until a load has succeeded, which is why the screen tests load before they expect an
 * update.
 */
import { describe, expect, it, vi } from 'vitest'
import { clockToMinutes, minutesToClock, normalizeClock, toPlateConfig, toPlateSettings } from '../api/snackCardConfig'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { checkPlateRange, SAVE_BACK_DELAY_MS, useFastfoodPlate } from './useFastfoodPlate'

describe('clock conversions', () => {
  // 2000 lies past the last minute of the day, 23 * 60 + 59 = 1439, and is held there; 61.9 loses
  // its fraction before the split, so 61 gives 01:01.
  it.each([
    [1439, '23:59'],
    [2000, '23:59'],
    [510, '08:30'],
    [-1, '00:00'],
    [undefined, '00:00'],
    [61.9, '01:01'],
  ])('minutes %j → %s', (minutes, clock) => expect(minutesToClock(minutes)).toBe(clock))

  // Without a colon '830' counts as 0, not as half past eight, while ' 8:5 ' gives 8 * 60 + 5 =
  // 485 and comes back trimmed and padded.
  it.each([
    ['08:30', 510, '08:30'],
    [' 8:5 ', 485, '08:05'],
    ['25:70', 23 * 60 + 59, '23:59'],
    ['830', 0, '00:00'],
  ])('clock %j → %i, %s', (text, minutes, clock) => {
    expect([clockToMinutes(text), normalizeClock(text)]).toEqual([minutes, clock])
  })

  it('a config without a restart minute reads as a restart at 00:00; off saves -1; digits only', () => {
    expect(toPlateSettings({ cardStart: 1, cardEnd: 200 })).toEqual({ startNo: '1', maxNo: '200', customReset: true, resetTime: '00:00' })
    // A missing minute and -1 both show 00:00, so customReset is what tells them apart.
    expect(toPlateSettings({ cardStart: 0, cardEnd: 999, cardResetAtMinutes: -1 })).toEqual({ startNo: '0', maxNo: '999', customReset: false, resetTime: '00:00' })
    expect(toPlateSettings(null)).toEqual({ startNo: '1', maxNo: '999', customReset: true, resetTime: '00:00' })
    expect(toPlateConfig({ customReset: false, resetTime: '08:30', startNo: '0012', maxNo: '' })).toEqual({ cardStart: 12, cardEnd: 999, cardResetAtMinutes: -1 })
    expect(toPlateConfig({ customReset: true, resetTime: '08:30', startNo: '0', maxNo: '999' }).cardResetAtMinutes).toBe(510)
  })
})

describe('checks in order', () => {
  // The order matters for '10000': its range is too large as well, yet the digit check comes first
  // and names the error.
  it.each([
    ['', '', 'toastStartRequired'],
    ['1', '', 'toastMaxRequired'],
    ['5', '5', 'toastMaxInvalid'],
    ['9', '3', 'toastMaxInvalid'],
    ['1', '10000', 'toastDigitsInvalid'],
    ['1', '1001', 'toastRangeExceed'],
  ])('start %j, max %j → %s', (start, max, key) => {
    expect(checkPlateRange(start, max)).toEqual({ error: `store.fastfoodPlateMgmt.${key}` })
  })

  // 0-999 and 1-1000 both hold exactly 1000 numbers, the largest range that passes.
  it.each([
    ['0', '999', 0, 999],
    ['1', '1000', 1, 1000],
    ['0012', '20', 12, 20],
  ])('start %j, max %j saved as %i-%i', (start, max, s, m) => {
    expect(checkPlateRange(start, max)).toEqual({ start: s, max: m })
  })
})

describe('useFastfoodPlate', () => {
  it('after a failed first read 保存 stores nothing; a later read makes it work', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const getSetting = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ customReset: true, resetTime: '08:30', startNo: '5', maxNo: '50' })
    const updateSetting = vi.fn(async () => true as const)
    const toast = vi.fn()
    const screen = useFastfoodPlate({ t: (k) => k, toast, back: vi.fn(), api: { getSetting, updateSetting } })
    await screen.load()
    expect(toast).toHaveBeenCalledWith('common.loadFailed', 'none')
    // The failed read left loaded false, so save returns before it checks the range.
    await screen.save()
    expect(updateSetting).not.toHaveBeenCalled()
    await screen.load()
    expect(screen.form.value).toEqual({ customReset: true, resetTime: '08:30', startNo: '5', maxNo: '50' })
    screen.setCustomReset(false)
    // The first call sets saving before it awaits, so the second, started in the same tick,
    // returns at the guard.
    await Promise.all([screen.save(), screen.save()])
    // The form still holds 08:30, but with the reset off the save sends 00:00.
    expect(updateSetting.mock.calls).toEqual([[{ customReset: false, resetTime: '00:00', startNo: '5', maxNo: '50' }, { loadingText: 'store.fastfoodPlateMgmt.saving' }]])
  })

  it.each(LEAVE_CASES)('after a save, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const back = vi.fn()
    const api = { getSetting: vi.fn(async () => ({ customReset: false, resetTime: '00:00', startNo: '1', maxNo: '999' })), updateSetting: vi.fn(async () => true as const) }
    const { page, result: screen } = setupOnPage(() => useFastfoodPlate({ t: (k) => k, toast: vi.fn(), back, api }))
    await screen.load()
    await screen.save()
    expect(api.updateSetting).toHaveBeenCalledTimes(1)
    await passLeaveDelay(page, meanwhile, SAVE_BACK_DELAY_MS)
    expect(back).toHaveBeenCalledTimes(backs)
    vi.useRealTimers()
  })
})
