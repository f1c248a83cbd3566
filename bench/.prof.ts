/*
 * Measures how the order menu opens in a phone-sized Chromium page, served by a dev backend in
 * this process with 20000 seeded dishes. The arguments are the build directory, the store flag and
 * an optional scenario, `fling` or `search`. The backend is prepared first, then the page signs
 * in, picks a table and confirms the keypad under a running trace. The trace goes to
 * /tmp/menu-trace.json, which .tasks.ts can break down by task.
 */
import { chromium } from '@playwright/test'
import { writeFile } from 'node:fs/promises'
import { startDevBackend } from '../dev-backend/server.ts'
import { chromiumPath, control, signIn, throttle } from './harness.ts'
const dir = process.argv[2]!
const flag = process.argv[3] ?? 'win'
const backend = await startDevBackend({ port: 0, test: true, quiet: true, staticDir: dir })
const browser = await chromium.launch({ executablePath: chromiumPath() })
await control(backend, 'store', { tenantId: 1001, storeFlag: flag })
await control(backend, 'order-menu/seed', { tenantId: 1001, dishes: 20000, categories: 60 })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
// Functions given to `evaluate` run in the page as source text, where a `__name` helper added by a
// TypeScript loader would be undefined. Init scripts reach only documents loaded later, so this
// stands before the sign-in.
await page.addInitScript('window.__name = (f) => f')
await signIn(page, backend.url)
await throttle(page)
const cdp = await context.newCDPSession(page)
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await page.evaluate(() => void window.__qyRuntime!.navigateTo({ url: '/pages-order/table-order/index' }))
const board = page.locator('.qy-page--visible[data-route="pages-order/table-order/index"]')
// The anchored pattern keeps a name such as A90 from matching, which would make the click
// ambiguous.
await board.locator('.table-board__card').filter({ has: page.locator('.table-board__card-name', { hasText: /^A9$/ }) }).click()
const confirm = page.locator('.qy-numeric-keypad:visible [data-key="confirm"]')
await confirm.waitFor()
// Tracing starts with the keypad already open, so the table board's work stays out of it.
await browser.startTracing(page, { path: '/tmp/menu-trace.json', categories: ['devtools.timeline','disabled-by-default-devtools.timeline','v8.execute','disabled-by-default-v8.cpu_profiler','blink.user_timing'] })
await confirm.click()
const view = page.locator('.qy-page--visible[data-route="pages-order/order-dishes/index"]')
await view.locator('.qy-order-dish-grid__cell[data-dish-id]').first().waitFor()
await page.waitForTimeout(1500)
if (process.argv[4] === 'fling') {
  // Restarting with the same path replaces the opening's trace by one of the scroll alone.
  await browser.stopTracing()
  await browser.startTracing(page, { path: '/tmp/menu-trace.json', categories: ['devtools.timeline','disabled-by-default-devtools.timeline','v8.execute','disabled-by-default-v8.cpu_profiler','blink.user_timing'] })
  const r = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.qy-page--visible .qy-order-dish-grid__list')!
    const gaps: number[] = []; let last = performance.now()
    // Scrolls 120 px per frame for 200 frames; a gap over 50 ms between two frames counts as slow.
    await new Promise<void>((done) => { const step = () => { const now = performance.now(); gaps.push(now - last); last = now; list.scrollTop += 120; if (gaps.length >= 200) done(); else requestAnimationFrame(step) }; requestAnimationFrame(step) })
    return gaps.filter((g) => g > 50).map(Math.round)
  })
  console.error('slow frames', r)
}
if (process.argv[4] === 'search') {
  await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('.qy-page--visible .qy-order-search-bar__input')!
    // Setting `value` fires no event by itself, so one is dispatched per step.
    for (const t of ['菜', '菜品', '菜品1', '菜品19']) { input.value = t; input.dispatchEvent(new Event('input', { bubbles: true })); await new Promise((r) => setTimeout(r, 300)) }
  })
}
await browser.stopTracing()
const profile: any = { nodes: [], samples: [], timeDeltas: [] }
await writeFile('/tmp/menu.cpuprofile', JSON.stringify(profile))
// self time by function
const self = new Map<string, number>()
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const dt = profile.timeDeltas as number[]
profile.samples.forEach((id: number, i: number) => {
  const n: any = byId.get(id)
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
})
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`).join('\n'))
await browser.close(); await backend.close()
