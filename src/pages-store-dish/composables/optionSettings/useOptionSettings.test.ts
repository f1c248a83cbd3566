/*
 * Drives useOptionSettings through a query, a pick result or a sort order, then checks its groups
 * and the payload it emits. Cases call setup, which replaces toast, event, navigation, page stack
 * and clock with mocks that they can inspect or change midway. Timers are queued rather than run,
 * so the return after a save happens when a case calls flush. Queries are either written by hand
 * or built by the real URL helpers and read back through queryOf, so both ends of the hand-off are
 * checked together.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Clock, TimerHandle } from '@/platform/clock'
import { shownPageHost, LEAVE_CASES } from '@/testing/onPage'
import { encodeHandOffList, type DishMethodRow } from '../dishAttributes'
import { methodHandOffUrl } from '../dishEdit/dishEditHandOff'
import type { OptionPickResult } from '../optionPick/useOptionPick'
import { useOptionSettings, type OptionSettingsOptions } from './useOptionSettings'

/**
 * Returns the key itself, with the interpolated name appended when parameters are given, so an
 * assertion can check both the key and the name passed to it.
 */
const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}:${String(named.name)}` : key)
const SETTINGS = { cookMethod: 'pages-store-dish/cook-method-settings/index', topping: 'pages-store-dish/topping-settings/index' }

/**
 * The host runs the composable's setup call. The default calls it directly; the leave cases pass a
 * page host instead.
 */
function setup(member: 'cookMethod' | 'topping', extra: Partial<OptionSettingsOptions> = {}, host: <T>(make: () => T) => T = (make) => make()) {
  const toast = vi.fn()
  const emit = vi.fn()
  const back = vi.fn()
  const go = vi.fn()
  const timers: (() => void)[] = []
  let routes = ['pages-store-dish/dish-edit/index', SETTINGS[member]]
  // Time stands still here: the delay is ignored and clearTimeout does nothing, so even a
  // cancelled callback would still run on flush.
  const clock: Clock = {
    now: () => 0,
    setTimeout: (fn) => (timers.push(fn), 0 as unknown as TimerHandle),
    clearTimeout: () => undefined,
  }
  const s = host(() =>
    useOptionSettings(member, {
      t,
      toast,
      emit,
      back,
      go,
      // Reads the variable at call time, so a later setStack changes what the composable sees
      // without a new setup.
      stack: () => routes,
      clock,
      ...extra,
    }),
  )
  // splice(0) empties the queue before running it, so a second flush does not repeat a callback,
  // and a timer set during a flush waits for the next one.
  return { s, toast, emit, back, go, flush: () => timers.splice(0).forEach((fn) => fn()), setStack: (r: string[]) => (routes = r) }
}

/** The query as the runtime hands it over: the URL's values decoded once. */
function queryOf(url: string): Record<string, string> {
  // One decoding is not enough to open up a list cell: a comma inside a name is still escaped
  // after this step, which lets the composable split the list first and decode its cells
  // afterwards. A URL without a question mark gives an empty object.
  return Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
}

/**
 * A row with its flags off and no group; a case overrides just the fields it is about.
 */
const row = (over: Partial<DishMethodRow>): DishMethodRow => ({
  id: 'o1',
  name: 'n',
  price: '0',
  required: false,
  multi: false,
  isDefault: false,
  groupId: '',
  groupName: '',
  ...over,
})

describe('groups from the query', () => {
  it('the dish editor rows round-trip whole, names with commas included, rows without a group in one "default-single"', () => {
    // The two groups are interleaved on purpose: c must join a in g1 although b lies between them.
    // Neither b nor d has a group id, and the name of their shared group comes from d, because b
    // brings none.
    const rows = [
      row({ id: 'a', name: '辣,甜', price: '2.50', required: true, isDefault: true, groupId: 'g1', groupName: '口味' }),
      row({ id: 'b', name: '微辣', groupId: '' }),
      row({ id: 'c', name: '少冰', groupId: 'g1', groupName: '口味' }),
      row({ id: 'd', name: '去葱', groupId: '', groupName: '其他' }),
    ]
    const { s, emit } = setup('cookMethod')
    s.open(queryOf(methodHandOffUrl('cookMethod', rows)))
    expect(s.groups.value.map((g) => [g.groupId, g.name, g.options.map((o) => o.name)])).toEqual([
      ['g1', '口味', ['辣,甜', '少冰']],
      ['default-single', '其他', ['微辣', '去葱']],
    ])
    // The index is zero-based and the title counts from one, so index 1 reads as 2.
    expect(s.cardTitle(1, s.groups.value[1]!)).toBe('dishMgmt.cookMethodSettings.cardTitle2:其他')
    s.save()
    const sent = emit.mock.calls[0]![1].methods as DishMethodRow[]
    // Saved rows come out group by group, so c moves ahead of b. Prices of "0" are blanked in the
    // working copy and return as "0", and the rows that came without a group now carry
    // "default-single" explicitly.
    expect(sent.map((r) => [r.id, r.name, r.price, r.groupId, r.groupName])).toEqual([
      ['a', '辣,甜', '2.50', 'g1', '口味'],
      ['c', '少冰', '0', 'g1', '口味'],
      ['b', '微辣', '0', 'default-single', '其他'],
      ['d', '去葱', '0', 'default-single', '其他'],
    ])
  })

  // Flags per row; a list of '' stands for a list that was not sent.
  it.each([
    ['cookMethod', '', '', true, false],
    ['cookMethod', '0,0', '0,1', false, true],
    ['cookMethod', '0,1', '0,0', true, false],
    ['topping', '', '', false, true],
    ['topping', '0,1', '1,1', true, true],
    ['topping', '0,0', '1,0', false, false],
  ] as const)('%s: required %j, multi %j → required %s, multi %s', (member, required, multi, wantRequired, wantMulti) => {
    const { s } = setup(member)
    // Both rows share group g, so the first row sets the flags and the second is merged into them.
    // The expected values differ by member: for cooking methods "0,1" turns multi on, while for
    // toppings "1,0" turns it off.
    const q: Record<string, string> = { [`${member}Ids`]: 'x,y', [`${member}GroupIds`]: 'g,g' }
    // An empty string leaves the key out of the query altogether, which brings up the defaults:
    // required and single for cooking methods, optional and multi for toppings.
    if (required) q[`${member}Required`] = required
    if (multi) q[`${member}Multi`] = multi
    s.open(q)
    expect(s.groups.value.map((g) => [g.required, g.multi])).toEqual([[wantRequired, wantMulti]])
  })

  it('a row without an id is skipped and the other columns stay on their own rows; no ids → no groups', () => {
    const { s } = setup('cookMethod')
    // The blank second id drops B and 2 with it, while c keeps column index 2 and so gets C and 3.
    // Filtering the ids first would have given it B and 2.
    s.open({ cookMethodIds: 'a,,c', cookMethodNames: 'A,B,C', cookMethodPrices: '1,2,3' })
    expect(s.groups.value[0]!.options.map((o) => [o.optionId, o.name, o.price])).toEqual([
      ['a', 'A', '1'],
      ['c', 'C', '3'],
    ])
    // A second open replaces the groups of the first instead of adding to them.
    s.open({ cookMethodNames: 'A' })
    expect(s.groups.value).toEqual([])
  })
})

/**
 * Empty lists throughout, so a case sets either the grouped form or the flat one.
 */
const pick = (over: Partial<OptionPickResult>): OptionPickResult => ({ ids: [], names: [], prices: [], groups: [], ...over })

describe('merging a pick', () => {
  it('joins the known group after its rows, adds new groups with the twin defaults, skips known options, toasts once', () => {
    const { s, toast } = setup('topping')
    // Multi is sent as off here, the opposite of the topping default, to show that a later pick
    // leaves the flags of a known group alone.
    s.open({ toppingIds: 'o1', toppingNames: '珍珠', toppingGroupIds: 'g1', toppingGroupNames: '小料', toppingMulti: '0' })
    s.onPick(
      pick({
        groups: [
          { groupId: 'g1', groupName: '小料', optionIds: ['o1', ' o2 '], optionNames: ['珍珠', ' 椰果 '], optionPrices: ['0', '2.0'] },
          { groupId: 'g2', groupName: '酱', optionIds: ['o3'], optionNames: ['辣酱'], optionPrices: ['0'] },
        ],
      }),
    )
    // o1 is not doubled, and o2 is trimmed and placed after it. The new g2 takes the picked-group
    // flags, and the "0" price of o3 is held as an empty cell.
    expect(s.groups.value.map((g) => [g.groupId, g.multi, g.required, g.options.map((o) => [o.optionId, o.name, o.price])])).toEqual([
      ['g1', false, false, [['o1', '珍珠', ''], ['o2', '椰果', '2.0']]],
      ['g2', true, false, [['o3', '辣酱', '']]],
    ])
    expect(toast).toHaveBeenCalledTimes(1)
    // o3 is already in g2, so nothing is added and the toast count stays at one.
    s.onPick(pick({ groups: [{ groupId: 'g2', groupName: '酱', optionIds: ['o3'], optionNames: ['辣酱'], optionPrices: ['0'] }] }))
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('a result without groups lands in "default-pick" (required, single for cooking methods); under another page it is dropped', () => {
    const { s, setStack } = setup('cookMethod')
    // The groups list is empty, so the flat ids, names and prices are wrapped into one group.
    s.onPick(pick({ ids: ['a', 'b', 'c'], names: ['A', 'B', 'C'], prices: ['0', '1', '0'] }))
    expect(s.groups.value.map((g) => [g.groupId, g.name, g.required, g.multi, g.options.length])).toEqual([['default-pick', '', true, false, 3]])
    expect(s.cardTitle(0, s.groups.value[0]!)).toBe('dishMgmt.cookMethodSettings.cardTitle1:')
    // The pick screen is now on top, so the settings page is not the one showing and the result
    // for d must be ignored.
    setStack([SETTINGS.cookMethod, 'pages-store-dish/cook-method-pick/index'])
    s.onPick(pick({ ids: ['d'], names: ['D'], prices: ['0'] }))
    expect(s.groups.value[0]!.options).toHaveLength(3)
  })
})

describe('editing', () => {
  it('the default moves and clears within its group, whatever the multi switch says', () => {
    const { s } = setup('cookMethod')
    s.open({ cookMethodIds: 'a,b,c', cookMethodGroupIds: 'g,g,h', cookMethodDefault: '1,0,1', cookMethodMulti: '1,1,0' })
    // These are the group objects held by the working copy itself, so the changes made through
    // toggleDefault can be read from them directly.
    const [g, h] = s.groups.value
    // Group g is multi, yet setting b clears a. The second call on b finds it already on and
    // leaves the group with no default.
    s.toggleDefault(g!, 1)
    expect(g!.options.map((o) => o.isDefault)).toEqual([false, true])
    s.toggleDefault(g!, 1)
    expect(g!.options.map((o) => o.isDefault)).toEqual([false, false])
    expect(h!.options[0]!.isDefault).toBe(true)
  })

  it('deleting asks with the name; the last row takes its card along; a cancel keeps everything', async () => {
    // One answer is used per question: refuse the option, accept the option, then accept the
    // group.
    const answers = [false, true, true]
    const ask = vi.fn(() => Promise.resolve(answers.shift()!))
    const { s } = setup('cookMethod', { ask })
    s.open({ cookMethodIds: 'a,b', cookMethodNames: '微辣,干煸', cookMethodGroupIds: 'g,h' })
    await s.deleteOption(s.groups.value[0]!, 0)
    expect(s.groups.value).toHaveLength(2)
    // Group g holds a single row, so removing that row removes g too and leaves h.
    await s.deleteOption(s.groups.value[0]!, 0)
    expect(ask).toHaveBeenLastCalledWith('dishMgmt.cookMethodSettings.confirmDeleteOptionContent:微辣')
    expect(s.groups.value.map((g) => g.groupId)).toEqual(['h'])
    await s.deleteGroup(s.groups.value[0]!)
    expect(s.groups.value).toEqual([])
  })

  it('a reported group order is followed; unlisted groups go last in their own order', () => {
    const { s } = setup('cookMethod')
    s.open({ cookMethodIds: '1,2,3,4', cookMethodGroupIds: 'a,b,c,d' })
    // c and a get positions 0 and 1; b and d share the fallback position, and the stable sort
    // keeps b before d.
    s.onGroupSort({ orderedGroupIds: ['c', 'a'] })
    expect(s.groups.value.map((g) => g.groupId)).toEqual(['c', 'a', 'b', 'd'])
  })

  it('the pick and sort screens are opened with the working copy, names whole', () => {
    const { s, go, toast } = setup('topping')
    // With no groups, openSort shows a toast and does not navigate, so the next go call belongs to
    // openPick. That one has no ids to pass and opens the bare route.
    s.openSort()
    expect(toast).toHaveBeenCalledWith('dishMgmt.toppingSettings.toastNoGroup', 'none')
    s.openPick()
    expect(go).toHaveBeenLastCalledWith('/pages-store-dish/topping-pick/index')
    s.open({ toppingIds: 'a,b', toppingGroupIds: 'g,h', toppingGroupNames: encodeHandOffList(['甜,咸', '']) })
    s.openSort()
    const q = queryOf(go.mock.calls.at(-1)![0])
    // After one decoding the comma within the first name is still %2C, so the plain comma can only
    // be the separator. Nothing follows it because the second group has no name.
    expect(q).toEqual({ mode: 'local', groupIds: 'g,h', groupNames: '%E7%94%9C%2C%E5%92%B8,' })
    s.openPick()
    expect(queryOf(go.mock.calls.at(-1)![0])).toEqual({ selectedIds: 'a,b' })
  })
})

describe('saving', () => {
  it.each([
    ['a blank name', ' ', 'x', 'g,g', 'dishMgmt.cookMethodSettings.toastNameRequired'],
    ['a name repeated after trimming', '辣', ' 辣 ', 'g,g', 'dishMgmt.cookMethodSettings.toastDuplicateName'],
    ['the same name in two groups', '辣', '辣', 'g,h', 'dishMgmt.cookMethodSettings.toastSaveSuccess'],
  ])('%s', (_label, first, second, groupIds, toastKey) => {
    const { s, toast, emit } = setup('cookMethod')
    s.open({ cookMethodIds: 'a,b', cookMethodNames: encodeHandOffList(['x', 'y']), cookMethodGroupIds: groupIds })
    // Names are changed in the working copy after opening, as a user's typing would. The index
    // runs across groups, so the third case puts the same name in g and in h, which is allowed.
    s.groups.value.flatMap((g) => g.options).forEach((o, i) => (o.name = i === 0 ? first : second))
    s.save()
    expect(toast).toHaveBeenLastCalledWith(toastKey, expect.any(String))
    // A refusal must stop before the event; only the accepted case emits.
    expect(emit).toHaveBeenCalledTimes(toastKey.endsWith('toastSaveSuccess') ? 1 : 0)
  })

  it('an empty save hands back no rows; a second tap within the wait sends nothing more', () => {
    const { s, emit, back, flush } = setup('cookMethod')
    s.save()
    // This tap comes before the queued return has run, and must neither emit again nor queue
    // another return.
    s.save()
    expect(emit.mock.calls).toEqual([['qy:cookMethod:save', { methods: [] }]])
    flush()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['over the pick screen', ['pages-store-dish/dish-edit/index', 'pages-store-dish/cook-method-pick/index', SETTINGS.cookMethod], 2],
    ['straight from the dish editor', ['pages-store-dish/dish-edit/index', SETTINGS.cookMethod], 1],
  ])('goes back %s', (_label, routes, delta) => {
    const { s, back, flush, setStack } = setup('cookMethod')
    // What lies directly beneath the settings page decides the distance: 2 steps when it is the
    // pick screen, 1 when it is the dish editor.
    setStack(routes)
    s.save()
    flush()
    expect(back).toHaveBeenCalledWith(delta)
  })

  it.each(LEAVE_CASES)('the return after a save, %s', (_name, meanwhile, backs) => {
    const shown = shownPageHost()
    const { s, back, flush } = setup('cookMethod', {}, shown.host)
    s.save()
    // Runs between the save and the moment the timer fires; the expected number of returns then
    // depends on what happened to the page.
    meanwhile(shown.page())
    flush()
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('prices go on as typed, empty as "0"', () => {
    const { s, emit } = setup('topping')
    // "0" becomes an empty cell on opening and "0" again on saving, while "2.50" passes through
    // without being reformatted.
    s.open({ toppingIds: 'a,b', toppingNames: 'A,B', toppingPrices: '0,2.50' })
    s.save()
    expect((emit.mock.calls[0]![1].methods as DishMethodRow[]).map((r) => r.price)).toEqual(['0', '2.50'])
  })
})
