#!/usr/bin/env node
/**
 * `npm start`: the dev backend (port 4010) and the Vite dev server, side by side.
 * Prints the app address and the demo accounts once both answer.
 * QY_BACKEND_PORT and QY_APP_PORT choose other ports; `npm start -- --test` turns on
 * the backend's test controls.
 */
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

/**
 * One level up from this script's folder, so the paths below hold whatever directory the command
 * is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const BIN = join(ROOT, 'node_modules', '.bin')
const BACKEND_PORT = Number(process.env.QY_BACKEND_PORT || 4010)
const APP_PORT = Number(process.env.QY_APP_PORT || 5173)
const HOST = '127.0.0.1'
/**
 * A value from the environment wins over the local backend's address. The readiness check further
 * down still polls the local port, whatever is set here.
 */
const apiBase = process.env.VITE_BASE_URL || `http://${HOST}:${BACKEND_PORT}/app-api`
const appUrl = `http://${HOST}:${APP_PORT}/`
// The speech-to-text stand-in lives at the dev backend's origin root, with a dev key of its own.
const asrBase = process.env.VITE_ASR_BASE_URL || `http://${HOST}:${BACKEND_PORT}`
/**
 * The same key goes to the backend as QY_ASR_KEY and to Vite as VITE_ASR_KEY, so both sides agree
 * without any configuration.
 */
const asrKey = process.env.VITE_ASR_KEY || process.env.QY_ASR_KEY || 'dev-asr-key'

const children = []
/**
 * Set before the children are signalled, so the exits that stop() itself causes do not call it
 * again.
 */
let stopping = false

function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`[start] ${name} stopped (${signal ?? code}); stopping the rest`)
    // A child ended by a signal reports a null code, and one that quits cleanly reports 0; both
    // become exit code 1 here, because neither server is expected to end by itself.
    stop(code || 1)
  })
  children.push(child)
  return child
}

function stop(exitCode = 0) {
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  // Gives the children 300 ms to react to SIGTERM. The unref keeps this timer alone from holding
  // the process open.
  setTimeout(() => process.exit(exitCode), 300).unref()
}

async function waitFor(url, what) {
  // Up to 300 tries with 200 ms pauses, about a minute when connections are refused at once. fetch
  // rejects on network errors, not on HTTP error statuses, so even a 404 counts as an answer.
  for (let i = 0; i < 300; i += 1) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`${what} did not answer at ${url}`)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

const backendArgs = ['dev-backend/server.ts', '--port', String(BACKEND_PORT)]
if (process.argv.includes('--test')) backendArgs.push('--test')
run('dev backend', join(BIN, 'tsx'), backendArgs, { QY_ASR_KEY: asrKey })
// With --strictPort Vite exits when the port is taken instead of moving to the next one, so appUrl
// stays correct; that exit then stops the backend too.
run('vite', join(BIN, 'vite'), ['--host', HOST, '--port', String(APP_PORT), '--strictPort'], {
  VITE_BASE_URL: apiBase,
  VITE_ASR_BASE_URL: asrBase,
  VITE_ASR_KEY: asrKey,
})

try {
  await waitFor(`http://${HOST}:${BACKEND_PORT}/app-api/`, 'the dev backend')
  await waitFor(appUrl, 'the Vite dev server')
  // tsImport lets this plain JavaScript process load the TypeScript seed module, so the printed
  // accounts are read from the seed data.
  const { DEMO_ACCOUNTS, DEMO_SMS_CODE } = await tsImport('../dev-backend/seed/users.ts', import.meta.url)
  const rows = [
    ['manager', '店长，三家门店（win / mixed / lite），可切换门店'],
    ['cashier', '收银员，只有员工工作台'],
    ['noperm', '未分配任何权限的岗位'],
    ['lite', '店长，轻量版门店（android 风格）'],
    ['mixed', '店长，混合版门店'],
    ['frontdesk', '收银员岗位，也可进入管理工作台'],
  ]
  console.log('')
  console.log('  Quillora助手 is running')
  console.log(`  App:          ${appUrl}`)
  console.log(`  Dev backend:  ${apiBase}`)
  console.log('')
  console.log('  Demo accounts (sign in by user name or mobile and password,')
  console.log(`  or by mobile and the SMS code ${DEMO_SMS_CODE}):`)
  // Each key in rows must exist in DEMO_ACCOUNTS: a missing one throws on a.username, lands in the
  // catch below and shuts both servers down.
  for (const [key, note] of rows) {
    const a = DEMO_ACCOUNTS[key]
    console.log(`    ${a.username.padEnd(9)} ${a.mobile} / ${a.password}   ${note}`)
  }
  console.log('')
} catch (err) {
  console.error('[start] start-up failed', err)
  stop(1)
}
