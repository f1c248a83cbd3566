/*
 * Tests the table management screen from its small helpers up to the whole composable. The helpers
 * decide whether a draft may be sent, how a raw row is read and which area is current after a
 * reload. The composable cases then run on stubbed api calls whose answers can be swapped midway,
 * imitating a backend that changed between two reads. Messages are read from a recording feedback
 * object in the real Chinese texts, so the locale has to be registered before they run.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { emptyTableDraft, toDiningTable, type TableAreaGroup } from '../../api/table'
import { isSeatCount, tableCreateBody } from './tableDraftCheck'
import { nextCurrentArea, useTableManagement } from './useTableManagement'

let ui: FeedbackRecord
const toasts = () => ui.toasts.map((x) => x.title)

// A new recorder for each case keeps the toasts of one from showing up in the assertions of the
// next.
beforeEach(() => {
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('add-table checks', () => {
  // The text itself has to be well formed, not just its value: '05' and ' 1' would convert to 5
  // and 1, yet both are refused. The accepted range includes both ends, 1 and 99.
  it.each([
    ['0', false],
    ['100', false],
    ['05', false],
    ['1.5', false],
    [' 1', false],
    ['', false],
    ['1', true],
    ['99', true],
  ])('seats %j accepted: %s', (seat, ok) => {
    expect(isSeatCount(seat)).toBe(ok)
    const body = tableCreateBody({ ...emptyTableDraft(), name: 'A1', areaId: 11, areaName: '大厅', seatCount: seat }, t)
    expect(body?.seatNumber).toBe(ok ? Number(seat) : undefined)
    // The name and area are valid here, so a refused seat count must produce exactly this one
    // message.
    expect(toasts()).toEqual(ok ? [] : ['座位个数应为 1-99 的整数'])
  })

  // The checks run name, then area, then seats, and stop at the first failure. An entirely empty
  // draft therefore shows one toast instead of three.
  it.each([
    ['every field empty: only the name message', emptyTableDraft(), '请输入餐台名称'],
    ['no area with a valid name and seats', { ...emptyTableDraft(), name: 'A1', seatCount: '4' }, '请选择餐厅区域'],
    ['a name of blanks', { ...emptyTableDraft(), name: '  ', areaId: 11, seatCount: '4' }, '请输入餐台名称'],
  ])('%s', (_name, draft, toast) => {
    expect(tableCreateBody(draft, t)).toBeUndefined()
    expect(toasts()).toEqual([toast])
  })

  it('sends the trimmed name and the status as 0 or 1', () => {
    expect(tableCreateBody({ name: ' A1 ', areaId: 11, areaName: '大厅', seatCount: '4', status: 'disabled' }, t)).toEqual({
      tabName: 'A1',
      tableTypeid: 11,
      seatNumber: 4,
      tabStatus: 1,
    })
  })

  it('a table row without a status is usable', () => {
    expect(toDiningTable({ id: 5, name: 'A1' })?.status).toBe(0)
  })
})

/**
 * Table ids are derived from the area, so they don't collide between groups: area 11 gets 1100,
 * 1101 and so on. The area id is set after the conversion because the raw row passed in has none.
 */
const group = (areaId: number, names: string[] = []): TableAreaGroup => ({
  areaId,
  areaName: `区${areaId}`,
  tables: names.map((name, i) => ({ ...toDiningTable({ id: areaId * 100 + i, name })!, areaId })),
})

describe('current area', () => {
  // A reload keeps the user's area when it still exists. If 12 is gone the first group takes over,
  // and with no groups the result is the empty string instead of a stale id.
  it.each<[string, TableAreaGroup[], number | '', number | '']>([
    ['kept while it exists', [group(11), group(12)], 12, 12],
    ['gone: the first', [group(11), group(13)], 12, 11],
    ['none chosen: the first', [group(11)], '', 11],
    ['no areas: none', [], 12, ''],
  ])('%s', (_n, groups, current, next) => {
    expect(nextCurrentArea(groups, current)).toBe(next)
  })
})

/**
 * The stubs read `groups` each time they are called, so `setGroups` changes what the next reload
 * returns without rebuilding the screen.
 */
function screen(opts: { android?: boolean; groups?: TableAreaGroup[] } = {}) {
  let groups = opts.groups ?? [group(11, ['A1']), group(12, ['B1'])]
  const api = {
    listTableGroups: vi.fn(async () => groups),
    listTableAreas: vi.fn(async () => groups.map((g) => ({ areaId: g.areaId, areaName: g.areaName }))),
    createTable: vi.fn(async () => true),
    deleteTable: vi.fn(async () => true),
  }
  const navigateTo = vi.fn(async (_url: string) => undefined)
  // 14 is the id of the newly created area, which the form is later expected to hold.
  const createRegion = vi.fn(async () => 14)
  const s = useTableManagement({ t, confirm: async () => true, navigateTo, isAndroidStyle: () => opts.android ?? false, api, createRegion })
  return { s, api, navigateTo, createRegion, setGroups: (g: TableAreaGroup[]) => (groups = g) }
}

