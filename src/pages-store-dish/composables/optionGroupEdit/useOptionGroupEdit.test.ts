import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { emitAppEvent, resetAppEventsForTests } from '@/platform/appEvents'
import { setFeedbackForTests, type Feedback } from '@/platform/feedback'
import { OPTION_MEMBERS, type OptionMember, type OptionMemberApi, type OptionMemberSettings } from './optionMembers'
import { putOptionSortRows, takeOptionSortRows } from './optionSortHolder'
import { reorderOptionRows, reorderRowsByIds, useOptionGroupEdit, type GroupOptionRow } from './useOptionGroupEdit'

const nav = vi.hoisted(() => ({ to: vi.fn() }))
vi.mock('@/utils/navigate', () => ({ safeNavigateTo: nav.to }))
// useAppEvent subscribes on mount; outside a component the handlers are bound at once.
vi.mock('@/platform/appEvents', async (orig) => {
  const real = await orig<typeof import('@/platform/appEvents')>()
  return { ...real, useAppEvent: (name: string, handler: (p: unknown) => void) => real.onAppEvent(name, handler) }
})

let toasts: string[]
beforeEach(() => {
  toasts = []
  const fake: Feedback = {
    showToast: (o) => toasts.push(o.title),
    hideToast: () => {},
    showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => Promise.reject({ errMsg: 'cancel' }),
  }
  setFeedbackForTests(fake)
  nav.to.mockReset()
})
afterEach(() => {
  setFeedbackForTests()
  resetAppEventsForTests()
})

const t = (key: string) => key

function fakeApi(): { [K in keyof OptionMemberApi]: ReturnType<typeof vi.fn> } {
  return {
    getGroup: vi.fn().mockResolvedValue({
      group: { name: '辣度' },
      options: [
        { id: 'o1', name: '微辣', raisePrice: 0, saleStatus: 1, dishCount: 2 },
        { id: 'o2', name: '特辣', raisePrice: null, saleStatus: 0 },
      ],
    }),
    createGroup: vi.fn().mockResolvedValue('g9'),
    updateGroup: vi.fn().mockResolvedValue(true),
    saveOption: vi.fn().mockResolvedValue('o9'),
    deleteOptions: vi.fn().mockResolvedValue(true),
    switchOptionSale: vi.fn().mockResolvedValue(true),
    listOptions: vi.fn(),
    listOptionDishes: vi.fn(),
    relateDishes: vi.fn(),
    relateDishesBatch: vi.fn(),
    unrelateDishesBatch: vi.fn(),
    listDishCandidates: vi.fn(),
  }
}

function editor(member: OptionMember, query: Record<string, string> = {}, confirm = true) {
  const api = fakeApi()
  const settings: OptionMemberSettings = { ...OPTION_MEMBERS[member], api: api as unknown as OptionMemberApi }
  const scope = effectScope()
  const onTitle = vi.fn()
  const e = scope.run(() => useOptionGroupEdit(member, { t, onTitle, confirmDelete: () => Promise.resolve(confirm), settings }))!
  e.open(query)
  return { e, api, onTitle, ns: settings.ns }
}

const row = (patch: Partial<GroupOptionRow>): GroupOptionRow => ({
  key: 'k', id: '', name: '', price: '', linkedCount: 0, enabled: true, creating: false, resaveDue: false, ...patch,
})

