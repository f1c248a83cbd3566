/*
 * Drives the category screen's state through its add, edit and delete flows against a mocked api
 * and checks what reaches the server, the user and the listeners. The flow is openAdd or openEdit,
 * then setName, then save. Names are checked before any request, and emoji are handled by UI
 * style. Later cases cover the emitted ids, a failed save and a double tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DishTypeRow } from '@/api/dishType'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { useDishCategoryManagement } from './useDishCategoryManagement'

let ui: FeedbackRecord
beforeEach(() => {
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
})

function setUp(android = false, rows: DishTypeRow[] = [{ id: 'c1', name: '热菜', category: 1, spell: 'RC' }]) {
  // Toasts land in two places: those sent through the toast option go to this array, while the
  // name validation messages are expected in ui, the recorded platform feedback.
  const events: unknown[] = []
  const toasts: string[] = []
  const api = {
    listDishTypes: vi.fn(async () => rows),
    createDishType: vi.fn(async () => 'c9'),
    updateDishType: vi.fn(async () => true),
    deleteDishType: vi.fn(async () => true),
  }
  const screen = useDishCategoryManagement({
    isAndroid: () => android,
    t: (k, named) => (named ? `${k}:${JSON.stringify(named)}` : k),
    confirm: async () => true,
    api,
    toast: (title) => toasts.push(title),
    emit: (payload) => events.push(payload),
  })
  return { screen, api, events, toasts }
}

describe('category names', () => {
  // 100 characters is the last length accepted. Surrounding spaces are trimmed before the request,
  // so a name of spaces alone counts as missing.
  it.each([
    ['x'.repeat(100), true, ''],
    ['x'.repeat(101), false, 'dishMgmt.categoryFormToastNameLength'],
    ['   ', false, 'dishMgmt.categoryFormToastNameRequired'],
    ['冷"菜', false, 'dishMgmt.categoryFormToastNameInvalid'],
    ['  凉菜  ', true, ''],
  ])('%j saves: %s', async (name, saves, toastKey) => {
    const { screen, api } = setUp()
    screen.openAdd()
    screen.setName(name)
    await screen.save()
    expect(api.createDishType).toHaveBeenCalledTimes(saves ? 1 : 0)
    if (saves) expect(api.createDishType.mock.calls[0]).toEqual([{ name: name.trim(), category: 0 }])
    else expect(ui.toasts.map((x) => x.title)).toEqual([toastKey])
  })

  it.each([
    [true, '凉菜', true],
    [false, '凉😀菜', false],
  ])('android %s keeps %j after typing "凉😀菜", toast shown: %s', (android, kept, toasted) => {
    // On android setName drops the emoji at once and toasts; elsewhere the text stays as typed.
    const { screen, toasts } = setUp(android)
    screen.openAdd()
    screen.setName('凉😀菜')
    expect(screen.name.value).toBe(kept)
    expect(toasts.includes('dishMgmt.categoryMgmt.toastNoEmoji')).toBe(toasted)
  })

  it('an android save of a name still holding emoji cleans it and stops', async () => {
    const { screen, api, toasts } = setUp(true)
    screen.openAdd()
    // Writing the ref directly bypasses setName, so save itself meets the emoji. It cleans the
    // name but sends nothing; saving takes another tap.
    screen.name.value = '凉😀菜'
    await screen.save()
    expect([screen.name.value, api.createDishType.mock.calls.length, toasts]).toEqual(['凉菜', 0, ['dishMgmt.categoryMgmt.toastNoEmoji']])
  })
})

describe('changes', () => {
  it('announces the id after add, edit and delete; the edit keeps kind and spell', async () => {
    const { screen, api, events, toasts } = setUp()
    await screen.load()
    screen.openAdd()
    screen.setName('新')
    screen.kind.value = 2
    await screen.save()
    // The mocked list keeps answering with the c1 row alone, so the first row is c1 for both the
    // edit and the delete.
    screen.openEdit(screen.list.value[0]!)
    screen.setName('改名')
    await screen.save()
    await screen.remove(screen.list.value[0]!)
    expect(api.createDishType.mock.calls[0]).toEqual([{ name: '新', category: 2 }])
    // The add before it set kind to 2; the edit must send the row's own 1, or renaming would also
    // change the category's kind.
    expect(api.updateDishType.mock.calls[0]).toEqual([{ id: 'c1', name: '改名', category: 1, spell: 'RC' }])
    expect(api.deleteDishType.mock.calls[0]).toEqual(['c1'])
    expect(events).toEqual([{ id: 'c9' }, { id: 'c1' }, { id: 'c1' }])
    expect(toasts).toEqual(['dishMgmt.categoryMgmt.toastAddSuccess', 'dishMgmt.categoryMgmt.toastEditSuccess', 'dishMgmt.categoryMgmt.toastDeleteSuccess'])
    expect(screen.popupOpen.value).toBe(false)
  })

  it('a failed save keeps the popup open with its values; a double tap saves once', async () => {
    const { screen, api } = setUp()
    screen.openAdd()
    screen.setName('新')
    api.createDishType.mockRejectedValueOnce(new Error('x'))
    await screen.save()
    expect([screen.popupOpen.value, screen.name.value]).toEqual([true, '新'])
    // The second save starts while the first is pending and must do nothing: one rejected call
    // plus one here makes 2, not 3. It also shows that the failure did not leave saving blocked.
    await Promise.all([screen.save(), screen.save()])
    expect(api.createDishType).toHaveBeenCalledTimes(2)
  })
})
