/*
 * Checks the attribute sort screens from load to return, with the API modules spied on and toast,
 * back and emit replaced by mocks. A typical case loads with query values, moves a row through the
 * list's position panel, saves, and then looks at the ids sent and the events and messages that
 * follow. The fake clock matters because the way back and some events are delayed. Between them
 * the cases cover the rules set in the member table: where the count comes from, empty lists,
 * missing group ids, rows handed over by the editor, and unchanged orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dishApi } from '@/api/dish'
import { cookMethodApi, toppingApi } from '@/api/methodLibrary'
import { remarkApi } from '@/api/remark'
import { workroomApi } from '@/api/workroom'
import { shownPageHost, LEAVE_CASES } from '@/testing/onPage'
import { encodeHandOffList } from '../dishAttributes'
import { putOptionSortRows } from '../optionGroupEdit/optionSortHolder'
import { groupOrderRows, queryCountOf, useAttributeSort, type AttributeSortOptions } from './useAttributeSort'
import type { AttributeSortMember } from './attributeSortMembers'

const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}:${JSON.stringify(named)}` : key)

/**
 * extra is spread last, so a case can replace a mock; the returned one then records nothing. host
 * wraps the creation of the composable for cases that need a page around it.
 */
function setup(member: AttributeSortMember, extra: Partial<AttributeSortOptions> = {}, host: <T>(make: () => T) => T = (make) => make()) {
  const toast = vi.fn()
  const back = vi.fn()
  const emit = vi.fn()
  const screen = host(() => useAttributeSort(member, { t, toast, back, emit, ...extra }))
  return { screen, toast, back, emit }
}

/**
 * Rows use workroomName, the field the kitchen member reads. kitchens(2) gives w1 named K1 and w2
 * named K2.
 */
const kitchens = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `w${i + 1}`, workroomName: `K${i + 1}` }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Puts the spied API methods back, so an answer set by one case cannot reach the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('attribute sort rows and count', () => {
  // Only a positive whole number is a count. Zero, negative, fractional, non-numeric and absent
  // values read as null, meaning that the query gave none.
  it.each([
    ['5', 5],
    ['0', null],
    ['-1', null],
    ['x', null],
    ['2.5', null],
    [undefined, null],
  ])('query count %s reads as %s', (text, n) => {
    expect(queryCountOf(text)).toBe(n)
  })

  it('group order: ids drop empty entries, names keep them by position, names with commas stay whole', () => {
    // The empty middle id disappears, leaving a and b. The single name goes to a, and b gets an
    // empty name rather than being dropped.
    expect(groupOrderRows('a,,b', 'x')).toEqual([
      { key: 'a', id: 'a', name: 'x' },
      { key: 'b', id: 'b', name: '' },
    ])
    // The encoded form keeps the comma inside the first name from splitting it in two, which would
    // shift the names after it.
    expect(groupOrderRows(encodeHandOffList(['g1', 'g2']), encodeHandOffList(['辣,甜', '温度'])).map((r) => r.name)).toEqual(['辣,甜', '温度'])
  })

  // Rows win over the query here: three rows show 3 although the query says 5. When the read fails
  // there are no rows, so the query's 5 is shown, or 0 when it holds no usable count.
  it.each([
    ['5', 'fail', 5],
    ['0', 'fail', 0],
    [undefined, 'fail', 0],
    ['5', 3, 3],
  ] as const)('kitchen count with count=%s and read %s shows %s', async (count, answer, shown) => {
    if (answer === 'fail') vi.spyOn(workroomApi, 'listWorkrooms').mockRejectedValue(new Error('down'))
    else vi.spyOn(workroomApi, 'listWorkrooms').mockResolvedValue(kitchens(answer))
    const { screen } = setup('kitchen')
    await screen.load({ count })
    expect(screen.count.value).toBe(shown)
  })

  it('cooking-method groups prefer the query count and save every row', async () => {
    // Six rows against a query count of 5: the count line shows 5, yet the saved order must hold
    // all six, so the count must never cut the rows.
    vi.spyOn(cookMethodApi, 'listCookMethodGroups').mockResolvedValue(
      Array.from({ length: 6 }, (_, i) => ({ id: `g${i}`, name: `G${i}` })),
    )
    const sort = vi.spyOn(cookMethodApi, 'sortCookMethodGroups').mockResolvedValue(true)
    const { screen } = setup('cookMethodGroups')
    await screen.load({ count: '5' })
    expect(screen.count.value).toBe(5)
    await screen.save()
    expect(sort).toHaveBeenCalledWith(['g0', 'g1', 'g2', 'g3', 'g4', 'g5'])
  })

  it('an older read answering last is dropped', async () => {
    let answerFirst: (v: unknown) => void = () => undefined
    // The first read stays open until answerFirst is called, while the reload gets its two rows at
    // once.
    vi.spyOn(workroomApi, 'listWorkrooms')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r as (v: unknown) => void)))
      .mockResolvedValueOnce(kitchens(2) as never)
    const { screen } = setup('kitchen')
    const first = screen.load({})
    await screen.reload()
    // The late answer has four rows, so the check on two ids fails if it replaces the newer list.
    answerFirst(kitchens(4))
    await first
    expect(screen.rows.value.map((r) => r.id)).toEqual(['w1', 'w2'])
  })
})

