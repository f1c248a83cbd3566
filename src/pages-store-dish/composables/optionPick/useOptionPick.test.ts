/*
 * Checks the catalogue and result helpers on plain data first, then drives the composable as a
 * screen would: preselect, load, tick, confirm, show again. The composable gets its API, toasts,
 * event, navigation and loading display as mocks through one setup function, so a test reads the
 * outcome from mock calls and from the returned refs. Timers are fake, which lets a test look at
 * the state before and after a 50 ms wait. The two members run through the same code, and the add
 * tests pin down where they part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MethodCatalog } from '@/api/methodLibrary'
import { decodeHandOffList } from '../dishAttributes'
import type { OptionPickApi } from './optionPickMembers'
import { buildPickResult, endsSession, nextToppingSort, pickSettingsUrl, toPickGroups, useOptionPick, type OptionPickOptions } from './useOptionPick'

/**
 * Returns the key itself, so toasts can be asserted by key. The count text is the exception: the
 * composable fills its placeholders, so a template has to come back.
 */
const t = (key: string) => (key.endsWith('totalAndSelectedCount') ? '共 {total} 个 / 已选 {count}' : key)

/**
 * Holds the awkward cases on purpose: a fractional price, a null price, options without a sort and
 * a group name with a comma. Tests can share it because toPickGroups builds new objects, so adding
 * to the screen's groups leaves it unchanged.
 */
const CATALOG: MethodCatalog = {
  groups: [
    { id: 'g1', name: '辣度', options: [{ id: 'o1', name: '微辣', raisePrice: 0 }, { id: 'o2', name: '特辣', raisePrice: 2.5 }] },
    { id: 'g2', name: '甜,咸', options: [{ id: 'o3', name: '少糖', raisePrice: null as unknown as number, sort: 4 }] },
  ],
}

/**
 * By default the catalogue loads and no page lies below, so confirm takes the forward path. `api`
 * replaces single calls and `extra` is spread last, so it overrides the defaults above it.
 */
function setup(member: 'cookMethod' | 'topping', api: Partial<OptionPickApi>, extra: Partial<OptionPickOptions> = {}) {
  const toast = vi.fn()
  const emit = vi.fn()
  const back = vi.fn()
  const go = vi.fn()
  const full: OptionPickApi = {
    getCatalog: vi.fn().mockResolvedValue(CATALOG),
    createGroup: vi.fn(),
    saveOption: vi.fn(),
    ...api,
  }
  const pick = useOptionPick(member, { t, api: full, toast, emit, back, go, routeBelow: () => '', loading: { show: vi.fn(), hide: vi.fn() }, ...extra })
  return { pick, api: full, toast, emit, back, go }
}

beforeEach(() => {
  // The failed-load toast and the pick event wait on setTimeout; with fake timers they fire only
  // when a test advances the clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('catalogue and result', () => {
  it('prices as text, missing as "0", sort kept; malformed parts count as empty', () => {
    const groups = toPickGroups(CATALOG)
    expect(groups[0]!.options.map((o) => o.price)).toEqual(['0', '2.5'])
    // A null raisePrice becomes '0' and the sort 4 is kept, while the options of g1, having no
    // sort, would get 0.
    expect(groups[1]!.options[0]).toEqual({ id: 'o3', name: '少糖', price: '0', sort: 4 })
    expect(toPickGroups({ groups: 'x' } as never)).toEqual([])
    expect(toPickGroups({ groups: [{ id: 1, name: 'a', options: null }] } as never)).toEqual([{ id: '1', name: 'a', options: [] }])
  })

  it('the result follows catalogue order, not ticking order, and names with commas survive the query', () => {
    // The set is filled as o3, o2, o1 to show that its insertion order has no effect on the
    // result.
    const result = buildPickResult(toPickGroups(CATALOG), new Set(['o3', 'o2', 'o1']))
    expect(result.ids).toEqual(['o1', 'o2', 'o3'])
    expect(result.groups.map((g) => g.groupId)).toEqual(['g1', 'g2'])
    const url = pickSettingsUrl('/pages-store-dish/cook-method-settings/index', 'cookMethod', result)
    const query = new URLSearchParams(url.split('?')[1])
    // Group names are repeated per option: o1 and o2 both lie in the first group, so its name
    // comes twice and each list has three items.
    expect(decodeHandOffList(query.get('cookMethodGroupNames'))).toEqual(['辣度', '辣度', '甜,咸'])
    expect(decodeHandOffList(query.get('cookMethodPrices'))).toEqual(['0', '2.5', '0'])
    expect(decodeHandOffList(query.get('cookMethodGroupIds'))).toEqual(['g1', 'g1', 'g2'])
  })

  // Covers the three ways a failure is recognised: by message text, by a code on the error itself
  // and by a code nested under `data`.
  it.each([
    [{ message: '登录已过期，请重新登录' }, true],
    [{ message: 'x', code: 4001 }, true],
    [{ message: 'x', data: { code: 401 } }, true],
    [{ message: '系统繁忙', code: 500 }, false],
  ])('a failure %j ends the session: %s', (err, yes) => {
    expect(endsSession(err)).toBe(yes)
  })

  it.each([
    [[], 0],
    [[{ sort: 3 }, { sort: 7 }], 8],
  ])('topping sort after %j is %s', (opts, n) => {
    expect(nextToppingSort(opts)).toBe(n)
  })
})

