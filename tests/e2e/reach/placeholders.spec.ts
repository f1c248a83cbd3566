/**
 * Placeholders shown whole: on the forms whose one-line fields carry long hints (the coupon
 * amount, the barcode beside its "生成" and scan buttons), no placeholder is wider than its field.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { cutPlaceholders, nav, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SPEC_QUERY = '?specKeys=s1,s2&specNames=%E5%B0%8F%E4%BB%BD,%E4%B8%AD%E4%BB%BD'

const FORMS: ReadonlyArray<[string, string, string]> = [
  ['coupon editor', 'pages-store/coupon-edit/index', '[data-testid="edit-value"]'],
  ['spec settings', `pages-store-dish/spec-settings/index${SPEC_QUERY}`, '[data-field="barcode"]'],
  ['dish editor', 'pages-store-dish/dish-edit/index', '#dish-barcode, #dish-name'],
  ['fixed set meal', 'pages-store-dish/set-meal-fixed-form/index', '#meal-barcode'],
  ['combo set meal', 'pages-store-dish/set-meal-combo-form/index', '#meal-barcode'],
]

for (const account of ['manager', 'lite'] as const) {
  for (const [name, route, field] of FORMS) {
    test(`${name}, ${account === 'lite' ? 'android' : 'win'} store: every placeholder fits its field`, async ({ page }) => {
      await signIn(page, account, 'manager')
      expect(await nav(page, 'navigateTo', `/${route}`)).toBe('navigateTo:ok')
      await expectOnPage(page, route.split('?')[0]!)
      const form = visiblePage(page)
      await expect(form.locator(field).first()).toBeVisible()
      expect(await cutPlaceholders(form)).toEqual([])
    })
  }
}
