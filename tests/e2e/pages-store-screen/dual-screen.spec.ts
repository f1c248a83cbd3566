/**
 * The customer display settings against the dev backend: a failed read keeps 保存 off until
 * 重试; three pictures chosen with a 6 MB one refused; a long-press reorder; 保存 sends the order.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { openFromWorkbench, settled } from '../pages-store/store-tables-helpers'
import { expectPicturesDrawn } from '../runtime/helpers'

const ROUTE = 'pages-store-screen/dual-screen/index'
/**
 * One small picture serves twice: as the answer to the remote image requests and as the two
 * uploads that are accepted.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('lite: failed read, 重试, three pictures (6 MB refused), long-press reorder, 保存 sends the order', async ({ page, backend }) => {
  await page.route('https://images.quillora.invalid/**', (route) => route.fulfill({ contentType: 'image/png', body: PNG }))
  // Armed before the page is opened, because the settings are read on entry. The failure is used
  // up by that read, so the retry succeeds.
  await backend.control.failNext('/rms/param-setting/dual-display/get', { code: 500, msg: '网络开小差了' })
  const view = await openFromWorkbench(page, 'lite', '双屏设置', ROUTE)
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了').click()
  await expect(view.getByTestId('dual-load-failed')).toBeVisible()
  const save = view.locator('[data-action="save"]')
  await expect(save).toBeDisabled()
  // `force` skips Playwright's wait for an enabled button, so the click is really tried on the
  // disabled one. The empty request list then shows that nothing was sent.
  await save.click({ force: true })
  expect(await backend.control.requests({ path: '/rms/param-setting/dual-display/update' })).toHaveLength(0)
  await view.locator('[data-action="retry"]').click()
  await expect(view.getByTestId('dual-load-failed')).toHaveCount(0)
  await expect(save).toBeEnabled()

  // Counting first keeps the check free of how many slides the store starts with: of three files
  // chosen, two are added.
  const before = await view.locator('[data-slide]').count()
  // Listening starts before the click, since the chooser event could otherwise fire with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-action="add"]').click()
  // The big file is 6 × 1024 × 1024 = 6,291,456 bytes, over the 5 MB limit. It sits between the
  // two good ones, so the test also shows that a refused file does not stop the one after it.
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(6 * 1024 * 1024, 1) },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(toast(page, '单张图片不能超过5MB')).toBeVisible()
  await expect(view.locator('[data-slide]')).toHaveCount(before + 2)
  // A slide may show before its upload has been answered: wait for the two uploads themselves.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/param-setting/dual-display/upload-image' })).length).toBe(2)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/dual-screen.png` })

  await view.locator('[data-action="edit"]').click()
  await expect(view.locator('[data-action="edit"]')).toHaveText('完成')
  // The picture address identifies a slide here, and the saved idleSlides are later compared with
  // these same strings.
  const urls = async () => view.locator('[data-slide]').evaluateAll((els) => els.map((e) => e.getAttribute('data-url')))
  const order = await urls()
  const last = order.length - 1
  const from = (await view.locator('[data-slide]').nth(last).boundingBox())!
  const to = (await view.locator('[data-slide]').first().boundingBox())!
  // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
  // the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (b: typeof from) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from)] })
  // The finger stays still until the slide is marked as held. Moving sooner would not be a long
  // press.
  await expect(view.locator('[data-slide].is-held')).toHaveCount(1)
  for (let i = 1; i <= 8; i += 1) {
    // Moves in eighths of the way: from x 300 to x 100, step 4 is at 200 and step 8 at 100. The
    // list gets a series of moves to follow, not one jump.
    const p = { x: at(from).x + ((at(to).x - at(from).x) * i) / 8, y: at(from).y + ((at(to).y - at(from).y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await page.screenshot({ path: `${SHOTS}/dual-screen-drag.png` })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The last slide goes to the front and the others shift by one: a, b, c becomes c, a, b.
  const moved = [order[last], ...order.slice(0, last)]
  await expect.poll(urls).toEqual(moved)

  await save.dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  const sent = await backend.control.requests({ path: '/rms/param-setting/dual-display/update' })
  // The length covers the whole test, so it counts the forced click on the disabled button as well
  // as both taps of this double click.
  expect(sent).toHaveLength(1)
  expect((sent[0]!.body as { idleSlides: string[] }).idleSlides).toEqual(moved)
})

test('lite: the preview shows our default picture while the idle carousel is empty, and the ordering sample on the order tab with its cart', async ({ page }) => {
  const view = await openFromWorkbench(page, 'lite', '双屏设置', ROUTE)
  await expect(view.locator('[data-slide]')).toHaveCount(0)
  // Steps up to the parent element, so the pictures are looked for in everything it holds. The
  // same locator serves both tabs, because it is resolved again at each use.
  const preview = view.getByTestId('dual-preview').locator('..')
  expect(await expectPicturesDrawn(preview, 1)).toEqual(['/pages-store-screen/static/images/dual-hero-default.webp'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/dual-screen-default.png` })
  await view.locator('[data-tab="order"]').click()
  await expect(view.locator('[data-row="order-show"]')).toContainText('点餐内容+轮播广告图')
  expect(await expectPicturesDrawn(preview, 1)).toEqual(['/pages-store-screen/static/images/dual-order-preview.webp'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/dual-screen-order-preview.png` })
})
