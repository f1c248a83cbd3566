/**
 * The signed-in session in the browser: where the tokens live, what a reload keeps, and
 * how the app ends a session the backend no longer accepts (one dialog, then the login
 * page). Signing in goes through the real login and role pages.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { BOSS, dialog, expectOnPage, LOGIN, openLogin } from '../auth/helpers'
import { eventsOf } from '../runtime/helpers'
import {
  backgroundAndBack,
  manager,
  ORG_INFO,
  pauseClock,
  signInManager,
  SOCKET_PATH,
  submitAccountLogin,
  watchOrgReads,
} from './helpers'
import { addProbe, probeEvents } from './probe'

/** Every text the page's plain storage holds: local and session storage and cookies. */
function plainStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dump = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`)
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n')
  })
}

/** The persisted credential records, as raw bytes decoded as text (what a reader of the database sees). */
function credentialDatabase(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('qy-credentials')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const names = Array.from(db.objectStoreNames)
    const texts: string[] = []
    for (const name of names) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll()
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const value of all) {
        const record = value as { data?: ArrayBuffer }
        if (record && record.data instanceof ArrayBuffer) texts.push(new TextDecoder().decode(record.data))
        else texts.push(JSON.stringify(value))
      }
    }
    db.close()
    return texts.join('\n')
  })
}

test.describe('stored session', () => {
  test('a reload keeps the session: signed in before the first page, tokens never in plain storage', async ({
    page,
    backend,
  }) => {
    await addProbe(page)
    const tokens = await signInManager(page)
    await expect.poll(() => backend.control.openSockets(manager.userId)).toBe(1)
    for (const secret of [tokens.accessToken, tokens.refreshToken]) {
      expect(await plainStorage(page)).not.toContain(secret)
      expect(await credentialDatabase(page)).not.toContain(secret)
    }

    const seq = (await backend.control.requests()).at(-1)?.seq ?? 0
    await page.reload()
    await expectOnPage(page, BOSS)

    // The launch read the organisation with the stored token before any page was there,
    // so whatever the first page asks of the user store finds the user signed in.
    const events = await probeEvents(page)
    const firstRead = events.findIndex((e) => e.kind === 'fetch' && e.path?.endsWith(ORG_INFO))
    const firstPage = events.findIndex((e) => e.kind === 'page')
    expect(firstRead).toBeGreaterThanOrEqual(0)
    expect(firstRead).toBeLessThan(firstPage)
    expect(events[firstRead]?.auth).toBe(`Bearer ${tokens.accessToken}`)
    expect(await eventsOf(page, LOGIN)).toEqual([])

    // The socket opens again with the same token, read back from the protected store. The
    // backend may still count the old page's socket for a moment, so the new attempt is awaited.
    const attempts = async () =>
      (await backend.control.requests({ path: SOCKET_PATH })).filter((r) => r.seq > seq).map((r) => [r.status, r.query.token])
    await expect.poll(attempts).toEqual([[101, tokens.accessToken]])
    await expect.poll(() => backend.control.openSockets(manager.userId)).toBe(1)
    expect(await plainStorage(page)).not.toContain(tokens.accessToken)
  })

  test('the splash stays from launch until the entry page is there, while the credentials load', async ({ page }) => {
    await addProbe(page)
    await page.goto('/')
    await expectOnPage(page, BOSS)
    await expect(page.locator('#qy-splash')).toHaveCount(0)
    const kinds = (await probeEvents(page)).filter((e) => e.kind !== 'fetch').map((e) => e.kind)
    expect(kinds).toEqual(['splash-added', 'page', 'splash-removed'])
  })
})

test.describe('session end', () => {
  test('a refresh that fails ends the session with one dialog, then the login page', async ({ page, backend }) => {
    const reads = watchOrgReads(page)
    await signInManager(page)
    // The dashboard's read at its first show: the foreground round must send one of its own.
    await reads.answered(1)
    await backend.control.expireTokens(manager.userId)
    await backend.control.revokeRefresh(manager.userId)
    const seq = (await backend.control.requests()).at(-1)?.seq ?? 0

    await backgroundAndBack(page)
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('登录已过期')
    await expect(dialog(page)).toContainText('您的登录状态已失效，请重新登录。若密码已被管理员重置，请使用新密码登录。')
    // The silent read met the expired token: one refresh, refused; no failure modal of its own.
    const refreshes = async () =>
      (await backend.control.requests({ path: '/auth/refresh' })).filter((r) => r.seq > seq).map((r) => r.code)
    await expect.poll(refreshes).toHaveLength(1)
    expect((await refreshes())[0]).not.toBe(0)

    await dialog(page).getByRole('button', { name: '重新登录' }).click()
    await expectOnPage(page, LOGIN)
    await expect(dialog(page)).toHaveCount(0)
    expect(await page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => p.route))).toEqual([LOGIN])
    // Logged out: the socket goes and stays closed.
    await expect.poll(() => backend.control.openSockets()).toBe(0)
  })

  test('HTTP 401 ends the session at once, without a refresh', async ({ page, backend }) => {
    const reads = watchOrgReads(page)
    await signInManager(page)
    // The dashboard's read at its first show: the foreground round must send one of its own.
    await reads.answered(1)
    await backend.control.failNext(ORG_INFO, { status: 401, msg: 'unauthorised' })
    const seq = (await backend.control.requests()).at(-1)?.seq ?? 0

    await backgroundAndBack(page)
    await expect(dialog(page)).toContainText('登录已过期')
    // The dashboard on screen reads its figures again at every show; those reads are not
    // part of the session end, which must make no refresh and no second try.
    const after = (await backend.control.requests()).filter((r) => r.seq > seq && !r.path.startsWith('/rms/bi/'))
    expect(after.map((r) => [r.path, r.status])).toEqual([[ORG_INFO, 401]])
    await dialog(page).getByRole('button', { name: '重新登录' }).click()
    await expectOnPage(page, LOGIN)
  })

  test('code 1080010041 brings the password-changed dialog with the server text', async ({ page, backend }) => {
    const reads = watchOrgReads(page)
    await signInManager(page)
    // The dashboard's read at its first show: the foreground round must send one of its own.
    await reads.answered(1)
    await backend.control.failNext(ORG_INFO, { code: 1080010041, msg: '密码已在别处修改' })

    await backgroundAndBack(page)
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page)).toContainText('密码已在别处修改')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectOnPage(page, LOGIN)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a request that gets no answer fails after 60 s as a network failure and lifts its mask', async ({
    page,
    backend,
  }) => {
    await page.clock.install()
    await openLogin(page)
    await backend.control.failNext('/rms/auth/password-login', { delayMs: 65_000 })
    await pauseClock(page)
    await submitAccountLogin(page, manager.username, manager.password)
    await expect(page.locator('.van-toast').filter({ hasText: '登录中...' })).toBeVisible()

    await page.clock.runFor(59_999)
    await expect(dialog(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await page.clock.runFor(50)
    await expect(dialog(page)).toContainText('网络异常，请检查网络')
    // The mask's leave transition runs on animation frames, which only the clock moves.
    await page.clock.runFor(1000)
    await expect(page.locator('.van-toast').filter({ hasText: '登录中...' })).toBeHidden()
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expectOnPage(page, LOGIN)
  })
})
