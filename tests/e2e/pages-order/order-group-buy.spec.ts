/**
 * Group-buy coupons on the ordering screen: a code is checked, shown in its detail dialog,
 * its combo picked in pick mode, verified and added as coupon lines; refusals before any
 * dialog; a lost verify answer rolled back; coupon lines un-verified from the cart.
 */
import { deflateSync } from 'node:zlib'
import type { Locator, Page } from '@playwright/test'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { openOrderDishes, shot } from './helpers'
import { visiblePage } from '../runtime/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The opening time contains a space and colons, so it is encoded to pass through the query as one
 * value.
 */
const TABLE_QUERY = `tableId=102&tableName=A9&seatCount=4&openTime=${encodeURIComponent('2026-12-31 12:00:00')}`
const DRAFTS_KEY = 'qy_unordered_cart_drafts'
const WIN_TENANT = 1001
const PRE = '/rms/group-buy/coupon/pre'
const VERIFY = '/rms/group-buy/coupon/verify'
const UNVERIFY = '/rms/group-buy/coupon/un-verify'

/**
 * The part of a saved cart line these tests read. All fields are optional because the lines come
 * from parsed storage.
 */
type Line = { dishId?: string; qty?: number; coupon?: boolean; couponCodes?: string[]; selectedPickSelections?: Record<string, string[]> }

/**
 * Collects the saved cart lines of all tables in storage, and gives an empty list when nothing was
 * saved. It reads storage and not the screen, so callers expecting a line poll until the write has
 * landed.
 */
async function draftLines(page: Page): Promise<Line[]> {
  return page.evaluate((key) => {
    const outer = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown }
    // The wrapped value may be a JSON string or already an object, so a string is parsed a second
    // time and an absent value becomes an empty store.
    const store = (typeof outer.v === 'string' ? JSON.parse(outer.v) : (outer.v ?? {})) as { tables?: Record<string, { cartLines?: Line[] }> }
    return Object.values(store.tables ?? {}).flatMap((d) => d.cartLines ?? [])
  }, DRAFTS_KEY)
}

function verifySheet(page: Page): Locator {
  return page.locator('.qy-group-coupon-verify-sheet').last()
}

function detailDialog(page: Page): Locator {
  return page.locator('.qy-group-coupon-detail.is-visible')
}

async function enterCode(page: Page, view: Locator, code: string): Promise<void> {
  // The sheet stays open after a refusal, so a second code is typed into the same sheet. The
  // coupon button is pressed only when the sheet is closed.
  if (!(await verifySheet(page).isVisible())) await view.locator('.qy-order-search-bar__btn.is-coupon').click()
  await expect(verifySheet(page)).toBeVisible()
  // Fill replaces what the field held, so the code of an earlier attempt does not run into this
  // one.
  await verifySheet(page).locator('input').fill(code)
  await verifySheet(page).locator('.is-verify').click()
}

/** A PNG of the code as a QR code, black on white, for the scanner's album. */
function qrPng(code: string): Buffer {
  const side = 300
  // The margin keeps 4 modules of white around the code, the quiet zone a QR reader needs to find
  // its edges.
  const matrix = new QRCodeWriter().encode(code, BarcodeFormat.QR_CODE, side, side, new Map([[EncodeHintType.MARGIN, 4]]))
  const w = matrix.getWidth()
  const h = matrix.getHeight()
  // Each PNG row is one filter byte followed by one byte per pixel. At 300 by 300 that is 301 *
  // 300 = 90300 bytes.
  const raw = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y += 1) {
    // Filter type 0 means the row's pixels are stored as they are.
    raw[y * (w + 1)] = 0
    // A set module is dark, so it becomes 0 for black, and a clear one 255 for white. The extra 1
    // in the index skips the row's filter byte.
    for (let x = 0; x < w; x += 1) raw[y * (w + 1) + 1 + x] = matrix.get(x, y) ? 0 : 255
  }
  // The CRC-32 table PNG checksums use, one entry per byte value. Entry 128 shows the loop: seven
  // shifts bring it to 1, and the eighth step, finding the low bit set, yields 0xedb88320. The
  // final shift by 0 turns JavaScript's signed result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // The checksum starts with all bits set and is inverted at the end, as PNG requires. It is
    // returned unsigned because writeUInt32BE throws on a negative number.
    let c = 0xffffffff
    for (const b of buf) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, so the 13-byte header makes a chunk of 4 + 4 + 13 + 4 = 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // greyscale
  // The fixed signature comes first, then the header, the pixels and the empty end chunk, in the
  // order the format demands. The pixel data must be a zlib stream, which is what deflateSync
  // gives.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Asks the backend for the state of each code, so a test can tell a code really released from one
 * the screen merely says is released.
 */
