/**
 * Reads of the dev backend in a process of their own: a child started at the given clock, so no
 * cache of an earlier clock's process can answer for it (a test file's module caches live as long
 * as the file). Run as a script, it is that child: it starts the backend at `QY_FRESH_CLOCK`,
 * signs `QY_FRESH_ACCOUNT` in, reads each path of `QY_FRESH_PATHS` and prints their data as JSON.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { DemoAccount } from './testing.ts'

const SELF = fileURLToPath(import.meta.url)

/** The data each path answers, read by `account` on a backend started afresh at `clock` (an ISO instant), in a child process. */
export function readInFreshProcess(clock: string, account: DemoAccount, paths: readonly string[]): Promise<unknown[]> {
  const env = { ...process.env, QY_FRESH_CLOCK: clock, QY_FRESH_ACCOUNT: account, QY_FRESH_PATHS: JSON.stringify(paths) }
  return new Promise((done, fail) => {
    execFile(process.execPath, ['--import', 'tsx', SELF], { env, maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) return fail(new Error(`fresh process at ${clock} failed: ${stderr || err.message}`))
      done(JSON.parse(stdout.trim().split('\n').pop() ?? '[]') as unknown[])
    })
  })
}

async function child(): Promise<void> {
  const { startDevBackend } = await import('./server.ts')
  const { callApi, callControl, loginAs } = await import('./testing.ts')
  const backend = await startDevBackend({ port: 0, test: true, quiet: true })
  try {
    await callControl(backend.url, 'POST', 'clock', { instant: process.env.QY_FRESH_CLOCK })
    const login = await loginAs(backend.apiBase, process.env.QY_FRESH_ACCOUNT as DemoAccount)
    const out: unknown[] = []
    for (const path of JSON.parse(process.env.QY_FRESH_PATHS ?? '[]') as string[]) {
      const res = await callApi(backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
      if (res.json.code !== 0) throw new Error(`${path}: ${res.json.code} ${res.json.msg}`)
      out.push(res.json.data)
    }
    process.stdout.write(`\n${JSON.stringify(out)}\n`)
  } finally {
    await backend.close()
  }
}

if (process.env.QY_FRESH_CLOCK && process.argv[1] === SELF) await child()
