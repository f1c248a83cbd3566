/**
 * A backend in a process of its own, for tests that must not share the seed's module caches with
 * another clock: started at the first of the given clocks (nothing of the store drawn before it),
 * then moved to each of the others through the control surface, as one running backend is. At
 * each clock every account signs in afresh and reads the given paths; the clock stands still
 * while it reads. Prints what each clock read, as JSON, and ends.
 *
 * A read with `each` names an earlier read of the same clock whose answer lists rows with ids (an
 * array, or a page's `list`): its path, `{id}` standing for each row's id, is read once a row, and
 * its answer is those reads by id (a list's records and each one's detail).
 *
 * Run as `node --import tsx dev-backend/freshReader.testing.ts '<json>'`, the JSON being
 * `{ clocks: string[], reads: { key, account, path, each? }[] }` (`freshReads` of `freshStore.testing.ts`).
 */
import type { FreshRead } from './freshStore.testing.ts'

interface Input {
  clocks: string[]
  reads: FreshRead[]
}

const input = JSON.parse(process.argv[2] ?? '{}') as Input
// The machine's clock stands still in here, so the store's clock stays where each move put it.
const frozen = Date.now()
Date.now = () => frozen
const { setStoreClock } = await import('./clock.ts')
setStoreClock(Date.parse(input.clocks[0]!))
const { startDevBackend } = await import('./server.ts')
const { callControl } = await import('./testing.ts')
const { readStore } = await import('./storeReads.testing.ts')
const backend = await startDevBackend({ port: 0, test: true, quiet: true })
const seen: Record<string, unknown>[] = []
for (const [i, clock] of input.clocks.entries()) {
  if (i > 0) {
    const moved = await callControl(backend.url, 'POST', 'clock', { instant: clock })
    if (moved.status !== 200) throw new Error(`the clock did not move to ${clock}`)
  }
  seen.push(await readStore(backend.apiBase, input.reads, clock))
}
await backend.close()
// Ends once the whole answer has reached the pipe (an exit before would cut it short).
process.stdout.write(JSON.stringify(seen), () => process.exit(0))
