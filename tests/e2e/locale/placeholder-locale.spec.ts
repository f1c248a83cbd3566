import { expect, test } from '../fixtures'

// The locale choice is read from storage before the first screen draws, so a route
// opened cold in en must show en from its first frame.
// The assistant's start view opens without a sign-in and has a text of each locale.
test.describe('a screen opened cold follows the stored locale', () => {
  for (const [locale, text, other] of [
    ['en', 'Coming soon~', '敬请期待~'],
    ['zh-Hans', '敬请期待~', 'Coming soon~'],
  ] as const) {
    test(`a cold start in ${locale} shows "${text}" and never "${other}"`, async ({ page }) => {
      await page.addInitScript(
        ([value, unwanted]) => {
          localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: value }))
          // Watches every frame the app draws for the text of the other locale.
          const seen: string[] = []
          ;(window as unknown as { __otherLocaleSeen: string[] }).__otherLocaleSeen = seen
          new MutationObserver(() => {
            if (document.body?.textContent?.includes(unwanted)) seen.push(unwanted)
          }).observe(document, { childList: true, subtree: true, characterData: true })
        },
        [locale, other] as const,
      )
      await page.goto('/#/pages-ai/assistant/index')
      await expect(page.getByText(text, { exact: true })).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __otherLocaleSeen: string[] }).__otherLocaleSeen)).toEqual(
        [],
      )
    })
  }
})