describe.each(['cookMethod', 'topping'] as const)('%s editor', (member) => {
  const E = `${OPTION_MEMBERS[member].ns}.edit.`

  it('a new group refuses add and batch; sort opens with an empty group id; the name creates it', async () => {
    const { e, api, onTitle } = editor(member)
    e.openAddPanel()
    e.openBatch()
    expect(toasts).toEqual([`${E}toastSetGroupFirst`, `${E}toastSetGroupFirst`])
    e.openSort()
    expect(nav.to).toHaveBeenCalledWith({ url: `${OPTION_MEMBERS[member].routes.sort}?groupId=` })
    e.openNamePanel()
    e.nameInput.value = '   '
    await e.confirmName()
    expect(api.createGroup).not.toHaveBeenCalled()
    e.nameInput.value = ' 辣度 '
    await e.confirmName()
    expect(api.createGroup).toHaveBeenCalledWith({ name: '辣度' })
    expect(e.groupName.value).toBe('辣度')
    expect(e.groupId.value).toBe('g9')
    expect(e.editMode.value).toBe(true)
    expect(onTitle).toHaveBeenCalled()
    expect(e.nameOpen.value).toBe(false)
    e.openAddPanel()
    expect(e.addOpen.value).toBe(true)
  })

  it('loads the rows; a rename updates', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    expect(e.rows.value.map((r) => [r.id, r.name, r.price, r.linkedCount, r.enabled])).toEqual([
      ['o1', '微辣', '0', 2, true],
      ['o2', '特辣', '', 0, false],
    ])
    e.openNamePanel()
    expect(e.nameInput.value).toBe('辣度')
    e.nameInput.value = '辣味'
    await e.confirmName()
    expect(api.updateGroup).toHaveBeenCalledWith({ groupId: 'g1', name: '辣味' })
  })

  it.each([
    ['an unchanged row still saves', { id: 'o1', name: '微辣', price: '0' }, { id: 'o1', groupId: 'g1', name: '微辣', raisePrice: 0, sort: 0, saleStatus: 1 }],
    ['a price that does not read as a number saves 0', { id: 'o1', name: ' 微辣 ', price: 'abc' }, { id: 'o1', name: '微辣', raisePrice: 0 }],
    ['a cleared price sends nothing', { id: 'o1', name: '微辣', price: ' ' }, null],
    ['an empty name sends nothing', { id: 'o1', name: ' ', price: '1' }, null],
  ])('blur: %s', async (_l, patch, body) => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    Object.assign(e.rows.value[0]!, patch)
    await e.persistOption(e.rows.value[0]!)
    if (body) expect(api.saveOption).toHaveBeenCalledWith(expect.objectContaining(body))
    else expect(api.saveOption).not.toHaveBeenCalled()
    if (body && !('id' in body)) expect(api.saveOption.mock.calls[0]![0]).not.toHaveProperty('id', undefined)
  })

  it('a blur during a running save of a new row gives one re-save with the new id', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    const r = row({ key: 'new', name: '中辣', price: '0.5' })
    e.rows.value.push(r)
    let answer!: (v: string) => void
    api.saveOption.mockReturnValueOnce(new Promise<string>((res) => (answer = res)))
    const first = e.persistOption(e.rows.value[2]!)
    e.rows.value[2]!.price = '1'
    await e.persistOption(e.rows.value[2]!)
    await e.persistOption(e.rows.value[2]!)
    expect(api.saveOption).toHaveBeenCalledTimes(1)
    answer('o7')
    await first
    expect(api.saveOption).toHaveBeenCalledTimes(2)
    expect(api.saveOption.mock.calls[0]![0]).not.toHaveProperty('id')
    expect(api.saveOption.mock.calls[1]![0]).toMatchObject({ id: 'o7', raisePrice: 1, sort: 2 })
  })

  it('linking a row without id saves it first; a failed save tells to save first', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    e.rows.value.push(row({ key: 'n', name: '中辣', price: '1' }))
    await e.linkOption(e.rows.value[2]!)
    expect(nav.to).toHaveBeenCalledWith({ url: `${OPTION_MEMBERS[member].routes.link}?groupId=g1&methodOptionId=o9` })
    e.rows.value.push(row({ key: 'm', name: '麻辣', price: '1' }))
    api.saveOption.mockRejectedValueOnce(new Error('down'))
    await e.linkOption(e.rows.value[3]!)
    expect(toasts).toEqual([`${E}toastSaveOptionFirst`])
    e.rows.value[0]!.price = ''
    await e.linkOption(e.rows.value[0]!)
    expect(toasts.at(-1)).toBe(`${E}toastNamePriceRequired`)
  })

  it('delete: a row without id goes without a request; a failed delete keeps the row', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    e.rows.value.push(row({ key: 'n' }))
    await e.deleteOption(e.rows.value[2]!)
    expect(api.deleteOptions).not.toHaveBeenCalled()
    expect(e.rows.value).toHaveLength(2)
    api.deleteOptions.mockRejectedValueOnce(new Error('down'))
    await e.deleteOption(e.rows.value[0]!)
    expect(e.rows.value).toHaveLength(2)
    await e.deleteOption(e.rows.value[0]!)
    expect(api.deleteOptions).toHaveBeenLastCalledWith(['o1'])
    expect(e.rows.value.map((r) => r.id)).toEqual(['o2'])
  })

  it('the sale switch is sent for a saved row and not rolled back when it fails', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    api.switchOptionSale.mockRejectedValueOnce(new Error('down'))
    e.switchSale(e.rows.value[0]!, false)
    await flushPromises()
    expect(api.switchOptionSale).toHaveBeenCalledWith('o1', 0)
    expect(e.rows.value[0]!.enabled).toBe(false)
  })

  it('a link event of the same group reloads with new keys; another group changes nothing', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    await flushPromises()
    const keys = e.rows.value.map((r) => r.key)
    emitAppEvent(OPTION_MEMBERS[member].events.linkDishUpdated, { groupId: 'g2' })
    await flushPromises()
    expect(api.getGroup).toHaveBeenCalledTimes(1)
    emitAppEvent(OPTION_MEMBERS[member].events.linkDishUpdated, { groupId: 'g1', methodOptionId: 'o1' })
    await flushPromises()
    expect(api.getGroup).toHaveBeenCalledTimes(2)
    expect(e.rows.value.map((r) => r.key)).not.toEqual(keys)
  })

  it('a failed load keeps edit mode, no name, no rows', async () => {
    const { e, api } = editor(member, { id: 'g1' })
    api.getGroup.mockRejectedValue(new Error('down'))
    await flushPromises()
    e.rows.value = []
    await e.loadDetail()
    expect(e.editMode.value).toBe(true)
    expect(e.rows.value).toEqual([])
  })
})

