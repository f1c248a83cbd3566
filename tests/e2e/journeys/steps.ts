/** Taps the journeys share: the system bar's back, the tab bar, the home and workbench entries. */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, STORE_TAB, signIn, type Account } from '../tabs/helpers'
import { ORDER_DISHES, revealDish } from '../pages-order/helpers'

const CHOOSE_ROLE = 'pages-auth/choose-role/index'
/** The counter's cashier screen (its cart and 结账). */
export const COUNTER_CASHIER = 'pages-order/fastfood/index'

/**
 * Signed in as `account`'s cashier, 快餐收银 on the home screen up to the counter's ordering
 * screen, through the cashier screen's 点菜 where the store opens that first.
 */
export async function openCounterDishes(page: Page, account: Account): Promise<{ view: Locator; viaCashier: boolean }> {
  await signIn(page, account, 'cashier')
  await expectOnPage(page, HOME_TAB)
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '快餐收银' }).click()
  await expect.poll(async () => visiblePage(page).getAttribute('data-route')).toMatch(/pages-order\/(fastfood|order-dishes)\/index/)
  const viaCashier = (await visiblePage(page).getAttribute('data-route')) === COUNTER_CASHIER
  if (viaCashier) await visiblePage(page).getByTestId('add-dishes').click()
  await expectOnPage(page, ORDER_DISHES)
  return { view: visiblePage(page), viaCashier }
}

/** 返回 on the system bar until the home tab shows. */
export async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if ((await visiblePage(page).getAttribute('data-route')) === HOME_TAB) return
    await page.locator('.qy-system-bar__back:visible').click()
    await expect(page.locator('.qy-page--visible')).toHaveCount(1)
  }
  await expectOnPage(page, HOME_TAB)
}

export async function tapTab(page: Page, label: string, route: string): Promise<Locator> {
  await page.locator('.custom-tabbar .van-tabbar-item:visible').filter({ hasText: label }).click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

/** A tile of the home screen's function grid. */
export async function homeEntry(page: Page, label: string): Promise<void> {
  await expectOnPage(page, HOME_TAB)
  await visiblePage(page).locator('.home-page__fn-label', { hasText: label }).first().click()
}

/** An entry of the workbench's menu, from the home tab. */
export async function workbenchEntry(page: Page, label: string): Promise<void> {
  const tab = (await visiblePage(page).getAttribute('data-route')) === STORE_TAB ? visiblePage(page) : await tapTab(page, '工作台', STORE_TAB)
  await tab.locator('.menu-section-card__label', { hasText: label }).first().click()
}

/** The role chip (on the cashier's home or the manager's 老板助手), then the other role's card. */
export async function switchRole(page: Page, card: 'manager' | 'cashier'): Promise<void> {
  if (card === 'cashier') await page.locator('.custom-tabbar .van-tabbar-item:visible').filter({ hasText: '老板助手' }).click()
  await visiblePage(page).locator('.qy-role-switch-chip').click()
  await expectOnPage(page, CHOOSE_ROLE)
  const role = visiblePage(page)
  await role.locator(`.role-card--${card}`).click()
  await role.getByRole('button', { name: '确认选择' }).click()
  await expect(visiblePage(page)).not.toHaveAttribute('data-route', CHOOSE_ROLE)
}

function openSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
}

/** The option sheet of a dish: its choices tapped in order, then 确认. */
export async function chooseOptions(page: Page, view: Locator, dishId: string, choices: string[]): Promise<void> {
  await (await revealDish(view, dishId)).locator('.qy-order-dish-card__option').click()
  for (const choice of choices) {
    // A topping is counted up by its card's "+"; a size or a method is a chip.
    const topping = openSheet(page).locator('.qy-order-plain-add-sheet__addon').filter({ hasText: choice })
    if ((await topping.count()) > 0) await topping.locator('.is-plus').click()
    else await openSheet(page).getByText(choice, { exact: true }).click()
  }
  await openSheet(page).getByText('确认', { exact: true }).click()
  await expect(openSheet(page)).toHaveCount(0)
}

/**
 * The counter's notice after a cash payment of `amount` ("72.00"): the pick-up number it shows,
 * the order's serial (the android style names the method and the amount beside it).
 */
export async function paidPickupNo(page: Page, store: 'win' | 'lite', amount: string): Promise<string> {
  const notice = page.getByTestId('checkout-paid-notice').filter({ visible: true })
  // Android: 流水号 where the store takes no plates, else 取餐号 (and the plate, when one was taken).
  const shown = store === 'lite' ? new RegExp(`^✔ 现金 ¥${amount.replace('.', '\\.')} · (?:流水号|取餐号 )(\\d{3})(?: · 餐牌.+)?$`) : /^结账成功，取餐号 (\d{3})$/
  await expect(notice).toHaveText(shown)
  return shown.exec(((await notice.textContent()) ?? '').trim())![1]!
}