describe('attribute sort saving', () => {
  it('kitchen: saves the order, toasts, goes back 600 ms later; taps meanwhile send nothing', async () => {
    vi.spyOn(workroomApi, 'listWorkrooms').mockResolvedValue(kitchens(3))
    const sort = vi.spyOn(workroomApi, 'sortWorkrooms').mockResolvedValue(true)
    const { screen, toast, back } = setup('kitchen')
    await screen.load({})
    // The panel opens by zero-based index but takes a position counted from 1. Moving index 2 to
    // position 1 turns w1, w2, w3 into w3, w1, w2; the spaces around the number do no harm.
    screen.list.openPanel(2)
    screen.list.panelText.value = ' 1 '
    screen.list.confirmPanel()
    // Two saves overlap, and a third follows after the success but before the return. The order
    // may be sent only once in both situations.
    await Promise.all([screen.save(), screen.save()])
    await screen.save()
    expect(sort).toHaveBeenCalledTimes(1)
    expect(sort).toHaveBeenCalledWith(['w3', 'w1', 'w2'])
    expect(toast).toHaveBeenCalledWith('area.toastSaveSuccess', 'success')
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Each case supplies what happens to the page during the wait and how many returns are expected
  // afterwards.
  it.each(LEAVE_CASES)('the return after a save, %s', async (_name, meanwhile, backs) => {
    vi.spyOn(workroomApi, 'listWorkrooms').mockResolvedValue(kitchens(2))
    vi.spyOn(workroomApi, 'sortWorkrooms').mockResolvedValue(true)
    const shown = shownPageHost()
    const { screen, back } = setup('kitchen', {}, shown.host)
    await screen.load({})
    await screen.save()
    // Runs between the finished save and the delayed return, the only time in which the page can
    // change under the timer.
    meanwhile(shown.page())
    vi.advanceTimersByTime(600)
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('a failed save keeps the screen and the order; a second tap sends again', async () => {
    vi.spyOn(workroomApi, 'listWorkrooms').mockResolvedValue(kitchens(2))
    const sort = vi.spyOn(workroomApi, 'sortWorkrooms').mockRejectedValueOnce(new Error('lost')).mockResolvedValueOnce(true)
    const { screen, back } = setup('kitchen')
    await screen.load({})
    await screen.save()
    // Well past the 600 ms return delay, so a return scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('[kitchen-sort] save error', expect.any(Error))
    await screen.save()
    expect(sort).toHaveBeenCalledTimes(2)
  })

  it('a library sort without rows only goes back', async () => {
    vi.spyOn(workroomApi, 'listWorkrooms').mockRejectedValue(new Error('down'))
    const sort = vi.spyOn(workroomApi, 'sortWorkrooms')
    const { screen, back } = setup('kitchen')
    // The failed read leaves no rows. The query's count of 5 affects the count line only and must
    // not cause a request with an empty order.
    await screen.load({ count: '5' })
    await screen.save()
    expect(sort).not.toHaveBeenCalled()
    // No timer was advanced, so this return is immediate, unlike the one after a successful save.
    expect(back).toHaveBeenCalledTimes(1)
  })

  // On Android a category outside the known scenes falls back to the first scene, so 'order'
  // becomes 'orderBatch' while 'gift' stays. Elsewhere only order, returnDish and refund are
  // accepted, so 'gift' becomes 'order'.
  it.each([
    [true, 'order', 'orderBatch'],
    [true, 'gift', 'gift'],
    [false, 'gift', 'order'],
    [false, 'refund', 'refund'],
  ])('remark sort (android %s, category %s) reads and saves %s; an empty list is sent too', async (android, category, scene) => {
    const scenes = vi.spyOn(remarkApi, 'searchSceneRemarks').mockResolvedValue([])
    const raw = vi.spyOn(remarkApi, 'listRemarks').mockResolvedValue([])
    const sortScene = vi.spyOn(remarkApi, 'sortSceneRemarks').mockResolvedValue(true)
    const sortRaw = vi.spyOn(remarkApi, 'sortRemarks').mockResolvedValue(true)
    const { screen, toast, back } = setup('remark', { isAndroid: () => android })
    await screen.load({ category })
    await screen.save()
    expect(android ? scenes : raw).toHaveBeenCalledWith(scene)
    // Other library sorts skip the request when there are no rows; the remark member sets
    // sendEmpty and sends [] with its scene.
    expect(android ? sortScene : sortRaw).toHaveBeenCalledWith(scene, [])
    expect(toast).toHaveBeenCalledWith('area.toastSaveSuccess', 'success')
    vi.advanceTimersByTime(600)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('group order of a dish: back at once, the event 50 ms later, also after the screen is gone', async () => {
    const { screen, back, emit } = setup('cookMethodGroupOrder')
    await screen.load({ mode: 'local', groupIds: 'a,,b', groupNames: 'x' })
    // Moves b, at index 1, to the first position, which gives the b, a order expected in the
    // event.
    screen.list.openPanel(1)
    screen.list.panelText.value = '1'
    screen.list.confirmPanel()
    await screen.save()
    await screen.save()
    expect(back).toHaveBeenCalledTimes(1)
    // The screen is disposed of before the 50 ms are over. Disposal must not cancel the pending
    // event, or the dish page would never learn the new order.
    screen.dispose()
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(emit).toHaveBeenCalledTimes(1)
    expect(emit).toHaveBeenCalledWith('qy:cookMethod:settingsGroupSortUpdated', { orderedGroupIds: ['b', 'a'] })
  })

  it('group order of a dish without groups goes back with no event', async () => {
    const { screen, back, emit } = setup('toppingGroupOrder')
    await screen.load({ mode: 'local' })
    await screen.save()
    // Twice the event's delay, to show that none was scheduled for an empty list.
    vi.advanceTimersByTime(100)
    expect(back).toHaveBeenCalledTimes(1)
    expect(emit).not.toHaveBeenCalled()
  })

  it('cooking-method options without a group read nothing and only go back', async () => {
    const list = vi.spyOn(cookMethodApi, 'listCookMethodOptions')
    const sort = vi.spyOn(cookMethodApi, 'sortCookMethodOptions')
    const { screen, back } = setup('cookMethodOptions')
    // Without a groupId in the query the member's read returns an empty list before it reaches the
    // API.
    await screen.load({})
    await screen.save()
    expect(list).not.toHaveBeenCalled()
    expect(sort).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('cooking-method options: the event goes before the toast', async () => {
    vi.spyOn(cookMethodApi, 'listCookMethodOptions').mockResolvedValue([
      { id: 'o1', name: '辣', raisePrice: 0 },
      { id: 'o2', name: '甜', raisePrice: 0 },
    ])
    vi.spyOn(cookMethodApi, 'sortCookMethodOptions').mockResolvedValue(true)
    const order: string[] = []
    // Both replacements write to one array, so their relative order can be compared, which two
    // separate mocks would not show directly.
    const { screen } = setup('cookMethodOptions', { emit: () => order.push('event'), toast: () => order.push('toast') })
    await screen.load({ groupId: 'g1' })
    await screen.save()
    expect(order).toEqual(['event', 'toast'])
  })
})

describe('topping option sort', () => {
  // One missing id is enough to empty orderedIds: in the second case o1 has an id but its
  // neighbour has none, and a partial order must not be sent. The keys still describe the full
  // order.
  it.each([
    ['a new group', '', [{ key: 'k1', id: '', name: 'A' }, { key: 'k2', id: '', name: 'B' }]],
    ['a row without id', 'g1', [{ key: 'k1', id: 'o1', name: 'A' }, { key: 'k2', id: '', name: 'B' }]],
  ])('editor rows of %s: no request, ids [] and the keys in the new order', async (_label, groupId, rows) => {
    const sort = vi.spyOn(toppingApi, 'sortToppingOptions')
    const list = vi.spyOn(toppingApi, 'listToppingOptions')
    // Must come before load, which takes the rows handed over for this group instead of reading
    // the backend.
    putOptionSortRows(groupId, rows)
    const { screen, emit } = setup('toppingOptions')
    await screen.load({ groupId })
    screen.list.openPanel(1)
    screen.list.panelText.value = '1'
    screen.list.confirmPanel()
    await screen.save()
    expect(list).not.toHaveBeenCalled()
    expect(sort).not.toHaveBeenCalled()
    expect(emit).toHaveBeenCalledWith('qy:topping:optionSortUpdated', { groupId, orderedIds: [], orderedKeys: ['k2', 'k1'] })
  })

  it("another group's hand-off is read from the backend: ids sent, keys empty", async () => {
    // Stored under g9 while the screen opens g1, so these rows must not show up in the wrong
    // group.
    putOptionSortRows('g9', [{ key: 'k1', id: 'x', name: 'X' }])
    vi.spyOn(toppingApi, 'listToppingOptions').mockResolvedValue([
      { id: 'o1', name: 'A', raisePrice: 1 },
      { id: 'o2', name: 'B', raisePrice: 1 },
    ])
    const sort = vi.spyOn(toppingApi, 'sortToppingOptions').mockResolvedValue(true)
    const { screen, emit } = setup('toppingOptions')
    await screen.load({ groupId: 'g1' })
    await screen.save()
    expect(sort).toHaveBeenCalledWith('g1', ['o1', 'o2'])
    expect(emit).toHaveBeenCalledWith('qy:topping:optionSortUpdated', { groupId: 'g1', orderedIds: ['o1', 'o2'], orderedKeys: [] })
  })

  it('a failed save clears the busy flag; the second 保存 sends again', async () => {
    putOptionSortRows('g1', [{ key: 'k1', id: 'o1', name: 'A' }])
    const sort = vi.spyOn(toppingApi, 'sortToppingOptions').mockRejectedValueOnce(new Error('lost')).mockResolvedValueOnce(true)
    const { screen, emit } = setup('toppingOptions')
    await screen.load({ groupId: 'g1' })
    await screen.save()
    expect(emit).not.toHaveBeenCalled()
    // A flag left set after the failure would block the retry below.
    expect(screen.busy.value).toBe(false)
    await screen.save()
    expect(sort).toHaveBeenCalledTimes(2)
    // All rows have ids and come from the editor, so the event carries both the ids and the keys.
    expect(emit).toHaveBeenCalledWith('qy:topping:optionSortUpdated', { groupId: 'g1', orderedIds: ['o1'], orderedKeys: ['k1'] })
  })
})

describe('dish sort', () => {
  const dishes = [
    { id: 'd1', name: '宫保鸡丁' },
    { id: 'd2', name: '鱼香肉丝' },
    { id: 'd3', name: '麻婆豆腐' },
  ]
  // index counts from 0 and to counts from 1, as in the position panel.
  const move = (screen: ReturnType<typeof setup>['screen'], index: number, to: string) => {
    screen.list.openPanel(index)
    screen.list.panelText.value = to
    screen.list.confirmPanel()
  }

  it('away and back again: "顺序未变动", no request, the screen stays', async () => {
    vi.spyOn(dishApi, 'sortList').mockResolvedValue(dishes as never)
    const save = vi.spyOn(dishApi, 'saveSort')
    const { screen, toast, back } = setup('dish')
    await screen.load({ categoryId: 'c1', count: '3' })
    // The first move gives d2, d3, d1; the second takes d1 from index 2 back to the front and
    // restores d1, d2, d3. The comparison is thus with the order as read, not with whether
    // anything was moved.
    move(screen, 0, '3')
    move(screen, 2, '1')
    await screen.save()
    expect(save).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('dishMgmt.toastSortNoChange', 'none')
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })

  // Without a category both calls must receive undefined; the empty string kept in the context
  // must not reach the API.
  it.each([
    [{ categoryId: 'c1' }, 'c1'],
    [{}, undefined],
  ])('reads and saves with the category of the query %j', async (query, categoryId) => {
    const list = vi.spyOn(dishApi, 'sortList').mockResolvedValue(dishes as never)
    const save = vi.spyOn(dishApi, 'saveSort').mockResolvedValue(true)
    const { screen, toast } = setup('dish')
    await screen.load(query)
    // Changes the order to d2, d1, d3; without a move the save would stop at the no-change message
    // and send nothing.
    move(screen, 1, '1')
    await screen.save()
    expect(list).toHaveBeenCalledWith(categoryId)
    expect(save).toHaveBeenCalledWith(['d2', 'd1', 'd3'], categoryId)
    expect(toast).toHaveBeenCalledWith('dishMgmt.toastSortSaveSuccess', 'success')
  })

  it('an empty category shows the query count and 保存 only goes back', async () => {
    vi.spyOn(dishApi, 'sortList').mockResolvedValue([] as never)
    const save = vi.spyOn(dishApi, 'saveSort')
    const { screen, back } = setup('dish')
    await screen.load({ categoryId: 'c9', count: '4' })
    // There are no rows to count, so the 4 from the query is used.
    expect(screen.countText.value).toBe('dishMgmt.sortCountText:{"count":4}')
    await screen.save()
    expect(save).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })
})
