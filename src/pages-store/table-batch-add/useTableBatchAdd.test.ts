/*
 * Checks how the batch add form is turned into a request and how the screen submits it. The first
 * group calls the pure functions with a valid form changed in one or two fields, so an error can
 * be traced to that change. The second runs the composable with mocked calls: a failed request, a
 * double tap and the delayed way back.
 */
import { describe, expect, it, vi } from 'vitest'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_AFTER_ADD_MS, batchAddRequest, emptyBatchAddForm, numberWidth, useTableBatchAdd, type BatchAddForm } from './useTableBatchAdd'

/**
 * Valid as it stands: area 11, tables 1 to 5, four seats.
 */
const form = (over: Partial<BatchAddForm>): BatchAddForm => ({ ...emptyBatchAddForm(), areaId: 11, areaName: '大厅', rangeStart: '1', rangeEnd: '5', seatCount: '4', ...over })
const K = 'tableManage.batchAdd.'

describe('batch add checks', () => {
  it.each([
    [{ areaId: '' as const }, 'toastAreaRequired'],
    [{ rangeEnd: '' }, 'toastRangeRequired'],
    [{ rangeStart: '0' }, 'toastRangeInvalid'],
    [{ rangeStart: '10', rangeEnd: '9' }, 'toastRangeInvalid'],
    [{ rangeStart: '1.5' }, 'toastRangeInvalid'],
    [{ seatCount: '0' }, 'toastSeatRange'],
    [{ seatCount: '100' }, 'toastSeatRange'],
    [{ seatCount: '05' }, 'toastSeatRange'],
    [{ seatCount: '1.5' }, 'toastSeatRange'],
    [{ seatCount: '' }, 'toastSeatRange'],
  ])('%j → %s', (over, key) => {
    expect(batchAddRequest(form(over))).toEqual({ error: `${K}${key}` })
  })

  // '007' to '012' pads to three digits, and a single padded bound is enough: '1' to '020' also
  // gives 3. '9' to '10' has no leading zero, so no width is expected.
  it.each([
    [{ rangeStart: '007', rangeEnd: '012' }, { rangeFrom: 7, rangeTo: 12, numberWidth: 3 }],
    [{ rangeStart: '1', rangeEnd: '020' }, { rangeFrom: 1, rangeTo: 20, numberWidth: 3 }],
    [{ rangeStart: '9', rangeEnd: '10' }, { rangeFrom: 9, rangeTo: 10 }],
    [{ rangeStart: '5', rangeEnd: '5', seatCount: '99' }, { rangeFrom: 5, rangeTo: 5, seatNumber: 99 }],
  ])('%j → %j', (over, want) => {
    const built = batchAddRequest(form(over))
    // An error result turns this into false, which then fails the match.
    expect('body' in built && built.body).toMatchObject(want)
    // toMatchObject ignores extra keys, so the absence of numberWidth needs its own check.
    if (!('numberWidth' in want)) expect('body' in built && 'numberWidth' in built.body).toBe(false)
  })

  it('a blank mark sends no mark but its position; after and disabled are written as 0 and 1', () => {
    // toEqual on the whole body shows that neither mark nor numberWidth has a value.
    expect(batchAddRequest(form({ markChar: '  ', position: 'after', status: 'disabled' }))).toEqual({
      body: { tableTypeid: '11', rangeFrom: 1, rangeTo: 5, markPosition: 0, tabStatus: 1, seatNumber: 4 },
    })
    expect(batchAddRequest(form({ markChar: ' A ' }))).toMatchObject({ body: { mark: 'A', markPosition: 1, tabStatus: 0 } })
    expect([numberWidth('01', '20'), numberWidth('1', '20')]).toEqual([2, 0])
  })
})

describe('useTableBatchAdd', () => {
  it('a lost answer keeps the form for a second 保存; a double tap sends once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Filled in by the second create call, which stays open until the test releases it.
    let release: (v: unknown) => void = () => undefined
    const batchCreateTables = vi
      .fn()
      .mockRejectedValueOnce(new Error('lost'))
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
    const screen = useTableBatchAdd({ t: (k) => k, toast: vi.fn(), back: vi.fn(), api: { listTableAreas: vi.fn(async () => []), batchCreateTables } })
    Object.assign(screen.form, form({}))
    await screen.submit()
    // The failed request left the form as typed, so the next submit can send the same range.
    expect(screen.form.rangeEnd).toBe('5')
    const first = screen.submit()
    // Sent while the first is still waiting, so it returns without a request; the two calls
    // counted below are the lost one and one retry.
    void screen.submit()
    release(true)
    await first
    expect(batchCreateTables).toHaveBeenCalledTimes(2)
  })

  it.each(LEAVE_CASES)('after the tables are added, %s', async (_name, meanwhile, backs) => {
    // Fake timers have to be on before submit() starts the delay, or the test could not step
    // through it.
    vi.useFakeTimers()
    const back = vi.fn()
    const { page, result: screen } = setupOnPage(() =>
      useTableBatchAdd({ t: (k) => k, toast: vi.fn(), back, api: { listTableAreas: vi.fn(async () => []), batchCreateTables: vi.fn(async () => true) } }),
    )
    Object.assign(screen.form, form({}))
    await screen.submit()
    // Each case names what happens during the delay and how many calls of back() are due
    // afterwards.
    await passLeaveDelay(page, meanwhile, BACK_AFTER_ADD_MS)
    expect(back).toHaveBeenCalledTimes(backs)
    vi.useRealTimers()
  })
})
