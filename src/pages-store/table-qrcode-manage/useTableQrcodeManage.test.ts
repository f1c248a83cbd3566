/** QR code management: the status switch (once per tap, rolled back on failure, never in android), the download hand-over. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { DiningTable, TableAreaGroup } from '../api/table'
import { QR_PREVIEW_ROUTE, useTableQrcodeManage } from './useTableQrcodeManage'

/**
 * Tables differ only by id, area and code status, which is on (1) unless a test says otherwise.
 */
const table = (id: number, areaId: number, qrcodeUseStatus: 0 | 1 = 1): DiningTable => ({ id, name: `T${id}`, areaId, areaName: '', seatNumber: 4, tableEncode: '', status: 0, sortOrder: 1, qrcodeUseStatus })
/**
 * Built anew on each call, so a status changed in one test cannot leak into the next. Table 2 is
 * the one whose code is off.
 */
const groups = (): TableAreaGroup[] => [
  { areaId: 11, areaName: '大厅', tables: [table(1, 11), table(2, 11, 0)] },
  { areaId: 12, areaName: '包间', tables: [table(3, 12)] },
]

function setup(opts: { android?: boolean; setStatus?: () => Promise<unknown>; write?: (ids: unknown[]) => void } = {}) {
  const toast = vi.fn()
  const navigate = vi.fn(async () => undefined)
  const setTableQrUseStatus = vi.fn(opts.setStatus ?? (async () => true))
  const written: unknown[][] = []
  const screen = useTableQrcodeManage({
    // The translation returns the key itself, so the toast checks compare keys instead of texts.
    t: (k) => k,
    toast,
    navigate,
    // Each write adds its whole id list to written, so a test sees both how often ids were handed
    // over and in which order.
    isAndroid: () => opts.android ?? false,
    api: { listTableGroups: async () => groups(), setTableQrUseStatus, writeQrBatchIds: opts.write ?? ((ids) => void written.push(ids)) },
  })
  return { screen, toast, navigate, setTableQrUseStatus, written }
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('code status', () => {
  it.each([
    ['on becomes off', 1, 0],
    ['off becomes on', 0, 1],
  ] as const)('%s, shown after the answer; a second tap meanwhile sends nothing', async (_, from, to) => {
    // The promise's resolver is kept here, which lets the test hold the request open between the
    // two taps and answer it by hand.
    let answer: (v: unknown) => void = () => undefined
    const { screen, setTableQrUseStatus, toast } = setup({ setStatus: () => new Promise((r) => (answer = r)) })
    const tb = reactive(table(7, 11, from))
    const first = screen.toggleStatus(tb)
    // This call returns at once because table 7 is already marked as switching. Awaiting it
    // therefore does not wait for the pending answer.
    await screen.toggleStatus(tb)
    // Still the old value: the status changes only after the server has answered.
    expect(tb.qrcodeUseStatus).toBe(from)
    answer(true)
    await first
    expect(setTableQrUseStatus.mock.calls).toEqual([[7, to]])
    expect(tb.qrcodeUseStatus).toBe(to)
    expect(toast).toHaveBeenCalledWith('tableManage.qrcodeManage.toastStatusUpdated', 'success')
  })

  it('a failed switch keeps the value and frees the card for another try', async () => {
    const { screen, setTableQrUseStatus, toast } = setup({ setStatus: () => Promise.reject({ code: 500 }) })
    const tb = reactive(table(7, 11, 1))
    await screen.toggleStatus(tb)
    await screen.toggleStatus(tb)
    expect(tb.qrcodeUseStatus).toBe(1)
    // Two requests show that the mark on the table is removed after a failure too. If it stayed,
    // the second tap would be ignored.
    expect(setTableQrUseStatus).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('the android style cannot switch', async () => {
    const { screen, setTableQrUseStatus } = setup({ android: true })
    await screen.toggleStatus(reactive(table(7, 11, 1)))
    expect(setTableQrUseStatus).not.toHaveBeenCalled()
  })
})

describe('下载餐台码', () => {
  it('nothing chosen: the toast, nothing written', async () => {
    const { screen, toast, navigate, written } = setup()
    await screen.load(undefined)
    screen.download()
    expect(toast).toHaveBeenCalledWith('tableManage.qrcodeManage.toastNoneSelected', 'none')
    expect([written, navigate.mock.calls]).toEqual([[], []])
  })

  it('hands over the ids across areas in the order chosen, then opens the preview', async () => {
    const { screen, navigate, written } = setup()
    await screen.load('12')
    // Area 12 is current and holds table 3 alone, so this chooses 3. Moving to area 11 keeps that
    // choice, and tapping 2 then 1 gives 3, 2, 1, which is the order of tapping and not of the
    // ids.
    screen.toggleArea()
    screen.currentAreaId.value = '11'
    screen.toggleTable(2)
    screen.toggleTable(1)
    screen.download()
    expect(written).toEqual([[3, 2, 1]])
    expect(navigate).toHaveBeenCalledWith(QR_PREVIEW_ROUTE)
  })

  it('a second tap while the preview opens opens nothing more; once open, a later tap works again', async () => {
    let opened: () => void = () => undefined
    const { screen, navigate } = setup()
    // Each navigation stays pending until opened is called, which stands for a preview page that
    // is slow to open.
    navigate.mockImplementation(() => new Promise<undefined>((r) => (opened = () => r(undefined))))
    await screen.load(undefined)
    screen.toggleAll()
    screen.download()
    screen.download()
    expect(navigate).toHaveBeenCalledTimes(1)
    opened()
    // The lock is released in a finally that runs shortly after opened, so the tap is retried.
    // Taps made too early return without navigating. The first one that gets through locks again
    // on a new pending promise, so the count stops at 2.
    await vi.waitFor(() => {
      screen.download()
      expect(navigate).toHaveBeenCalledTimes(2)
    })
  })

  it('a storage that refuses the write keeps the screen', async () => {
    const { screen, toast, navigate } = setup({
      write: () => {
        // The write fails before the navigation is reached. The user gets the same toast as for an
        // empty choice and the preview stays closed.
        throw new Error('QuotaExceededError')
      },
    })
    await screen.load(undefined)
    screen.toggleAll()
    screen.download()
    expect(toast).toHaveBeenCalledWith('tableManage.qrcodeManage.toastNoneSelected', 'none')
    expect(navigate).not.toHaveBeenCalled()
  })
})
