/**
 * A reload draws the store in its own style from the first frame: the launch holds its first
 * page until the organisation has answered (one read, which the screens share), shows the failed
 * state with 重试 when that read fails.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, LOGIN } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { holdAnswers, pauseClock, type HeldAnswers } from './helpers'
import { SHOTS, signIn } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, addDish, card, keypad, openBoard, openOrderDishes, runTestReduction, tabTexts } from './../pages-order/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const ORG_INFO = '/rms/org/info'
/** The longest the launch lets its first page wait for the organisation before it offers 重试. */
const LAUNCH_WAIT_MS = 8000
const CASHIER = 'pages-order/fastfood/index'

/**
 * Records, at every change of the document from its first frame on, what the board shows of the
 * store's kind: the tables read as reserved (a win board) and the shared-table badges (a lite one).
 */
async function watchBoardFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Array<{ reserved: number; joins: number }> = []
    ;(window as unknown as { __boardFrames: typeof frames }).__boardFrames = frames
    new MutationObserver(() => {
      const cards = document.querySelectorAll('.table-board__card')
      if (cards.length === 0) return
      const statuses = [...document.querySelectorAll('.table-board__card-status')].map((el) => el.textContent?.trim())
      frames.push({ reserved: statuses.filter((s) => s === '已预订').length, joins: document.querySelectorAll('.table-board__card-join').length })
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

const boardFrames = (page: Page) => page.evaluate(() => (window as unknown as { __boardFrames: Array<{ reserved: number; joins: number }> }).__boardFrames)

async function expectLiteBoard(page: Page): Promise<void> {
  const board = visiblePage(page)
  await expect(card(board, 'C2').locator('.table-board__card-status')).toHaveText('空闲')
  await expect(card(board, 'C3').locator('.table-board__card-join')).toHaveText('拼2桌')
  expect((await tabTexts(board)).some((t) => t.startsWith('已预订'))).toBe(false)
}

/**
 * A reload of the lite board whose organisation reads are all held in the browser until the test
 * lets them through, the page's clock paused once the first is out and run on to the failed state.
 */
async function reloadToFailedOnHeldRead(page: Page, backend: BackendFixture): Promise<{ held: HeldAnswers; state: Locator }> {
  await openBoard(page, 'lite')
  await backend.control.clearRequests()
  const held = await holdAnswers(page, `**${ORG_INFO}*`)
  await page.clock.install()
  const first = held.next()
  await page.reload()
  await first
  // The launch's bound is counted from here on the page's clock.
  await pauseClock(page)
  const state = page.getByTestId('launch-style-state')
  await page.clock.runFor(LAUNCH_WAIT_MS)
  await expect(state).toHaveAttribute('data-state', 'failed')
  return { held, state }
}

test.describe('a reload knows the store before it draws', () => {
  test('reload on the lite board: the lite board from its first frame, one organisation read; the ordering screen reads the android menu', async ({ page, backend, consoleErrors }) => {
    await openBoard(page, 'lite')
    await expectLiteBoard(page)
    await watchBoardFrames(page)
    await backend.control.clearRequests()
    await page.reload()
    await expectOnPage(page, BOARD)
    await expectLiteBoard(page)
    await page.screenshot({ path: `${SHOTS}/launch-style-board-after-reload.png` })
    const frames = await boardFrames(page)
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.filter((f) => f.reserved > 0)).toEqual([])
    expect(await backend.control.requests({ path: ORG_INFO })).toHaveLength(1)

    // A9 opened, then the ordering screen reloaded: its menu is the android one.
    await card(visiblePage(page), 'A9').click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    await backend.control.clearRequests()
    await page.reload()
    await expectOnPage(page, ORDER_DISHES)
    await expect(visiblePage(page).locator('.qy-order-dish-card').first()).toBeVisible()
    const menus = await backend.control.requests({ path: '/rms/order/dish/list' })
    expect(menus.length).toBeGreaterThan(0)
    expect(menus.map((r) => r.query.clientSkin)).toEqual(menus.map(() => 'android'))
    expect(await backend.control.requests({ path: ORG_INFO })).toHaveLength(1)
    expect(consoleErrors).toEqual([])
  })

  test('reload on the counter of an android store: its reduction bar is there', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await runTestReduction(backend, WIN)
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'mode=fast')
    await addDish(view, 'd-rice')
    await view.locator('.qy-order-cart-bar__go').click()
    await expectOnPage(page, CASHIER)
    const bar = visiblePage(page).getByTestId('full-reduction-bar')
    await expect(bar).toContainText('可减¥10')
    await page.reload()
    await expectOnPage(page, CASHIER)
    await expect(visiblePage(page).getByTestId('full-reduction-bar')).toContainText('可减¥10')
    await page.screenshot({ path: `${SHOTS}/launch-style-counter-after-reload.png` })
  })

  for (const { name, failure, shot } of [
    { name: 'failing', failure: { status: 502 }, shot: 'launch-style-failed' },
    // Longer than the request's own time limit: this read never answers. The failed state comes
    // within the launch's own bound, not the request's minute.
    { name: 'hanging', failure: { delayMs: 120_000 }, shot: 'launch-style-hanging' },
  ]) {
    test(`reload with the organisation read ${name}: the failed state with 重试, no board; 重试 reads again and brings the lite board`, async ({ page, backend }) => {
      await openBoard(page, 'lite')
      await backend.control.failNext(ORG_INFO, failure)
      await backend.control.clearRequests()
      await watchBoardFrames(page)
      await page.reload()
      const state = page.getByTestId('launch-style-state')
      // The bound, plus the reload's own way to its first page on a busy machine.
      await expect(state).toHaveAttribute('data-state', 'failed', { timeout: LAUNCH_WAIT_MS + 10_000 })
      await expect(state).toContainText('门店信息读取失败')
      await expect(page.getByTestId('launch-style-retry')).toBeVisible()
      // A read that failed or hangs is no refusal: nothing quoted; the way out stands beside 重试 all the same.
      await expect(page.getByTestId('launch-style-detail')).toHaveCount(0)
      await expect(page.getByTestId('launch-style-sign-out')).toHaveText('退出账号')
      await expect(page.locator('#qy-splash')).toHaveCount(0)
      await expect(page.locator('.qy-page')).toHaveCount(0)
      await page.screenshot({ path: `${SHOTS}/${shot}.png` })

      // A first read that hangs hangs on; 重试 sends one of its own, which the store answers.
      await page.getByTestId('launch-style-retry').click()
      await expectOnPage(page, BOARD)
      await expectLiteBoard(page)
      await expect(state).toHaveCount(0)
      expect((await boardFrames(page)).filter((f) => f.reserved > 0)).toEqual([])
      expect(await backend.control.requests({ path: ORG_INFO })).toHaveLength(2)
    })
  }

  for (const { name, failure } of [
    { name: 'answers HTTP 502 every time', failure: { status: 502, n: 10 } },
    { name: 'never answers', failure: { delayMs: 120_000, n: 10 } },
  ]) {
    test(`reload while the store ${name}: 退出账号 beside 重试 ends the session and opens the sign-in page`, async ({ page, backend }) => {
      await openBoard(page, 'lite')
      await backend.control.failNext(ORG_INFO, failure)
      await page.reload()
      const state = page.getByTestId('launch-style-state')
      await expect(state).toHaveAttribute('data-state', 'failed', { timeout: LAUNCH_WAIT_MS + 10_000 })
      await expect(page.getByTestId('launch-style-retry')).toBeVisible()
      await expect(page.getByTestId('launch-style-sign-out')).toBeVisible()
      await page.getByTestId('launch-style-sign-out').click()
      await expectOnPage(page, LOGIN)
      await expect(state).toHaveCount(0)
      expect(await backend.control.requests({ path: '/rms/auth/logout' })).toHaveLength(1)
      await page.waitForFunction(() => Boolean(window.__qyRuntime))
      expect(await page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => p.route))).toEqual([LOGIN])
    })
  }

  test('重试 tapped just before a slow first read answers: the board comes with that answer, without waiting on the read of 重试', async ({ page, backend }) => {
    const { held, state } = await reloadToFailedOnHeldRead(page, backend)
    await page.clock.runFor(500)
    const second = held.next()
    await page.getByTestId('launch-style-retry').click()
    await second
    await expect(state).toHaveAttribute('data-state', 'reading')
    // The first read answers at 9 s; the read of 重试 never does.
    await page.clock.runFor(500)
    await held.routes[0]!.continue()
    await page.clock.resume()
    await expectOnPage(page, BOARD)
    await expectLiteBoard(page)
    await expect(state).toHaveCount(0)
    expect(held.routes).toHaveLength(2)
    expect(await backend.control.requests({ path: ORG_INFO })).toHaveLength(1)
  })

  test('重试\'s read answers 502 at once while the first read still hangs: the first read\'s good answer brings the board within a second', async ({ page, backend }) => {
    const { held, state } = await reloadToFailedOnHeldRead(page, backend)
    // 重试 at 8.7 s; its read fails at once.
    await page.clock.runFor(700)
    const second = held.next()
    await page.getByTestId('launch-style-retry').click()
    await second
    await held.routes[1]!.fulfill({ status: 502, body: 'Bad Gateway' })
    await expect(state).toHaveAttribute('data-state', 'failed')
    await expect(state).toContainText('门店信息读取失败')
    // The first read answers well at 12.3 s.
    await page.clock.runFor(3600)
    await held.routes[0]!.continue()
    await page.clock.resume()
    await expect(visiblePage(page)).toHaveAttribute('data-route', BOARD, { timeout: 1000 })
    await expect(page.getByText('门店信息读取失败')).toHaveCount(0)
    await expect(state).toHaveCount(0)
    await expectLiteBoard(page)
    await page.screenshot({ path: `${SHOTS}/launch-style-late-first-read.png` })
    expect(held.routes).toHaveLength(2)
  })

  test('reload while the store refuses the organisation read: its words on the failed state; the sign-out ends the session and opens the sign-in page', async ({ page, backend }) => {
    await openBoard(page, 'lite')
    await backend.control.failNext(ORG_INFO, { code: 1002001, msg: '门店已停用', n: 10 })
    await backend.control.clearRequests()
    await page.reload()
    const state = page.getByTestId('launch-style-state')
    await expect(state).toHaveAttribute('data-state', 'failed')
    await expect(state).toContainText('门店信息读取失败')
    await expect(page.getByTestId('launch-style-detail')).toHaveText('门店已停用')
    await page.screenshot({ path: `${SHOTS}/launch-style-refused.png` })

    // 重试 meets the same refusal: still the store's words, still the way out.
    await page.getByTestId('launch-style-retry').click()
    await expect(state).toHaveAttribute('data-state', 'failed')
    await expect(page.getByTestId('launch-style-detail')).toHaveText('门店已停用')
    expect(await backend.control.requests({ path: ORG_INFO })).toHaveLength(2)

    // While the backend takes its time over the logout, the screen says what it is doing.
    await backend.control.failNext('/rms/auth/logout', { delayMs: 1500 })
    await page.getByTestId('launch-style-sign-out').click()
    await expect(state).toHaveAttribute('data-state', 'reading')
    await expect(state).toHaveText('正在退出账号…')
    await expectOnPage(page, LOGIN)
    await expect(state).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
    expect(await backend.control.requests({ path: '/rms/auth/logout' })).toHaveLength(1)
    await page.waitForFunction(() => Boolean(window.__qyRuntime))
    expect(await page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => p.route))).toEqual([LOGIN])
    // The tokens are gone: the next launch reads no store and sends the old token nowhere.
    const bearer = (await backend.control.requests({ path: ORG_INFO }))[0]?.headers.authorization
    expect(bearer).toMatch(/^Bearer /)
    const seq = (await backend.control.requests()).at(-1)?.seq ?? 0
    await page.evaluate(() => window.__qyRuntime?.flushCredentials())
    await page.goto('about:blank')
    await page.goto('/')
    await expectOnPage(page, 'pages/boss/index')
    const after = (await backend.control.requests()).filter((r) => r.seq > seq)
    expect(after.filter((r) => r.path === ORG_INFO || r.headers.authorization === bearer)).toEqual([])
  })
})
