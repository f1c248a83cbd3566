/**
 * Reads of the store in processes of their own (`freshReader.testing.ts`): a backend started at a
 * clock holds no module cache of another clock, as a fresh `npm start` at that hour would not.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { DemoAccount } from './testing.ts'

const run = promisify(execFile)
const READER = fileURLToPath(new URL('./freshReader.testing.ts', import.meta.url))

export interface FreshRead {
  key: string
  account: DemoAccount
  path: string
  /** The key of an earlier read listing rows: `path` is read once a row, `{id}` standing for its id. */
  each?: string
}

/**
 * What `reads` answer in a fresh backend started at `clocks[0]` and then moved to each later
 * clock in turn: one record of answers by key per clock.
 */
export async function freshReads(clocks: readonly string[], reads: readonly FreshRead[]): Promise<Record<string, unknown>[]> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', READER, JSON.stringify({ clocks, reads })], {
    // Nor a past day's rows an earlier run kept on disk: each of the process's days is drawn here.
    env: { ...process.env, TZ: 'Asia/Shanghai', QY_SEED_DISK_CACHE: '0' },
    maxBuffer: 256 * 1024 * 1024,
  })
  return JSON.parse(stdout) as Record<string, unknown>[]
}