describe('useTableManagement', () => {
  // The android style fills in the area being viewed when the sheet opens; the other style leaves
  // it blank, so the user has to choose.
  it.each([
    [true, 12, '区12'],
    [false, '', ''],
  ])('android %s: the add sheet opens with area %j', async (android, areaId, areaName) => {
    const { s } = screen({ android })
    await s.load()
    s.currentAreaId.value = 12
    s.openAdd()
    expect([s.draft.areaId, s.draft.areaName]).toEqual([areaId, areaName])
  })

  it('adding to another area makes it current after the reload; a double tap creates once', async () => {
    const { s, api, setGroups } = screen()
    await s.load()
    expect(s.currentAreaId.value).toBe(11)
    s.openAdd()
    Object.assign(s.draft, { name: 'B2', areaId: 12, areaName: '区12', seatCount: '4' })
    // Swapped in after the first load, so table B2 can only appear if the screen reads the groups
    // again after creating it.
    setGroups([group(11, ['A1']), group(12, ['B1', 'B2'])])
    // Both taps start in the same turn, before the create has answered, so the second must be
    // stopped by state set synchronously in the first.
    await Promise.all([s.confirmAdd(), s.confirmAdd()])
    expect(api.createTable).toHaveBeenCalledTimes(1)
    expect(s.currentAreaId.value).toBe(12)
    expect(s.currentTables.value.map((x) => x.name)).toEqual(['B1', 'B2'])
    expect(s.addOpen.value).toBe(false)
    expect(toasts()).toEqual(['新增成功'])
  })

  it('a failed create keeps the sheet open with what was typed', async () => {
    const { s, api } = screen()
    // Only the first create fails. The sheet and its draft must survive, so the user can correct
    // the entry without typing it again.
    api.createTable.mockRejectedValueOnce(new Error('dup'))
    await s.load()
    s.openAdd()
    Object.assign(s.draft, { name: 'A1', areaId: 11, areaName: '区11', seatCount: '4' })
    await s.confirmAdd()
    expect(s.addOpen.value).toBe(true)
    expect(s.draft.name).toBe('A1')
  })

  it('the quick area closes the picker, creates, reloads the options and becomes the form area', async () => {
    const { s, api, createRegion } = screen()
    await s.load()
    s.openAdd()
    s.pickerOpen.value = true
    s.quickArea.start()
    expect(s.pickerOpen.value).toBe(false)
    s.quickArea.draft.name = ' 露台 '
    // An amount caught in the middle of typing: '12.' is sent as the number 12, and the blanks
    // around the name are trimmed.
    s.quickArea.draft.minSpend = '12.'
    expect(await s.quickArea.confirm()).toBe(true)
    expect(createRegion).toHaveBeenCalledWith({ name: '露台', minSpend: 12 })
    // One of the two calls is the reload after the creation, which brings the new area into the
    // options.
    expect(api.listTableAreas).toHaveBeenCalledTimes(2)
    expect([s.draft.areaId, s.draft.areaName]).toEqual([14, '露台'])
    // Only the quick area sheet and the picker are closed; the add sheet stays open with the new
    // area filled in.
    expect([s.quickArea.open.value, s.pickerOpen.value, s.addOpen.value]).toEqual([false, false, true])
  })

  it('with no areas, sort says there are no tables; the batch entries carry an empty area', async () => {
    const { s, navigateTo } = screen({ groups: [] })
    await s.load()
    s.openSort()
    expect(toasts()).toEqual(['暂无桌台'])
    // With no current area, the parameter is still present but empty, so the target page receives
    // `areaId=` instead of the text 'undefined'.
    s.onBatch('delete')
    s.onBatch('downloadCode')
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages-store/table-batch-delete/index?areaId=',
      '/pages-store/table-qrcode-manage/index?areaId=',
    ])
  })

  it('a failed QR management navigation shows the work-in-progress toast', async () => {
    const { s, navigateTo } = screen()
    navigateTo.mockRejectedValueOnce(new Error('no page'))
    await s.load()
    s.onBatch('downloadCode')
    // `onBatch` is not awaited and the navigation rejects later, so the toast has to be polled
    // for.
    await vi.waitFor(() => expect(toasts()).toEqual(['批量下载点单码（待开发）']))
  })
})
