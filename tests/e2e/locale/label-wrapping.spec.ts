import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { HOME_TAB, openTab, shoot, signIn, STORE_TAB } from '../tabs/helpers'
import { BOARD } from '../pages-order/helpers'

// Short labels on tiles, side lists and table cards wrap between words in English and between
// characters in Chinese; a Latin word is never cut in two across lines.

interface Screen {
  name: string
  open(page: Page, locale: Locale): Promise<Locator>
  /** The label elements whose words must each stay on one line. */
  labels: string[]
  /** Labels too short to wrap at all (a seat count, a status). */
  whole: string[]
}

const SCREENS: Screen[] = [
  {
    name: 'workbench',
    labels: ['.menu-section-card__title', '.menu-section-card__label'],
    whole: [],
    async open(page, locale) {
      await signIn(page, 'manager', 'manager')
      await inLocale(page, locale)
      const tab = await openTab(page, STORE_TAB)
      await expect(tab.locator('.menu-section-card__label').first()).toBeVisible()
      return tab
    },
  },
  {
    name: 'home',
    labels: ['.home-page__card-label', '.home-page__fn-label'],
    whole: ['.home-page__card-label'],
    async open(page, locale) {
      await signIn(page, 'manager', 'cashier')
      await inLocale(page, locale)
      await expectOnPage(page, HOME_TAB)
      const home = visiblePage(page)
      await expect(home.locator('.home-page__fn-label').first()).toBeVisible()
      return home
    },
  },
  {
    name: 'table-board',
    labels: ['.table-board__tab', '.table-board__area', '.table-board__heading', '.table-board__card-foot > *'],
    whole: ['.table-board__card-foot > *'],
    async open(page, locale) {
      await signIn(page, 'manager', 'cashier')
      await inLocale(page, locale)
      await expectOnPage(page, HOME_TAB)
      expect(await nav(page, 'navigateTo', `/${BOARD}`)).toBe('navigateTo:ok')
      await expectOnPage(page, BOARD)
      const board = visiblePage(page)
      await expect(board.locator('.table-board__card-foot').first()).toBeVisible()
      return board
    },
  },
]

type Locale = 'en' | 'zh-Hans'

/** Reloads the signed-in app in English; Chinese is the app's own. */
async function inLocale(page: Page, locale: Locale): Promise<void> {
  if (locale !== 'en') return
  await page.addInitScript(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
  await page.reload()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
}

/**
 * Of the visible elements matching `selectors`: each Latin word drawn on more than one line
 * (`label: word`) or cut by a line break in its text, each `whole` label drawn on more than one
 * line, and each label wider than its box (text cut off or spilling out).
 */
function wrapFaults(scope: Locator, selectors: string[], whole: string[]): Promise<string[]> {
  return scope.evaluate(
    (root, [labelSelectors, wholeSelectors]) => {
      const faults: string[] = []
      /** How many lines the rects of a range sit on. */
      const lines = (range: Range) => {
        const tops: number[] = []
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue
          if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top)
        }
        return tops.length
      }
      const visible = (el: Element) => (el as HTMLElement).offsetParent !== null && el.getClientRects().length > 0
      for (const selector of labelSelectors) {
        for (const el of root.querySelectorAll(selector)) {
          if (!visible(el)) continue
          const label = (el.textContent ?? '').trim()
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (const word of (node.textContent ?? '').matchAll(/[A-Za-z0-9][A-Za-z0-9'’&.,:%/+-]*/g)) {
              const range = document.createRange()
              range.setStart(node, word.index)
              range.setEnd(node, word.index + word[0].length)
              if (lines(range) > 1) faults.push(`${label}: ${word[0]}`)
            }
          }
          // A line break written into the text between two letters cuts a word as surely.
          for (const cut of label.matchAll(/[A-Za-z0-9]\n[A-Za-z0-9]/g)) faults.push(`${label}: cut at ${JSON.stringify(cut[0])}`)
          if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1) faults.push(`${label}: wider than its box`)
        }
      }
      for (const selector of wholeSelectors) {
        for (const el of root.querySelectorAll(selector)) {
          if (!visible(el)) continue
          const range = document.createRange()
          range.selectNodeContents(el)
          if (lines(range) > 1) faults.push(`${(el.textContent ?? '').trim()}: on ${lines(range)} lines`)
        }
      }
      return faults
    },
    [selectors, whole] as const,
  )
}

for (const which of ['en', 'zh-Hans'] as const) {
  test.describe(`labels in ${which}`, () => {
    for (const screen of SCREENS) {
      test(`the ${screen.name} breaks no label inside a word`, async ({ page }) => {
        const view = await screen.open(page, which)
        if (which === 'en') await expect(view.locator(screen.labels.join(', ')).first()).not.toHaveText(/[\u4e00-\u9fff]{2}/)
        await shoot(page, `labels-${screen.name}-${which}`, screen.name === 'workbench' ? 1560 : 844)
        expect(await wrapFaults(view, screen.labels, screen.whole)).toEqual([])
      })
    }
  })
}
