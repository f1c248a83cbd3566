/**
 * A backend in a process of its own, for tests that must not share the seed's module caches with
 * another clock: started at the first of the given clocks (nothing of the store drawn before it),
 * then moved to each of the others through the control surface, as one running backend is. At
 * each clock every account signs in afresh and reads the given paths; the clock stands still
 * while it reads. Prints what each clock read, as JSON, and ends.
 *
 * Run as `node --import tsx dev-backend/freshReader.testing.ts '<json>'`, the JSON being
 * `{ clocks: string[], reads: { key, account, path }[] }` (`freshReads` of `freshStore.testing.ts`).
 */
import type { DemoAccount } from './testing.ts'

interface Input {
  clocks: string[]
  reads: { key: string; account: DemoAccount; path: string }[]
}

const input = JSON.parse(process.argv[2] ?? '{}') as Input
// The machine's clock stands still in here, so the store's clock stays where each move put it.
const frozen = Date.now()
Date.now = () => frozen
const { setStoreClock } = await import('./clock.ts')
setStoreClock(Date.parse(input.clocks[0]!))
const { startDevBackend } = await import('./server.ts')
const { callApi, callControl, loginAs } = await import('./testing.ts')
const backend = await startDevBackend({ port: 0, test: true, quiet: true })
const seen: Record<string, unknown>[] = []
for (const [i, clock] of input.clocks.entries()) {
  if (i > 0) {
    const moved = await callControl(backend.url, 'POST', 'clock', { instant: clock })
    if (moved.status !== 200) throw new Error(`the clock did not move to ${clock}`)
  }
  const logins = new Map<DemoAccount, { token: string; tenantId: number }>()
  const at: Record<string, unknown> = {}
  for (const read of input.reads) {
    let auth = logins.get(read.account)
    if (!auth) {
      const login = await loginAs(backend.apiBase, read.account)
      logins.set(read.account, (auth = { token: login.accessToken, tenantId: login.tenantId }))
    }
    const res = await callApi(backend.apiBase, 'GET', read.path, auth)
    if (res.json.code !== 0) throw new Error(`${read.path} at ${clock}: ${res.json.code} ${res.json.msg}`)
    at[read.key] = res.json.data
  }
  seen.push(at)
}
await backend.close()
// Ends once the whole answer has reached the pipe (an exit before would cut it short).
process.stdout.write(JSON.stringify(seen), () => process.exit(0))
