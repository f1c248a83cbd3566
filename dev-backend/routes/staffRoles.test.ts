// @vitest-environment node
/**
 * Staff accounts as the staff screens read them: the login of an account is the store's prefix
 * followed by its number, the same in the list and the edit screen; the demo logins still sign
 * in; the person's name is the one the store's records name them by.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key, type DemoAccount } from '../testing.ts'

/**
 * The default caller of the page helper and of the tests below that name no account of their own.
 */
const server = useSignedInBackend()

interface Staff {
  id: number
  userNo: string
  userName: string
  userRealname: string
  userPhone: string
  roleId: number
  status: number
}

/**
 * The default for `as` is evaluated at each call, so server.auth is read when a test runs and not
 * while the file loads. One page of 50 rows stands for the whole list, so accounts past the
 * fiftieth would go unchecked.
 */
const page = async (as: { token: string; tenantId: number } = server.auth): Promise<Staff[]> =>
  (await callApi<{ list: Staff[] }>(server.backend.apiBase, 'GET', '/rms/staff/page?pageNo=1&pageSize=50', as)).json.data.list

describe('staff logins', () => {
  it.each<[DemoAccount, number]>([
    ['manager', 1001],
    ['mixed', 1002],
    ['lite', 1003],
  ])('signed in as %s, store %i: each account is the prefix and its number, in the list and in the edit screen', async (account, tenantId) => {
    const login = await loginAs(server.backend.apiBase, account)
    const as = { token: login.accessToken, tenantId: login.tenantId }
    expect(as.tenantId).toBe(tenantId)
    const rows = await page(as)
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      // Number 002 in store 1001 gives qy1001002.
      expect(row.userName).toBe(`qy${tenantId}${row.userNo}`)
      const detail = await callApi<Staff>(server.backend.apiBase, 'GET', `/rms/staff/${row.id}`, as)
      expect(detail.json.data).toMatchObject({ userNo: row.userNo, userName: row.userName })
    }
  })

  it.each(Object.keys(DEMO_ACCOUNTS) as DemoAccount[])('the demo login %s still signs in', async (account) => {
    await expect(loginAs(server.backend.apiBase, account)).resolves.toMatchObject({ accessToken: expect.any(String) })
  })

  it('a search by the store login finds the account', async () => {
    // The keyword is matched as a substring of the login, so the full login with its three-digit
    // number is used to single out one account.
    const res = await server.api<{ list: Staff[] }>('GET', '/rms/staff/page?pageNo=1&pageSize=20&keyword=qy1001002')
    expect(res.json.data.list.map((r) => r.userRealname)).toEqual(['王小收'])
  })
})

describe("one name for a staff member on the store's records", () => {
  it('a name changed in the staff edit is the name the next recharge names', async () => {
    // Number 001 is the first account in the store's seeded order.
    const [me] = (await page()).filter((r) => r.userNo === '001')
    expect(me?.userRealname).toBe('林青禾')
    // The update overwrites phone, role and status along with the name, so the current values are
    // sent back to leave the name as the one change.
    const saved = await server.api('PUT', '/rms/staff/update', { id: me!.id, userRealname: '林青禾二', userPhone: me!.userPhone, roleId: me!.roleId, status: me!.status })
    expect(saved.json.code).toBe(0)
    expect((await server.post('/rms/member/recharge/create', { memberId: 'm4', amount: 50, payMethod: 0, noActive: '1' }, key())).json.code).toBe(0)
    // Taking the first record relies on the list being newest first.
    const [latest] = (await server.api<{ operator: string }[]>('GET', '/rms/member/recharge/records?memberId=m4')).json.data
    expect(latest?.operator).toBe('林青禾二')
    // The list must follow the rename too, not just the records written after it.
    expect((await page()).find((r) => r.userNo === '001')?.userRealname).toBe('林青禾二')
  })
})
