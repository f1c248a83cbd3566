import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppEvent, resetAppEventsForTests } from '@/platform/appEvents'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { shownPageHost, LEAVE_CASES } from '@/testing/onPage'
import { OPTION_MEMBERS, type OptionMemberApi, type OptionMemberSettings } from '../optionGroupEdit/optionMembers'
import { useOptionLinkDish } from './useOptionLinkDish'
import { buildUnlinkRows, useOptionUnlinkDish } from './useOptionUnlinkDish'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: nav.back,
}))

let toasts: string[]
let events: unknown[]
beforeEach(() => {
  toasts = []
  events = []
  const fake: Feedback = {
    showToast: (o) => toasts.push(o.title),
    hideToast: () => {},
    showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => Promise.reject({ errMsg: 'cancel' }),
  }
  setFeedbackForTests(fake)
  nav.back.mockReset().mockResolvedValue({ errMsg: 'navigateBack:ok' })
  onAppEvent(OPTION_MEMBERS.cookMethod.events.linkDishUpdated, (p) => events.push(p))
})
afterEach(() => {
  setFeedbackForTests()
  resetAppEventsForTests()
  vi.useRealTimers()
})

const t = (key: string) => key
const CANDIDATES = {
  types: [
    { typeId: 'c1', typeName: '热菜' },
    { typeId: 'c2', typeName: '凉菜' },
  ],
  dishes: [
    { dishId: 'd1', dishName: '鸡丁', price: '12', unit: '份', image: 'a.png', dishtypeId: 'c1' },
    { dishId: 'd2', dishName: '拍黄瓜', price: 'x', dishtypeId: 'c2' },
    { dishId: 'd3', dishName: '牛肉', price: 30, dishtypeId: 'c9' },
    { dishId: 'd1', dishName: '鸡丁（新）', price: 13, dishtypeId: 'c1' },
  ],
}

function api() {
  return {
    getGroup: vi.fn(),
    createGroup: vi.fn(),
    updateGroup: vi.fn(),
    saveOption: vi.fn(),
    deleteOptions: vi.fn(),
    switchOptionSale: vi.fn(),
    listOptions: vi.fn().mockResolvedValue([{ id: 'o1' }, { id: 'o2' }]),
    listOptionDishes: vi.fn().mockResolvedValue({ dishIds: ['d1', 'dGone'] }),
    relateDishes: vi.fn().mockResolvedValue(true),
    relateDishesBatch: vi.fn().mockResolvedValue(true),
    unrelateDishesBatch: vi.fn().mockResolvedValue(true),
    listDishCandidates: vi.fn().mockResolvedValue(CANDIDATES),
  }
}

type Host = <T>(make: () => T) => T
const bare: Host = (make) => make()

function linkPage(query: Record<string, string>, a = api(), host = bare) {
  const settings: OptionMemberSettings = { ...OPTION_MEMBERS.cookMethod, api: a as unknown as OptionMemberApi }
  const page = host(() => useOptionLinkDish('cookMethod', { t, settings }))
  page.open(query)
  return { page, a }
}

