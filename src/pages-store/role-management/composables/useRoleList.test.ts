/*
 * Exercises `useRoleList` through a stubbed `listPosts`, so overlapping searches, debounced typing
 * and a rejected load run without a backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Role } from '../../api/post'
import { useRoleList } from './useRoleList'

const role = (id: number, roleName: string): Role => ({ id, roleNo: '', roleName, roleDesc: '', status: 0, moduleCodes: [], staffCount: 0 })

// Fake timers would otherwise stay installed for whichever test runs next.
afterEach(() => vi.useRealTimers())

describe('role list', () => {
  it('a search answered after a newer load changes nothing', async () => {
    // Keeps the first request open until the test resolves it by hand, after the second load has
    // finished.
    let release: (rows: Role[]) => void = () => undefined
    const listPosts = vi.fn().mockImplementationOnce(() => new Promise<Role[]>((r) => (release = r))).mockResolvedValue([role(1, '店长')])
    const s = useRoleList({ navigateTo: vi.fn(), api: { listPosts } })
    s.searchText.value = '收'
    const old = s.load()
    s.searchText.value = ''
    await s.load()
    release([role(2, '收银员')])
    await old
    expect(s.rows.value.map((r) => r.roleName)).toEqual(['店长'])
    expect(listPosts.mock.calls).toEqual([[{ keyword: '收' }], [undefined]])
  })

  it('typing loads once, 300 ms after the last key; blanks load the whole list; a failure empties it', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const listPosts = vi.fn().mockResolvedValueOnce([role(1, 'a')]).mockRejectedValueOnce(new Error('down'))
    const s = useRoleList({ navigateTo: vi.fn(), api: { listPosts } })
    s.onSearchInput(' ')
    vi.advanceTimersByTime(200)
    // The second key at 200 ms restarts the wait, so the load falls at 500 ms and there is one
    // call, not two.
    s.onSearchInput('  ')
    // The async variant also lets the resolved promise settle, so `rows` is filled before it is
    // checked.
    await vi.advanceTimersByTimeAsync(300)
    expect(listPosts.mock.calls).toEqual([[undefined]])
    expect(s.rows.value).toHaveLength(1)
    await s.load()
    expect(s.rows.value).toEqual([])
  })
})
