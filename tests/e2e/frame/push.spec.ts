/**
 * The push socket in the browser, signed in through the real login and role pages: its
 * heartbeat and reconnection delays on Playwright's clock (never real waits), closing at
 * logout and reopening with the new token, and what "password_changed" does.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, test, type BackendFixture } from '../fixtures'
import { BOSS, CHOOSE_ROLE, dialog, expectOnPage, LOGIN, MINE } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { backgroundAndBack, dashboardSettled, manager, pauseClock, signInManager, SOCKET_PATH, submitAccountLogin } from './helpers'
import { addProbe, probeSockets, type ProbeSocket } from './probe'

async function lastSocket(page: Page): Promise<ProbeSocket | undefined> {
  return (await probeSockets(page)).at(-1)
}

/** Waits until the app's latest socket has had `event` (open, close, message). */
async function socketHad(page: Page, event: string, times = 1): Promise<void> {
  await expect
    .poll(async () => (await lastSocket(page))?.events.filter((e) => e === event).length ?? 0)
    .toBeGreaterThanOrEqual(times)
}

/** Nothing is tried before `ms` has passed; exactly then one attempt, which ends as `status` says. */
async function expectAttemptAfter(page: Page, backend: BackendFixture, ms: number, status: 101 | 503): Promise<void> {
  const before = (await probeSockets(page)).length
  const logged = (await backend.control.requests({ path: SOCKET_PATH })).length
  await page.clock.runFor(ms - 1)
  expect((await probeSockets(page)).length, `no attempt before ${ms} ms`).toBe(before)
  await page.clock.runFor(1)
  expect((await probeSockets(page)).length, `one attempt at ${ms} ms`).toBe(before + 1)
  await expect.poll(async () => (await backend.control.requests({ path: SOCKET_PATH })).length).toBe(logged + 1)
  expect((await backend.control.requests({ path: SOCKET_PATH })).at(-1)?.status).toBe(status)
  await socketHad(page, status === 101 ? 'open' : 'close')
}

