/**
 * 拼桌 from the android ordering screen: a session added to table A3 with a deposit paid in
 * cash, by the customer's scanned code, or by a QR the customer scans (paid while shown,
 * after closing, while the screen is hidden, or while a direct join starts), the session's
 * must-order lines, and a join whose answer is lost or tapped twice.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { toast } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { ORDER_DISHES, WIN, barTitle, openOrderDishes, shot, topQuery } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const JOIN = '/rms/order/join'
const QR = '/rms/order/deposit/qrcode'
const QR_STATUS = '/rms/order/deposit/qrcode/status'
/**
 * Opens the ordering screen on A3's standing session. The tableId 201 here is the tabId that
 * sessions() reads and the join bodies are expected to carry, so the two must change together.
 */
const A3 = `tableId=201&tableName=A3&seatCount=6&orderId=o-${WIN}-b2&openTime=1767150000000&tableStatusUid=u-${WIN}-201`

/**
 * Covers the fields of a table session that these tests compare. joinSeq may be absent, and the
 * tests then count the session as 1, so the first session added to A3 is the one with joinSeq 2.
 * depositPayCode is 0 after a cash join and -1 when the deposit came in by QR.
 */
interface SessionView {
  orderId: string
  tableStatusUid: string
  dinerCount: number
  deposit: number
  depositPayCode?: number
  joinSeq?: number
}

/**
 * Reads the sessions from the backend rather than the screen, so a test can tell a session really
 * opened from a title that merely changed.
 */
function sessions(backend: BackendFixture): Promise<SessionView[]> {
  return backend.control.call<SessionView[]>('POST', 'table-sessions', { tenantId: WIN, tabId: '201' })
}

/**
 * Puts the store flag, the deposit setting and the optional menu cases in place before signing in,
 * so that the screen loads with them. Waiting for the plain title A3 gives each test its starting
 * point: a later A3-2 then means the screen has moved to another session.
 */
async function openA3(page: Page, backend: BackendFixture, opts: { cases?: boolean } = {}): Promise<Locator> {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
  if (opts.cases) await backend.control.call('POST', 'order-menu/cases', { tenantId: WIN })
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, A3)
  await expect(barTitle(page)).toHaveText('A3')
  return view
}

/**
 * Looks inside the open sheet container and requires the table-open sheet in it, so another open
 * sheet is not taken for this one. The keypad is looked up through this locator for the same
 * reason.
 */
function joinSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-table-open-sheet') })
}

function keypad(page: Page): Locator {
  return joinSheet(page).locator('.qy-numeric-keypad')
}

/**
 * Taps one key per character, so '30' is 3 and then 0. The digits go to the field tapped last,
 * which is why startJoin taps a field before each call.
 */
async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) await keypad(page).locator(`[data-key="${key}"]`).click()
}

/** Opens 拼桌 and types the seats, and a deposit when given; stops before the last confirm. */
async function startJoin(page: Page, view: Locator, seats: string, deposit?: string): Promise<void> {
  await view.locator('.qy-order-search-bar__btn.is-action').click()
  await view.locator('.qy-order-dishes__action-item[data-key="join"]').click()
  await expect(joinSheet(page)).toContainText('拼桌')
  await joinSheet(page).locator('[data-field="seats"]').click()
  await press(page, seats)
  // Without a deposit the field is left untouched, and the join body then carries no deposit or
  // payCode at all, rather than a deposit of 0.
  if (deposit) {
    await joinSheet(page).locator('[data-field="deposit"]').click()
    await press(page, deposit)
  }
}

/**
 * The same key has two outcomes: with a deposit typed it brings up the ways to pay, and without
 * one it sends the join at once. Tests without a deposit therefore tap it directly instead of
 * going through payWith.
 */