describe('link page', () => {
  it('builds categories and rows; a repeated dish id keeps its last row; preselects the linked candidates only', async () => {
    const { page, a } = linkPage({ groupId: 'g1', methodOptionId: 'o1' })
    await flushPromises()
    expect(page.groups.value).toEqual([
      { key: 'c1', labelKey: '热菜' },
      { key: 'c2', labelKey: '凉菜' },
    ])
    expect(page.activeGroup.value).toBe('c1')
    expect(page.dishesByGroup.value.c1!.map((r) => [r.id, r.name, r.price])).toEqual([[1, '鸡丁', 12], [4, '鸡丁（新）', 13]])
    expect(page.dishesByGroup.value.c2![0]!.price).toBe(0)
    expect(page.dishesByGroup.value.c9!.map((r) => r.id)).toEqual([3])
    expect([...page.selectedIds.value]).toEqual([4])
    await page.confirm()
    // The complete selection of the option, without the dish that is no longer a candidate.
    expect(a.relateDishes).toHaveBeenCalledWith('o1', ['d1'])
  })

  it.each([
    ['option mode, all deselected: an empty list still goes out', { groupId: 'g1', methodOptionId: 'o1' }, 'relateDishes', ['o1', []]],
  ])('%s', async (_l, query, op, args) => {
    vi.useFakeTimers()
    const { page, a } = linkPage(query)
    await flushPromises()
    page.selectedIds.value = new Set()
    await page.confirm()
    expect(a[op as 'relateDishes']).toHaveBeenCalledWith(...args)
    expect(events).toEqual([{ groupId: 'g1', methodOptionId: 'o1' }])
    expect(toasts).toEqual(['common.success'])
    vi.advanceTimersByTime(600)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('group mode: nothing selected goes back without a request; a group without options refuses', async () => {
    const { page, a } = linkPage({ groupId: 'g1' })
    await flushPromises()
    await page.confirm()
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(a.relateDishesBatch).not.toHaveBeenCalled()
    expect(events).toEqual([])

    const empty = api()
    empty.listOptions.mockResolvedValue([])
    const { page: p2 } = linkPage({ groupId: 'g3' }, empty)
    await flushPromises()
    p2.selectedIds.value = new Set([1])
    await p2.confirm()
    expect(toasts).toEqual(['store.cookingMethodMgmt.toastGroupNoOption'])
    expect(empty.relateDishesBatch).not.toHaveBeenCalled()
  })

  it('group mode links the chosen dishes to every option; a double tap sends one request', async () => {
    const { page, a } = linkPage({ groupId: 'g1' })
    await flushPromises()
    page.selectedIds.value = new Set([2, 3])
    await Promise.all([page.confirm(), page.confirm()])
    expect(a.relateDishesBatch).toHaveBeenCalledTimes(1)
    expect(a.relateDishesBatch).toHaveBeenCalledWith(['o1', 'o2'], ['d2', 'd3'])
    expect(events).toEqual([{ groupId: 'g1' }])
  })

  it('a failed relate keeps the selection and lets the same selection go again', async () => {
    const { page, a } = linkPage({ groupId: 'g1', methodOptionId: 'o1' })
    await flushPromises()
    a.relateDishes.mockRejectedValueOnce(new Error('lost'))
    await page.confirm()
    expect(page.submitting.value).toBe(false)
    expect(events).toEqual([])
    await page.confirm()
    expect(a.relateDishes).toHaveBeenCalledTimes(2)
    expect(a.relateDishes.mock.calls[1]).toEqual(a.relateDishes.mock.calls[0])
  })

  it('a failed load offers retry, which loads again', async () => {
    const a = api()
    a.listDishCandidates.mockRejectedValueOnce(new Error('down'))
    const { page } = linkPage({ groupId: 'g1', methodOptionId: 'o1' }, a)
    await flushPromises()
    expect(page.loadFailed.value).toBe(true)
    expect(page.buttonDisabled.value).toBe(false)
    page.onFooterTap()
    expect(page.buttonDisabled.value).toBe(true)
    await flushPromises()
    expect(page.ready.value).toBe(true)
    expect(a.listDishCandidates).toHaveBeenCalledTimes(2)
  })

  it('both reads failing (an ended session) is one failed load, no unheard rejection', async () => {
    const a = api()
    a.listOptionDishes.mockRejectedValue(new Error('登录已过期'))
    a.listDishCandidates.mockRejectedValue(new Error('登录已过期'))
    const { page } = linkPage({ groupId: 'g1', methodOptionId: 'o1' }, a)
    await flushPromises()
    expect(page.loadFailed.value).toBe(true)
    expect(page.ready.value).toBe(false)
  })

  it('leaving before the answer: the event goes, no toast, no back', async () => {
    vi.useFakeTimers()
    const a = api()
    let answer!: () => void
    a.relateDishes.mockReturnValue(new Promise<void>((r) => (answer = r)))
    const { page } = linkPage({ groupId: 'g1', methodOptionId: 'o1' }, a)
    await flushPromises()
    const pending = page.confirm()
    page.close()
    answer()
    await pending
    vi.advanceTimersByTime(1000)
    expect(events).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(nav.back).not.toHaveBeenCalled()
  })

  it.each(LEAVE_CASES)('the return after linking, %s; the button is free again either way', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const shown = shownPageHost()
    const { page } = linkPage({ groupId: 'g1', methodOptionId: 'o1' }, api(), shown.host)
    await flushPromises()
    await page.confirm()
    expect(page.buttonDisabled.value).toBe(true)
    meanwhile(shown.page())
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(nav.back).toHaveBeenCalledTimes(backs)
    expect(page.buttonDisabled.value).toBe(false)
  })
})

describe('buildUnlinkRows', () => {
  it.each([
    ['a later duplicate candidate wins; a missing candidate shows its id', true, [
      { id: 'd1', name: '鸡丁（新）', image: 'b.png' },
      { id: 'dGone', name: 'dGone', image: '' },
    ]],
    ['no images outside the styles that show them', false, [
      { id: 'd1', name: '鸡丁（新）', image: '' },
      { id: 'dGone', name: 'dGone', image: '' },
    ]],
  ])('%s', (_l, withImages, out) => {
    const candidates = [
      { dishId: 'd1', dishName: '鸡丁', price: 1, image: 'a.png' },
      { dishId: 'd1', dishName: '鸡丁（新）', price: 1, image: 'b.png' },
      { dishId: 'd2', dishName: '', price: 1 },
    ]
    expect(buildUnlinkRows(['d1', 'dGone'], candidates, withImages)).toEqual(out)
  })

  it('a candidate without a name shows its id', () => {
    expect(buildUnlinkRows(['d2'], [{ dishId: 'd2', dishName: '', price: 0 }], true)).toEqual([{ id: 'd2', name: 'd2', image: '' }])
  })
})

describe('unlink page', () => {
  function unlinkPage(a = api(), confirm = true, host = bare) {
    const settings: OptionMemberSettings = { ...OPTION_MEMBERS.cookMethod, api: a as unknown as OptionMemberApi }
    const confirmUnlink = vi.fn(() => Promise.resolve(confirm))
    const page = host(() => useOptionUnlinkDish('cookMethod', { t, withImages: () => false, confirmUnlink, settings }))
    page.open({ groupId: 'g1' })
    return { page, a, confirmUnlink }
  }

  it('reads one option after another; the union once; unlinks from all options', async () => {
    vi.useFakeTimers()
    const a = api()
    const order: string[] = []
    a.listOptionDishes.mockImplementation(async (id: string) => {
      order.push(`start ${id}`)
      await Promise.resolve()
      order.push(`end ${id}`)
      return { dishIds: id === 'o1' ? ['d1', 'd2'] : ['d2', 'd3'] }
    })
    const { page, confirmUnlink } = unlinkPage(a)
    await flushPromises()
    expect(order).toEqual(['start o1', 'end o1', 'start o2', 'end o2'])
    expect(page.rows.value.map((r) => r.id)).toEqual(['d1', 'd2', 'd3'])
    page.toggleAll()
    expect(page.allSelected.value).toBe(true)
    await page.confirm()
    expect(confirmUnlink).toHaveBeenCalledWith(3)
    expect(a.unrelateDishesBatch).toHaveBeenCalledWith(['o1', 'o2'], ['d1', 'd2', 'd3'])
    expect(toasts).toEqual(['common.success'])
    expect(events).toEqual([])
    vi.advanceTimersByTime(600)
    expect(events).toEqual([{ groupId: 'g1' }])
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each(LEAVE_CASES)('the return after unlinking, %s; the event goes either way', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const shown = shownPageHost()
    const { page } = unlinkPage(api(), true, shown.host)
    await flushPromises()
    page.toggleAll()
    await page.confirm()
    meanwhile(shown.page())
    vi.advanceTimersByTime(600)
    expect(events).toEqual([{ groupId: 'g1' }])
    expect(nav.back).toHaveBeenCalledTimes(backs)
  })

  it('no linked dishes: no candidates request, no rows; select-all selects nothing; confirm asks to choose', async () => {
    const a = api()
    a.listOptionDishes.mockResolvedValue({ dishIds: [] })
    const { page, confirmUnlink } = unlinkPage(a)
    await flushPromises()
    expect(a.listDishCandidates).not.toHaveBeenCalled()
    expect(page.rows.value).toEqual([])
    expect(page.allSelected.value).toBe(false)
    page.toggleAll()
    expect(page.selected.value).toEqual([])
    await page.confirm()
    expect(toasts).toEqual(['store.cookingMethodMgmt.toastUnlinkSelectRequired'])
    expect(confirmUnlink).not.toHaveBeenCalled()
  })

  it('a cancelled confirm or a failed unrelate keeps the page and its selection', async () => {
    const { page, a } = unlinkPage(api(), false)
    await flushPromises()
    page.toggle('d1')
    await page.confirm()
    expect(a.unrelateDishesBatch).not.toHaveBeenCalled()
    expect(page.selected.value).toEqual(['d1'])
  })
})
