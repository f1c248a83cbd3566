/**
 * Reach of the built screens: an accessibility scan of each, and a tap-target check.
 *
 * The scan fails on any violation of impact serious or critical, except colour contrast,
 * whose present findings are listed per screen below (the colours are the product's own): a
 * new contrast finding fails too. The tap-target check needs every visible button, link,
 * tab and `[role=button]` to take taps over at least 44 x 44 CSS px around its centre.
 * Screens added later add an entry to SCREENS.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, ORDINARY_SCAN_WAIT, test, type BackendFixture } from '../fixtures'
import { BOSS, CHOOSE_ROLE, expectOnPage, HOME, MINE, openLogin, passwordLogin } from '../auth/helpers'
import { DEMO_ACCOUNTS } from '../fixtures'
import { nav, openApp, visiblePage } from '../runtime/helpers'
import { openTab, REPORT_TAB, signIn, STORE_TAB } from '../tabs/helpers'
import { openDetailFromList, openList, putOrderFixtures } from '../pages-order/in-store-helpers'
import { putFixturePlatformTakeaway, putFixtureRefundRecords } from '../../../dev-backend/fixtures/put'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/** The backend's control calls as the fixtures put their records in. */
const call = (backend: BackendFixture) => (method: string, name: string, body?: unknown) => backend.control.call(method, name, body)
import { openCheckout, pressPad } from '../pages-order/checkout-helpers'
import { ORDER_DISHES, WIN, addDish, openBoard, openOrderDishes, openTableFromBoard } from '../pages-order/helpers'
import { boardWithAmounts, checkoutOfTable, openBillOfTable } from './screens'

/**
 * Side of the required tap square in CSS px. It is handed to the page as an argument, because a
 * function run through page.evaluate cannot see this module's constants. With 44, the probes along
 * a side fall at offsets 1, 22 and 43.
 */
const MIN_TARGET = 44

/**
 * One row of the check, which becomes one test. Both fields are read again in the loop at the end
 * of the file.
 */
interface Screen {
  /**
   * The name is more than a title: KNOWN_CONTRAST and KNOWN_SMALL_TARGETS are looked up by it, and
   * two names are compared literally in code ("dish list" and "change password, both tabs").
   * Renaming an entry without renaming its keys drops its allowances, and its listed findings then
   * fail the test. Names must also stay unique, since Playwright rejects two tests with the same
   * title.
   */
  name: string
  /**
   * Takes a fresh page to the finished screen, sign-in included, and resolves once something that
   * proves the screen is drawn has been seen. Records, store flags and the clock have to be set on
   * the backend before the page that reads them is opened.
   */
  open(page: Page, backend: BackendFixture): Promise<void>
}

/** The ordering screen of table A9, with a duck and a rice in the cart, then its confirmation. */
async function toConfirmation(page: Page): Promise<void> {
  // The store's look is whatever the backend holds at this moment, so the android entry patches
  // the store flag before it calls this helper and the win entry calls it as it is.
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-duck')
  await addDish(view, 'd-rice')
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, 'pages-order/order-confirm/index')
  // Two different dishes went into the cart, so two rows must be drawn. Waiting for the exact
  // count keeps the scan from reading a list that is still half filled.
  await expect(visiblePage(page).getByTestId('confirm-row')).toHaveCount(2)
}

/**
 * Opens a page through its row in the mine menu. The caller must have signed in already. The label
 * is matched as a substring and the click is strict, so a label that fits two rows throws instead
 * of picking one of them.
 */
async function fromMine(page: Page, label: string, route: string): Promise<void> {
  await openTab(page, MINE)
  await visiblePage(page).locator('.mine-menu__row').filter({ hasText: label }).click()
  // The route check is what proves the tap led somewhere; without it the scan could run on the
  // mine page and still pass.
  await expectOnPage(page, route)
}

/** The checkout of table A10 with member m2 bound through the member login. */
async function checkoutWithMember(page: Page, backend: BackendFixture, tenant: number, account: 'manager' | 'lite'): Promise<void> {
  // The id is built from the tenant, so 1001 gives o-1001-open and 1003 gives o-1003-open. The
  // ledger call and the page's query both use it and have to agree, otherwise the page would open
  // an order other than the one prepared.
  const order = `o-${tenant}-open`
  // The ledger is put in before the page opens, so the checkout starts from 100 due with no
  // payment listed, whatever the order held before.
  await backend.control.call('POST', 'checkout/ledger', { tenantId: tenant, orderId: order, due: 100, payments: [] })
  const screen = await openCheckout(page, account, `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
  // The two looks reach the member login through different buttons: the lite checkout has its own
  // login button, the win checkout goes through choosing a member.
  await screen.getByTestId(account === 'lite' ? 'checkout-member-login' : 'checkout-choose-member').click()
  // The number is split into single characters, so the pad gets one press per digit, eleven in
  // all, and then the confirm key. The confirm key has to come last, because it submits what has
  // been typed so far.
  await pressPad(page, ...(account === 'lite' ? '13630005167' : '13910007919').split(''), 'confirm')
  // After the login the paths part again: the lite look asks to confirm the member's benefits,
  // while the win look lists the members found and the first row is taken. Each branch waits for
  // its own sheet through the click.
  if (account === 'lite') await page.getByTestId('member-benefit-sheet').getByTestId('benefit-confirm').click()
  else await page.getByTestId('member-select-sheet').getByTestId('member-row').first().click()
  // The member card on the checkout shows that the binding went through, and not merely that the
  // sheet was tapped.
  await expect(screen.getByTestId('checkout-member-card')).toBeVisible()
  // A sheet still closing would cover the buttons under it. The target check skips controls whose
  // centre is covered, so scanning too early would quietly measure fewer of them rather than fail.
  await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
}

/** A screen opened straight, then walked on by taps where it is reached only from another one. */
async function openThenTap(page: Page, account: 'manager' | 'lite', route: string, ready: string, taps: string[] = [], shown?: string): Promise<void> {
  // The account decides which store, and so which look, the route is opened in. The role is
  // manager for both accounts.
  await signIn(page, account, 'manager')
  // Navigation goes through the app's own runtime inside the page rather than by loading an
  // address, so the sign-in just made stays in force. The slash is added here, which is why routes
  // in the tables are written without one.
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${route}`)
  // Tapping starts after the `ready` element is visible. It belongs to the first page; what the
  // taps lead to is checked separately by `shown`.
  await expect(visiblePage(page).locator(ready).first()).toBeVisible()
  // Taps run strictly in order, and the visible page is looked up anew for each one, so a tap that
  // opens another page makes the next selector apply there. For "dish discount detail" that is the
  // name chip, then the "all" scope, then the next-step button. Each click waits for its element
  // to appear, so no pause is needed in between.
  for (const tap of taps) await visiblePage(page).locator(tap).first().click()
  // Left out when the screen is reached without taps; the `ready` wait has then already proved it
  // is drawn.
  if (shown) await expect(visiblePage(page).locator(shown).first()).toBeVisible()
}

/** The set-meal screens and the promotion editors with their pickers. */
const SET_MEAL_AND_PROMOTION_SCREENS: Screen[] = (
  [
    ['set-meal list, win store', 'manager', 'pages-store-dish/set-meal-management/index', '[data-tab="combo"]'],
    ['set-meal fixed form, win store', 'manager', 'pages-store-dish/set-meal-fixed-form/index', '#meal-name'],
    ['set-meal dish pick, win store', 'manager', 'pages-store-dish/set-meal-fixed-form/index', '#meal-name', ['[data-action="pick-dishes"]'], '[data-testid="dish-card"]'],
    ['set-meal combo form, win store', 'manager', 'pages-store-dish/set-meal-combo-form/index', '#meal-name'],
    ['set-meal android form, lite store', 'lite', 'pages-store-dish/set-meal-android-form/index', '#sm-name'],
    ['full reduction editor, win store', 'manager', 'pages-store-marketing/full-reduction-edit/index', '[data-testid="fr-name"]'],
    ['special dish editor, win store', 'manager', 'pages-store-marketing/special-dish-edit/index', '[data-testid="sd-name"]'],
    ['special dish pick, win store', 'manager', 'pages-store-marketing/special-dish-edit/index', '[data-testid="sd-name"]', ['[data-testid="sd-add"]'], '[data-testid="pick-confirm"]'],
    ['dish discount editor, win store', 'manager', 'pages-store-marketing/dish-discount-edit/index', '[data-testid="dd-name-chip"]'],
    ['dish discount pick, win store', 'manager', 'pages-store-marketing/dish-discount-edit/index', '[data-testid="dd-name-chip"]', ['[data-testid="dd-add"]'], '[data-testid="pick-confirm"]'],
    ['dish discount detail, win store', 'manager', 'pages-store-marketing/dish-discount-edit/index', '[data-testid="dd-name-chip"]', ['[data-testid="dd-name-chip"]', '[data-testid="dd-scope"][data-key="all"]', 'text=下一步：设置菜品折扣'], '[data-testid="dd-rate"]'],
    ['promotion editor, lite store', 'lite', 'pages-store-marketing/marketing-activity-lite/promo-edit/index?type=special', '[data-testid="add-special"]'],
    ['promotion dish pick, lite store', 'lite', 'pages-store-marketing/marketing-activity-lite/promo-edit/index?type=special', '[data-testid="add-special"]', ['[data-testid="add-special"]'], '.qy-dish-multi-pick__card, [data-testid="dish-card"]'],
  ] as Array<[string, 'manager' | 'lite', string, string, string[]?, string?]>
).map(([name, account, route, ready, taps, shown]) => ({ name, open: (page: Page) => openThenTap(page, account, route, ready, taps, shown) }))

/**
 * The array is built while the module loads. SET_MEAL_AND_PROMOTION_SCREENS is a const spread into
 * it and must therefore stay declared above. The open helpers further down are function
 * declarations, which are hoisted, and are called when a test runs. A new screen needs an entry
 * here, plus keys in the two KNOWN tables if it has accepted findings.
 */