const confirmKey = (page: Page) => keypad(page).locator('[data-key="confirm"]')
const way = (page: Page, name: string) => page.locator('.qy-deposit-pay-sheet__method', { hasText: name })
const qrDialog = (page: Page) => page.locator('.qy-guest-scan-pay-dialog')

/**
 * Needs a deposit typed by startJoin beforehand, since the ways to pay are not offered otherwise.
 */
async function payWith(page: Page, name: string): Promise<void> {
  await confirmKey(page).click()
  await expect(way(page, name)).toBeVisible()
  await way(page, name).click()
  // Cash is chosen first and paid with the sheet's own button; a scan or a QR goes at once.
  if (name === '现金') await page.getByRole('button', { name: /^确认支付/ }).click()
}

/**
 * Counts the status requests the backend has recorded, so the number is relative to the last
 * clearRequests. Tests that compare it with an exact count clear the record first.
 */
async function statusPolls(backend: BackendFixture): Promise<number> {
  return (await backend.control.requests({ path: QR_STATUS })).length
}

/**
 * Moves the paused clock one main-poll step and waits for that poll's answer to reach the page:
 * a tick that comes while a poll is still out is skipped, so the next step must not start
 * before the answer is in.
 */
async function pollStep(page: Page): Promise<void> {
  // The wait is registered before the clock moves; started afterwards, it could miss an answer
  // that had already come. It is awaited only after the tick, because the request does not go out
  // until then.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(QR_STATUS))
  await page.clock.runFor(2000)
  await (await answered).finished()
}

