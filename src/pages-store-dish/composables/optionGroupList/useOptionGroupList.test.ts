/*
 * Checks that answers become cards, and that loading, sorting, editing, adding and deleting reach
 * the backend and the router as expected. The `setup` helper builds a list for the `cookMethod`
 * member with a mocked api, router and toast, so the cases assert on the calls those mocks
 * received and on the `cards` ref.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toGroupCards, useOptionGroupList } from './useOptionGroupList'

/**
 * Only `g0` has options; the others carry `undefined`, which must become an empty `items`.
 */
const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i}`, name: `G${i}`, options: i === 0 ? [{ name: '微辣' }, { name: '特辣' }] : undefined }))

function setup(answer: unknown, confirm = true) {
  const api = { pageGroups: vi.fn().mockResolvedValue(answer), deleteGroups: vi.fn().mockResolvedValue(true) }
  const go = vi.fn()
  const toast = vi.fn()
  const list = useOptionGroupList('cookMethod', { t: (k) => k, confirmDelete: () => Promise.resolve(confirm), api, go, toast })
  return { list, api, go, toast }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('group lists', () => {
  it('cards carry the option names; a group without options has none; a malformed answer gives no cards', () => {
    expect(toGroupCards({ list: groups(2) })).toEqual([
      { id: 'g0', name: 'G0', items: ['微辣', '特辣'] },
      { id: 'g1', name: 'G1', items: [] },
    ])
    expect(toGroupCards(null)).toEqual([])
  })

  // The mock answers all 101 groups despite the requested page size of 100, so the expected 100
  // comes from the cut in `loadList`. The sort count follows the cards, not `total`.
  it.each([
    [101, 100],
    [0, 0],
  ])('with %s groups on the backend the sort opens with count %s', async (n, shown) => {
    const { list, api, go } = setup({ list: groups(n), total: n })
    await list.loadList()
    expect(api.pageGroups).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100 })
    expect(list.cards.value).toHaveLength(shown)
    list.openSort()
    expect(go).toHaveBeenCalledWith(`/pages-store-dish/cooking-method-management-sort/index?count=${shown}`)
  })

  it('delete: cancelled sends nothing; confirmed sends the id, toasts and reloads; a failure keeps the card', async () => {
    const cancelled = setup({ list: groups(2) }, false)
    await cancelled.list.remove('g1')
    expect(cancelled.api.deleteGroups).not.toHaveBeenCalled()

    // Nothing was loaded beforehand, so the single `pageGroups` call is the reload after the
    // delete.
    const ok = setup({ list: groups(2) })
    await ok.list.remove('g1')
    expect(ok.api.deleteGroups).toHaveBeenCalledWith(['g1'])
    expect(ok.toast).toHaveBeenCalledWith('common.success', 'success')
    expect(ok.api.pageGroups).toHaveBeenCalledTimes(1)

    // Here the one call is the explicit load: a rejected delete must not trigger a second.
    const failed = setup({ list: groups(2) })
    await failed.list.loadList()
    failed.api.deleteGroups.mockRejectedValueOnce(new Error('in use'))
    await failed.list.remove('g1')
    expect(failed.toast).not.toHaveBeenCalled()
    expect(failed.api.pageGroups).toHaveBeenCalledTimes(1)
    expect(failed.list.cards.value).toHaveLength(2)
  })

  it('edit sends the encoded id; add opens the editor without one', () => {
    const { list, go } = setup({ list: [] })
    list.edit('a/b')
    list.add()
    expect(go.mock.calls).toEqual([['/pages-store-dish/cooking-method-group-edit/index?id=a%2Fb'], ['/pages-store-dish/cooking-method-group-edit/index']])
  })
})
