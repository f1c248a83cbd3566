/*
 * Profiles the CPU while a throttled, phone-sized page loads the login screen, then prints where
 * the time went. Sampling runs from before navigation until the first input is visible, and each
 * node's own time is then summed by script file and by function.
 */
import { chromium } from '@playwright/test'
import { startDevBackend } from '../dev-backend/server.ts'
import { startGzipServer } from './gzipServer.ts'
const b = await startDevBackend({ port: 4310, quiet: true })
const s = await startGzipServer('bench/.dist')
const br = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await br.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const p = await ctx.newPage()
const cdp = await ctx.newCDPSession(p)
await cdp.send('Network.enable')
// Throughput is in bytes per second: 1310720 × 8 is about 10 Mbit/s each way.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1310720, uploadThroughput: 1310720 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
// Microseconds; the interval must be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
await p.goto(s.url + '/#/pages-auth/login/index')
await p.locator('.qy-page--visible[data-route="pages-auth/login/index"] input').first().waitFor()
const { profile } = (await cdp.send('Profiler.stop')) as any
await br.close(); await s.close(); await b.close()
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
const self = new Map<number, number>()
const dts = profile.timeDeltas as number[]
// Only the executing node is charged, not its callers: deltas of 200 and 300 µs on one node give
// 500.
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dts[i] ?? 0)))
const agg = new Map<string, number>()
// The position, counted from 0, keeps anonymous functions apart.
for (const [id, t] of self) { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; agg.set(k, (agg.get(k) ?? 0) + t) }
const byUrl = new Map<string, number>()
// Frames without a URL, such as (idle), are grouped by function name.
for (const [id, t] of self) { const n = byId.get(id); const k = n.callFrame.url.replace(/.*\//, '') || n.callFrame.functionName; byUrl.set(k, (byUrl.get(k) ?? 0) + t) }
console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${Math.round(v / 1000)}ms ${k}`).join('\n'))
console.log('---')
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${Math.round(v / 1000)}ms ${k}`).join('\n'))
