/**
 * The data each of `paths` answers, read by `account` on a backend started afresh at `clock` (an ISO
 * instant) in a process of its own, so no cache of an earlier clock's process can answer for it. A
 * list of paths read once, through the one fresh-process reader (`freshReads`).
 */
import { freshReads } from './freshStore.testing.ts'
import type { DemoAccount } from './testing.ts'

export async function readInFreshProcess(clock: string, account: DemoAccount, paths: readonly string[]): Promise<unknown[]> {
  const [seen] = await freshReads([clock], paths.map((path, i) => ({ key: String(i), account, path })))
  return paths.map((_, i) => seen?.[String(i)])
}
