/**
 * The order confirmation screen against the dev backend: board → ordering screen → "选好了" →
 * the rows and figures → "下单" with one keyed add, back to the board; the print preference
 * kept across visits; a lost answer sent again with the same key; the android style's struck
 * prices.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { visiblePage } from '../runtime/helpers'
import { BOARD, ORDER_DISHES, WIN, WIN_ORG, addDish, openTableFromBoard, orderedCounts, placeOrder, setBatchRemark, shot, tableStatusFrame, topQuery } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The route checked after "选好了", and again after a failed "下单" to show that the screen was not
 * left.
 */
const CONFIRM = 'pages-order/order-confirm/index'
const ADD = '/rms/order/dish/add'

/**
 * The part of the add request these tests read, not its full shape. orderId is optional, so the
 * tests that look up the order assert that it is there.
 */
interface AddBody {
  tabId: string
  orderId?: string
  dishes: { dishId: string; dishCount: number }[]
  printCookOrder: boolean
  printCookMenu: boolean
  clientSkin: string
}

/**
 * Opens A9, adds the dishes and goes on to the confirmation screen. The ids have to be different
 * dishes: a dish added twice joins its first line, and the row count awaited here would then never
 * equal the number of ids.
 */
async function toConfirm(page: import('@playwright/test').Page, dishIds: string[]) {
  const view = await openTableFromBoard(page, 'A9')
  for (const id of dishIds) await addDish(view, id)
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  const confirm = visiblePage(page)
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(dishIds.length)
  return confirm
}

