/**
 * The QR code screens against the dev backend: the entry, the table code management (all 45
 * tables chosen, code status switched), the download preview saving 45 pure codes in three
 * chunks and a second time from its cache, a partial save, the store code with its two posters
 * (also after a failed read), the type=table hand-over, the preview without chosen tables, the
 * board's entry, and the android management without status.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { expectPicturesDrawn, nav, stack, visiblePage } from '../runtime/helpers'
import { TABLES, openFromWorkbench, openSheet, settled } from './store-tables-helpers'
import { downloadsOf, recordToastTexts } from './qrcode-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The routes have no leading slash, as the page stack reports them; nav adds the slash where it
 * opens one.
 */
const ENTRY = 'pages-store/order-qrcode/index'
const STORE = 'pages-store/order-qrcode-detail/index'
const MANAGE = 'pages-store/table-qrcode-manage/index'
const PREVIEW = 'pages-store/table-qrcode-preview/index'

/**
 * The name must match exactly, since 'A1' is also the start of 'A10'. The filter returns the whole
 * card, so its buttons can be reached from the result.
 */
const card = (page: Page, name: string) =>
  visiblePage(page).getByTestId('qr-card').filter({ has: page.getByTestId('qr-table-name').getByText(name, { exact: true }) })

test('win: 桌码 → all 45 tables → 纯码 saved in chunks of 20, then again from the cache', async ({ page, backend, consoleErrors }) => {
  // 90 files go to the download folder, spaced as the browser needs them.
  test.setTimeout(90_000)
  // Has to run before the management screen reads its list, because the counts of 14 and 45 below
  // depend on the added tables.
  await backend.control.call('POST', 'table-qrcode/fill', { tenantId: 1001 })
  const entry = await openFromWorkbench(page, 'manager', '点单码', ENTRY)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('点单码')
  await expect(entry.locator('[data-card="table"]')).toContainText('桌码（适用于正餐模式）')
  await expect(entry.locator('[data-card="shop"]')).toContainText('贴在墙上或收银台方便顾客点餐')
  expect(await expectPicturesDrawn(entry.locator('[data-card="table"]'), 1)).toEqual(['/pages-store/static/order-qrcode/soc-dinein.webp'])
  expect(await expectPicturesDrawn(entry.locator('[data-card="shop"]'), 1)).toEqual(['/pages-store/static/order-qrcode/soc-fastfood.webp'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-qrcode.png` })

  // Two quick taps must not open the screen twice; the stack is searched for a second copy below.
  await entry.locator('[data-action="use-table"]').dblclick()
  await expectOnPage(page, MANAGE)
  // Being on the right page is not enough here, as a duplicate underneath would look the same.
  // Only the stack shows it.
  expect((await stack(page)).filter((r) => r === MANAGE)).toHaveLength(1)
  const manage = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('餐台码管理')
  await expect(card(page, 'A1')).toBeVisible()
  await manage.locator('[data-area-id="12"]').click()
  // Nothing else is chosen yet, so the 14 expected below are all the tables of area 12.
  await manage.locator('[data-action="area-toggle"]').click()
  await expect(manage.locator('[data-action="area-toggle"]')).toHaveText('取消全选')
  await expect(manage.getByTestId('qr-selected')).toHaveText('已选14个')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-qrcode-manage.png` })
  // Starting from 14 chosen in one area, this must extend the choice to every area and not clear
  // it: 14 becomes 45.
  await manage.locator('[data-action="all-toggle"]').click()
  await expect(manage.getByTestId('qr-selected')).toHaveText('已选45个')

  // The same double tap guard as on the entry screen: one preview on the stack, with the full
  // choice handed over.
  await manage.locator('[data-action="download"]').dblclick()
  await expectOnPage(page, PREVIEW)
  const preview = visiblePage(page)
  await expect(preview.getByTestId('qr-preview-count')).toHaveText('已选择 45 个餐台')
  expect((await stack(page)).filter((r) => r === PREVIEW)).toHaveLength(1)
  await expect(preview.locator('[data-style="poster"] img')).toBeVisible()
  await expect(preview.locator('[data-style="pure"] img')).toBeVisible()
  // The poster style is chosen at the start, so the test has to switch to the pure one before
  // saving.
  await expect(preview.locator('[data-style="poster"]')).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-qrcode-preview.png` })

  await preview.locator('[data-style="pure"]').click()
  await preview.locator('[data-action="preview"]').click()
  await expect(page.locator('.van-image-preview img').first()).toBeVisible()
  // The viewer covers the page, so it has to be closed before the save button can be tapped.
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Each chunk answers late, so every step of the progress stays up for a while; the texts are
  // recorded as they show, since a busy machine may read the screen only after a step has passed.
  await backend.control.failNext('/rms/table/qrcode/batch', { n: 3, delayMs: 500 })
  // Recording starts before the tap, otherwise the first progress step could be gone before anyone
  // looks.
  const toastTexts = await recordToastTexts(page)
  // A double tap saves once.
  const first = await downloadsOf(page, 45, () => preview.locator('[data-action="save"]').dblclick())
  // Keeps the progress texts only, each at its first appearance. A recording of 20/45, 20/45,
  // 40/45 would come out as 20/45, 40/45, so a text recorded twice does not upset the comparison.
  const seen = (await toastTexts()).filter((text, i, all) => text.startsWith('生成中') && !all.slice(0, i).includes(text))
  // The number grows by the size of each finished chunk: 20, then 20 + 20 = 40, then 40 + 5 = 45.
  expect(seen).toEqual(['生成中 20/45', '生成中 40/45', '生成中 45/45'])
  await expect(toast(page, '二维码已保存到相册').last()).toBeVisible()
  expect(first).toHaveLength(45)
  // Samples the files from the three name groups without fixing their place in the list.
  expect(first).toEqual(expect.arrayContaining(['A1-桌台码-纯码.png', 'B_2-桌台码-纯码.png', 'C12-桌台码-纯码.png']))
  // The length alone would also be 45 if one table were saved twice and another missed; the set
  // rules that out.
  expect(new Set(first).size).toBe(45)
  const batches = await backend.control.requests({ path: '/rms/table/qrcode/batch' })
  // Reduces each request to its size and style. Three entries also show that the double tap did
  // not start a second run, and that no poster codes were fetched.
  expect(batches.map((r) => [(r.body as { ids: unknown[] }).ids.length, (r.body as { style: string }).style])).toEqual([
    [20, 'pure'],
    [20, 'pure'],
    [5, 'pure'],
  ])

  const again = await downloadsOf(page, 45, () => preview.locator('[data-action="save"]').click())
  // Compares order as well as names, so the second save must repeat the first one file by file.
  expect(again).toEqual(first)
  // Still the three requests of the first save: the second one is served without asking the
  // backend again.
  expect(await backend.control.requests({ path: '/rms/table/qrcode/batch' })).toHaveLength(3)
  expect(consoleErrors).toEqual([])
})

test('win: 启用/禁用 switches one table; a failing switch keeps its value', async ({ page, backend }) => {
  const entry = await openFromWorkbench(page, 'manager', '点单码', ENTRY)
  // Tapping the card itself leads to the management screen too, not only the button used in the
  // test above.
  await entry.locator('[data-card="table"]').click()
  await expectOnPage(page, MANAGE)
  const status = card(page, 'A9').locator('[data-action="status"]')
  await expect(status).toHaveText('启用')
  // If both taps counted, the table would be switched off and on again. One request and the text
  // 禁用 show that the second tap is ignored.
  await status.dblclick()
  await expect(toast(page, '点单码状态已更新').last()).toBeVisible()
  await expect(status).toHaveText('禁用')
  const puts = await backend.control.requests({ path: '/rms/table/qrcode/102/use-status' })
  expect(puts.map((r) => r.body)).toEqual([{ useStatus: 0 }])
  // Switching never touches the selection.
  await expect(visiblePage(page).getByTestId('qr-selected')).toHaveText('已选0个')

  // Set only after the first switch has gone through, so the failure hits the attempt to turn the
  // code back on.
  await backend.control.failNext('/rms/table/qrcode/102/use-status', { code: 500, msg: '状态保存失败' })
  await status.click()
  await expect(page.getByText('状态保存失败')).toBeVisible()
  await page.getByText('知道了').click()
  // Checked after the dialog is closed: the card must show the value from before the failed
  // switch, not the one that was asked for.
  await expect(status).toHaveText('禁用')
  // Asks the backend for its stored value, since the card alone could not show whether both sides
  // agree.
  const state = await backend.control.call<{ tables: { id: number; qrcodeUseStatus: number }[] }>('POST', 'table-qrcode/state', { tenantId: 1001 })
  // If table 102 were missing, the optional access gives undefined and the check fails instead of
  // throwing.
  expect(state.tables.find((t) => t.id === 102)?.qrcodeUseStatus).toBe(0)
})

test('store code: two posters in the carousel saved as two files; type=table opens the management screen instead', async ({ page, backend }) => {
  const entry = await openFromWorkbench(page, 'manager', '点单码', ENTRY)
  await entry.locator('[data-card="shop"]').click()
  await expectOnPage(page, STORE)
  const store = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('点单码')
  await expect(store.getByTestId('shop-qr-img').first()).toBeVisible()
  // One indicator for each poster, matching the two files saved below.
  await expect(store.locator('.van-swipe__indicator')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-qrcode-detail.png` })
  const files = await downloadsOf(page, 2, () => store.locator('[data-action="save"]').click())
  expect(files).toEqual(['青禾小馆（旗舰店）-门店点单码-1.png', '青禾小馆（旗舰店）-门店点单码-2.png'])
  await expect(toast(page, '二维码已保存到相册').last()).toBeVisible()
  // Saving uses the code read when the screen opened; a second read here would fail the count.
  expect(await backend.control.requests({ path: '/rms/shop-qrcode' })).toHaveLength(1)

  // The same route as the store code, told apart only by its type parameter.
  await nav(page, 'navigateTo', `/${STORE}?type=table`)
  await expectOnPage(page, MANAGE)
  // Only the top two entries are compared: the store screen opened earlier stays below the
  // management screen.
  expect((await stack(page)).slice(-2)).toEqual([STORE, MANAGE])
  // The count has not moved since the save, so the hand-over happens without reading the store
  // code.
  expect(await backend.control.requests({ path: '/rms/shop-qrcode' })).toHaveLength(1)
})