describe('cooking-method add panel', () => {
  it.each([
    ['', '1', 'store.cookingMethodMgmt.edit.toastOptionNameRequired', null],
    ['微辣', ' ', 'store.cookingMethodMgmt.edit.toastNamePriceRequired', null],
    ['微辣', '1.50', 'common.success', '1.5'],
    ['微辣', 'abc', 'common.success', '0'],
  ])('name %j price %j', async (name, price, toast, shown) => {
    const { e, api } = editor('cookMethod', { id: 'g1' })
    await flushPromises()
    e.openAddPanel()
    e.addName.value = name
    e.onAddPriceInput(price)
    await e.confirmAdd()
    expect(toasts).toEqual([toast])
    if (shown === null) {
      expect(api.saveOption).not.toHaveBeenCalled()
      return
    }
    expect(api.saveOption).toHaveBeenCalledWith({ groupId: 'g1', name: '微辣', raisePrice: Number(shown), sort: 2, saleStatus: 1 })
    expect(e.rows.value[2]).toMatchObject({ id: 'o9', price: shown, linkedCount: 0 })
    expect(e.addOpen.value).toBe(false)
  })

  it('a sort result naming some ids puts them first; the others follow', async () => {
    const { e } = editor('cookMethod', { id: 'g1' })
    await flushPromises()
    e.rows.value.push(row({ key: 'x', id: 'o3', name: '中辣', price: '1' }))
    emitAppEvent(OPTION_MEMBERS.cookMethod.events.optionSortUpdated, { groupId: 'g1', orderedIds: ['o3', 'o9', 'o1'] })
    expect(e.rows.value.map((r) => r.id)).toEqual(['o3', 'o1', 'o2'])
  })
})