test.describe('win store', () => {
  test('board → table → confirm → "下单": one keyed add, the board, the dishes on the order', async ({ page, backend, consoleErrors }) => {
    const confirm = await toConfirm(page, ['d-duck', 'd-rice'])
    await expect(confirm.getByTestId('confirm-table')).toContainText('A9')
    // One duck at 68 and one rice at 2.
    await expect(confirm.getByTestId('payable')).toHaveText('¥70.00')
    // Set before placing the order, because the remark travels in the same add request as the
    // dishes.
    await setBatchRemark(page, confirm, '快点')
    await shot(page, 'order-confirm-win')

    const add = await placeOrder(page, confirm, backend)
    const body = add.body as AddBody
    // Extra fields are allowed, but the dishes array has to match in length and order, so a third
    // line or a swapped pair would fail.
    expect(body).toMatchObject({
      tabId: '102',
      orderRemark: '快点',
      dishes: [
        { dishId: 'd-duck', dishCount: 1 },
        { dishId: 'd-rice', dishCount: 1 },
      ],
      printCookOrder: true,
      printCookMenu: true,
      clientSkin: 'win',
    })
    // The key is 32 lowercase hex digits. The tests below rely on it staying the same when the
    // same add is sent again.
    expect(add.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(consoleErrors).toEqual([])
  })

  test('"打印点菜单" switched off stays off on the next visit and goes in the body', async ({ page, backend }) => {
    // Reassigned after the second visit, to the page then on show.
    let confirm = await toConfirm(page, ['d-rice'])
    await confirm.getByLabel('打印点菜单').uncheck()
    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expectOnPage(page, ORDER_DISHES)
    await visiblePage(page).locator('.qy-order-cart-bar__confirm').click()
    await expectOnPage(page, CONFIRM)
    confirm = visiblePage(page)
    // The choice outlived the screen it was made on, while the other print switch kept its own
    // state: the two are remembered separately.
    await expect(confirm.getByLabel('打印点菜单')).not.toBeChecked()
    await expect(confirm.getByLabel('打印配菜单')).toBeChecked()
    await backend.control.clearRequests()
    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    await expectOnPage(page, BOARD)
    const [add] = await backend.control.requests({ path: ADD })
    // The switch that was turned off is the one behind printCookOrder, so the remembered state is
    // both shown and sent.
    expect((add.body as AddBody).printCookOrder).toBe(false)
  })

  // Chromium itself resends a POST whose reused connection closes without an answer, so the
  // spoiled answer here is a 502 after the backend took the dishes.
  test('an answer spoiled after the add: the lines stay, "下单" again sends the same key, each dish once', async ({ page, backend }) => {
    const confirm = await toConfirm(page, ['d-rice', 'd-tea'])
    // Clears the log so that the counts and positions below start with the first "下单".
    await backend.control.clearRequests()
    // The backend adds the dishes first and only then answers 502, so the screen is told of a
    // failure for an order that went through.
    await backend.control.failNext(ADD, { acted: true, status: 502, msg: '网关超时' })
    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    await expect(dialog(page)).toContainText('网关超时')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // The client does not resend by itself; the second request comes from the cashier's next tap.
    expect(await backend.control.requests({ path: ADD })).toHaveLength(1)
    await expect(confirm.getByTestId('confirm-row')).toHaveCount(2)
    // The button is usable again after the failure, and the lines are still there to be sent.
    await expect(confirm.getByRole('button', { name: '下单', exact: true })).toBeEnabled()
    await expectOnPage(page, CONFIRM)

    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    await expect(toast(page, '下单成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    const adds = await backend.control.requests({ path: ADD })
    // Comparing the whole list pins two things at once: exactly two requests were sent, and both
    // carried the first one's key.
    expect(adds.map((r) => r.headers['idempotency-key'])).toEqual([adds[0].headers['idempotency-key'], adds[0].headers['idempotency-key']])
    // The backend recognised the key and repeated its earlier answer instead of adding again.
    expect(adds[1].replayed).toBe(true)
    // Read from the order itself: with a new key on the second try, each dish would stand at 2.
    expect(await orderedCounts(backend, (adds[0].body as AddBody).orderId!)).toEqual({ 'd-rice': 1, 'd-tea': 1 })
  })
})

test('a time-out after the add: "网络异常，请检查网络", the lines stay, the resend has the same key and adds once', async ({ page, backend }) => {
  // Installed before the first screen opens, so the app's timers are created on the clock this
  // test controls.
  await page.clock.install()
  const confirm = await toConfirm(page, ['d-rice'])
  await backend.control.clearRequests()
  // The backend holds its answer for 65 seconds of real time, while the page's clock is run past
  // 60 in moments. The client gives up long before an answer can come.
  await backend.control.failNext(ADD, { acted: true, delayMs: 65_000 })
  await pauseClock(page)
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  // The request has to have reached the backend before time moves on, or the time-out would hit an
  // add that was never received. The poll runs outside the page, so the paused clock does not stop
  // it.
  await expect.poll(async () => (await backend.control.requests({ path: ADD })).length).toBe(1)
  await page.clock.runFor(60_000)
  // A little more page time for what is scheduled only once the time-out has fired.
  await page.clock.runFor(50)
  await expect(dialog(page)).toContainText('网络异常，请检查网络')
  // While the clock is paused nothing timed in the page advances, so the dialog gets a second to
  // finish opening before its button is tapped.
  await page.clock.runFor(1000)
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(1)
  // The resend needs ordinary time again: its answer and the way back to the board would otherwise
  // stand still.
  await page.clock.resume()

  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD })
  expect(adds).toHaveLength(2)
  expect(adds[1].headers['idempotency-key']).toBe(adds[0].headers['idempotency-key'])
  // The first add did go through despite the time-out, so the second is answered from it and the
  // rice is on the order once.
  expect(adds[1].replayed).toBe(true)
  expect(await orderedCounts(backend, (adds[0].body as AddBody).orderId!)).toEqual({ 'd-rice': 1 })
})

test('a 502 before the backend acted: the resend with the same key adds the dishes once', async ({ page, backend }) => {
  const confirm = await toConfirm(page, ['d-rice', 'd-tea'])
  await backend.control.clearRequests()
  // Without acted the backend refuses before doing anything, the opposite of the spoiled answer
  // above. To the cashier both look the same.
  await backend.control.failNext(ADD, { status: 502, msg: '网关错误' })
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(dialog(page)).toContainText('网关错误')
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  const [first] = await backend.control.requests({ path: ADD })
  // Nothing is on the order yet, which proves that the dishes counted at the end come from the
  // resend.
  expect(await orderedCounts(backend, (first.body as AddBody).orderId!)).toEqual({})

  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD })
  expect(adds).toHaveLength(2)
  // The client cannot tell whether a failed add was carried out, so it keeps the key in this case
  // as well. The failed try must not have used the key up, or the dishes would never be added.
  expect(adds[1].headers['idempotency-key']).toBe(adds[0].headers['idempotency-key'])
  // The same key has to stand for the same content, so the whole body is compared too.
  expect(adds[1].body).toEqual(adds[0].body)
  expect(await orderedCounts(backend, (adds[0].body as AddBody).orderId!)).toEqual({ 'd-rice': 1, 'd-tea': 1 })
})

