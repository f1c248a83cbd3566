/*
 * Covers the table edit form at two levels. The pure functions are checked first: how a table
 * becomes form text, and how the form becomes either an update body or the first error. The
 * composable is then driven through load, edit and save with a stubbed api, to pin down when a
 * save is allowed and when it stays blocked. Timer cases use fake time, since a successful save
 * goes back only after a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DiningTable } from '../api/table'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_AFTER_SAVE_MS, emptyTableDetailForm, tableDetailFormOf, tableUpdateRequest, useTableDetail, type TableDetailForm } from './useTableDetail'

/**
 * A form that passes every check, so each row below breaks only what it overrides. Its `order`
 * stays empty, which means no position is sent.
 */
const form = (over: Partial<TableDetailForm>): TableDetailForm => ({
  ...emptyTableDetailForm(),
  id: 101,
  name: 'A1',
  areaId: 11,
  areaName: '大厅',
  seatCount: '4',
  code: 'T101',
  ...over,
})

const table = (over: Partial<DiningTable> = {}): DiningTable => ({
  id: 101,
  name: 'A1',
  areaId: 11,
  areaName: '大厅',
  seatNumber: 4,
  tableEncode: 'T101',
  status: 0,
  sortOrder: 3,
  qrcodeUseStatus: 1,
  ...over,
})

describe('table update checks', () => {
  it.each([
    [{ name: '  ' }, 'tableManage.toastNameRequired'],
    [{ areaId: '' as const }, 'tableManage.toastAreaRequired'],
    [{ seatCount: '0', order: '0' }, 'tableManage.toastSeatRange'],
    [{ seatCount: '100' }, 'tableManage.toastSeatRange'],
    [{ seatCount: '' }, 'tableManage.toastSeatRange'],
    [{ order: '0' }, 'tableManage.toastSortRangeError'],
    [{ order: '10000' }, 'tableManage.toastSortRangeError'],
    [{ order: '1.5' }, 'tableManage.toastSortRangeError'],
    [{ order: '-1' }, 'tableManage.toastSortRangeError'],
  ])('%j → %s', (over, key) => {
    const built = tableUpdateRequest(form(over), false)
    // `built` is a union, so the `in` test narrows it. If a body came back, the expression would
    // be `false` and the comparison would fail.
    expect('error' in built && built.error).toBe(key)
    if (key === 'tableManage.toastSortRangeError') expect(built).toMatchObject({ params: { max: 9999 } })
  })

  // '007' is accepted as digits and sent as the number 7. In the android style the position is
  // ignored before any range check, so even '0' yields a body instead of an error.
  it.each([
    ['007', false, 7],
    ['9999', false, 9999],
    ['', false, undefined],
    ['0', true, undefined],
    ['007', true, undefined],
  ])('position %j (android %s) sends sortOrder %s', (order, android, want) => {
    const built = tableUpdateRequest(form({ order }), android)
    // Looks for the key itself, because a skipped position has to be absent from the body.
    expect('body' in built && 'sortOrder' in built.body).toBe(want !== undefined)
    if (want !== undefined) expect('body' in built && built.body.sortOrder).toBe(want)
  })

  it('writes the trimmed name, the loaded code and the status as 0/1', () => {
    expect(tableUpdateRequest(form({ name: ' A1 ', status: 'disabled' }), true)).toEqual({
      body: { id: 101, tabName: 'A1', tableTypeid: 11, seatNumber: 4, tableEncode: 'T101', tabStatus: 1 },
    })
  })

  // A seat number or sort order of 0 turns into an empty field instead of the text '0'.
  it.each([
    [{ status: 1 as const }, { status: 'disabled' }],
    [{ status: 0 as const, sortOrder: 0, seatNumber: 0, tableEncode: '' }, { status: 'enabled', order: '', seatCount: '', code: '' }],
  ])('the form of %j', (over, want) => {
    expect(tableDetailFormOf(table(over))).toMatchObject(want)
  })
})

/**
 * `run` decides where the composable is created. By default it is called directly; the leave cases
 * pass a wrapper that creates it inside a mounted page.
 */
function setup(getTable: () => Promise<DiningTable | undefined>, run: (make: () => ReturnType<typeof useTableDetail>) => ReturnType<typeof useTableDetail> = (make) => make()) {
  const updateTable = vi.fn(async () => true)
  const toast = vi.fn()
  const back = vi.fn()
  const screen = run(() =>
    useTableDetail({
      t: (key) => key,
      toast,
      back,
      isAndroid: () => false,
      api: { listTableAreas: async () => [{ areaId: 11, areaName: '大厅' }], getTable: vi.fn(getTable), updateTable },
    }),
  )
  return { screen, updateTable, toast, back }
}

describe('the detail screen', () => {
  it('a failed read leaves save inert; a retry loads and the save keeps the code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const { screen, updateTable } = setup(async () => {
      if (fail) throw new Error('timeout')
      return table()
    })
    await screen.load('101')
    expect(screen.loadFailed.value).toBe(true)
    // These fields would satisfy every check, so only the missing successful read can be what
    // stops the save.
    screen.form.name = 'B1'
    screen.form.areaId = 11
    screen.form.seatCount = '4'
    await screen.save()
    expect(updateTable).not.toHaveBeenCalled()

    fail = false
    // The retry needs no id because `load` stored it in the form. It also refills the form from
    // the table, which is why the name is typed again afterwards.
    await screen.loadDetail()
    expect(screen.loadFailed.value).toBe(false)
    screen.form.name = 'B1'
    await screen.save()
    expect(updateTable).toHaveBeenCalledWith(expect.objectContaining({ tabName: 'B1', tableEncode: 'T101', sortOrder: 3 }))
  })

  it('a double tap sends one update; a failed update lets the next tap try again', async () => {
    vi.useFakeTimers()
    const { screen, updateTable, back } = setup(async () => table())
    await screen.load('101')
    let release!: () => void
    // `release` is assigned when the stub runs. `save` reaches the stub before its first await, so
    // `release` is ready by the time the second tap returns.
    updateTable.mockImplementationOnce(() => new Promise((r) => (release = () => r(true))))
    const first = screen.save()
    await screen.save()
    release()
    await first
    expect(updateTable).toHaveBeenCalledTimes(1)
    // The first update has succeeded, yet the screen stays busy until it leaves, so this tap sends
    // nothing either.
    await screen.save()
    expect(updateTable).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const again = setup(async () => table())
    await again.screen.load('101')
    again.updateTable.mockRejectedValueOnce(new Error('500'))
    await again.screen.save()
    // The rejected update released the busy flag, so this second attempt reaches the api.
    await again.screen.save()
    expect(again.updateTable).toHaveBeenCalledTimes(2)
  })

  it.each(LEAVE_CASES)('after a save, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    let page!: ReturnType<typeof setupOnPage>['page']
    // `page` is captured while the composable is being created, so the case can later act on the
    // page that owns the delayed return.
    const { screen, back } = setup(async () => table(), (make) => {
      const mounted = setupOnPage(make)
      page = mounted.page
      return mounted.result
    })
    await screen.load('101')
    await screen.save()
    await passLeaveDelay(page, meanwhile, BACK_AFTER_SAVE_MS)
    expect(back).toHaveBeenCalledTimes(backs)
    vi.useRealTimers()
  })
})