test.describe('android 拼桌', () => {
  test('cash deposit: A3 becomes A3-2 with the new session, then a join without deposit gives A3-3', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    await startJoin(page, view, '4', '30')
    await shot(page, 'order-join-sheet-android')
    // Clears the record so that the first JOIN request read below is the one this payment sends.
    await backend.control.clearRequests()
    await payWith(page, '现金')
    await expect(toast(page, '拼桌成功').last()).toBeVisible()
    await expect(barTitle(page)).toHaveText('A3-2')
    const [sent] = await backend.control.requests({ path: JOIN })
    // The digits typed on the keypad arrive as numbers, and cash goes as payCode 0.
    expect(sent?.body).toEqual({ tabId: '201', dinerCount: 4, deposit: 30, payCode: 0 })
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // The standing session counts as 1, so the one just added is found by joinSeq 2.
    const added = (await sessions(backend)).find((s) => s.joinSeq === 2)
    expect(added).toMatchObject({ dinerCount: 4, deposit: 30, depositPayCode: 0 })
    const query = await topQuery(page)
    // The title changes to A3-2, but the joined session still belongs to the same physical table,
    // so the query keeps tableId 201.
    expect(query.tableId).toBe('201')

    await startJoin(page, view, '2')
    // The cash join is still on record; without clearing it, the request read below would be that
    // one.
    await backend.control.clearRequests()
    await confirmKey(page).click()
    await expect(barTitle(page)).toHaveText('A3-3')
    const [second] = await backend.control.requests({ path: JOIN })
    expect(second?.body).toEqual({ tabId: '201', dinerCount: 2 })
    // A session without joinSeq is counted as 1, giving 1, 2 and 3 for the standing session and
    // the two joins. Sorting makes the check independent of the order the backend lists them in.
    expect((await sessions(backend)).map((s) => s.joinSeq ?? 1).sort()).toEqual([1, 2, 3])
  })

  test('a scanned customer code joins directly with its pay code and the code', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    await startJoin(page, view, '3', '20')
    // The code is queued before the way to pay is tapped, because a scan starts at once on that
    // tap and needs an answer ready.
    await page.evaluate(() => window.__qyScanner!.next(['134567890123456789']))
    await backend.control.clearRequests()
    await payWith(page, '我扫顾客')
    await expect(barTitle(page)).toHaveText('A3-2')
    const [sent] = await backend.control.requests({ path: JOIN })
    expect(sent?.body).toEqual({ tabId: '201', dinerCount: 3, deposit: 20, payCode: 5, authCode: '134567890123456789' })
  })

  test('QR paid at the third poll: the backend opens the session, no join is sent, the screen moves onto it', async ({ page, backend }) => {
    // The clock is installed before the screen opens so that the page's timers are created on it.
    // It keeps running by itself until pauseClock stops it, which lets sign-in and loading go on
    // as usual.
    await page.clock.install()
    const view = await openA3(page, backend)
    await startJoin(page, view, '4', '50')
    await backend.control.clearRequests()
    // The poll starts with the QR code: held from before, no tick can pass while a loaded
    // machine is still drawing the dialog.
    await pauseClock(page)
    await payWith(page, '顾客扫我')
    await expect(qrDialog(page)).toBeVisible()
    await expect(qrDialog(page)).toContainText('50.00')
    const [created] = await backend.control.requests({ path: QR })
    // The QR request already carries the seats and the join scene, which is what lets the backend
    // open the session on payment without a join from the screen.
    expect(created?.body).toEqual({ tabId: '201', amount: 50, dinerCount: 4, scene: 'join' })
    expect(await statusPolls(backend)).toBe(0)
    // Two steps of 2 s bring the count to 1 and then 2 while the deposit is still unpaid, so the
    // title has to stay A3 after them.
    for (const polls of [1, 2]) {
      await pollStep(page)
      expect(await statusPolls(backend)).toBe(polls)
    }
    await expect(barTitle(page)).toHaveText('A3')
    // The payment lands between polls: the second has been answered and the third has not been
    // sent, so the third is the one that reports it.
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    await pollStep(page)
    await expect(toast(page, '拼桌成功').last()).toBeVisible()
    // The dialog fades out on the page's clock.
    await page.clock.runFor(500)
    await expect(qrDialog(page)).toBeHidden()
    await expect(barTitle(page)).toHaveText('A3-2')
    expect(await statusPolls(backend)).toBe(3)
    expect(await backend.control.requests({ path: JOIN })).toEqual([])
    const added = (await sessions(backend)).find((s) => s.joinSeq === 2)
    // The session has the seats and amount given when the QR was made, and its depositPayCode is
    // -1 instead of the 0 of a cash join.
    expect(added).toMatchObject({ dinerCount: 4, deposit: 50, depositPayCode: -1 })
    // The poll ends with the payment.
    await page.clock.runFor(6000)
    // 6000 ms would be enough for three more steps of 2000 ms, so a poll left running would push
    // the count past 3.
    expect(await statusPolls(backend)).toBe(3)
  })

  test('QR closed, then paid: the grace poll says 押金已到账 and the screen switches', async ({ page, backend }) => {
    await page.clock.install()
    const view = await openA3(page, backend)
    await startJoin(page, view, '4', '50')
    await payWith(page, '顾客扫我')
    await expect(qrDialog(page)).toContainText('50.00')
    await shot(page, 'order-join-qr-android')
    // Closing the QR does not cancel by itself; it asks first, and the polling changes to the
    // slower grace poll once the cancel is confirmed.
    await qrDialog(page).getByText('关闭').click()
    const modal = page.locator('.van-dialog:visible')
    await expect(modal).toContainText('取消收款确认')
    // The grace poll starts with the cancel: held from before, so its 5 s are counted on the
    // page's clock alone.
    await pauseClock(page)
    await modal.getByRole('button', { name: '取消收款' }).click()
    await expect(toast(page, '已取消收款，未开台（若顾客已支付将自动开台并记押金）')).toBeVisible()
    // Drops the main poll's requests made while the QR was open, so that the counts below cover
    // the grace poll alone.
    await backend.control.clearRequests()
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    // The grace poll asks every 5 s; nothing moves before its first request.
    await page.clock.runFor(4000)
    expect(await statusPolls(backend)).toBe(0)
    await expect(barTitle(page)).toHaveText('A3')
    // 4000 ms and these 1000 ms make up the 5 s, so exactly one request goes out, and it finds the
    // deposit paid.
    await page.clock.runFor(1000)
    await expect(toast(page, '押金已到账').last()).toBeVisible()
    await expect(barTitle(page)).toHaveText('A3-2')
    expect(await statusPolls(backend)).toBe(1)
    expect(await backend.control.requests({ path: JOIN })).toEqual([])
  })

  test('QR paid while the screen is hidden: the switch waits for the next show and happens once', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    await startJoin(page, view, '4', '50')
    await payWith(page, '顾客扫我')
    await expect(qrDialog(page)).toBeVisible()
    // navigateTo puts another screen on top and keeps the ordering screen underneath, so
    // navigateBack later shows the same screen again instead of opening a new one.
    await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood-pickup/index' }))
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', ORDER_DISHES)
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    // The arrival of the deposit is announced on whichever screen is showing. This test runs on
    // real time, so the limit is set longer than the polling steps.
    await expect(toast(page, '押金已到账').last()).toBeVisible({ timeout: 8000 })
    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expect(visiblePage(page)).toHaveAttribute('data-route', ORDER_DISHES)
    await expect(toast(page, '拼桌成功').last()).toBeVisible()
    await expect(barTitle(page)).toHaveText('A3-2')
    // Hides and shows the screen a second time: a switch still left pending would be carried out
    // again on this show.
    await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood-pickup/index' }))
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', ORDER_DISHES)
    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expect(visiblePage(page)).toHaveAttribute('data-route', ORDER_DISHES)
    await expect(barTitle(page)).toHaveText('A3-2')
  })

  test('QR paid after the screen is gone: only the table-session cache learns the new session', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    await startJoin(page, view, '4', '50')
    await payWith(page, '顾客扫我')
    await expect(qrDialog(page)).toBeVisible()
    // Going back closes the ordering screen instead of covering it, so no later show can carry out
    // the switch.
    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', ORDER_DISHES)
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    await expect(toast(page, '押金已到账').last()).toBeVisible({ timeout: 8000 })
    const added = (await sessions(backend)).find((s) => s.joinSeq === 2)
    // Has to hold before the comparison with the cache: with no session added and nothing cached,
    // both sides would be undefined and the last check would pass.
    expect(added).toBeTruthy()
    // Unwraps the stored value step by step: the text is parsed, a wrapper holding the value under
    // v is taken off, and a value that is itself JSON text is parsed again. The session is then
    // looked up under table id 201.
    const cached = await page.evaluate(() => {
      const raw = localStorage.getItem('qy_table_order_session_cache')
      let value: unknown = raw ? JSON.parse(raw) : null
      if (value && typeof value === 'object' && 'v' in value) value = (value as { v: unknown }).v
      if (typeof value === 'string') value = JSON.parse(value)
      return (value as { tables?: Record<string, { tableStatusUid?: string }> } | null)?.tables?.['201']?.tableStatusUid
    })
    expect(cached).toBe(added?.tableStatusUid)
    expect(await backend.control.requests({ path: JOIN })).toEqual([])
  })

  test('QR paid while a direct join starts: the paid session is taken and no join is sent', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    await startJoin(page, view, '4', '50')
    await payWith(page, '顾客扫我')
    await qrDialog(page).getByText('关闭').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消收款' }).click()
    await expect(qrDialog(page)).toBeHidden()
    // The grace poll's next request is held; the customer pays while it is out.
    await backend.control.clearRequests()
    await backend.control.failNext(QR_STATUS, { delayMs: 5000 })
    // Waits until the held request has reached the backend, so that the payment made next falls
    // while its answer is still out. The limit leaves room for the 5 s before the grace poll asks.
    await expect.poll(() => statusPolls(backend), { timeout: 8000 }).toBe(1)
    await backend.control.call('POST', 'deposit-qr/pay', { tenantId: WIN })
    // This join has 2 seats and no deposit, so on its own it would go out as a plain JOIN; the
    // empty JOIN list below shows that the paid session was used instead.
    await startJoin(page, view, '2')
    await confirmKey(page).click()
    await expect(toast(page, '拼桌成功').last()).toBeVisible({ timeout: 8000 })
    await expect(barTitle(page)).toHaveText('A3-2')
    expect(await backend.control.requests({ path: JOIN })).toEqual([])
    expect((await sessions(backend)).filter((s) => s.joinSeq === 2)).toHaveLength(1)
  })

  test('the joined session gets the must-order lines of a newly opened table for its seats', async ({ page, backend }) => {
    const view = await openA3(page, backend, { cases: true })
    // Waits for a dish of the seeded cases to be drawn, so the join starts with that menu loaded.
    await expect(view.locator('[id="dish-fly-c-min3"]')).toBeVisible()
    await startJoin(page, view, '4')
    await confirmKey(page).click()
    await expect(barTitle(page)).toHaveText('A3-2')
    await view.locator('.qy-order-dish-aside__item').filter({ hasText: '必点' }).click()
    const counts = () => Promise.all(['c-pre1', 'c-pre2', 'c-fee', 'c-both'].map((id) => view.locator(`[id="dish-fly-${id}"]`).getByTestId('dish-count').textContent()))
    // The expected counts are those for the 4 seats typed in the join. All four are read again on
    // each try, because the title may change before the lines are drawn.
    await expect.poll(counts).toEqual(['4', '2', '8', '1'])
    await shot(page, 'order-join-must-android')
  })
})

