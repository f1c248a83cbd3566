import { expect, test } from '../fixtures'

// The locale choice is read from storage before the first screen draws, so a route
// opened cold in en must show en from its first frame.
test.describe('placeholder screens follow the stored locale', () => {
  for (const [locale, text] of [
    ['en', 'Coming soon'],
    ['zh-Hans', '功能开发中'],
  ] as const) {
    test(`a cold start in ${locale} shows "${text}"`, async ({ page }) => {
      await page.addInitScript((value) => {
        localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: value }))
      }, locale)
      await page.goto('/#/pages-store/area/index')
      await expect(page.getByText(text, { exact: true })).toBeVisible()
    })
  }
})