describe('the pick screen', () => {
  it('empty catalogue: no groups, counts 0, the toggle does nothing, confirm asks for a pick', async () => {
    const { pick, toast, go } = setup('cookMethod', { getCatalog: vi.fn().mockResolvedValue({ groups: [] }) })
    await pick.loadCatalog()
    // An empty catalogue still counts as loaded, which is why the confirm below complains about
    // the missing pick and not about a failed load.
    expect(pick.countText.value).toBe('共 0 个 / 已选 0')
    pick.toggleAll()
    expect(pick.selected.value.size).toBe(0)
    pick.confirm()
    expect(toast).toHaveBeenCalledWith('dishMgmt.cookMethodPick.toastNoneSelected', 'none')
    expect(go).not.toHaveBeenCalled()
  })

  it('preselection is pruned by each load, and a stale load answering last is dropped', async () => {
    // Keeps the resolver of the first request, so the test can answer it after the second load has
    // finished.
    let answerFirst: (v: MethodCatalog) => void = () => undefined
    const getCatalog = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce({ groups: [{ id: 'g1', name: '辣度', options: [{ id: 'o1', name: '微辣', raisePrice: 0 }] }] })
    const { pick } = setup('cookMethod', { getCatalog })
    // The empty item is skipped at once; 'gone' stays selected until a load finds it missing from
    // the catalogue.
    pick.preselect('o1,,gone')
    const first = pick.loadCatalog()
    await pick.loadCatalog()
    // This late answer holds g1 and g2. Were it applied, g2 would show up in the groups checked
    // below.
    answerFirst(CATALOG)
    await first
    expect(pick.groups.value.map((g) => g.id)).toEqual(['g1'])
    expect([...pick.selected.value]).toEqual(['o1'])
    expect(pick.loading.value).toBe(false)
  })

  it.each([
    [{ message: '系统繁忙' }, 1],
    [{ message: '登录已过期' }, 0],
    [{ message: 'x', code: 4001 }, 0],
  ])('a failed load %j toasts %s time(s), 50 ms later', async (err, times) => {
    const { pick, toast } = setup('cookMethod', { getCatalog: vi.fn().mockRejectedValue(err) })
    await pick.loadCatalog()
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(toast).toHaveBeenCalledTimes(times)
    // Nothing was ever loaded, so confirm reports the failed load even in the cases where the load
    // itself stayed quiet.
    pick.confirm()
    expect(toast).toHaveBeenLastCalledWith('dishMgmt.cookMethodPick.toastLoadFailed', 'none')
  })

  it('with the settings screen below: back, then the event 50 ms later, once', async () => {
    // The route below comes without a leading slash, and confirm strips the slash of its own route
    // before comparing.
    const { pick, back, emit, go } = setup('cookMethod', {}, { routeBelow: () => 'pages-store-dish/cook-method-settings/index' })
    await pick.loadCatalog()
    pick.toggleOption('o2')
    pick.confirm()
    // The second tap must neither go back again nor start a second event timer.
    pick.confirm()
    expect(back).toHaveBeenCalledTimes(1)
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(emit).toHaveBeenCalledTimes(1)
    expect(emit.mock.calls[0]![0]).toBe('qy:cookMethod:pick')
    expect(go).not.toHaveBeenCalled()
  })

  it('without it: forward to the settings screen, once until shown again', async () => {
    const { pick, go } = setup('topping', {})
    await pick.loadCatalog()
    // The load made g1 active as the first group, so this ticks o1 and o2, the ids expected in the
    // URL.
    pick.toggleGroup()
    pick.confirm()
    pick.confirm()
    expect(go).toHaveBeenCalledTimes(1)
    expect(go.mock.calls[0]![0]).toMatch(/^\/pages-store-dish\/topping-settings\/index\?toppingIds=o1%2Co2&/)
    // Lifts the block on confirming and loads again; the ticks survive because the catalogue still
    // has both ids.
    await pick.shownAgain()
    pick.confirm()
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('cooking methods: a new group is appended and made active with no reload; a new option is not ticked', async () => {
    const { pick, api } = setup('cookMethod', { createGroup: vi.fn().mockResolvedValue('g9'), saveOption: vi.fn().mockResolvedValue('o9') })
    await pick.loadCatalog()
    pick.openAddGroup()
    pick.groupSheet.value.name = '  温度 '
    await pick.onConfirmAddGroup()
    expect(api.createGroup).toHaveBeenCalledWith({ name: '温度' })
    expect(pick.activeGroupId.value).toBe('g9')
    expect(pick.groupSheet.value.visible).toBe(false)
    pick.openAddOption()
    pick.optionSheet.value.name = '常温'
    await pick.onConfirmAddOption()
    // The price field was left empty, which is sent as the number 0 and kept on the screen as the
    // text '0'.
    expect(api.saveOption).toHaveBeenCalledWith({ groupId: 'g9', name: '常温', raisePrice: 0 })
    expect(pick.activeGroup.value!.options).toEqual([{ id: 'o9', name: '常温', price: '0', sort: 0 }])
    expect(pick.selected.value.has('o9')).toBe(false)
    expect(api.getCatalog).toHaveBeenCalledTimes(1)
  })

  it('toppings: a new option carries sort max + 1 and the catalogue is read again', async () => {
    const { pick, api } = setup('topping', { saveOption: vi.fn().mockResolvedValue('o9') })
    await pick.loadCatalog()
    pick.activeGroupId.value = 'g2'
    pick.openAddOption()
    pick.optionSheet.value = { visible: true, name: '加蛋', price: '2' }
    await pick.onConfirmAddOption()
    // The highest sort in g2 is 4, so the new option is sent with 5.
    expect(api.saveOption).toHaveBeenCalledWith({ groupId: 'g2', name: '加蛋', raisePrice: 2, sort: 5 })
    expect(api.getCatalog).toHaveBeenCalledTimes(2)
    // The mock answers the second read with the same catalogue, without o9, so this also shows
    // that the new option is added locally when the reload lacks it.
    expect(pick.activeGroup.value!.options.map((o) => o.id)).toEqual(['o3', 'o9'])
  })

  it('a blank name is refused and a failed create keeps the sheet open', async () => {
    const { pick, toast, api } = setup('cookMethod', { createGroup: vi.fn().mockRejectedValue(new Error('dup')) })
    await pick.loadCatalog()
    pick.openAddGroup()
    pick.groupSheet.value.name = '   '
    await pick.onConfirmAddGroup()
    expect(toast).toHaveBeenCalledWith('dishMgmt.cookMethodGroupForm.toastRequired', 'none')
    expect(api.createGroup).not.toHaveBeenCalled()
    pick.groupSheet.value.name = '辣度'
    await pick.onConfirmAddGroup()
    // A failed create returns before the sheet is closed, so the typed name is still there for
    // another try.
    expect(pick.groupSheet.value).toEqual({ visible: true, name: '辣度' })
  })
})
