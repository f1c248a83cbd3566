/**
 * One clock's reads of a running backend, as the tests that compare clocks make them: each
 * account signs in once and reads the given paths in turn (`FreshRead` of `freshStore.testing.ts`:
 * a read with `each` reads its path once a row of an earlier read, `{id}` standing for its id).
 */
import type { FreshRead } from './freshStore.testing.ts'
import { callApi, loginAs, type DemoAccount } from './testing.ts'

/** The ids of the rows an answer lists. */
function idsOf(answer: unknown, key: string): string[] {
  const rows = Array.isArray(answer) ? answer : (answer as { list?: unknown } | undefined)?.list
  if (!Array.isArray(rows)) throw new Error(`${key} lists no rows to read each of`)
  return rows.map((row) => String((row as { id: unknown }).id))
}

/** What `reads` answer of the backend at `apiBase` now, by key; `label` names the moment in a failure. */
export async function readStore(apiBase: string, reads: readonly FreshRead[], label: string): Promise<Record<string, unknown>> {
  const logins = new Map<DemoAccount, { token: string; tenantId: number }>()
  const at: Record<string, unknown> = {}
  for (const read of reads) {
    let auth = logins.get(read.account)
    if (!auth) {
      const login = await loginAs(apiBase, read.account)
      logins.set(read.account, (auth = { token: login.accessToken, tenantId: login.tenantId }))
    }
    const get = async (path: string): Promise<unknown> => {
      const res = await callApi(apiBase, 'GET', path, auth)
      if (res.json.code !== 0) throw new Error(`${path} at ${label}: ${res.json.code} ${res.json.msg}`)
      return res.json.data
    }
    if (read.each === undefined) {
      at[read.key] = await get(read.path)
      continue
    }
    const byId: Record<string, unknown> = {}
    for (const id of idsOf(at[read.each], read.each)) byId[id] = await get(read.path.replaceAll('{id}', encodeURIComponent(id)))
    at[read.key] = byId
  }
  return at
}