describe('topping add panel', () => {
  it.each([
    ['12.34', '12.34'],
    ['12.345', '0'],
    ['12a', '0'],
    ['1000000', '0'],
    ['999999.99', '999999.99'],
    ['.', '.'],
  ])('typing %j leaves %j', async (typed, kept) => {
    const { e } = editor('topping', { id: 'g1' })
    await flushPromises()
    e.openAddPanel()
    expect(e.onAddPriceInput(typed)).toBe(kept)
    expect(toasts).toEqual([])
  })

  it('"." saves 0; a successful add clears the inputs', async () => {
    const { e, api } = editor('topping', { id: 'g1' })
    await flushPromises()
    e.openAddPanel()
    e.addName.value = '加蛋'
    e.onAddPriceInput('.')
    await e.confirmAdd()
    expect(api.saveOption).toHaveBeenCalledWith(expect.objectContaining({ raisePrice: 0 }))
    expect([e.addName.value, e.addPrice.value, e.addEnabled.value, e.addOpen.value]).toEqual(['', '', true, false])
    expect(toasts).toEqual(['common.success'])
  })

  it('an empty price asks for it; the panel needs a saved group name', async () => {
    const { e } = editor('topping', { id: 'g1' })
    await flushPromises()
    e.groupName.value = ' '
    e.openAddPanel()
    expect(toasts).toEqual(['store.toppingMgmt.edit.toastSetGroupFirst'])
    e.groupName.value = '加料'
    e.openAddPanel()
    e.addName.value = '加蛋'
    e.onAddPriceInput('')
    await e.confirmAdd()
    expect(toasts.at(-1)).toBe('store.toppingMgmt.edit.toastNamePriceRequired')
  })

  it('an add ending after its panel closed appends the row without a toast', async () => {
    const { e, api } = editor('topping', { id: 'g1' })
    await flushPromises()
    let answer!: (v: string) => void
    api.saveOption.mockReturnValueOnce(new Promise<string>((r) => (answer = r)))
    e.openAddPanel()
    e.addName.value = '加蛋'
    e.onAddPriceInput('2')
    const pending = e.confirmAdd()
    e.closeAddPanel()
    answer('o8')
    await pending
    expect(e.rows.value.at(-1)).toMatchObject({ id: 'o8', name: '加蛋', price: '2' })
    expect(toasts).toEqual([])
    expect(e.addName.value).toBe('加蛋')
  })

  it('the sort hands the named rows over; a sort event with both group ids empty reorders', async () => {
    const { e } = editor('topping')
    e.rows.value = [row({ key: 'a', name: 'A' }), row({ key: 'b', name: ' ' }), row({ key: 'c', name: 'C' })]
    e.openSort()
    expect(takeOptionSortRows('')).toEqual([
      { key: 'a', id: '', name: 'A', fromPage: true },
      { key: 'c', id: '', name: 'C', fromPage: true },
    ])
    emitAppEvent(OPTION_MEMBERS.topping.events.optionSortUpdated, { groupId: '', orderedIds: [], orderedKeys: ['c', 'a'] })
    expect(e.rows.value.map((r) => r.key)).toEqual(['c', 'a', 'b'])
  })
})

describe('reordering', () => {
  const rows = [
    { key: 'k1', id: 'o1' },
    { key: 'k2', id: 'o2' },
    { key: 'k3', id: '' },
  ]
  it.each([
    ['keys first', ['k3', 'k1'], ['o2'], ['k3', 'k1', 'k2']],
    ['ids when no keys', ['', ''], ['o2', 'o2'], ['k2', 'k1', 'k3']],
    ['both empty: unchanged', [], [''], ['k1', 'k2', 'k3']],
    ['unknown keys skipped', ['zz', 'k2'], [], ['k2', 'k1', 'k3']],
  ])('%s', (_l, keys, ids, out) => {
    expect(reorderOptionRows(rows, keys, ids).map((r) => r.key)).toEqual(out)
  })

  it('by ids', () => {
    expect(reorderRowsByIds(rows, ['o2']).map((r) => r.key)).toEqual(['k2', 'k1', 'k3'])
  })
})

describe('sort holder', () => {
  it('a hand-off for group A taken by group B yields nothing and is gone', () => {
    putOptionSortRows('A', [{ key: 'k', id: ' o1 ', name: ' x ' }])
    expect(takeOptionSortRows('B')).toBeNull()
    expect(takeOptionSortRows('A')).toBeNull()
    putOptionSortRows(undefined, [{ key: 'k', id: null, name: 'x' }])
    expect(takeOptionSortRows(null)).toEqual([{ key: 'k', id: '', name: 'x', fromPage: true }])
  })
})