async function couponStates(backend: { control: { call: <T>(m: string, n: string) => Promise<T> } }) {
  return (await backend.control.call<{ status: Record<string, string> }>('GET', `group-buy/coupons?tenantId=${WIN_TENANT}`)).status
}

test('a combo coupon: empty code refused, detail dialog, combo picked with its quantity locked, lines of 6', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  await view.locator('.qy-order-search-bar__btn.is-coupon').click()
  await expect(verifySheet(page)).toBeVisible()
  await verifySheet(page).locator('.is-verify').click()
  await expect(toast(page, '请输入/扫描团购验证码')).toBeVisible()
  await expect(verifySheet(page)).toBeVisible()
  // The empty field is refused on the page itself: no check request reached the backend.
  expect(await backend.control.requests({ path: PRE })).toHaveLength(0)

  await enterCode(page, view, 'DY-SET-06')
  const dialog = detailDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.qy-group-coupon-detail__dish-name')).toHaveText('团购双饮套餐')
  await expect(dialog.locator('.qy-group-coupon-detail__dish-qty')).toContainText('6')
  await shot(page, 'order-group-buy-detail')
  await dialog.getByRole('button', { name: '验券并加购' }).click()

  const sheet = page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sheet"]')
  await expect(sheet).toBeVisible()
  // The quantity belongs to the coupon: no stepper to change it; 6 portions priced.
  await expect(sheet.getByRole('button', { name: '+' })).toHaveCount(0)
  // ¥180.00 is the price of all 6 portions, 30.00 each.
  await expect(sheet.getByTestId('combo-price')).toHaveText('¥180.00')
  const drinks = sheet.locator('.combo-group[data-group="drinks"] button')
  // One drink of the two required is picked, so confirming is refused and the sheet stays open for
  // the second.
  await drinks.filter({ hasText: '柠檬茶' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '饮品请选满2款')).toBeVisible()
  await drinks.filter({ hasText: '可乐' }).click()
  await shot(page, 'order-group-buy-combo-pick')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  await expect(verifySheet(page)).toBeHidden()

  // The equality on the filtered list demands exactly one coupon line, while objectContaining
  // leaves its other fields free. The picks are listed in the order they were tapped.
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon)).toEqual([
    expect.objectContaining({ dishId: 'd-set-gb', qty: 6, couponCodes: ['DY-SET-06'], selectedPickSelections: { drinks: ['ci-gb-tea', 'ci-gb-cola'] } }),
  ])
  const [verify] = await backend.control.requests({ path: VERIFY })
  // The count sent is the string 3 although the cart line has 6 portions: coupons and portions are
  // separate quantities and must not be swapped.
  expect(verify?.body).toMatchObject({ channel: 'douyin', coupons: [{ couponCode: 'DY-SET-06', count: '3', verifyWay: 'manual' }] })
  expect((await couponStates(backend))['DY-SET-06']).toBe('verified')
})

test('refusals before any dialog: two channels, a weighed dish on two coupons; a scanned code is sent as "scan"', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  // Two codes in one entry are separated by a comma. These belong to different channels, and the
  // entry is refused as a whole.
  await enterCode(page, view, 'DY-TEA-A,MT-TEA-01')
  await expect(toast(page, '不支持同时核销不同渠道的券，请分次操作')).toBeVisible()
  await enterCode(page, view, 'DY-CRAB-07,DY-CRAB-08')
  await expect(detailDialog(page)).toBeVisible()
  // For the two weighed-dish codes the detail dialog does open; the refusal comes when it is
  // confirmed, still ahead of any verify request.
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '称重菜请逐张验券')).toBeVisible()
  expect(await backend.control.requests({ path: VERIFY })).toHaveLength(0)

  // Sets the result the next scan will return, so no camera is needed.
  await page.evaluate(() => window.__qyScanner!.next(['DY-TEA-B']))
  await verifySheet(page).locator('[aria-label="scan"]').click()
  // A scan just fills the field; checking the code still takes a tap on the verify button.
  await expect(verifySheet(page).locator('input')).toHaveValue('DY-TEA-B')
  await verifySheet(page).locator('.is-verify').click()
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  const pres = await backend.control.requests({ path: PRE })
  // Earlier attempts in this test sent check requests too, so the last one is read.
  expect(String(pres.at(-1)?.body ?? '')).toContain('verifyWay=scan')
  const verifies = await backend.control.requests({ path: VERIFY })
  // One verify in the whole test: the two refused attempts sent none.
  expect(verifies).toHaveLength(1)
  expect(verifies[0]?.body).toMatchObject({ coupons: [{ couponCode: 'DY-TEA-B', verifyWay: 'scan' }] })
})