test('the preview without chosen tables says so and goes back', async ({ page }) => {
  const entry = await openFromWorkbench(page, 'manager', '点单码', ENTRY)
  await entry.locator('[data-card="table"]').click()
  await expectOnPage(page, MANAGE)
  // Opens the preview directly and not through the download button, so no chosen tables are handed
  // over.
  await nav(page, 'navigateTo', `/${PREVIEW}`)
  await expect(toast(page, '请选择要下载的餐台')).toBeVisible()
  // The way back is taken by the page itself; the test does nothing after the toast.
  await expectOnPage(page, MANAGE)
})

test('android: the management cards show no status', async ({ page, backend }) => {
  const entry = await openFromWorkbench(page, 'lite', '点单码', ENTRY)
  await entry.locator('[data-card="table"]').click()
  await expectOnPage(page, MANAGE)
  await expect(card(page, 'A1')).toBeVisible()
  // The card of A1 is waited for first, since an empty list would have no status buttons either.
  await expect(visiblePage(page).locator('[data-action="status"]')).toHaveCount(0)
  await card(page, 'A1').locator('[data-action="pick"]').click()
  await expect(visiblePage(page).getByTestId('qr-selected')).toHaveText('已选1个')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-qrcode-manage-android.png` })
  // No path is given, so this covers every PUT of the test: picking a table must not change
  // anything on the backend.
  expect(await backend.control.requests({ method: 'PUT' })).toEqual([])
})

test('a picture that cannot be saved stops the save: two files kept, the dialog says so', async ({ page, backend }) => {
  // Table 103 is A1. Its picture is made unusable before the screens load, so the failure lies in
  // the data and not in a failed request.
  await backend.control.call('POST', 'table-qrcode/broken', { tenantId: 1001, tableIds: [103] })
  const entry = await openFromWorkbench(page, 'manager', '点单码', ENTRY)
  await entry.locator('[data-card="table"]').click()
  await expectOnPage(page, MANAGE)
  // The order of the taps decides the order of saving. A1 is third, so A10 and A9 are saved before
  // it, and A5 shows that nothing after the failure is saved.
  for (const name of ['A10', 'A9', 'A1', 'A5']) await card(page, name).locator('[data-action="pick"]').click()
  await expect(visiblePage(page).getByTestId('qr-selected')).toHaveText('已选4个')
  await visiblePage(page).locator('[data-action="download"]').click()
  await expectOnPage(page, PREVIEW)
  const preview = visiblePage(page)
  await expect(preview.locator('[data-style="pure"] img')).toBeVisible()
  await preview.locator('[data-style="pure"]').click()
  const files = await downloadsOf(page, 2, () => preview.locator('[data-action="save"]').click())
  // Exactly the two files ahead of A1, in the order they were picked.
  expect(files).toEqual(['A10-桌台码-纯码.png', 'A9-桌台码-纯码.png'])
  const failure = page.locator('.van-dialog:visible')
  await expect(failure).toContainText('二维码保存失败')
  // The number in the dialog must match the files really saved, as the user is told not to save
  // those again.
  await expect(failure).toContainText('已保存 2 张，其余图片未保存：二维码图片格式不支持，请重新生成。请勿重复保存已完成的图片。')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/table-qrcode-preview-partial.png` })
  await failure.locator('.van-dialog__confirm').click()
  await expect(failure).toHaveCount(0)
  // After a failure part way through, no loading toast or overlay may stay behind and block the
  // page.
  await expect(page.locator('.van-toast--loading:visible, .van-overlay:visible')).toHaveCount(0)
})

