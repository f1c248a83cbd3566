/*
 * Checks the attribute library composable with its API, seeding, toast and navigation replaced by
 * mocks, so no request leaves the test. Each case builds its own instance through setup, drives it
 * as the screen would, then looks at the calls sent and the refs left behind. A fake clock
 * controls the search delay. One shared log of reloads and toasts lets the cases assert their
 * order, which differs between the members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAttributeLibrary, type AttributeLibraryMember } from './useAttributeLibrary'

const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}:${JSON.stringify(named)}` : key)

/**
 * The list row carries both name and workroomName, so it can be read through the display field of
 * each member. The confirm argument fixes the answer to the delete question.
 */
function setup(member: AttributeLibraryMember, confirm = true) {
  const calls: string[] = []
  const api = {
    list: vi.fn().mockImplementation(async (kw?: string) => {
      calls.push(`list:${kw ?? ''}`)
      return [{ id: 'w1', name: '热菜间', workroomName: '热菜间' }]
    }),
    create: vi.fn().mockResolvedValue('w9'),
    update: vi.fn().mockResolvedValue(true),
    remove: vi.fn().mockResolvedValue(true),
  }
  // Hands the rows back unchanged, so a seeding load shows what the list answered and the calls
  // can still be counted.
  const seed = vi.fn().mockImplementation(async (_org: string, rows: unknown) => rows)
  const toast = vi.fn().mockImplementation((title: string) => calls.push(`toast:${title}`))
  const go = vi.fn()
  const lib = useAttributeLibrary(member, { t, confirmDelete: () => Promise.resolve(confirm), orgId: () => '2001', api, seed, toast, go })
  return { lib, api, seed, toast, go, calls }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('attribute libraries', () => {
  it('a search burst loads once, 300 ms after the last change; the sort gets the count of the matches', async () => {
    const { lib, api, go } = setup('kitchen')
    lib.onSearchInput('热')
    vi.advanceTimersByTime(200)
    // This change comes at 200 ms and restarts the wait, so the load is due at 500 ms. The
    // trailing space must be gone from the request.
    lib.onSearchInput('热菜 ')
    vi.advanceTimersByTime(299)
    expect(api.list).not.toHaveBeenCalled()
    // The async variant also lets the load's promises settle; without that, openSort would still
    // count no entries.
    await vi.advanceTimersByTimeAsync(1)
    expect(api.list).toHaveBeenCalledTimes(1)
    expect(api.list).toHaveBeenCalledWith('热菜')
    lib.openSort()
    expect(go).toHaveBeenCalledWith('/pages-store-dish/kitchen-management-sort/index?count=1')
  })

  it('an older answer arriving last is dropped', async () => {
    const { lib, api } = setup('kitchen')
    let answerOld: (v: unknown) => void = () => undefined
    // The first request hangs until answerOld is called and the second answers at once, so the
    // newer load finishes first.
    api.list.mockImplementationOnce(() => new Promise((r) => (answerOld = r))).mockResolvedValueOnce([{ id: 'w2', workroomName: '凉菜间' }])
    const old = lib.loadList()
    await lib.loadList()
    answerOld([{ id: 'w1', workroomName: '热菜间' }])
    await old
    expect(lib.entries.value).toEqual([{ id: 'w2', name: '凉菜间' }])
  })

  it('units plant the defaults only on a load without search text', async () => {
    const { lib, seed } = setup('unit')
    await lib.loadList()
    expect(seed).toHaveBeenCalledTimes(1)
    expect(seed.mock.calls[0]![0]).toBe('2001')
    lib.onSearchInput('份')
    await vi.advanceTimersByTimeAsync(300)
    expect(seed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['spec', ['toast:store.specMgmt.toastSaveSuccess', 'list:']],
    ['kitchen', ['list:', 'toast:store.kitchenMgmt.toastAddSuccess']],
  ] as const)('%s: blanks refused, name trimmed, the toast before or after the reload', async (member, order) => {
    const { lib, api, toast, calls } = setup(member)
    lib.openAdd()
    lib.sheet.value.name = '   '
    await lib.save()
    expect(toast).toHaveBeenCalledWith(`store.${member}Mgmt.toastNameRequired`, 'none')
    // Drops the log of the refused save, so that the order below holds the second save alone.
    calls.length = 0
    lib.sheet.value.name = ' 吧台 '
    await lib.save()
    expect(api.create).toHaveBeenCalledWith('吧台')
    expect(calls).toEqual(order)
    expect(lib.sheet.value.open).toBe(false)
  })

  it('a failed save keeps the sheet open with its text; an edit sends the id', async () => {
    const { lib, api, toast } = setup('unit')
    lib.openEdit({ id: 'u1', name: '份' })
    lib.sheet.value.name = '例'
    // Rejects one call only; the sheet must then still hold the edited text and the id.
    api.update.mockRejectedValueOnce(new Error('dup'))
    await lib.save()
    expect(api.update).toHaveBeenCalledWith('u1', '例')
    expect(lib.sheet.value).toEqual({ open: true, name: '例', editId: 'u1' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('delete asks with the name, then deletes and reloads; a refusal sends nothing', async () => {
    const no = setup('kitchen', false)
    await no.lib.remove({ id: 'w1', name: '热菜间' })
    expect(no.api.remove).not.toHaveBeenCalled()
    const yes = setup('kitchen')
    await yes.lib.remove({ id: 'w1', name: '热菜间' })
    expect(yes.api.remove).toHaveBeenCalledWith('w1')
    expect(yes.calls).toEqual(['list:', 'toast:store.kitchenMgmt.toastDeleteSuccess'])
  })
})
