/*
 * Checks the ground the browser tests stand on: the built app is served with its manifest, unknown
 * API paths get a proper error, and the control surface can inject failures, log requests and
 * reset. The first test works through a page; the other two call the API directly.
 */
import { DEMO_ACCOUNTS, expect, test } from './fixtures'

test.describe('served app and dev backend', () => {
  test('the built app opens from the worker backend with its manifest', async ({ page, consoleErrors }) => {
    const res = await page.goto('/')
    expect(res?.status()).toBe(200)
    await expect(page.locator('#app')).not.toBeEmpty()
    // Runs inside the page, so a relative manifest address is resolved against the page as the
    // browser would do it.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? ''
      const r = await fetch(href)
      return { type: r.headers.get('content-type'), body: (await r.json()) as { orientation?: string } }
    })
    // Contains rather than equals, because the header may also carry a charset.
    expect(manifest.type).toContain('application/manifest+json')
    expect(manifest.body.orientation).toBe('portrait-primary')
    expect(consoleErrors).toEqual([])
  })

  test('answers an unknown API path with HTTP 404 and an envelope', async ({ request, backend }) => {
    const res = await request.get(`${backend.apiBase}/rms/no/such/path`)
    expect(res.status()).toBe(404)
    // The envelope repeats the status in its code; fields not listed here are allowed.
    expect(await res.json()).toMatchObject({ code: 404, data: null })
  })

  test('control surface: injected failures, the request log and a reset', async ({ request, backend }) => {
    const login = { username: DEMO_ACCOUNTS.manager.username, password: DEMO_ACCOUNTS.manager.password }
    await backend.control.failNext('/rms/auth/password-login', { code: 500, msg: 'down' })
    const failed = await request.post(`${backend.apiBase}/rms/auth/password-login`, { data: login })
    expect(await failed.json()).toMatchObject({ code: 500, msg: 'down' })
    const passed = await request.post(`${backend.apiBase}/rms/auth/password-login`, { data: login })
    expect((await passed.json()).code).toBe(0)
    const log = await backend.control.requests({ path: '/rms/auth/password-login' })
    // The injected failure is used up by one call: the same login gives 500 first, then 0.
    expect(log.map((r) => r.code)).toEqual([500, 0])
    // The failed call is logged with its body too, not just the one that passed.
    expect(log[0]?.body).toEqual(login)
    await backend.control.reset()
    // Asked without a path, so the log must be empty for every path.
    expect(await backend.control.requests()).toEqual([])
  })
})
