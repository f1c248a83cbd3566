/*
 * Follows an area from typed text to the request: first the minimum-spend and name rules of the
 * form, then the list screen that uses them. The screen runs against a fake api and a recorder of
 * platform feedback, so toasts can be compared as real locale texts. Several cases depend on
 * timing, with a second tap or a second load starting while the first is still pending.
 * Confirmation is a plain function given to the screen, which lets a test answer yes or no without
 * a dialog.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { Area } from '@/api/region'
import { minSpendAccepted, minSpendOnBlur, minSpendOnInput } from '../../components/qy-area-form-sheet/minSpendInput'
import { checkedAreaDraft } from '../../composables/areaDraft'
import { minSpendText, useAreaList } from './useAreaList'

let ui: FeedbackRecord
/**
 * Reads ui at call time, because beforeEach replaces the recorder for each test.
 */
const toasts = () => ui.toasts.map((x) => x.title)

beforeEach(() => {
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('minimum spend as typed, on blur and at confirm', () => {
  // Columns are typed text, text kept while typing, result on blur and number saved. An undefined
  // blur result means the kept text needs no correction, as with 0.5; only the trailing dot of
  // "12." gives a new text.
  it.each([
    ['12.', '12.', '12', 12],
    ['.5', '0.5', undefined, 0.5],
    ['', '', undefined, 0],
    ['1a2.3.45', '12.34', undefined, 12.34],
    ['12.345', '12.34', undefined, 12.34],
  ])('%j is kept as %j, blurred to %j and saved as %j', (typed, kept, blurred, saved) => {
    expect(minSpendOnInput(typed)).toBe(kept)
    expect(minSpendOnBlur(kept)).toBe(blurred)
    expect(checkedAreaDraft({ name: '露台', minSpend: blurred ?? kept }, t)).toEqual({ name: '露台', minSpend: saved })
  })

  // A prefilled value has not gone through the input filter that would cut 12.345 to 12.34, so
  // confirm has to refuse the third decimal itself.
  it('a prefilled 12.345 is refused at confirm with the two-decimals message', () => {
    expect(minSpendAccepted('12.345')).toBe(false)
    expect(checkedAreaDraft({ name: '露台', minSpend: '12.345' }, t)).toBeUndefined()
    expect(toasts()).toEqual(['最低消费最多保留两位小数'])
  })

  it.each([
    ['   ', '请输入餐厅区域名称', undefined],
    ['  露台  ', undefined, '露台'],
  ])('name %j', (name, toast, sent) => {
    expect(checkedAreaDraft({ name, minSpend: '' }, t)?.name).toBe(sent)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })
})

function fakeApi(rows: Area[]) {
  return {
    listRegions: vi.fn(async () => rows.map((r) => ({ ...r }))),
    createRegion: vi.fn(async () => 'a9'),
    updateRegion: vi.fn(async () => true),
    deleteRegion: vi.fn(async () => true),
  }
}

describe('useAreaList', () => {
  const ROWS: Area[] = [
    { id: 11, name: '大厅', minSpend: 0, sort: 1 },
    { id: 12, name: '包间', sort: 7 },
  ]

  it('edit sends the remembered sort back, add sends none; both close the sheet and reload', async () => {
    const api = fakeApi(ROWS)
    const s = useAreaList({ t, confirm: async () => true, navigateTo: () => undefined, api })
    await s.load()
    s.openEdit(s.rows.value[1])
    // 包间 has no minSpend in the fixture, so the form shows "0" and the update below sends the
    // number 0.
    expect(s.draft).toEqual({ name: '包间', minSpend: '0' })
    s.draft.name = ' 包间二 '
    await s.save()
    expect(api.updateRegion).toHaveBeenCalledWith({ id: 12, name: '包间二', minSpend: 0, sort: 7 })
    s.openAdd()
    s.draft.name = '露台'
    s.draft.minSpend = '12'
    await s.save()
    expect(api.createRegion).toHaveBeenCalledWith({ name: '露台', minSpend: 12 })
    expect(s.sheetOpen.value).toBe(false)
    // One explicit load plus one reload after each of the two saves.
    expect(api.listRegions).toHaveBeenCalledTimes(3)
    expect(toasts()).toEqual(['修改成功', '新增成功'])
  })

  it('a failed save keeps the sheet open with what was typed; a double tap saves once', async () => {
    const api = fakeApi(ROWS)
    let fail = true
    api.createRegion.mockImplementation(async () => {
      if (fail) throw new Error('duplicate')
      return 'a9'
    })
    const s = useAreaList({ t, confirm: async () => true, navigateTo: () => undefined, api })
    s.openAdd()
    s.draft.name = '大厅'
    await s.save()
    expect(s.sheetOpen.value).toBe(true)
    expect(s.draft.name).toBe('大厅')
    fail = false
    await Promise.all([s.save(), s.save()])
    // The rejected attempt and one successful retry; the second of the two parallel taps stops at
    // the busy flag.
    expect(api.createRegion).toHaveBeenCalledTimes(2)
  })

  it('delete asks in the danger style and sends nothing when cancelled', async () => {
    const api = fakeApi(ROWS)
    const confirm = vi.fn(async () => false)
    const s = useAreaList({ t, confirm, navigateTo: () => undefined, api })
    await s.remove(ROWS[0])
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除区域 大厅 吗？', confirmType: 'danger' }))
    expect(api.deleteRegion).not.toHaveBeenCalled()
  })

  it('an older load answering last does not overwrite the newer list; sort opens with the count shown', async () => {
    const api = fakeApi(ROWS)
    let release: (rows: Area[]) => void = () => undefined
    // Holds the first request open until release is called, while the second load gets the default
    // answer at once. Were the late empty answer accepted, both rows would vanish.
    api.listRegions.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const navigateTo = vi.fn()
    const s = useAreaList({ t, confirm: async () => true, navigateTo, api })
    const slow = s.load()
    await s.load()
    release([])
    await slow
    expect(s.rows.value.map((r) => r.name)).toEqual(['大厅', '包间'])
    s.openSort()
    expect(navigateTo).toHaveBeenCalledWith('/pages-store/area-sort/index?count=2')
  })

  it.each([
    [{ id: 1, name: 'x', minSpend: 12.5 }, '¥ 12.5'],
    [{ id: 1, name: 'x' }, '¥ 0'],
  ])('shows the minimum spend as the backend sent it: %j', (area, text) => {
    expect(minSpendText(area)).toBe(text)
  })
})