const SCREENS: Screen[] = [
  { name: 'sign-in, code tab', open: async (page) => void (await openLogin(page)) },
  {
    name: 'sign-in, account tab',
    // The entry before this one scans the login page just as openLogin leaves it. This one
    // switches the tab first, so both halves of the form are scanned, each with its own contrast
    // list.
    open: async (page) => {
      const login = await openLogin(page)
      await login.getByRole('tab', { name: '账号登录' }).click()
    },
  },
  {
    name: 'forgot password',
    // The link is tapped from the account tab, so the tab has to be switched first. The route
    // check at the end keeps the login page from being scanned under this name.
    open: async (page) => {
      const login = await openLogin(page)
      await login.getByRole('tab', { name: '账号登录' }).click()
      await login.locator('.login-page__forgot [role=button]').click()
      await expectOnPage(page, 'pages-auth/forgot-password/index')
    },
  },
  {
    name: 'role choice',
    // This signs in with a password and picks no role, so it stops on the role choice. The signIn
    // helper used by most other entries takes a role as its last argument and would go past this
    // page.
    open: async (page) => {
      const { username, password } = DEMO_ACCOUNTS.frontdesk
      await passwordLogin(page, username, password)
      await expectOnPage(page, CHOOSE_ROLE)
    },
  },
  { name: 'dashboard, win store', open: (page) => signIn(page, 'manager', 'manager').then(() => expectOnPage(page, BOSS)) },
  { name: 'dashboard, lite store', open: (page) => signIn(page, 'lite', 'manager').then(() => expectOnPage(page, BOSS)) },
  { name: 'dashboard, mixed store', open: (page) => signIn(page, 'mixed', 'manager').then(() => expectOnPage(page, BOSS)) },
  { name: 'workbench', open: async (page) => void (await signIn(page, 'manager', 'manager'), await openTab(page, STORE_TAB)) },
  { name: 'cashier home', open: (page) => signIn(page, 'cashier', 'cashier').then(() => expectOnPage(page, HOME)) },
  { name: 'reports', open: async (page) => void (await signIn(page, 'manager', 'manager'), await openTab(page, REPORT_TAB)) },
  { name: 'mine', open: async (page) => void (await signIn(page, 'manager', 'manager'), await openTab(page, MINE)) },
  { name: 'store info', open: async (page) => (await signIn(page, 'manager', 'manager'), await fromMine(page, '店铺信息', 'pages-mine/store-info/index')) },
  { name: 'about', open: async (page) => (await signIn(page, 'manager', 'manager'), await fromMine(page, '关于我们', 'pages-mine/about/index')) },
  { name: 'table board, win store', open: (page) => boardWithAmounts(page, 'manager') },
  { name: 'table board, lite store', open: (page) => boardWithAmounts(page, 'lite') },
  {
    name: 'ordering screen, table, win store',
    // One dish is added on purpose: its card then shows the stepper in place of the plain state,
    // and the cart bar shows a total. Those are the controls and colours the lists for this screen
    // name.
    open: async (page) => {
      const view = await openTableFromBoard(page, 'A9')
      await addDish(view, 'd-duck')
    },
  },
  {
    name: 'ordering screen, table, android style',
    // The same manager account and table as the win entry, with the store's flag switched to lite.
    // The patch has to come before the page opens, so that the first read of the store already
    // carries the android look.
    open: async (page, backend) => {
      await backend.control.patchStore(WIN, { storeFlag: 'lite' })
      const view = await openTableFromBoard(page, 'A9')
      await addDish(view, 'd-duck')
    },
  },
  {
    name: 'ordering screen, fast mode',
    // The counter mode shares its route with table ordering, so the route check alone cannot tell
    // the two apart; the tapped 快餐 button does. No dish is added here, so no stepper is drawn and
    // the screen has no entry among the small targets.
    open: async (page) => {
      await signIn(page, 'manager', 'manager')
      await openApp(page, 'pages/order-food/index')
      await visiblePage(page).getByRole('button', { name: '快餐' }).click()
      await expectOnPage(page, ORDER_DISHES)
    },
  },
  { name: 'order confirmation, win store', open: (page) => toConfirmation(page) },
  {
    name: 'order confirmation, android style',
    // The flag is patched before the walk begins, so the ordering screen and the confirmation are
    // both drawn in the android style.
    open: async (page, backend) => {
      await backend.control.patchStore(WIN, { storeFlag: 'lite' })
      await toConfirmation(page)
    },
  },
  {
    name: 'change password, both tabs',
    // This is the route of the forgot-password entry, reached here by a signed-in user from the
    // mine menu. Its name is compared in the test body, which goes on to open the second tab and
    // checks that as well.
    open: async (page) => {
      await signIn(page, 'manager', 'manager')
      await fromMine(page, '修改登录密码', 'pages-auth/forgot-password/index')
    },
  },
  {
    name: 'member recharge form',
    // The result of nav is not looked at here. The package tile is the proof that the form opened
    // and that its packages have been read, so the scan does not see an empty form.
    open: async (page) => {
      await signIn(page, 'manager', 'manager')
      await openTab(page, STORE_TAB)
      await nav(page, 'navigateTo', '/pages-store-member/member-recharge-form/index?id=m1')
      await expect(visiblePage(page).locator('[data-testid="package-tile"]').first()).toBeVisible()
    },
  },
  { name: 'table bill, win store', open: (page, backend) => openBillOfTable(page, backend) },
  {
    name: 'table bill line actions, win store',
    // The first line's menu is opened, and the sheet is waited for. The bill stays in the document
    // behind the sheet, which is why this entry carries the bill's own contrast list.
    open: async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('row-more').first().click()
      await expect(page.getByTestId('settle-item-actions')).toBeVisible()
    },
  },
  {
    name: 'table bill return sheet, win store',
    // Two steps are needed: the line's action sheet first, then its return entry. The `:visible`
    // filter comes before first(), so a reason held in hidden markup cannot satisfy the wait.
    open: async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('row-more').first().click()
      await page.getByTestId('settle-item-actions').locator('[data-key="returnDish"]').click()
      await expect(page.locator('[data-testid="return-reason"]:visible').first()).toBeVisible()
    },
  },
  {
    name: 'table bill line actions, android look',
    // The flag is set before the bill is opened. The android look has different colours from the
    // win look, so this name has a contrast list of its own instead of sharing BILL_CONTRAST.
    open: async (page, backend) => {
      await backend.control.patchStore(1001, { storeFlag: 'lite' })
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('row-more').first().click()
      await expect(page.getByTestId('settle-item-actions')).toBeVisible()
    },
  },
  {
    name: 'table bill table actions, win store',
    // These are the actions for the whole table, opened from the bill's own button, unlike the
    // line actions above, which hang on a single row.
    open: async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('settle-actions').click()
      await expect(page.locator('[data-testid="settle-actions-sheet"]:visible')).toBeVisible()
    },
  },
  {
    name: 'table bill transfer sheet, win store',
    // The wait is for a table card inside the sheet, not just for the sheet. The seat counts
    // listed for this screen in KNOWN_CONTRAST sit on those cards, so scanning before they are
    // drawn would leave them out.
    open: async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('settle-actions').click()
      await page.getByTestId('settle-actions-sheet').locator('[data-key="transfer"]').click()
      await expect(page.locator('.qy-order-table-transfer-sheet__card').first()).toBeVisible()
    },
  },
  {
    name: 'table bill whole-table return sheet, win store',
    // The same table actions sheet leads here through its batchReturn entry. A visible chip shows
    // that the remark sheet is up. The sheet's placeholder and counter greys are added to the
    // bill's list for this name.
    open: async (page, backend) => {
      await openBillOfTable(page, backend)
      await visiblePage(page).getByTestId('settle-actions').click()
      await page.getByTestId('settle-actions-sheet').locator('[data-key="batchReturn"]').click()
      await expect(page.locator('.qy-remark-input-sheet__chip:visible').first()).toBeVisible()
    },
  },
  {
    name: 'checkout, win store',
    open: (page, backend) => checkoutOfTable(page, backend),
  },
  { name: 'checkout with a member, win store', open: (page, backend) => checkoutWithMember(page, backend, 1001, 'manager') },
  { name: 'checkout with a member, lite store', open: (page, backend) => checkoutWithMember(page, backend, 1003, 'lite') },
  // The record lists of the seeded day open late on an ordinary day, when that day holds its records.
  { name: 'in-store orders, win store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openList(page, 'manager') } },
  { name: 'in-store orders, lite store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openList(page, 'lite') } },
  { name: 'in-store order detail, win store', open: async (page, backend) => (await putOrderFixtures(backend), await openDetailFromList(page, 'manager', '9012')) },
  { name: 'in-store order detail, lite store', open: async (page, backend) => (await putOrderFixtures(backend), await openDetailFromList(page, 'lite', '9012')) },
  { name: 'printer management, win store', open: (page) => openPrinterScreen(page, 'manager', 'pages-store/printer-management/index') },
  { name: 'printer management, lite store', open: (page) => openPrinterScreen(page, 'lite', 'pages-store/printer-management/index') },
  { name: 'printer form, win store', open: (page) => openPrinterScreen(page, 'manager', 'pages-store/printer-add/index?type=network') },
  { name: 'printer scheme, lite store', open: (page) => openPrinterScreen(page, 'lite', 'pages-store/printer-usage-config/index?from=edit&id=10035') },
  { name: 'member list, win store', open: (page) => openMemberScreen(page, 'member-list/index', 'member-card') },
  { name: 'member add, win store', open: (page) => openMemberScreen(page, 'member-add/index', 'field-name') },
  { name: 'member edit, win store', open: (page) => openMemberScreen(page, 'member-edit/index?id=m1', 'clear-password-row') },
  { name: 'member detail, win store', open: (page) => openMemberScreen(page, 'member-detail/index?id=m1', 'detail-head') },
  { name: 'member recharge search, win store', open: (page) => openMemberScreen(page, 'member-recharge/index', 'recharge-search') },
  { name: 'recharge records, win store', open: (page) => openMemberScreen(page, 'member-recharge-stat/index', 'stat-totals') },
  { name: 'consumption report, win store', open: (page) => openMemberScreen(page, 'member-consume-stat/index', 'consume-search') },
  { name: 'cancelled members, win store', open: (page) => openMemberScreen(page, 'member-delete-stat/index', 'delete-search') },
  { name: 'recharge revoke, nothing to revoke', open: (page) => openMemberScreen(page, 'member-recharge-revoke/index?id=m1', 'revoke-empty') },
  { name: 'member levels, win store', open: (page) => openMemberScreen(page, 'member-level-manage/index', 'level-card') },
  { name: 'member level add, win store', open: (page) => openMemberScreen(page, 'member-level-add/index', 'level-benefit-chip') },
  { name: 'member level edit, system default, win store', open: (page) => openMemberScreen(page, 'member-level-edit/index?id=l1', 'level-benefit-chip') },
  {
    name: 'member level add, lite store',
    // openMemberScreen signs in with the manager account, so a lite store's member page needs its
    // own sign-in. The wait is on the redeem-points field, which this entry uses as its sign that
    // the form is drawn.
    open: async (page) => {
      await signIn(page, 'lite', 'manager')
      await openTab(page, STORE_TAB)
      await nav(page, 'navigateTo', '/pages-store-member/member-level-add/index')
      await expect(visiblePage(page).getByTestId('level-redeem-points')).toBeVisible()
    },
  },
  { name: 'recharge promotions, win store', open: (page) => openMemberScreen(page, 'member-recharge-promo/index', 'promo-card') },
  { name: 'recharge promotion add, win store', open: (page) => openMemberScreen(page, 'member-recharge-promo-add/index', 'promo-title') },
  { name: 'recharge promotion edit, win store', open: (page) => openMemberScreen(page, 'member-recharge-promo-edit/index?id=rp1001-1', 'promo-title') },
  ...[
    ['recharge rules, lite store', 'pages-store-member/member-recharge-promo/index', 'rule-card'],
    ['recharge rule editor, lite store', 'pages-store-member/member-recharge-rule-edit-android/index', 'rule-row'],
    ['member add, lite store', 'pages-store-member/member-add/index', 'field-phone'],
    ['one-page recharge, lite store', 'pages-store-member/member-recharge/index', 'pay-tile'],
    ['recharge records, lite store', 'pages-store-member/member-recharge-stat-android/index', 'stat-totals'],
    ['consumption report, lite store', 'pages-store-member/member-consume-stat-android/index', 'consume-range'],
    ['points ledger, lite store', 'pages-store-member/member-points-stat/index', 'points-search'],
  ].map(([name, url, testId]) => ({
    name,
    // The lite counterpart of openMemberScreen: the same steps with the lite account. The urls in
    // this table carry their whole path, where openMemberScreen adds the member package's prefix
    // itself.
    open: async (page: Page) => {
      await signIn(page, 'lite', 'manager')
      await openTab(page, STORE_TAB)
      await nav(page, 'navigateTo', `/${url}`)
      await expect(visiblePage(page).getByTestId(testId).first()).toBeVisible()
    },
  })),
  ...[
    ['dish list', 'manager', 'pages-store-dish/dish-management/index', '.dish-manage-row'],
    ['dish search', 'manager', 'pages-store-dish/dish-search/index', '.dish-search__input'],
    ['dish add entry, lite store', 'lite', 'pages-store-dish/dish-add/index', '.dish-add__card'],
    ['dish edit, android form', 'lite', 'pages-store-dish/dish-edit/index?id=d1011', '.qy-dish-edit-android .dea-cell'],
    ['dish categories', 'manager', 'pages-store-dish/dish-category-management/index', '.dish-category__row'],
    ['dish category sort', 'manager', 'pages-store-dish/dish-category-sort/index', '.qy-sort-list__row'],
    ['sold-out', 'manager', 'pages-store/sold-out/index', '.sold-out__row'],
    ['dining areas', 'manager', 'pages-store/area/index', '.area-page__row'],
    ['dining area sort', 'manager', 'pages-store/area-sort/index?count=3', '.qy-sort-list__row'],
    ['table management, win store', 'manager', 'pages-store/table-management/index', '.table-mgmt__card'],
    ['table management, lite store', 'lite', 'pages-store/table-management/index', '.table-mgmt__card'],
    ['cashier settings, lite store', 'lite', 'pages-store/biz-settings/index', '.biz-settings__row'],
    ['cashier settings pick, lite store', 'lite', 'pages-store/biz-settings-sub/index?type=mode', '.biz-pick__card'],
    ['payment management, win store', 'manager', 'pages-store/payment-management/index', '.payment-mgmt__row'],
    ['payment management, lite store', 'lite', 'pages-store/payment-management/index', '.payment-mgmt__row'],
    ['payment method sort, lite store', 'lite', 'pages-store/payment-management-sort/index?count=10', '.qy-sort-list__row'],
    ['spec settings, win store', 'manager', 'pages-store-dish/spec-settings/index?specKeys=s1,s2&specNames=%E5%B0%8F%E4%BB%BD,%E4%B8%AD%E4%BB%BD', '.spec-card'],
    ['spec settings, lite store', 'lite', 'pages-store-dish/spec-settings/index?android=1&blank=1', '.spec-card'],
    ['cooking-method group edit, win store', 'manager', 'pages-store-dish/cooking-method-group-edit/index?id=g1', '.option-table tbody tr'],
    ['topping group edit, lite store', 'lite', 'pages-store-dish/topping-group-edit/index?id=g1', '.option-table tbody tr'],
    ['cooking-method link dishes, win store', 'manager', 'pages-store-dish/cooking-method-link-dish/index?groupId=g1&methodOptionId=o1', '.qy-dish-multi-pick__card'],
    ['cooking-method unlink dishes, win store', 'manager', 'pages-store-dish/cooking-method-unlink-dish/index?groupId=g1', '.option-unlink__card'],
    ['marketing activities, win store', 'manager', 'pages-store-marketing/marketing-activity-win/index', '.mkt-win__card'],
    ['marketing activities, lite store', 'lite', 'pages-store-marketing/marketing-activity-lite/index', '.mkt-win__card'],
    ['marketing activity detail, lite store', 'lite', 'pages-store-marketing/marketing-activity-lite/detail/index?id=ma3', '.mkt-detail__card'],
    ['role list, lite store', 'lite', 'pages-store/role-management/index', '.role-mgmt__row'],
    ['role editor, win store', 'manager', 'pages-store/role-edit/index?id=12', '.role-panel__leaf'],
    ['role editor, lite store', 'lite', 'pages-store/role-edit/index?id=11', '.role-panel__leaf'],
    ['staff list, win store', 'manager', 'pages-store/staff-management/index', '.staff-mgmt__row'],
    ['staff editor, win store', 'manager', 'pages-store/staff-edit/index', '.staff-edit__row'],
    ['table detail, win store', 'manager', 'pages-store/table-detail/index?id=102', '.table-detail__row'],
    ['table detail, lite store', 'lite', 'pages-store/table-detail/index?id=102', '.table-detail__row'],
    ['table batch delete, win store', 'manager', 'pages-store/table-batch-delete/index', '[data-testid="delete-card"]'],
    ['customer display settings, lite store', 'lite', 'pages-store-screen/dual-screen/index', '.dual-screen__tab'],
  ].map(([name, account, route, shown]) => ({
    name: name!,
    // Shared opener for the rows above, which hold a name, an account, a route and a selector. The
    // selector should match something drawn from loaded data, such as a list row, so that waiting
    // for it also waits for the data.
    open: async (page: Page, backend: BackendFixture) => {
      // A short menu: a row cut by the list's lower edge would lend its buttons' area to the footer.
      if (name === 'dish list') await backend.control.call('POST', 'order-menu/seed', { tenantId: 1001, dishes: 5, categories: 2 })
      // The literal table widens its columns to plain strings, so the account is cast back here.
      // The compiler therefore does not catch a mistyped account in a row.
      await signIn(page, account as 'manager' | 'lite', 'manager')
      await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${route}`)
      // A page can hold many matches, so the first one is enough. A selector that matches nothing
      // fails here, before any scan, which tells a screen that did not load from one with
      // findings.
      await expect(visiblePage(page).locator(shown!).first()).toBeVisible()
    },
  })),
  { name: 'order refund, win store', open: async (page, backend) => (await putOrderFixtures(backend), await openRecordScreen(page, 'manager', 'pages-order/in-store-orders-refund/index?id=9102', '.lines__row')) },
  { name: 'order refund, lite store', open: async (page, backend) => (await putOrderFixtures(backend), await openRecordScreen(page, 'lite', 'pages-order/in-store-orders-refund/index?id=9104', '.refund-tabs')) },
  { name: 'refund records, win store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openRecordScreen(page, 'manager', 'pages-order/refund-details/index', '.refund-card') } },
  { name: 'refund record detail, lite store', open: async (page, backend) => (await putFixtureRefundRecords(call(backend), 1003), await openRecordScreen(page, 'lite', 'pages-order/refund-details-detail/index?id=rf1', '.dish')) },
  // Guests scan in the store's hours: an evening's list.
  { name: 'scan orders, win store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_SCAN_WAIT); await openRecordScreen(page, 'manager', 'pages-order/scan-orders/index', '.scan-card') } },
  { name: 'online orders, win store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openRecordScreen(page, 'manager', 'pages-order/online-orders/index?type=reserve', '.online-card') } },
  { name: 'group-buy records, lite store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openRecordScreen(page, 'lite', 'pages-order/group-buy-orders/index', '.coupon-card') } },
  // The fixed five orders, as this check has always read the screen: a list long enough to scroll finds its cards not focusable.
  { name: 'platform takeaway, lite store', open: async (page, backend) => (await putFixturePlatformTakeaway(call(backend), 1003), await openRecordScreen(page, 'lite', 'pages-order/platform-takeaway/index', '.takeaway-card')) },
  // The seeded day's list, long enough to scroll: every card is reached by the keyboard too.
  { name: 'platform takeaway, the seeded day, lite store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openRecordScreen(page, 'lite', 'pages-order/platform-takeaway/index', '.takeaway-card') } },
  { name: 'platform takeaway detail, lite store', open: async (page, backend) => (await putFixturePlatformTakeaway(call(backend), 1003), await openRecordScreen(page, 'lite', 'pages-order/platform-takeaway-detail/index?id=pt1', '.dish')) },
  { name: 'fast-food line actions, win store', open: (page) => openCounterLineActions(page) },
  { name: 'member analysis, win store', open: (page) => openRecordScreen(page, 'manager', 'pages-store/member-analysis/index', '.qy-simple-bar-chart__label') },
  { name: 'table analysis, win store', open: (page) => openRecordScreen(page, 'manager', 'pages-store/table-analysis/index', '[data-testid="ta-item"]') },
  { name: 'table analysis, lite store', open: (page) => openRecordScreen(page, 'lite', 'pages-store/table-analysis-android/index', '[data-testid="taa-total"]') },
  // An evening's records: the day's shifts beside the running one, whatever the hour the suite runs at.
  { name: 'handover records, win store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openRecordScreen(page, 'manager', 'pages-store/handover-record/index', '[data-testid="hr-card"]') } },
  { name: 'handover records, lite store', open: async (page, backend) => { await atClock(page, backend, ORDINARY_NIGHT); await openRecordScreen(page, 'lite', 'pages-store/handover-record-android/index', '[data-testid="hra-card"]') } },
  ...SET_MEAL_AND_PROMOTION_SCREENS,
  { name: 'must-order items, lite store', open: (page) => openRecordScreen(page, 'lite', 'pages-store/open-must-menu/index', '.must-list__save') },
  { name: 'must-order add, lite store', open: (page) => openRecordScreen(page, 'lite', 'pages-store/open-must-menu-edit/index', '[data-row="dish"]') },
  { name: 'must-order dish pick, lite store', open: (page) => openRecordScreen(page, 'lite', 'pages-store/open-must-menu-dish-pick/index', '.qy-dish-multi-pick__card') },
  {
    name: 'reservation arrival sheet, win store',
    // The card is found by the text B1, a substring match, and the first hit is taken. The wait
    // asks for a reservation card already marked active, so the sheet is scanned with its choice
    // made rather than while it is still filling.
    open: async (page) => {
      const board = await openBoard(page, 'manager')
      await board.locator('.table-board__card').filter({ hasText: 'B1' }).first().click()
      await expect(page.locator('.qy-reserve-arrive-sheet__card.is-active').first()).toBeVisible()
    },
  },
  {
    name: 'join sheet, android style',
    // The ordering page is opened directly with the table and its order in the query, since
    // joining applies to a table that already has an order. The flag is patched before sign-in, so
    // the android search bar with its action button is the one drawn.
    open: async (page, backend) => {
      await backend.control.patchStore(WIN, { storeFlag: 'lite' })
      await signIn(page, 'manager', 'manager')
      const view = await openOrderDishes(page, 'tableId=201&tableName=A3&seatCount=6&orderId=o-1001-b2')
      await view.locator('.qy-order-search-bar__btn.is-action').click()
      await view.locator('.qy-order-dishes__action-item[data-key="join"]').click()
      // The `.is-open` part matters: a sheet can remain in the document while closed, and the
      // inner element alone would not prove that it is being shown.
      await expect(page.locator('.qy-base-sheet__container.is-open .qy-table-open-sheet')).toBeVisible()
    },
  },
  { name: 'scan result, win store', open: (page, backend) => openScanResult(page, backend, 'manager') },
  { name: 'scan result, lite store', open: (page, backend) => openScanResult(page, backend, 'lite') },
  { name: 'scan result voice sheet, win store', open: (page) => openThenTap(page, 'manager', 'pages-ai/scan-result/index?mode=voice', '[data-testid="count"]', [], '[data-testid="voice-talk"]') },
  { name: 'order QR entry, win store', open: (page) => openRecordScreen(page, 'manager', 'pages-store/order-qrcode/index', '.order-qrcode__card') },
  { name: 'store QR code, win store', open: (page) => openRecordScreen(page, 'manager', 'pages-store/order-qrcode-detail/index?type=shop', '.shop-qrcode__img') },
  { name: 'table QR codes, win store', open: (page) => openRecordScreen(page, 'manager', 'pages-store/table-qrcode-manage/index', '.qr-manage__status') },
  { name: 'table QR codes, lite store', open: (page) => openRecordScreen(page, 'lite', 'pages-store/table-qrcode-manage/index', '.qr-manage__card') },
  {
    name: 'table QR download, win store',
    // A table has to be picked before the download button leads to the preview, so the order of
    // the two taps matters. The sample picture is the sign that the preview has opened.
    open: (page) => openThenTap(page, 'manager', 'pages-store/table-qrcode-manage/index', '.qr-manage__card', ['[data-action="pick"]', '[data-action="download"]'], '.qr-preview__sample'),
  },
  { name: 'assistant chat, win store', open: (page) => openRecordScreen(page, 'manager', 'pages-ai/assistant/index', '.ai-chat__cap') },
  { name: 'assistant staff form, win store', open: (page) => openThenTap(page, 'manager', 'pages-ai/assistant/index', '.ai-chat__cap', ['[data-card="staff"]'], '[data-testid="staff-form"]') },
  { name: 'assistant dish form, win store', open: (page) => openThenTap(page, 'manager', 'pages-ai/assistant/index', '.ai-chat__cap', ['[data-card="dish"]', '[data-option="normal"]'], '[data-testid="dish-form"]') },
  { name: 'assistant history drawer, win store', open: (page) => openThenTap(page, 'manager', 'pages-ai/assistant/index', '.ai-chat__cap', ['[data-testid="history-button"]'], '[data-testid="history-item"]') },
]

/** The scan result of a two-dish photo, one of its rows with specs. */
async function openScanResult(page: Page, backend: BackendFixture, account: 'manager' | 'lite'): Promise<void> {
  // The recognition answer is prepared before the photo is sent, so the result is the same on each
  // run. One dish has two sizes and the other has none, which puts both kinds of row on the
  // screen.
  await backend.control.call('POST', 'dish-recognition/photo', {
    items: [
      { name: '水煮鱼', price: 58, unitName: '份', workroomName: '热菜间', specs: [{ specName: '大份', price: 58, isDefault: true }, { specName: '小份', price: 38 }] },
      { name: '酸梅汤', price: 8, specs: [] },
    ],
  })
  await signIn(page, account, 'manager')
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), '/pages-ai/menu-scan/index')
  // The wait for the chooser is started before the tap and deliberately not awaited yet. Awaiting
  // it here would hang, because nothing has been tapped; starting it after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await visiblePage(page).getByRole('button', { name: 'AI识别' }).click()
  // The file is handed over from memory with a name and a type, so the test needs no picture on
  // disk.
  await (await chooser).setFiles([{ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex') }])
  // Two items were prepared, so two rows must appear. This is the point at which the recognition
  // has finished and its result has been drawn.
  await expect(visiblePage(page).locator('[data-testid="dish-row"]')).toHaveCount(2)
  // The preview has to be gone as well: while it is up it can lie over the rows, and covered
  // controls are skipped by the target check instead of being measured.
  await expect(visiblePage(page).locator('[data-testid="scan-preview"]')).toHaveCount(0)
}

/** The fast-food cashier with a rice line and that line's action sheet open. */
async function openCounterLineActions(page: Page): Promise<void> {
  // The counter is reached as a cashier would reach it, by ordering first: the rice goes into the
  // cart in fast mode and the cart bar then leads to the cashier page. The cart needs a dish,
  // because the action sheet belongs to an order line.
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-rice')
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, 'pages-order/fastfood/index')
  await visiblePage(page).getByTestId('row-more').first().click()
  // The sheet's first visible action is the sign that it is open. The cashier page stays behind
  // its mask, which is where this screen's contrast entries come from.
  await expect(page.locator('.qy-order-cart-item-actions-sheet__action:visible').first()).toBeVisible()
}

/**
 * Sign in, go straight to a page, then check both the route and a piece of its content. Callers
 * that need the clock moved or records put in do so before calling, since the page reads its list
 * as soon as it opens.
 */
async function openRecordScreen(page: Page, account: 'manager' | 'lite', url: string, ready: string): Promise<void> {
  await signIn(page, account, 'manager')
  await page.evaluate((target) => window.__qyRuntime!.navigateTo({ url: target }), `/${url}`)
  // The route is compared without its query: "pages-order/refund-details-detail/index?id=rf1" is
  // checked as "pages-order/refund-details-detail/index". The cast is there for the type checker,
  // as split returns at least one piece.
  await expectOnPage(page, url.split('?')[0] as string)
  // The route can be right while the list is still loading. This wait holds the scan back until
  // the first matching element is drawn, and fails the test if the list comes back empty.
  await expect(visiblePage(page).locator(ready).first()).toBeVisible()
}

/**
 * Opens a member page for the manager account, passing through the store tab first. The url is
 * relative to the member package: "member-edit/index?id=m1" becomes
 * "/pages-store-member/member-edit/index?id=m1".
 */
async function openMemberScreen(page: Page, url: string, testId: string): Promise<void> {
  await signIn(page, 'manager', 'manager')
  await openTab(page, STORE_TAB)
  await nav(page, 'navigateTo', `/pages-store-member/${url}`)
  // There is no route check here, so the test id carries the whole proof of arrival. It should be
  // one that the target page draws and the store tab does not.
  await expect(visiblePage(page).getByTestId(testId).first()).toBeVisible()
}

/**
 * The same way in as openRecordScreen, but without an element to wait for: it returns once the
 * route matches, and the settle step in the test body is what follows.
 */
async function openPrinterScreen(page: Page, account: 'manager' | 'lite', url: string): Promise<void> {
  await signIn(page, account, 'manager')
  await page.evaluate((target) => window.__qyRuntime!.navigateTo({ url: target }), `/${url}`)
  // The query is cut off before comparing, since the printer form and the scheme page are both
  // opened with parameters.
  await expectOnPage(page, url.split('?')[0] as string)
}

/** The win and mixed stores draw the same dashboard. */
const WIN_DASHBOARD_CONTRAST = [
  '.is-highlight',
  '.qy-boss-metrics__tile:nth-child(1) > .qy-boss-metrics__label',
  '.qy-boss-metrics__tile:nth-child(2) > .qy-boss-metrics__label',
  '.qy-boss-metrics__tile:nth-child(3) > .qy-boss-metrics__label',
  '.qy-boss-metrics__tile:nth-child(4) > .qy-boss-metrics__label',
  '.qy-role-switch-chip__label',
  // The trend has one axis label or several, by the time of day: axe names the one alone without nth-child.
  '.qy-simple-curve-chart__label',
  '.qy-simple-curve-chart__label:nth-child(1)',
  '.qy-simple-curve-chart__label:nth-child(2)',
  '.qy-simple-curve-chart__label:nth-child(3)',
  '.qy-simple-curve-chart__label:nth-child(4)',
  '.qy-simple-curve-chart__label:nth-child(5)',
  '.qy-simple-curve-chart__label:nth-child(6)',
  '.qy-simple-curve-chart__tick:nth-child(1)',
  '.qy-simple-curve-chart__tick:nth-child(2)',
  '.qy-simple-curve-chart__tick:nth-child(3)',
  '.qy-simple-curve-chart__tick:nth-child(4)',
  '.van-tabbar-item[role="tab"]:nth-child(2) > .van-tabbar-item__text',
  '.van-tabbar-item[role="tab"]:nth-child(3) > .van-tabbar-item__text',
  '.van-tabbar-item[role="tab"]:nth-child(4) > .van-tabbar-item__text',
  'div[data-tile="discount"] > .qy-boss-sales__label',
  'div[data-tile="income"] > .qy-boss-sales__label',
  'div[data-tile="orderCount"] > .qy-boss-sales__label',
  'div[data-tile="realIncome"] > .qy-boss-sales__label',
]

/**
 * Targets that cannot reach 44 x 44 without being drawn otherwise, with why: they sit nearer
 * than 44 px to a neighbour and share the space between them (the hit-testing check in
 * hit-areas.spec.ts holds them to their share).
 */
const KNOWN_SMALL_TARGETS: Record<string, string[]> = {
  // The dish card's stepper ([-], the count, [+]) side by side: each takes its own column.
  'ordering screen, table, win store': ['.qy-order-dish-card__bar.is-stepper > *'],
  'ordering screen, table, android style': ['.qy-order-dish-card__bar.is-stepper > *'],
  // The bill's tappable rows stacked one on another, and the cancel marks of payments listed
  // one under another, meet at their shared edges.
  'checkout, win store': ['.qy-order-checkout__line.is-tap', '.qy-order-checkout__record-action'],
  'checkout with a member, win store': ['.qy-order-checkout__line.is-tap', '.qy-order-checkout__record-action'],
  'checkout with a member, lite store': ['.qy-order-checkout__line.is-tap', '.qy-order-checkout__record-action'],
  // The revenue tip sits between the store name's bar and the amount.
  'dashboard, win store': ['.qy-boss-header__tip'],
  'dashboard, mixed store': ['.qy-boss-header__tip'],
  // The period pills sit above the first tiles' question marks.
  'dashboard, lite store': ['.qy-boss-sales-android__pill'],
  // The dish picker's own select-group and select-all labels.
  'cooking-method link dishes, win store': ['.qy-dish-multi-pick__check-label'],
  'special dish pick, win store': ['.qy-dish-multi-pick__check-label'],
  'dish discount pick, win store': ['.qy-dish-multi-pick__check-label'],
  'promotion dish pick, lite store': ['.qy-dish-multi-pick__check-label'],
  // Name chips wrap in rows less than 44 px apart, and the row under them meets them: each takes
  // taps over its whole width and its share of the gap.
  'full reduction editor, win store': ['.fr-edit__chip'],
  'dish discount editor, win store': ['.dd-edit__chip', '.dd-edit__field'],
  // The on-sale box is toggled by its whole row, which is its label.
  // 生成 and 扫码 sit side by side nearer than 44 px: 扫码 keeps its full area, 生成 the rest.
  'set-meal fixed form, win store': ['[data-action="generate"]'],
  'set-meal combo form, win store': ['[data-action="generate"]'],
  // The on-sale box is toggled by its whole row, which is its label.
  'set-meal android form, lite store': ['input[data-field="on-sale"]', '[data-action="generate"]'],
  // The last card's stepper meets the picker's footer until the list is scrolled on.
  'set-meal dish pick, win store': ['.qy-dish-multi-pick__check-label', '.qy-dish-multi-pick__step'],
}

/** The board's cleaning tables and the amounts of the tables waiting for payment. */
const BOARD_CONTRAST = [
  'div[data-table-id="101"] > .table-board__card-amount',
  'div[data-table-id="104"] > .table-board__card-amount',
  'div[data-table-id="301"] > .table-board__card-amount',
  '.is-cleaning > .table-board__card-foot > span:nth-child(1)',
  '.is-cleaning > .table-board__card-foot > .table-board__card-status',
]

/** The win store's ordering screen, at a table and in fast mode: the same dishes and cart bar. */
const WIN_ORDERING_CONTRAST = [
  '#dish-fly-d-duck > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  '#dish-fly-d-sold > .qy-order-dish-card__name',
  '#dish-fly-d-sold > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  // The one sold-out note of the menu (松鼠鳜鱼), named by its class alone.
  '.qy-order-dish-card__note',
  '.qy-order-dish-card__stock',
  '#dish-fly-d-lim > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  '#dish-fly-d-milk > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  '#dish-fly-d-porridge > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  '#dish-fly-d-fish > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  '#dish-fly-d-noodle > .qy-order-dish-card__foot > .qy-order-dish-card__price',
  '.qy-order-cart-bar__total',
]

/** The fixed and combo set-meal forms share their basic and image cards. */
const SET_MEAL_FORM_CONTRAST = [
  'div[data-row="category"] > .dish-row__picker.is-placeholder > span',
  'div[data-row="period"] > .dish-row__picker.is-placeholder > span',
  '.set-meal-image-card__upload-text',
  '.set-meal-image-card__hint',
]

/** The bill's greys, its returned rows, the group chip and the set-meal badge, in the win look. */
const BILL_CONTRAST = [
  '.qy-order-settle__table > .qy-order-settle__muted',
  'span[data-testid="settle-count"]',
  'div[data-line-id="o-1001-open-b-fish-r"] > .qy-order-settle__main > .qy-order-settle__title > .is-struck.qy-order-settle__name[data-testid="row-name"]',
  'div[data-line-id="o-1001-open-b-fish-r"] > .qy-order-settle__main > .qy-order-settle__price > .is-struck[data-testid="row-price"]',
  'div[data-line-id="o-1001-open-b-cola-r"] > .qy-order-settle__main > .qy-order-settle__title > .is-struck.qy-order-settle__name[data-testid="row-name"]',
  'div[data-line-id="o-1001-open-b-cola-r"] > .qy-order-settle__main > .qy-order-settle__price > .is-struck[data-testid="row-price"]',
  'div[data-line-id="o-1001-open-b-set"] > .qy-order-settle__main > .qy-order-settle__price > s',
  '.qy-order-settle__badge',
  'div[data-line-id="o-1001-open-b-kungpao-2"] > .qy-order-settle__main > .qy-order-settle__price > s',
]

/** The checkout's reds of the discounts and payments, win look. */
const WIN_CHECKOUT_CONTRAST = ['button[data-testid="fig-discount"] > .is-minus', '.is-due > .is-minus', 'div[data-testid="fig-paid"] > .is-minus']

/** Present colour-contrast findings per screen (targets as axe names them); anything new fails. */
const KNOWN_CONTRAST: Record<string, string[]> = {
  'table bill, win store': BILL_CONTRAST,
  'table bill line actions, win store': BILL_CONTRAST,
  'table bill return sheet, win store': BILL_CONTRAST,
  'table bill table actions, win store': BILL_CONTRAST,
  // The busy tables' seat counts in the sheet's grey.
  'table bill transfer sheet, win store': [
    ...BILL_CONTRAST,
    'button[data-pick-id="t:104"] > .qy-order-table-transfer-sheet__seats',
    'button[data-pick-id="t:301"] > .qy-order-table-transfer-sheet__seats',
  ],
  // The returned rows drawn at half strength, and the android orange under white text.
  'table bill line actions, android look': [
    '.qy-order-settle__table > .qy-order-settle__muted',
    '.qy-order-settle__actions',
    'span[data-testid="settle-count"]',
    'div[data-line-id="o-1001-open-b-fish-r"] > .qy-order-settle__main > .qy-order-settle__title > .qy-order-settle__name[data-testid="row-name"]',
    'div[data-line-id="o-1001-open-b-fish-r"] > .qy-order-settle__main > .qy-order-settle__price > span[data-testid="row-price"]',
    'div[data-line-id="o-1001-open-b-fish-r"] > .qy-order-settle__side > .qy-order-settle__qty[data-testid="row-qty"]',
    'div[data-line-id="o-1001-open-b-cola-r"] > .qy-order-settle__main > .qy-order-settle__title > .qy-order-settle__name[data-testid="row-name"]',
    'div[data-line-id="o-1001-open-b-cola-r"] > .qy-order-settle__main > .qy-order-settle__price > span[data-testid="row-price"]',
    'div[data-line-id="o-1001-open-b-cola-r"] > .qy-order-settle__side > .qy-order-settle__qty[data-testid="row-qty"]',
    '.is-group',
    'div[data-line-id="o-1001-open-b-set"] > .qy-order-settle__main > .qy-order-settle__price > s[data-testid="row-strike"]',
    '.qy-order-settle__badge',
    'div[data-line-id="o-1001-open-b-kungpao-2"] > .qy-order-settle__main > .qy-order-settle__price > s[data-testid="row-strike"]',
    '.qy-order-settle__total-now',
    's[data-testid="settle-total-strike"]',
    '.is-ghost',
    'button[data-testid="settle-checkout"]',
  ],
  'checkout, win store': WIN_CHECKOUT_CONTRAST,
  'checkout with a member, win store': WIN_CHECKOUT_CONTRAST,
  // The android orange under the main button's white text, and the greys of the level rows.
  'checkout with a member, lite store': ['.is-minus', 'button[data-testid="fig-order-disc"] > .is-muted', 'button[data-testid="fig-wipe"] > .is-muted', '.qy-order-checkout__pay'],
  // The search hint's grey, the prices' and delete button's red, the list end's grey.
  'dish list': [
    '.dish-mgmt__search > span',
    'div[data-dish-id="g-1"] > .dish-manage-row__main > .dish-manage-row__line > .dish-manage-row__price',
    'div[data-dish-id="g-1"] > .dish-manage-row__main > .dish-manage-row__foot > .dish-manage-row__btns > .is-danger.dish-manage-row__btn[data-action="delete"]',
    'div[data-dish-id="g-3"] > .dish-manage-row__main > .dish-manage-row__line > .dish-manage-row__price',
    'div[data-dish-id="g-3"] > .dish-manage-row__main > .dish-manage-row__foot > .dish-manage-row__btns > .is-danger.dish-manage-row__btn[data-action="delete"]',
    'div[data-dish-id="g-5"] > .dish-manage-row__main > .dish-manage-row__line > .dish-manage-row__price',
    'div[data-dish-id="g-5"] > .dish-manage-row__main > .dish-manage-row__foot > .dish-manage-row__btns > .is-danger.dish-manage-row__btn[data-action="delete"]',
    '.dish-mgmt__more',
  ],
  // The shared remark sheet's placeholder and counter greys.
  'table bill whole-table return sheet, win store': [...BILL_CONTRAST, '.qy-remark-input-sheet__display', '.qy-remark-input-sheet__counter'],
  // The row warnings are drawn in the screen's own warning red.
  'scan result, win store': ['.qy-scan-result-table__warn'],
  'scan result, lite store': ['.qy-scan-result-table__warn'],
  // The reports' secondary grey labels and price red, the theme's own colours.
  'member analysis, win store': [
    'div[data-key="totalMember"] > .member-analysis__label',
    'div[data-key="newMember"] > .member-analysis__label',
    'div[data-key="recharge"] > .member-analysis__label',
    'div[data-key="consumeMember"] > .member-analysis__label',
    'div[data-key="consumeAmount"] > .member-analysis__label',
    '.member-analysis__range',
    '.qy-simple-bar-chart__col:nth-child(1) > .qy-simple-bar-chart__label',
    '.qy-simple-bar-chart__col:nth-child(2) > .qy-simple-bar-chart__label',
    '.qy-simple-bar-chart__col:nth-child(3) > .qy-simple-bar-chart__label',
    '.qy-simple-bar-chart__col:nth-child(4) > .qy-simple-bar-chart__label',
    '.qy-simple-bar-chart__col:nth-child(5) > .qy-simple-bar-chart__label',
  ],
  'table analysis, win store': [
    'div[data-key="openTableRate"] > .table-analysis__label',
    'div[data-key="turnoverRate"] > .table-analysis__label',
    'div[data-key="customerCount"] > .table-analysis__label',
    'div[data-key="perCustomer"] > .is-price.table-analysis__value',
    'div[data-key="perCustomer"] > .table-analysis__label',
    'div[data-key="checkoutCount"] > .table-analysis__label',
    'div[data-key="avgOrder"] > .is-price.table-analysis__value',
    'div[data-key="avgOrder"] > .table-analysis__label',
    'div[data-key="totalDuration"] > .table-analysis__label',
    'div[data-key="avgDuration"] > .table-analysis__label',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(1) > .table-analysis__grid > div:nth-child(1) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(1) > .table-analysis__grid > div:nth-child(2) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(1) > .table-analysis__grid > div:nth-child(3) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(1) > .table-analysis__grid > div:nth-child(4) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(1) > .table-analysis__grid > div:nth-child(4) > .is-price',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(2) > .table-analysis__grid > div:nth-child(1) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(2) > .table-analysis__grid > div:nth-child(2) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(2) > .table-analysis__grid > div:nth-child(3) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(2) > .table-analysis__grid > div:nth-child(4) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(2) > .table-analysis__grid > div:nth-child(4) > .is-price',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(3) > .table-analysis__grid > div:nth-child(1) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(3) > .table-analysis__grid > div:nth-child(2) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(3) > .table-analysis__grid > div:nth-child(3) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(3) > .table-analysis__grid > div:nth-child(4) > .table-analysis__muted',
    '.table-analysis__item[data-testid="ta-item"]:nth-child(3) > .table-analysis__grid > div:nth-child(4) > .is-price',
  ],
  'table analysis, lite store': [
    '.taa__head > .taa__c-label',
    '.taa__head > .taa__c-num:nth-child(2)',
    '.taa__head > .taa__c-num:nth-child(3)',
  ],
  'handover records, win store': [
    // The hand-in total's label; the closed filter sheet (with its own primary button) is not drawn.
    '.is-primary > .hr__sum-label',
    '.hr__sum-sub',
    '.is-mobile',
    // The muted labels of the evening's cards: the manager's own shift and the day's two of the roster.
    'div[data-id="100140001"] > .hr__muted:nth-child(2)',
    'div[data-id="100140001"] > .hr__amounts > div:nth-child(1) > .hr__muted',
    'div[data-id="100140001"] > .hr__amounts > div:nth-child(2) > .hr__muted',
    'div[data-id="100140001"] > .hr__muted:nth-child(4)',
    'div[data-id="100140001"] > .hr__muted:nth-child(5)',
    'div[data-id="10010208254"] > .hr__muted:nth-child(2)',
    'div[data-id="10010208254"] > .hr__amounts > div:nth-child(1) > .hr__muted',
    'div[data-id="10010208254"] > .hr__amounts > div:nth-child(2) > .hr__muted',
    'div[data-id="10010208254"] > .hr__muted:nth-child(4)',
    'div[data-id="10010208254"] > .hr__muted:nth-child(5)',
    'div[data-id="10010208250"] > .hr__muted:nth-child(2)',
    'div[data-id="10010208250"] > .hr__amounts > div:nth-child(1) > .hr__muted',
    'div[data-id="10010208250"] > .hr__amounts > div:nth-child(2) > .hr__muted',
    'div[data-id="10010208250"] > .hr__muted:nth-child(4)',
    'div[data-id="10010208250"] > .hr__muted:nth-child(5)',
  ],
  'handover records, lite store': [
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__head > .hra__detail',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="settled"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="orderAmt"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="dueAmt"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="income"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="rechargeNet"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="rechargeGift"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="creditRepay"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="staffs"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(1) > .hra__row[data-key="operate"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__head > .hra__detail',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="settled"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="orderAmt"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="dueAmt"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="income"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="rechargeNet"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="rechargeGift"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="creditRepay"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="staffs"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(2) > .hra__row[data-key="operate"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(3) > .hra__head > .hra__detail',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(3) > .hra__row[data-key="settled"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(3) > .hra__row[data-key="orderAmt"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(3) > .hra__row[data-key="dueAmt"] > .hra__muted',
    '.hra__card[data-testid="hra-card"][role="button"]:nth-child(3) > .hra__row[data-key="income"] > .hra__muted',
  ],
  // Drawn faded while nothing is chosen; it still answers a tap with its hint.
  'cooking-method unlink dishes, win store': ['.option-unlink__confirm'],
  // The board dimmed behind the arrival sheet's mask, not the sheet itself.
  'reservation arrival sheet, win store': [
    'div[data-table-id="104"] > .table-board__card-amount',
    'div[data-table-id="301"] > .table-board__card-amount',
    'div[data-table-id="101"] > .table-board__card-amount',
    '.is-cleaning > .table-board__card-foot > span:nth-child(1)',
    '.is-cleaning > .table-board__card-foot > .table-board__card-status',
  ],
  // The menu dimmed behind the join sheet's mask, and the open sheet's own placeholder grey.
  'join sheet, android style': [
    '.is-special',
    '.is-sale',
    '#dish-fly-d-sold > .qy-order-dish-card__name',
    '#dish-fly-d-sold > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-lim > .qy-order-dish-card__cover > .qy-order-dish-card__stock',
    '#dish-fly-d-lim > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-milk > .qy-order-dish-card__cover > .qy-order-dish-card__stock',
    '#dish-fly-d-milk > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-porridge > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '.qy-order-dish-card__note',
    '#dish-fly-d-fish > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '.qy-order-full-reduction-bar__badge',
    '.qy-order-full-reduction-bar__extra',
    '.qy-order-cart-bar__total',
    '.qy-table-open-sheet__placeholder',
  ],
  // The cashier dimmed behind the action sheet's mask, not the sheet itself.
  'fast-food line actions, win store': [
    '.fastfood__bar-btn--main',
    '.fastfood__dine-tab--on',
    '.fastfood__clear',
    '.fastfood__price-text',
    '.fastfood__remark-text',
    '.fastfood__total',
    '.fastfood__pay',
  ],
  // The placeholder grey of the forms' shared input style, and the shared empty state's text.
  'member add, win store': ['.is-placeholder'],
  'member edit, win store': ['.is-placeholder'],
  'recharge revoke, nothing to revoke': ['.qy-empty__text'],
  'must-order items, lite store': ['.qy-empty__text'],
  // The cover footer's own danger colour.
  'printer scheme, lite store': ['.is-danger'],
  'role editor, win store': ['.is-danger'],
  'role editor, lite store': ['.is-danger'],
  'recharge promotion edit, win store': ['.is-danger'],
  'member add, lite store': ['.is-placeholder'],
  'sign-in, code tab': [
    '.auth-row__code-btn',
    '.auth-tabs__item[role="tab"][type="button"]:nth-child(2)',
  ],
  'sign-in, account tab': [
    '.auth-tabs__item[role="tab"][type="button"]:nth-child(1)',
  ],
  'role choice': [
    '.role-card--cashier > .role-card__text > .role-card__desc',
    '.role-card--manager > .role-card__text > .role-card__desc',
  ],
  'dashboard, win store': WIN_DASHBOARD_CONTRAST,
  'dashboard, lite store': [
    '.is-highlight',
    '.qy-boss-sales-android__range',
    '.qy-boss-trend-android__axis > span:nth-child(1)',
    '.qy-boss-trend-android__axis > span:nth-child(2)',
    '.qy-boss-trend-android__label:nth-child(24)',
    '.qy-boss-trend-android__label:nth-child(25)',
    '.qy-boss-trend-android__label:nth-child(26)',
    '.qy-boss-trend-android__label:nth-child(27)',
    '.qy-boss-trend-android__label:nth-child(28)',
    '.qy-boss-trend-android__label:nth-child(29)',
    '.qy-boss-trend-android__label:nth-child(30)',
    '.qy-role-switch-chip__label',
    '.van-tabbar-item[role="tab"]:nth-child(2) > .van-tabbar-item__text',
    '.van-tabbar-item[role="tab"]:nth-child(3) > .van-tabbar-item__text',
    '.van-tabbar-item[role="tab"]:nth-child(4) > .van-tabbar-item__text',
    'div[data-tile="checkAvg"] > .qy-boss-sales-android__label',
    'div[data-tile="income"] > .qy-boss-sales-android__label',
    'div[data-tile="orderCount"] > .qy-boss-sales-android__label',
    'div[data-tile="realIncome"] > .qy-boss-sales-android__label',
  ],
  'dashboard, mixed store': WIN_DASHBOARD_CONTRAST,
  'workbench': [
    '.menu-tab-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(1) > .van-tabbar-item__text',
    '.menu-tab-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(3) > .van-tabbar-item__text',
    '.menu-tab-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(4) > .van-tabbar-item__text',
  ],
  'cashier home': [
    '.van-tabbar-item[role="tab"]:nth-child(2) > .van-tabbar-item__text',
  ],
  'reports': [
    '.menu-tab-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(1) > .van-tabbar-item__text',
    '.menu-tab-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(2) > .van-tabbar-item__text',
    '.menu-tab-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(4) > .van-tabbar-item__text',
  ],
  'mine': [
    '.mine-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(1) > .van-tabbar-item__text',
    '.mine-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(2) > .van-tabbar-item__text',
    '.mine-page > .van-tabbar__placeholder.custom-tabbar > .van-tabbar.van-tabbar--fixed.van-safe-area-bottom > .van-tabbar-item[role="tab"]:nth-child(3) > .van-tabbar-item__text',
  ],
  'store info': [
    '.store-info-card__row:nth-child(1) > .store-info-card__label',
    '.store-info-card__row:nth-child(2) > .store-info-card__label',
    '.store-info-card__row:nth-child(3) > .store-info-card__label',
    '.store-info-card__row:nth-child(4) > .store-info-card__label',
    '.store-info-card__row:nth-child(5) > .store-info-card__label',
    '.store-info-card__row:nth-child(6) > .store-info-card__label',
    '.store-info-hero__status',
  ],
  'about': [
    '.about-card__row--agreement > .about-card__value--arrow.about-card__value',
    '.about-card__row--help > .about-card__value--link.about-card__value',
    '.about-card__row--phone > .about-card__value--link.about-card__value',
    '.about-card__row--privacy > .about-card__value--arrow.about-card__value',
    '.about-card__row--qualification > .about-card__value--text.about-card__value',
    '.about-card__row--site > .about-card__value--link.about-card__value',
    '.about-card__row--version > .about-card__value--text.about-card__value',
  ],
  'change password, both tabs': [
    '.auth-tabs__item:nth-child(2)',
  ],
  'table board, win store': BOARD_CONTRAST,
  'table board, lite store': [...BOARD_CONTRAST, 'div[data-table-id="304"] > .table-board__card-amount'],
  'ordering screen, table, win store': WIN_ORDERING_CONTRAST,
  'ordering screen, table, android style': [
    '.is-special',
    '.is-sale',
    '#dish-fly-d-sold > .qy-order-dish-card__name',
    '#dish-fly-d-sold > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-lim > .qy-order-dish-card__cover > .qy-order-dish-card__stock',
    '#dish-fly-d-lim > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-milk > .qy-order-dish-card__cover > .qy-order-dish-card__stock',
    '#dish-fly-d-milk > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-porridge > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '.qy-order-dish-card__note',
    '#dish-fly-d-fish > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-noodle > .qy-order-dish-card__foot > .qy-order-dish-card__price',
    '#dish-fly-d-set2 > .qy-order-dish-card__cover > .qy-order-dish-card__chips > .is-set.qy-order-dish-card__chip',
    '.qy-order-cart-bar__total',
  ],
  'ordering screen, fast mode': WIN_ORDERING_CONTRAST,
  'order confirmation, win store': [
    '.qy-order-confirm__table-seat',
    '.qy-order-confirm__card-head',
    '.qy-order-confirm__remark-text',
  ],
  'order confirmation, android style': [
    '.qy-order-confirm__table-seat',
    '.qy-order-confirm__card-head',
    '.qy-order-confirm__payable',
    '.is-ghost',
    '.qy-order-confirm__btn:nth-child(3)',
    // line chips and row actions drawn in the android accent
    '.qy-order-confirm__chip',
    '.qy-order-confirm__row-action',
  ],
  // The set-meal list's drawn status tag, greys and price on the seeded set meals' cards; the
  // forms' placeholder grey and the image hint.
  'set-meal list, win store': ['.set-meal-list__tag', '.set-meal-list__days', '.set-meal-list__time', '.set-meal-list__price', '.set-meal-list__more'],
  'set-meal fixed form, win store': SET_MEAL_FORM_CONTRAST,
  'set-meal combo form, win store': SET_MEAL_FORM_CONTRAST,
  'set-meal android form, lite store': ['.sm-android__upload-text', '.is-placeholder'],
  // The promotion editors' grey hints.
  'dish discount detail, win store': ['.dd-detail__tip'],
  // The member-price hint under the dish table (the only paragraph on the screen).
  'dish discount editor, win store': ['p'],
  'promotion editor, lite store': [
    '.lite-edit__desc',
    '.lite-edit__col:nth-child(1)',
    '.lite-edit__col:nth-child(2)',
    '.lite-edit__col:nth-child(3)',
  ],
}

/**
 * Waits until the page has stopped changing. Both later checks read one moment: a colour measured
 * in the middle of a fade has the wrong contrast, and a box measured in the middle of a slide is
 * in the wrong place.
 */
async function settle(page: Page): Promise<void> {
  // Toasts go first because they close on their own, and the assertion keeps retrying until none
  // is visible. One left up could cover controls and hide them from the hit tests.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Covers CSS transitions and animations across the document, checked again and again until none
  // is running. A page with no animation passes at once, since every() is true for an empty list.
  // An animation that loops for ever would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * An axe violation cut down to what the assertions compare, so that a failing test prints a short
 * list instead of axe's full report.
 */
interface Finding {
  /**
   * The axe rule's id. The test body splits on it: "color-contrast" is compared with the known
   * list, and any other id fails outright.
   */
  id: string
  /**
   * Either serious or critical by the time a Finding is built, because scan filters on those two
   * first. The empty-string fallback there serves the type, as axe allows the impact to be
   * missing.
   */
  impact: string
  /**
   * One selector string per offending element. For contrast these are compared with KNOWN_CONTRAST
   * by exact text, so an entry there has to be written just as axe words it.
   */
  targets: string[]
}

/**
 * Runs axe over the whole document, not just the top sheet, so a page dimmed behind a mask is
 * judged too. That is why several screens with sheets list colours of the page underneath.
 * Violations of minor or moderate impact are dropped.
 */
async function scan(page: Page): Promise<Finding[]> {
  // A loading toast a late request raises mid-scan is no part of the screen under test.
  const result = await new AxeBuilder({ page }).exclude('.van-toast').analyze()
  // One violation can cover many elements, and each becomes one target. Axe gives a target as a
  // list of selectors, joined here with a space. The scoped mark is then cut out:
  // `.card[data-v-1a2b3c=""] > .name` becomes `.card > .name`, so the known lists can name
  // elements without it.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Scoped-style marks change with every edit of a component, so targets are named without them.
    .map((v) => ({ id: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ').replace(/\[data-v-[0-9a-f]+=""\]/g, '')) }))
}

/** Visible targets whose hit area around their centre is smaller than 44 x 44. */
function smallTargets(page: Page, known: readonly string[] = []): Promise<string[]> {
  // Everything down to the closing bracket runs inside the browser. The function is sent over as
  // text, so its helpers are declared within it, and the minimum size and the excused selectors
  // come in as arguments. Nothing scrolls while it runs, so all measured boxes share one set of
  // viewport coordinates.
  return page.evaluate(([min, excused]) => {
    // Controls are found by element or by role. Plain inputs and labels are not in this list, so
    // they are measured when they carry one of these roles; the list in hit-area.ts does include
    // them.
    const selector = 'button, a[href], [role=button], [role=tab], [role=link], [role=radio], [role=checkbox], [role=switch]'
    // Gives a problem a readable name: the tag, at most two classes, and the aria-label or the
    // first 12 characters of text. A save button might read `button.bar-btn.is-main "保存"`.
    const describe = (el: Element): string => {
      // Splitting an empty class attribute yields one empty string, which filter(Boolean) removes,
      // so an element without classes is named by its tag alone.
      const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).slice(0, 2).join('.')
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12)
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label}"`
    }
    // Gathers every problem instead of stopping at the first, so one failing run shows all the
    // targets of the screen that need work.
    const out: string[] = []
    // Goes over the whole document, which can include pages and sheets that are not showing. The
    // checks that follow drop those by size or by what is drawn at their centre.
    for (const el of document.querySelectorAll(selector)) {
      // A target inside another target is taken over by the outer one.
      if (el.parentElement?.closest(selector)) continue
      // An excused selector is matched against the control itself, not its surroundings, and
      // removes it from this check altogether. A broad selector in KNOWN_SMALL_TARGETS therefore
      // excuses each control it matches on that screen.
      if (excused.some((s) => el.matches(s))) continue
      // The drawn box, which can be smaller than the tap area: a small icon may take taps around
      // itself through padding on a child or a pseudo-element. So the box finds the centre and
      // filters, but its size never decides the result.
      const box = el.getBoundingClientRect()
      // An element that is not displayed reports a box of zero size. Without this it would be
      // probed at the corner of the viewport.
      if (box.width === 0 || box.height === 0) continue
      // For a 30 x 20 box whose left edge is at 100 and top at 200, the centre is (115, 210). The
      // probes below are all laid out from this point.
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // Targets not on screen, or under something else, are not tapped here.
      const centre = document.elementFromPoint(cx, cy)
      // The lookup gives null outside the viewport. Node.contains is true for the node itself, so
      // a hit on the button or on an icon inside it both count.
      if (!centre || !el.contains(centre)) continue
      // Nor targets the page has partly scrolled under a fixed bar, past the screen's edge or
      // out of their scrolling list: they are scrolled into view before they are tapped.
      const underBar = (x: number, y: number): boolean => {
        // A point past the viewport's edge is treated like one under a bar: the control is only
        // partly on screen, so it is left out rather than failed.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
        // Starts at what is drawn at the point and climbs towards the root. A point that lands
        // inside the control ends the loop at once with false.
        for (let hit = document.elementFromPoint(x, y); hit && !el.contains(hit); hit = hit.parentElement) {
          // The fixed element can be the one hit or an ancestor of it, such as a footer whose
          // button lies over the corner, so each step up is checked.
          if (getComputedStyle(hit).position === 'fixed') return true
        }
        // Something else lies over the corner, but it is not fixed, a neighbouring control for
        // instance. That gives no reason to skip: the control stays in, and the square test below
        // decides.
        return false
      }
      // Takes the four corners of the drawn box, 1 px inside, and one bad corner is enough to skip
      // the control. In a viewport 800 px high, a button from 760 to 820 has its lower corners at
      // 819 and is left out.
      if ([[box.left + 1, box.top + 1], [box.right - 1, box.top + 1], [box.left + 1, box.bottom - 1], [box.right - 1, box.bottom - 1]].some(([x, y]) => underBar(x, y))) continue
      let scrolledOut = false
      // Lists can be nested, so each scrolling ancestor is compared in turn, and the walk stops at
      // the first one that cuts the control off.
      for (let up = el.parentElement; up && !scrolledOut; up = up.parentElement) {
        const style = getComputedStyle(up)
        // The two axes are joined into one string, so a match on either is enough: "hiddenauto"
        // counts as scrolling, while "visiblevisible" and "hiddenhidden" do not and the walk moves
        // on.
        if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue
        const port = up.getBoundingClientRect()
        // The 1 px margin absorbs fractional layout: a row ending at 600.4 in a list ending at 600
        // still counts as whole, while one ending at 602 is cut off.
        scrolledOut = box.top < port.top - 1 || box.bottom > port.bottom + 1 || box.left < port.left - 1 || box.right > port.right + 1
      }
      // A control cut off by its list is passed over in silence, so what gets measured depends on
      // the scroll position at which the opener left the screen.
      if (scrolledOut) continue
      // Some 44 x 44 square holding the centre must take taps all over: probes on its edges
      // and corners, 1 px inside (neighbours whose areas meet may share a sub-pixel seam).
      const own = (x: number, y: number): boolean => {
        // Space beyond the screen's edge counts as the control's own. A button flush with the edge
        // has nothing there to tap and should not fail for it. Note that the same test in underBar
        // means the opposite, since it asks whether to skip the control.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
        const hit = document.elementFromPoint(x, y)
        // What takes the tap decides, not the box, so padding and pseudo-elements that belong to
        // the control are credited to it. A transparent neighbour lying on top is not.
        return !!hit && el.contains(hit)
      }
      // Asks whether one candidate square, given by its top left corner, belongs wholly to the
      // control as far as the probes can tell.
      const covers = (x0: number, y0: number): boolean => {
        // Three offsets on each axis, 1, 22 and 43 for a side of 44, make nine probes: the
        // corners, the middles of the sides and the centre. The first miss ends the test, which
        // keeps the long search below cheap in most positions.
        for (const fx of [1, min / 2, min - 1]) for (const fy of [1, min / 2, min - 1]) if (!own(x0 + fx, y0 + fy)) return false
        return true
      }
      // Becomes true with the first square that fits. Both loops test it in their conditions, so
      // the search ends there.
      let found = false
      // The counter is turned into a shift that alternates around zero: 0, 1, 2, 3, 4 give 0, -1,
      // 1, -2, 2, and 44 gives 22. The shift thus stays between -22 and 22, which keeps the
      // control's centre within the square. At most 45 x 45 positions are tried.
      for (let dx = 0; dx <= min && !found; dx += 1) {
        // For each sideways shift, the vertical shifts are tried in the same alternating order.
        // Sliding the square lets a lopsided area pass: one reaching 30 px left of the centre and
        // 14 px right fits with a shift of -8, which is dx = 15.
        for (let dy = 0; dy <= min && !found; dy += 1) {
          // Centred squares first: most controls spread their area evenly.
          const ox = dx % 2 ? -Math.ceil(dx / 2) : dx / 2
          // Odd counters go up and even ones go down the page: 5 gives -3 and 6 gives 3. Rounding
          // up before negating keeps the shift a whole pixel.
          const oy = dy % 2 ? -Math.ceil(dy / 2) : dy / 2
          // Half the side is taken off the centre to reach the top left corner, and then the shift
          // is added. With the centre at (115, 210) and no shift, the square starts at (93, 188).
          found = covers(cx - min / 2 + ox, cy - min / 2 + oy)
        }
      }
      // Reached after no position fitted. The rest only words the report; the control has already
      // failed.
      if (!found) {
        // Looks at the corners of the unshifted square to name what is in the way. For a centre at
        // (115, 210) these are (94, 189), (136, 189), (94, 231) and (136, 231). The first corner
        // that lands on something outside the control supplies the name; corners off the screen
        // give null and are passed over.
        const miss = [[cx - min / 2 + 1, cy - min / 2 + 1], [cx + min / 2 - 1, cy - min / 2 + 1], [cx - min / 2 + 1, cy + min / 2 - 1], [cx + min / 2 - 1, cy + min / 2 - 1]]
          .map(([x, y]) => document.elementFromPoint(x, y))
          .find((hit) => hit && !el.contains(hit))
        // The name can be missing: if all four corners belong to the control and a probe in the
        // middle of a side was the one that failed, the report just leaves this part out.
        const by = miss ? `, taken by ${miss.tagName.toLowerCase()}.${(miss.getAttribute('class') ?? '').split(/\s+/)[0]}` : ''
        // The size printed is that of the drawn box, not of the tap area. A line such as
        // `button.close "关闭" 24x24, taken by div.head` tells both how small it is drawn and what
        // takes the taps beside it.
        out.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}${by}`)
      }
    }
    // Plain strings, because the result has to be serialised on its way back from the browser. An
    // empty list means that each control measured has its square.
    return out
  }, [MIN_TARGET, known] as const)
}

test.describe('reach of the built screens', () => {
  // The tests are created while the file loads, one for each entry, so a screen that fails does
  // not keep the others from running and each can be picked by its name.
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious accessibility finding, tap targets of 44 x 44`, async ({ page, backend }) => {
      // The order of these steps matters: open until the content is there, let the movement end,
      // then measure. The target check comes after the axe scan and reads the same settled page.
      await screen.open(page, backend)
      await settle(page)
      const findings = await scan(page)
      // Contrast targets are pulled out of the single scan and flattened to one list of selectors,
      // so they can be held against the known list while other findings are not excused.
      const contrast = findings.filter((f) => f.id === 'color-contrast').flatMap((f) => f.targets)
      // Comparing with an empty list rather than a count makes a failure print the rule and the
      // elements concerned.
      expect(findings.filter((f) => f.id !== 'color-contrast')).toEqual([])
      // The comparison goes one way: a finding that is not listed fails, while a listed one that
      // does not turn up is no error. The dashboard relies on this, as its chart has more or fewer
      // labels by the time of day. A screen without a list is allowed no contrast finding at all.
      expect(contrast.filter((t) => !(KNOWN_CONTRAST[screen.name] ?? []).includes(t))).toEqual([])
      // For a screen without an entry the lookup gives undefined, and the parameter's default of
      // an empty list applies, so nothing is excused. These entries are selectors matched in the
      // page, unlike the contrast entries, which are compared as text.
      expect(await smallTargets(page, KNOWN_SMALL_TARGETS[screen.name])).toEqual([])
      // The opener leaves this screen on its first tab, and the checks above have covered that
      // one. The second is checked within the same test, since it is the same page with other
      // fields.
      if (screen.name === 'change password, both tabs') {
        await visiblePage(page).getByRole('tab', { name: '验证码修改' }).click()
        // Switching tabs can start a transition or raise a toast, so the page has to come to rest
        // again before it is measured a second time.
        await settle(page)
        // On this tab the contrast findings are left out altogether rather than compared, so the
        // known list for this screen describes the first tab.
        expect((await scan(page)).filter((f) => f.id !== 'color-contrast')).toEqual([])
        // No excused selectors are passed, so each target shown on the second tab needs its full
        // square.
        expect(await smallTargets(page)).toEqual([])
      }
    })
  }
})
