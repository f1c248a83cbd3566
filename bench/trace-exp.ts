/*
 * Loads the login page once in a fresh phone-sized Chromium context, at 4x CPU slowdown on an
 * emulated network, and prints where the time went. The trace goes through a temporary file,
 * written when tracing stops and read back after the browser closes. The output lists long tasks
 * with the work inside them, then a timeline of tasks and requests.
 */
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { startDevBackend } from '../dev-backend/server.ts'
import { startGzipServer } from './gzipServer.ts'
const b = await startDevBackend({ port: 4310, quiet: true })
const s = await startGzipServer('bench/.dist')
const br = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await br.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const p = await ctx.newPage()
const cdp = await ctx.newCDPSession(p)
await cdp.send('Network.enable')
// Throughput is in bytes per second: 1310720 * 8 / 1048576 gives 10 Mbit/s each way.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1310720, uploadThroughput: 1310720 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await br.startTracing(p, { path: '/tmp/i9-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
await p.goto(s.url + '/#/pages-auth/login/index')
await p.locator('.qy-page--visible[data-route="pages-auth/login/index"] input').first().waitFor()
await p.waitForTimeout(500)
await br.stopTracing()

await br.close(); await s.close(); await b.close()
const ev = JSON.parse(readFileSync('/tmp/i9-trace.json', 'utf8')).traceEvents as any[]
/**
 * Trace durations are in microseconds, so this keeps tasks over 50 ms.
 */
const main = ev.filter((e) => e.name === 'RunTask' && e.dur > 50000)
for (const t of main) {
  // Events nest, so a parent and its child can both appear and their times must not be summed.
  const kids = ev.filter((e) => e.tid === t.tid && e.pid === t.pid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 5000 && e.name !== 'RunTask')
  console.log('TASK', Math.round(t.dur / 1000), 'ms')
  for (const k of kids.slice(0, 14)) console.log('   ', k.name, Math.round(k.dur / 1000), JSON.stringify(k.args?.data ?? {}).slice(0, 140))
}
/**
 * With no navigationStart event, the timeline shows the trace's raw clock.
 */
const t0 = ev.find((e) => e.name === 'navigationStart')?.ts ?? 0
for (const e of ev.filter((e) => (e.name === 'RunTask' && e.dur > 30000) || e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish').sort((a, b) => a.ts - b.ts)) {
  console.log(Math.round((e.ts - t0) / 1000), e.name, e.dur ? Math.round(e.dur / 1000) : '', (e.args?.data?.url ?? '').replace(/.*\//, ''))
}