test.describe('push socket', () => {
  test('pings every 30 s; reconnects after 3 s, then 5, 10 and 30 s while refused, and 3 s after a good reopen', async ({
    page,
    backend,
  }) => {
    await addProbe(page)
    await page.clock.install()
    await signInManager(page)
    await socketHad(page, 'open')
    await expect.poll(() => backend.control.openSockets(manager.userId)).toBe(1)
    await dashboardSettled(page)
    await pauseClock(page)

    const first = (await lastSocket(page))!
    expect(first.url).toMatch(/\/app-api\/rms\/sync\/mp-ws\?token=.+/)
    const pings = async () => (await lastSocket(page))?.sent ?? []
    const already = (await pings()).length
    await page.clock.runFor(30_000)
    expect((await pings()).slice(already)).toEqual(['ping'])
    await page.clock.runFor(30_000)
    expect((await pings()).slice(already)).toEqual(['ping', 'ping'])

    await backend.control.refuseSockets(3)
    await backend.control.dropSockets()
    await socketHad(page, 'close')
    await expectAttemptAfter(page, backend, 3000, 503)
    await expectAttemptAfter(page, backend, 5000, 503)
    await expectAttemptAfter(page, backend, 10_000, 503)
    await expectAttemptAfter(page, backend, 30_000, 101)
    await expect.poll(() => backend.control.openSockets(manager.userId)).toBe(1)

    // A successful open starts the delays again.
    await backend.control.dropSockets()
    await socketHad(page, 'close')
    await expectAttemptAfter(page, backend, 3000, 101)
    await page.clock.runFor(30_000)
    expect((await lastSocket(page))?.sent).toEqual(['ping'])
    // Refusals end in error and close of one socket, and each scheduled one attempt only.
    expect((await probeSockets(page)).length).toBe(6)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('closes at logout and reopens with the new token after the next sign-in', async ({ page, backend }) => {
    await addProbe(page)
    await signInManager(page)
    await socketHad(page, 'open')
    const firstToken = new URL((await lastSocket(page))!.url).searchParams.get('token')

    await nav(page, 'switchTab', `/${MINE}`)
    await expectOnPage(page, MINE)
    await visiblePage(page).getByRole('button', { name: '退出账号' }).click()
    await expect.poll(() => backend.control.openSockets()).toBe(0)
    await socketHad(page, 'close')
    const afterLogout = (await probeSockets(page)).length

    // Signing in again within the same app run, without a reload.
    await nav(page, 'navigateTo', `/${LOGIN}`)
    await expectOnPage(page, LOGIN)
    await submitAccountLogin(page, manager.username, manager.password)
    await expectOnPage(page, CHOOSE_ROLE)

    await expect.poll(() => backend.control.openSockets(manager.userId)).toBe(1)
    const sockets = await probeSockets(page)
    expect(sockets).toHaveLength(afterLogout + 1)
    const secondToken = new URL(sockets.at(-1)!.url).searchParams.get('token')
    expect(secondToken).toBeTruthy()
    expect(secondToken).not.toBe(firstToken)
  })
})

test.describe('password changed elsewhere', () => {
  test('a push for the signed-in user ends the session once; the login page follows', async ({ page, backend }) => {
    await addProbe(page)
    await signInManager(page)
    await socketHad(page, 'open')

    const frame = { type: 'password_changed', content: { yudaoUserId: manager.userId } }
    expect(await backend.control.push(frame, manager.userId)).toBe(1)
    expect(await backend.control.push(frame, manager.userId)).toBe(1)
    await socketHad(page, 'message', 2)
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('账号密码已变更，请重新登录！')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectOnPage(page, LOGIN)
    await expect(dialog(page)).toHaveCount(0)
    await expect.poll(() => backend.control.openSockets()).toBe(0)
  })

  test('a push naming another user is consumed and ignored', async ({ page, backend }) => {
    await addProbe(page)
    await signInManager(page)
    await socketHad(page, 'open')

    const other = DEMO_ACCOUNTS.cashier.userId
    await backend.control.push({ type: 'password_changed', content: { yudaoUserId: other, coreUserId: 900002 } })
    // As JSON text, the way some backends send the content.
    await backend.control.push({ type: 'password_changed', content: JSON.stringify({ yudaoUserId: other }) })
    await socketHad(page, 'message', 2)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    await expect(dialog(page)).toHaveCount(0)
    await expectOnPage(page, BOSS)
    expect(await backend.control.openSockets(manager.userId)).toBe(1)
  })

  test('a change made while the socket was away is met by the silent read on return to the foreground', async ({
    page,
    backend,
  }) => {
    await addProbe(page)
    await page.clock.install()
    await signInManager(page)
    await socketHad(page, 'open')
    await dashboardSettled(page)
    await pauseClock(page)
    // The socket is lost in the background and cannot come back, so no push arrives.
    await backend.control.refuseSockets(100)
    await backend.control.dropSockets()
    await socketHad(page, 'close')
    await backend.control.changePassword(manager.userId)
    const seq = (await backend.control.requests()).at(-1)?.seq ?? 0

    await backgroundAndBack(page)
    const reads = async () =>
      (await backend.control.requests({ path: '/rms/org/info' })).filter((r) => r.seq > seq).map((r) => r.code)
    await expect.poll(reads).toEqual([1080010041])
    // The dialog opens once the client's display step has run.
    await page.clock.runFor(100)
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toContainText('账号密码已变更')
    // The return also reads the dashboard again under the loading mask, whose leave runs on the
    // paused page clock: once the mask is leaving, the clock moves on and it goes.
    await expect(page.locator('.van-toast--loading:not(.van-fade-leave-active)')).toHaveCount(0)
    await page.clock.runFor(1000)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.clock.runFor(1000)
    await expectOnPage(page, LOGIN)
  })
})