test('the board\'s 餐台码管理 opens the management screen on the board\'s area', async ({ page }) => {
  const board = await openFromWorkbench(page, 'manager', '餐台设置', TABLES)
  // Picks an area other than 大厅, where the board starts, so the management screen can only open on
  // it if the board passes it along.
  await board.locator('.table-mgmt__area', { hasText: '雅座' }).click()
  await board.getByTestId('table-batch').click()
  await openSheet(page, 'table-batch-menu').locator('[data-key="downloadCode"]').click()
  await expectOnPage(page, MANAGE)
  const manage = visiblePage(page)
  // Area 13 is 雅座, already selected without a tap on this screen.
  await expect(manage.locator('[data-area-id="13"]')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, 'C1')).toBeVisible()
  // The cards are limited to the selected area, and the standing tables put four of them in 雅座.
  await expect(manage.getByTestId('qr-card')).toHaveCount(4)
})

test('store code: a failed read shows the placeholder; 保存 reads again and saves what comes', async ({ page, backend }) => {
  const entry = await openFromWorkbench(page, 'manager', '点单码', ENTRY)
  // Applies to the next read only, so it is set just before the card is tapped and the read made
  // by 保存 succeeds.
  await backend.control.failNext('/rms/shop-qrcode', { code: 500, msg: '门店码生成失败' })
  await entry.locator('[data-card="shop"]').click()
  await expectOnPage(page, STORE)
  const store = visiblePage(page)
  await expect(page.getByText('门店码生成失败')).toBeVisible()
  await page.locator('.van-dialog:visible').getByText('知道了').click()
  // The dialog is closed first; behind it the screen must stay usable, with the placeholder in
  // place of the pictures.
  await expect(store.getByText('点单码示意图（待生成）')).toBeVisible()
  await expect(store.getByTestId('shop-qr-img')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-qrcode-detail-empty.png` })
  // With no code loaded, one tap has to do both: read the code again and then save the two
  // posters.
  const files = await downloadsOf(page, 2, () => store.locator('[data-action="save"]').click())
  expect(files).toEqual(['青禾小馆（旗舰店）-门店点单码-1.png', '青禾小馆（旗舰店）-门店点单码-2.png'])
  // The code read for saving is also shown on the screen, in place of the placeholder.
  await expect(store.getByTestId('shop-qr-img').first()).toBeVisible()
  // The failed read on opening and the one made by 保存; showing the pictures afterwards costs no
  // third.
  expect(await backend.control.requests({ path: '/rms/shop-qrcode' })).toHaveLength(2)
})
