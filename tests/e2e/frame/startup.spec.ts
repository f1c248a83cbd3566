/**
 * App start-up in the browser, as far as the app shows it before anybody signs in: the
 * launch restores the local stores (the theme pushes its colours into the controls), and
 * without a stored session neither the socket nor the organisation read is tried.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SOCKET_PATH = '/rms/sync/mp-ws'

async function openEntryPage(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.qy-page--visible')).toHaveAttribute('data-route', 'pages/boss/index')
}

/** The primary colour the launch pushed into the controls (empty when nothing was pushed). */
function pushedPrimary(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--van-primary-color').trim())
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

test.describe('app start-up', () => {
  test('first start on a new device: default theme pushed, no socket, no organisation read', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await openEntryPage(page)
    await expect.poll(() => pushedPrimary(page)).toBe('#165DFF')

    await backgroundAndBack(page)
    await backgroundAndBack(page)
    // The entry page is still there: the round trips through the background were handled.
    await expect(page.locator('.qy-page--visible')).toHaveAttribute('data-route', 'pages/boss/index')

    expect(await backend.control.requests({ path: SOCKET_PATH })).toEqual([])
    expect(await backend.control.requests({ path: '/rms/org/info' })).toEqual([])
    expect(await backend.control.openSockets()).toBe(0)
    expect(consoleErrors).toEqual([])
  })

  test('a stored dark theme is pushed into the controls at launch; an unknown one falls back to default', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('qy-e2e-seeded')) {
        localStorage.setItem('qy-theme', 'dark')
        sessionStorage.setItem('qy-e2e-seeded', '1')
      }
    })
    await openEntryPage(page)
    await expect.poll(() => pushedPrimary(page)).toBe('#3B82F6')

    await page.evaluate(() => localStorage.setItem('qy-theme', 'Dark'))
    await page.reload()
    await expect(page.locator('.qy-page--visible')).toBeVisible()
    await expect.poll(() => pushedPrimary(page)).toBe('#165DFF')
  })
})