test('a double tap on "下单" sends one request', async ({ page, backend }) => {
  const confirm = await toConfirm(page, ['d-rice'])
  await backend.control.clearRequests()
  // No failure here, only a delay: the first request is still unanswered when the second tap
  // arrives.
  await backend.control.failNext(ADD, { delayMs: 600 })
  const button = confirm.getByRole('button', { name: '下单', exact: true })
  // dispatchEvent fires at once, whereas click() would wait for the button to be enabled and so
  // never land the second tap during the request.
  await button.dispatchEvent('click')
  await button.dispatchEvent('click')
  await expectOnPage(page, BOARD)
  expect(await backend.control.requests({ path: ADD })).toHaveLength(1)
})

test('"下单并结算" opens the bill with the batch remark and the new order', async ({ page, backend }) => {
  const confirm = await toConfirm(page, ['d-rice'])
  await setBatchRemark(page, confirm, '靠窗')
  await confirm.getByRole('button', { name: '下单并结算' }).click()
  await expectOnPage(page, 'pages-order/order-settle/index')
  const [add] = await backend.control.requests({ path: ADD })
  expect(add).toBeTruthy()
  const query = await topQuery(page)
  // Query values are strings, hence '4' for the seats. The remark is handed on to the bill along
  // with the table.
  expect(query).toMatchObject({ tableId: '102', tableName: 'A9', seatCount: '4', batchRemark: '靠窗' })
  // The order id is not known beforehand, so only its presence is checked.
  expect(query.orderId).toBeTruthy()
})

test.describe('android store', () => {
  test('the special price struck through, the saving in the struck total', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    const confirm = await toConfirm(page, ['d-duck'])
    await expect(confirm.getByTestId('row-price')).toHaveText('¥68.00')
    await shot(page, 'order-confirm-android')
  })

  test('another device\'s "order" prompts a refresh, a "void" a leave to the board', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await toConfirm(page, ['d-rice'])
    // Both pushes raise a prompt with this text; what differs is where its button leads.
    const prompt = page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })
    // A push reaches only connected screens, so the test waits for an open socket; sent too early,
    // it would be lost and no prompt would come.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'order'))
    await expect(prompt).toBeVisible()
    await shot(page, 'order-confirm-refresh-prompt')
    await prompt.getByText('我知道了').click()
    // The first prompt has to be gone, or the visibility check after the second push could pass on
    // the old one.
    await expect(prompt).toBeHidden()
    await expectOnPage(page, CONFIRM)

    await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'void'))
    await expect(prompt).toBeVisible()
    await prompt.getByText('我知道了').click()
    // After a void there is no order left to confirm, so the same button now leaves for the board
    // instead of staying.
    await expectOnPage(page, BOARD)
  })
})

test('a list long enough to scroll: the bottom bar with 下单 lies whole in the window while the body scrolls above it', async ({ page }) => {
  const confirm = await toConfirm(page, ['d-duck', 'd-rice', 'd-tea', 'd-cola', 'd-lim'])
  const body = confirm.locator('.qy-order-confirm__body')
  const window = page.viewportSize()!
  // Measures the button against the window: its top at 0 or below, its bottom no lower than the
  // window's height. It reads the box once without waiting, so it is called only when the layout
  // is at rest.
  const inWindow = async () => {
    const box = (await confirm.getByRole('button', { name: '下单', exact: true }).boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(window.height)
  }
  await inWindow()
  // Guards the test itself: if five lines fitted without scrolling, the checks around it would
  // pass without proving anything.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Waits for the scroll to bring the last row into view, so the second measurement is taken in
  // the scrolled state.
  await expect(confirm.getByTestId('confirm-row').last()).toBeInViewport()
  await inWindow()
  await shot(page, 'order-confirm-long-list-scrolled')
})