test('a lost verify answer is rolled back: no coupon line, and the code verifies again', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  // The backend carries the verify out but its answer is cut off, so the code is redeemed while
  // the page sees a failure.
  await backend.control.failNext(VERIFY, { cut: true, acted: true })
  await enterCode(page, view, 'DY-TEA-C')
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  // The client reports the lost answer; the flow then releases the code the platform may have redeemed.
  const lost = page.getByRole('dialog').filter({ hasText: '网络异常，请检查网络' })
  await expect(lost).toBeVisible()
  await expect(toast(page, '下单失败，团购券已自动反核销')).toBeVisible()
  await lost.getByRole('button', { name: '知道了' }).click()
  // The cut request had redeemed the code, so this state shows that the page sent an un-verify
  // afterwards and did not simply drop the line.
  expect((await couponStates(backend))['DY-TEA-C']).toBe('unverified')
  expect((await draftLines(page)).filter((l) => l.coupon)).toEqual([])

  // The sheet is still open with the code in its field, so the retry needs no typing. It succeeds
  // because the rollback freed the code.
  await verifySheet(page).locator('.is-verify').click()
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon).map((l) => [l.dishId, l.qty])).toEqual([['d-tea', 1]])
})

test('stock refusals: one of two dishes added and the codes stay verified; none added rolls back', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  await enterCode(page, view, 'DY-GOOSE-10')
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  // No dish of this coupon could be added, so keeping the code redeemed would leave the guest with
  // nothing for it; it is released.
  await expect(toast(page, '加购失败，团购券已自动反核销')).toBeVisible()
  expect((await couponStates(backend))['DY-GOOSE-10']).toBe('unverified')

  await enterCode(page, view, 'DY-GOOSE-09')
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  // One dish did go in, so the code has been used and stays verified. The draft then holds d-tea
  // alone, without the refused dish.
  expect((await couponStates(backend))['DY-GOOSE-09']).toBe('verified')
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon).map((l) => l.dishId)).toEqual(['d-tea'])
})

test('three codes on a line of 3, one refused its un-verify: that code stays with 1', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  await enterCode(page, view, 'DY-TEA-A,DY-TEA-B,DY-TEA-C')
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  // Three codes for the same dish join into a single line of 3 that remembers each code, which is
  // what lets them be released one by one later.
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon).map((l) => [l.qty, l.couponCodes])).toEqual([[3, ['DY-TEA-A', 'DY-TEA-B', 'DY-TEA-C']]])

  // From here the backend refuses to un-verify this one code; the other two go through.
  await backend.control.call('POST', 'group-buy/refuse-unverify', { tenantId: WIN_TENANT, codes: ['DY-TEA-B'] })
  await view.locator('.qy-order-cart-bar__cart').click()
  const cart = page.locator('.qy-base-sheet__container.is-open').last()
  await expect(cart.getByText('柠檬茶')).toBeVisible()
  await cart.locator('[data-testid="cart-row-more"], .qy-order-cart-sheet__more').first().click()
  await page.getByRole('button', { name: /反核销|撤销验券/ }).first().click()
  const confirm = page.locator('.qy-confirm-dialog').filter({ hasText: '反核销团购券' })
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '部分券反核销失败，已保留未成功券并调整数量')).toBeVisible()
  // A and C are released, so the quantity falls from 3 to 1 and the line keeps the code still
  // redeemed. Removing the whole line would leave that code spent with no dish.
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon).map((l) => [l.qty, l.couponCodes])).toEqual([[1, ['DY-TEA-B']]])
  const sent = (await backend.control.requests({ path: UNVERIFY })).map((r) => (r.body as { couponCode: string }).couponCode)
  // One request per code, in the line's order. The third is sent although the second was refused:
  // a refusal does not stop the rest.
  expect(sent).toEqual(['DY-TEA-A', 'DY-TEA-B', 'DY-TEA-C'])
})

test('a code read from an album picture is verified with the way "scan"', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  await view.locator('.qy-order-search-bar__btn.is-coupon').click()
  // Switches to the real scanner in place of preset results, so the picture below is actually
  // decoded.
  await page.evaluate(() => window.__qyScanner!.real())
  await verifySheet(page).locator('[aria-label="scan"]').click()
  await page.locator('[data-scanner="album"]').click()
  await page.locator('[data-scanner="album-input"]').setInputFiles({ name: 'coupon.png', mimeType: 'image/png', buffer: qrPng('DY-TEA-C') })
  await expect(verifySheet(page).locator('input')).toHaveValue('DY-TEA-C')
  await verifySheet(page).locator('.is-verify').click()
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  const [pre] = await backend.control.requests({ path: PRE })
  // The whole form body is compared, so an added or reordered field fails here. The way is scan
  // because the code came from the scanner, even though it was read from a picture.
  expect(String(pre?.body)).toBe('couponCode=DY-TEA-C&scene=order&verifyWay=scan')
})

