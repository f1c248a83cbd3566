/**
 * Android promotions on the ordering screen: a draft's buy-gift gift held to what the bought
 * rice allows (and locked against quantity changes), a handed-back second-item pair folded
 * into its source line, and the second-item label on a card.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { WIN, addElsewhere, openOrderDishes, revealDish } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

test.beforeEach(async ({ backend }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
})

async function seedDraft(page: Page, orderId: string, cartLines: Record<string, unknown>[]) {
  await page.evaluate(
    ({ orderId, cartLines }) => {
      const tables = { [`102.__.${orderId}`]: { tabId: '102', orderId, cartLines, waitCallIds: [], tempDishes: [], updatedAt: Date.now(), orderedBaseline: {} } }
      localStorage.setItem('qy_unordered_cart_drafts', JSON.stringify({ version: 1, tables }))
    },
    { orderId, cartLines },
  )
}

const RICE = { lineId: 'Lrice', dishId: 'd-rice', name: '米饭', qty: 2, unitPrice: 2, menuBaselinePrice: 2 }
const COLA = { lineId: 'Lcola', dishId: 'd-cola', name: '可乐', qty: 1, unitPrice: 0, isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'bg-rice', promotionPk: 'bg-rice', promotionTypeNo: 'YX007' }

test('a draft\'s buy 2 get 1 gift goes when the bought rice falls to 1; its "+" is locked', async ({ page, backend }) => {
  const orderId = await addElsewhere(backend, [{ dishId: 'd-tea', dishCount: 1 }])
  await signIn(page, 'manager', 'manager')
  await seedDraft(page, orderId, [RICE, COLA])
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  await expect(view.getByTestId('cart-count')).toHaveText('3')
  await view.locator('.qy-order-cart-bar__cart').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open')
  const cola = sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '可乐' })
  await cola.locator('[data-step="1"]').click()
  await expect(toast(page, '买赠赠品不可改数量')).toBeVisible()
  const rice = sheet.locator('.qy-order-cart-sheet__row').filter({ hasText: '米饭' })
  await rice.locator('[data-step="-1"]').click()
  await expect(cola).toHaveCount(0)
  await expect(view.getByTestId('cart-count')).toHaveText('1')
})

test('a handed-back second-item pair folds into its source at the full price; a card reads its offer', async ({ page, backend }) => {
  await backend.control.call('POST', 'promo/catalog', {
    tenantId: WIN,
    catalog: { seconds: [{ id: 'sd-tea', title: '', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishes: [{ dishId: 'd-tea' }] }] },
  })
  const orderId = await addElsewhere(backend, [{ dishId: 'd-rice', dishCount: 1 }])
  await signIn(page, 'manager', 'manager')
  const tea = { lineId: 'Ltea', dishId: 'd-tea', name: '柠檬茶', qty: 1, unitPrice: 8, menuBaselinePrice: 8 }
  const partner = { ...tea, lineId: 'Ltea2', secondPromoApplied: true, secondPromoSourceId: 'Ltea', promotionPk: 'sd-tea', promotionTypeNo: 'YX006001', tempDiscountType: 'discount', tempDiscount: 5, tempDiscountPrice: 4 }
  await seedDraft(page, orderId, [tea, partner])
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  const card = await revealDish(view, 'd-tea')
  await expect(card).toContainText('第二份5折')
  // The pair folds on the first change of the cart.
  await card.locator('.qy-order-dish-card__step.is-add').click()
  await view.locator('.qy-order-cart-bar__cart').click()
  const rows = page.locator('.qy-base-sheet__container.is-open .qy-order-cart-sheet__row').filter({ hasText: '柠檬茶' })
  // The pair became its source line of 2 at the full price; the tap's portion is a line of its own.
  await expect(rows.first().locator('.qy-order-cart-sheet__qty')).toHaveText('2')
  await expect(page.locator('.qy-order-cart-sheet__total')).toHaveText('¥24.00')
})
