/**
 * The menu scan screen: opened from the dish-add entry, it shows the photo guidance (the sample
 * card with kitchens in the win style, without in the android style) and hands one chosen photo
 * to the scan-result screen by its encoded path; a photo over 10 MB goes nowhere.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { DISH_ADD, openScreen, shot, topPage } from '../pages-store-dish/helpers'

/**
 * Compared with both the `data-route` attribute and the page stack's route, so it is written
 * without a leading slash.
 */
const MENU_SCAN = 'pages-ai/menu-scan/index'
/**
 * Has no `name` of its own: each test spreads it behind the file name it wants, which together
 * make the object `setFiles` takes.
 */
const jpeg = { mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex') }

test.describe('menu scan', () => {
  test('win manager: from dish-add, the guidance, one photo handed to the scan result', async ({ page }) => {
    const add = await openScreen(page, 'manager', DISH_ADD)
    await add.locator('[data-ai="photo"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', MENU_SCAN)
    const view = visiblePage(page)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('菜单识别菜品')
    await expect(view.getByRole('heading', { name: '提供清晰、正面的菜单' })).toBeVisible()
    const card = view.getByTestId('sample-card')
    await expect(card.locator('.menu-scan__row')).toHaveCount(5)
    await expect(card.locator('.menu-scan__station').first()).toHaveText('热菜间')
    for (const label of ['倾斜或颠倒', '被遮挡', '有反光', '有褶皱']) await expect(view.getByText(label)).toBeVisible()
    // The drawn pictures load.
    await expect.poll(() => view.locator('img.menu-scan__pic').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'menu-scan-win')

    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the tap that raises it.
    const chooser = page.waitForEvent('filechooser')
    await view.getByRole('button', { name: 'AI识别' }).click()
    await (await chooser).setFiles([{ name: '我的 菜单.jpg', ...jpeg }])
    // Polled, because the navigation follows the file choice asynchronously and a single read
    // could still find the menu scan on top.
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-ai/scan-result/index')
    const { options } = await topPage(page)
    expect(options.img).toBeTruthy()
    // `^` binds to the first alternative only: the decoded value either begins with `blob:` or
    // holds the file name anywhere.
    expect(decodeURIComponent(options.img)).toMatch(/^blob:|我的 菜单/)
  })

  test('a 12 MB photo: only the size toast, no navigation', async ({ page }) => {
    const view = await openScreen(page, 'manager', MENU_SCAN)
    const chooser = page.waitForEvent('filechooser')
    await view.getByRole('button', { name: 'AI识别' }).click()
    // 12 × 1024 × 1024 is 12,582,912 bytes, over the limit whether a megabyte is counted in
    // thousands or in 1024s.
    await (await chooser).setFiles([{ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(12 * 1024 * 1024, 1) }])
    await expect(toast(page, '单张图片不能超过10MB')).toBeVisible()
    // Read only after the toast, when the screen has already judged the file; read earlier, an
    // unchanged route would prove nothing.
    expect((await topPage(page)).route).toBe(MENU_SCAN)
  })

  test('android (lite): the sample card has no kitchen', async ({ page }) => {
    const view = await openScreen(page, 'lite', MENU_SCAN)
    await expect(view.getByTestId('sample-card').locator('.menu-scan__row')).toHaveCount(5)
    // A count of 0 also holds on a screen not yet drawn, so the five rows are awaited first.
    await expect(view.locator('.menu-scan__station')).toHaveCount(0)
    await shot(page, 'menu-scan-android')
  })
})