test.describe('android store', () => {
  test('the field starts empty; clearing keeps the coupon line; its revoke in the cart releases the code', async ({ page, backend }) => {
    await backend.control.patchStore(WIN_TENANT, { storeFlag: 'lite' })
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, TABLE_QUERY)
    await view.locator('.qy-order-search-bar__btn.is-coupon').click()
    await verifySheet(page).locator('input').fill('DY-TEA-A')
    // Cancelling throws the typed code away: the sheet opened again must start empty.
    await verifySheet(page).locator('.is-cancel').click()
    await expect(verifySheet(page)).toBeHidden()
    await view.locator('.qy-order-search-bar__btn.is-coupon').click()
    await expect(verifySheet(page).locator('input')).toHaveValue('')
    await verifySheet(page).locator('input').fill('DY-TEA-A')
    await verifySheet(page).locator('.is-verify').click()
    await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
    await expect(toast(page, '验券并加购成功')).toBeVisible()

    await view.locator('.qy-order-cart-bar__cart').click()
    await expect(page.locator('.qy-order-cart-sheet__row').filter({ hasText: '柠檬茶' })).toBeVisible()
    // Clearing the cart is refused while a coupon line is in it, since dropping the line would
    // leave its code redeemed with no dish to show for it.
    await page.locator('.qy-order-cart-sheet__clear').click()
    await expect(toast(page, '购物车里有团购菜，请先反核销（撤销团购）后再清空')).toBeVisible()
    await shot(page, 'order-group-buy-android-cart')

    const row = page.locator('.qy-order-cart-sheet__row').filter({ hasText: '柠檬茶' })
    await row.locator('[data-action="more"]').click()
    // The pattern allows white space inside the label, such as a line break between its two
    // halves, and the visible filter passes over hidden copies of the sheet.
    await page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: /撤销\s*验券/ }).click()
    const confirm = page.locator('.qy-confirm-dialog:visible').filter({ hasText: '反核销团购券' })
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '反核销成功')).toBeVisible()
    // The backend's state is checked as well as the draft: a line removed without releasing the
    // code would pass the draft check alone.
    expect((await couponStates(backend))['DY-TEA-A']).toBe('unverified')
    await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon)).toEqual([])
  })
})

test('a reload while the un-verify runs keeps the coupon line; the next tap removes it as already un-verified', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, TABLE_QUERY)
  await enterCode(page, view, 'DY-TEA-B')
  await detailDialog(page).getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon).length).toBe(1)

  // The un-verify is carried out, but the answer comes 1.5 seconds late and reports an error. That
  // leaves time to reload while the page does not yet know the outcome.
  await backend.control.failNext(UNVERIFY, { delayMs: 1500, acted: true, code: 500, msg: '服务繁忙' })
  await view.locator('.qy-order-cart-bar__cart').click()
  await page.locator('.qy-order-cart-sheet__row').filter({ hasText: '柠檬茶' }).locator('[data-action="more"]').click()
  await page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: '反核销团购券' }).click()
  await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '确认' }).click()
  // The request must be recorded by the backend before the reload, which could otherwise cancel it
  // unsent and leave the code verified.
  await expect.poll(async () => (await backend.control.requests({ path: UNVERIFY })).length).toBe(1)
  await page.reload()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
  // The two sides now disagree: the backend has released the code, while the saved draft still
  // holds its line.
  expect((await couponStates(backend))['DY-TEA-B']).toBe('unverified')

  // The reload brings the ordering screen back with the table's draft.
  const again = visiblePage(page)
  await expect(again.locator('.qy-order-cart-bar__cart')).toBeVisible()
  await again.locator('.qy-order-cart-bar__cart').click()
  const row = page.locator('.qy-order-cart-sheet__row:visible').filter({ hasText: '柠檬茶' })
  await expect(row).toBeVisible()
  // The same action is tried again on a code already released. It must end as a success and remove
  // the line; treated as an error, it would leave a line that could not be taken out.
  await row.locator('[data-action="more"]').click()
  await page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: '反核销团购券' }).click()
  await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '反核销成功')).toBeVisible()
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.coupon)).toEqual([])
})