test.describe('android 拼桌 faults', () => {
  test('a cash-deposit join whose answer was lost: confirming again replays it, one session and one deposit', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    // The backend carries out the join and then cuts its answer, so the session already exists
    // while the screen is still on A3.
    await backend.control.failNext(JOIN, { acted: true, cut: true })
    await startJoin(page, view, '4', '30')
    await payWith(page, '现金')
    await expect(page.locator('.van-dialog:visible, .van-toast').filter({ hasText: '网络' }).first()).toBeVisible()
    await expect(barTitle(page)).toHaveText('A3')
    // The notice may be a dialog or a toast. A dialog has to be closed before the sheet can be
    // opened again; a toast has no button to tap.
    const dismiss = page.locator('.van-dialog:visible').getByRole('button').first()
    if (await dismiss.isVisible()) await dismiss.click()
    // Repeats the same seats and deposit, so it counts as the same attempt and goes out under the
    // same key.
    await startJoin(page, view, '4', '30')
    await payWith(page, '现金')
    await expect(barTitle(page)).toHaveText('A3-2')
    // The record is not cleared between the attempts, so both requests are here to have their keys
    // compared. The equal key is what lets the backend replay the first result instead of opening
    // a second session.
    const joins = await backend.control.requests({ path: JOIN })
    expect(joins).toHaveLength(2)
    expect(joins[1]?.headers['idempotency-key']).toBe(joins[0]?.headers['idempotency-key'])
    const added = (await sessions(backend)).filter((s) => (s.joinSeq ?? 1) > 1)
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ deposit: 30 })
  })

  test('a double tap on the confirm sends one join', async ({ page, backend }) => {
    const view = await openA3(page, backend)
    await startJoin(page, view, '2')
    await backend.control.clearRequests()
    // Keeps the first join unanswered for 800 ms, so the second tap falls while it is still under
    // way.
    await backend.control.failNext(JOIN, { delayMs: 800 })
    await confirmKey(page).dblclick()
    await expect(barTitle(page)).toHaveText('A3-2')
    expect(await backend.control.requests({ path: JOIN })).toHaveLength(1)
    expect((await sessions(backend)).filter((s) => (s.joinSeq ?? 1) > 1)).toHaveLength(1)
  })
})
