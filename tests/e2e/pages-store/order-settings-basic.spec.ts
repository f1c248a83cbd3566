/**
 * The order basic settings against the dev backend: the win form saves its three switches, and
 * not before a read succeeded; the android form's auto checkout rolls back on a failure, the mode
 * view saves two columns and closes, and back inside it closes only the view; a tap on the cart
 * merge switch while its save is held changes nothing.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { expectPicturesDrawn, nav, visiblePage } from '../runtime/helpers'
import { openFromWorkbench, settled } from './store-tables-helpers'
import { openScreen } from '../pages-store-dish/helpers'

const BASIC = 'pages-store/order-settings-basic/index'

test('win: a failed read leaves 保存 inert; after a read the three fields are saved', async ({ page, backend }) => {
  await backend.control.failNext('/rms/param-setting/order-basic/get', { code: 500, msg: '网络开小差了' })
  const view = await openFromWorkbench(page, 'manager', '基础设置', BASIC)
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  await page.locator('.qy-cover-footer__button:visible', { hasText: '保存' }).click()
  expect(await backend.control.requests({ path: '/rms/param-setting/order-basic/update' })).toHaveLength(0)

  // Shown again: read, then saved. The cards of the failed read stay drawn until the new read
  // begins, so the switch is tapped only once that read has answered.
  expect(await nav(page, 'navigateTo', '/pages-ai/menu-scan/index')).toBe('navigateTo:ok')
  const reread = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/rms/param-setting/order-basic/get'))
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
  await expect(visiblePage(page)).toHaveAttribute('data-route', BASIC)
  await (await reread).finished()
  await expect(view.locator('.order-basic__card')).toHaveCount(2)
  await view.locator('[data-switch="temp-fast"]').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-settings-basic-win.png` })
  await page.locator('.qy-cover-footer__button:visible', { hasText: '保存' }).dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  const saves = await backend.control.requests({ path: '/rms/param-setting/order-basic/update' })
  expect(saves).toHaveLength(1)
  expect(Object.keys(saves[0]!.body as object).sort()).toEqual(['cartMergeSame', 'showTempItemDining', 'showTempItemFast'])
})

test('android: auto checkout rolls back on a failure; 1行2个 saved closes the view; back inside closes only the view', async ({ page, backend }) => {
  await openScreen(page, 'lite', 'pages-store-dish/dish-management/index')
  expect(await nav(page, 'navigateTo', `/${BASIC}`)).toBe('navigateTo:ok')
  const view = visiblePage(page)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('设置')
  const auto = view.locator('[data-switch="auto-checkout"]')
  await expect(auto).toBeVisible()
  const wasOn = (await auto.getAttribute('class'))!.includes('van-switch--on')
  await backend.control.failNext('/rms/param-setting/biz-settings/auto-checkout', { code: 500, msg: '网络开小差了' })
  await auto.click()
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  if (wasOn) await expect(auto).toHaveClass(/van-switch--on/)
  else await expect(auto).not.toHaveClass(/van-switch--on/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-settings-basic-android.png` })

  await view.locator('[data-row="mode"]').click()
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('点单模式设置')
  // The sample dishes are drawn with their pictures: three in the first card, the first two in the second.
  const pictures = '/pages-store/static/images/order-mode/'
  expect(await expectPicturesDrawn(view.locator('.order-mode__card[data-cols="3"]'), 3)).toEqual(['tomato-egg', 'pepper-pork', 'braised-beef'].map((n) => `${pictures}${n}.webp`))
  expect(await expectPicturesDrawn(view.locator('.order-mode__card[data-cols="2"]'), 2)).toEqual(['tomato-egg', 'pepper-pork'].map((n) => `${pictures}${n}.webp`))
  await view.locator('.order-mode__card[data-cols="2"]').click()
  await expect(view.locator('.order-mode__card[data-cols="2"]')).toHaveClass(/is-chosen/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-settings-mode.png` })
  await view.locator('[data-action="mode-save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(view.locator('[data-row="mode"]')).toBeVisible()
  const modeSaves = await backend.control.requests({ path: '/rms/param-setting/order-mode/update' })
  expect(modeSaves.map((r) => r.body)).toEqual([{ orderModeCols: 2 }])

  await view.locator('[data-row="mode"]').click()
  await expect(view.locator('.order-mode__card[data-cols="2"]')).toHaveClass(/is-chosen/)
  // The system back gesture.
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-route', BASIC)
  await expect(view.locator('[data-row="mode"]')).toBeVisible()
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('设置')
})

test('android: a second tap on a held cart-merge save changes nothing; screen and store agree', async ({ page, backend }) => {
  await openScreen(page, 'lite', 'pages-store-dish/dish-management/index')
  expect(await nav(page, 'navigateTo', `/${BASIC}`)).toBe('navigateTo:ok')
  const view = visiblePage(page)
  const merge = view.locator('[data-switch="cart-merge"]')
  await expect(merge).toBeVisible()
  await expect(view.locator('[data-switch="auto-checkout"]')).toBeVisible()
  // The switch takes taps once the settings have been read.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/param-setting/order-basic/get' }))[0]?.status).toBe(200)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const wasOn = (await merge.getAttribute('class'))!.includes('van-switch--on')
  const UPDATE = '/rms/param-setting/order-basic/update'
  // The save is carried out, but its answer is held back for a while.
  await backend.control.failNext(UPDATE, { delayMs: 1500 })
  await merge.click()
  await expect.poll(async () => (await backend.control.requests({ path: UPDATE })).length).toBe(1)
  await (wasOn ? expect(merge).not.toHaveClass(/van-switch--on/) : expect(merge).toHaveClass(/van-switch--on/))
  await merge.click()
  await (wasOn ? expect(merge).not.toHaveClass(/van-switch--on/) : expect(merge).toHaveClass(/van-switch--on/))
  await expect.poll(async () => (await backend.control.requests({ path: UPDATE }))[0]?.status, { timeout: 5000 }).toBe(200)
  const saves = await backend.control.requests({ path: UPDATE })
  expect(saves.map((r) => (r.body as { cartMergeSame: boolean }).cartMergeSame)).toEqual([!wasOn])

  // Shown again, the screen reads what the store holds.
  expect(await nav(page, 'navigateTo', '/pages-ai/menu-scan/index')).toBe('navigateTo:ok')
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
  await expect(visiblePage(page)).toHaveAttribute('data-route', BASIC)
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/param-setting/order-basic/get' })).length).toBeGreaterThan(1)
  await (wasOn ? expect(merge).not.toHaveClass(/van-switch--on/) : expect(merge).toHaveClass(/van-switch--on/))
  expect(await backend.control.requests({ path: UPDATE })).toHaveLength(1)
})
