/**
 * Builds the app once per test run. The build's backend address carries a port
 * placeholder that each worker's dev backend replaces with its own port, so workers
 * never share backend state. Set QY_E2E_DIST to a finished build to skip this step.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { readdir, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PORT_PLACEHOLDER } from '../../dev-backend/static.ts'
import { DEV_ASR_KEY } from '../../dev-backend/asr.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const DIST_ROOT = join(ROOT, 'dist-e2e')
const STALE_MS = 6 * 60 * 60 * 1000

export const E2E_BASE_URL = `http://127.0.0.1:${PORT_PLACEHOLDER}/app-api`
/** The speech-to-text stand-in at each worker's backend origin. */
export const E2E_ASR_BASE_URL = `http://127.0.0.1:${PORT_PLACEHOLDER}`

async function removeStaleBuilds(): Promise<void> {
  if (!existsSync(DIST_ROOT)) return
  for (const name of await readdir(DIST_ROOT)) {
    const dir = join(DIST_ROOT, name)
    try {
      if (Date.now() - (await stat(dir)).mtimeMs > STALE_MS) await rm(dir, { recursive: true, force: true })
    } catch (err) {
      console.warn('[e2e] remove stale build', err)
    }
  }
}

function viteBuild(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const vite = join(ROOT, 'node_modules', '.bin', 'vite')
    const child = spawn(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_BASE_URL: E2E_BASE_URL,
        VITE_ASR_BASE_URL: E2E_ASR_BASE_URL,
        VITE_ASR_KEY: DEV_ASR_KEY,
        VITE_QY_TEST_SEAM: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d: Buffer) => (output += d.toString()))
    child.stderr.on('data', (d: Buffer) => (output += d.toString()))
    child.on('error', fail)
    child.on('exit', (code) => {
      if (code === 0) done()
      else fail(new Error(`vite build failed (exit ${code}):\n${output}`))
    })
  })
}

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const given = process.env.QY_E2E_DIST
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`QY_E2E_DIST has no index.html: ${given}`)
    return undefined
  }
  await removeStaleBuilds()
  const outDir = join(DIST_ROOT, `run-${process.env.QY_E2E_RUN_ID ?? `${Date.now()}-${process.pid}`}`)
  const started = Date.now()
  await viteBuild(outDir)
  console.log(`[e2e] app built in ${Math.round((Date.now() - started) / 1000)}s`)
  // Workers start after global setup and inherit this.
  process.env.QY_E2E_DIST = outDir
  return async () => {
    await rm(outDir, { recursive: true, force: true })
  }
}
