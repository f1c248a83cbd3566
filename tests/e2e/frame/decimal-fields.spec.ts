/**
 * Decimal fields typed key by key, as a phone keyboard sends them: "12.", "0." and "0.0" must
 * survive the key that made them, or 1 2 . 5 becomes 125 and 0 . 0 5 becomes 5. Each field of
 * the app that takes an amount, a price, a weight or a discount is opened on its screen, and
 * "12.5", "0.5" and "0.05" are typed into it one key at a time; the field must read back what
 * its own rules keep (a field with one decimal keeps "0.0", a whole-number field no point).
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn, type Account } from '../tabs/helpers'
import { addDish, card, keypad, openBoard, openOrderDishes, openTableFromBoard, shot, WIN } from '../pages-order/helpers'
import { putOrderFixtures } from '../pages-order/in-store-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * These three texts pass through each risky state: "12." ends in a point, "0." is a zero with a
 * point, and "0.0" equals zero though another digit is still to come. `as const` keeps them as
 * literals, so `Typed` is a union of the three and a misspelt key in a `Kept` map fails to
 * compile.
 */
const TYPED = ['12.5', '0.5', '0.05'] as const
type Typed = (typeof TYPED)[number]

/** What a field keeps of each typed text; the same text unless said otherwise. */
type Kept = Partial<Record<Typed, string>>
/** A fold (8.5 is 85 %) lies within 0 to 10: the "2" that would make 12 is refused. */
const FOLD: Kept = { '12.5': '1.5' }
/**
 * Only the point key is dropped and every digit stays where it was typed, so 1 2 . 5 reads 125.
 * Leading zeros are expected to stay too: 0 . 0 5 reads 005, not 5.
 */
const WHOLE: Kept = { '12.5': '125', '0.5': '05', '0.05': '005' }

/**
 * A plain string is a selector to click; the object form is a selector to fill with `text` in one
 * go. Texts filled this way only prepare the screen and are not what the test checks.
 */
type Step = string | { fill: string; text: string }

/**
 * One row becomes one test. `openField` uses its parts in a fixed order: `seed`, sign-in, `open`
 * or `route`, `ready`, `taps`, then `field`.
 */
interface FieldRow {
  /** Screen and field, as the user knows them. */
  name: string
  account: Account
  /** The route opened, with its query. */
  route: string
  /** Shown once the screen has its data. */
  ready: string
  /** Taps that bring the field up (a sheet, a section, an add row), and texts filled on the way. */
  taps?: Step[]
  /** The input, looked up among what is visible on the page. */
  field: string
  /**
   * Holds only the texts that come out differently. A text missing here is expected back exactly
   * as typed, so most rows leave it out.
   */
  kept?: Kept
  /** The workbench the account takes at sign-in. */
  card?: 'manager' | 'cashier'
  /** Set up in the backend before the screen opens. */
  seed?: (backend: BackendFixture) => Promise<void>
  /** Opens the screen where a route alone does not reach it (after the sign-in). */
  open?: (page: Page) => Promise<void>
}

/**
 * Brings the app from nothing to the row's field and returns it ready for typing. Each stage waits
 * for the one before it, so a wrong route, a missing screen or a missing tap target fails at its
 * own step and not later as a wrong value.
 */
async function openField(page: Page, backend: BackendFixture, row: FieldRow): Promise<Locator> {
  // Seeding comes before the sign-in, so whatever the app loads from then on already finds the
  // data.
  await row.seed?.(backend)
  await signIn(page, row.account, row.card ?? 'manager')
  // With `open` the row's `route` is not navigated to; the function has to reach the screen
  // itself, and the wait for `ready` below still applies.
  if (row.open) await row.open(page)
  else {
    // The callback runs inside the browser and cannot see `row`, so the URL is passed in as an
    // argument. Routes in the table have no leading slash; it is added here. The runtime object
    // must already be on the window, which is why this follows the sign-in.
    const result = await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg), `/${row.route}`)
    // Checking the message makes a navigation that did not succeed fail here, not as a timeout on
    // `ready`.
    expect(result).toBe('navigateTo:ok')
  }
  // `ready` is searched within the visible page only, whereas the taps and the field below are
  // searched in the whole document and narrowed by visibility.
  await expect(visiblePage(page).locator(row.ready).first()).toBeVisible()
  // The order of the taps matters, as a later selector may exist only once an earlier tap has
  // opened its sheet or row. Click and fill wait for their target, so no pause is needed between
  // steps.
  for (const step of row.taps ?? []) {
    if (typeof step === 'string') await page.locator(step).filter({ visible: true }).first().click()
    else await page.locator(step.fill).filter({ visible: true }).first().fill(step.text)
  }
  // The visibility filter must come before `first()`; the other way round, a hidden match earlier
  // in the document would be picked and then filtered away to nothing. The locator is looked up
  // afresh at each use, so it survives a re-render of the input.
  const input = page.locator(row.field).filter({ visible: true }).first()
  // Waits until the input is enabled and not read-only, so the first key is not lost on a field
  // that is still being set up.
  await expect(input).toBeEditable()
  return input
}

/** Empties the field and types `text` one key at a time. */
async function typeKeyByKey(input: Locator, text: string): Promise<void> {
  // `pressSequentially` sends separate key events for each character, so the field handles "1",
  // "12", "12." and "12.5" in turn. Using `fill` for the text would set the finished value at once
  // and skip the states under test.
  await input.focus()
  // Without this the second text would be added to the first: 0.5 after 12.5 would start from
  // "12.5" and not from an empty field.
  await input.fill('')
  await input.pressSequentially(text)
}

/**
 * The route constants have no leading slash, because `openField` puts one in front of each.
 */
const DISH_EDIT = 'pages-store-dish/dish-edit/index'
const SET_MEAL_ANDROID = 'pages-store-dish/set-meal-android-form/index'
/** From the android set-meal form to its fixed group, with one dish picked into it. */
const FIXED_GROUP_TAPS: Step[] = ['[data-action="open-fixed"]', '.qy-group-card [data-action="add-product"]', '[data-testid="dish-card"]', '[data-action="pick-confirm"]']
/**
 * The query is already percent-encoded, since the route goes into the URL as it stands.
 */
const SPECS = 'pages-store-dish/spec-settings/index?specKeys=s1&specNames=%E5%B0%8F%E4%BB%BD'
const ROLE_WIN = 'pages-store/role-edit/index?id=12'
const ROLE_LITE = 'pages-store/role-edit/index?id=11'
/**
 * The tab is found by its label, so a change of that text breaks the role editor rows of both win
 * and android.
 */
const CASH_TAB = '.role-panel__root:has-text("收银特权")'
const FULL_REDUCTION = 'pages-store-marketing/full-reduction-edit/index'
const DISH_DISCOUNT = 'pages-store-marketing/dish-discount-edit/index'
/** The first dish a promotion's picker lets through. */
const PICKABLE_DISH = '.qy-dish-multi-pick__card:not(.is-disabled)'
/**
 * Ends at the equals sign on purpose: the rows append `whole`, `reduction`, `special` or `second`
 * to choose the form.
 */
const LITE_PROMO = 'pages-store-marketing/marketing-activity-lite/promo-edit/index?type='
/**
 * The same id goes into the ledger seed and into the checkout URL, in the table row and in the
 * cash test alike. If the two differed, the screen would open an order other than the one seeded.
 */
const CHECKOUT_ORDER = `o-${WIN}-open`

/**
 * The row's name becomes part of the test title, and Playwright rejects two tests with the same
 * title in one file, so names must stay unique. To cover a new field, add a row; code is needed
 * only if a route alone does not reach the screen or data must be set up.
 */
const FIELDS: FieldRow[] = [
  // Dishes and set meals
  { name: 'dish editor (win): price', account: 'manager', route: DISH_EDIT, ready: '#dish-name', field: '#dish-price' },
  { name: 'dish editor (win): member price', account: 'manager', route: DISH_EDIT, ready: '#dish-name', field: '#dish-member-price' },
  { name: 'dish editor (win): cost price', account: 'manager', route: DISH_EDIT, ready: '#dish-name', taps: ['.qy-dish-edit-advanced .dish-card__head'], field: '#dish-cost' },
  { name: 'dish editor (android): price', account: 'lite', route: 'pages-store-dish/dish-add/index', ready: '[data-card="weigh"]', taps: ['[data-card="weigh"]'], field: '#dish-price' },
  { name: 'dish editor (android): member price', account: 'lite', route: 'pages-store-dish/dish-add/index', ready: '[data-card="weigh"]', taps: ['[data-card="weigh"]'], field: '#dish-member-price' },
  { name: 'spec settings (win): price', account: 'manager', route: SPECS, ready: '.spec-card', field: '.spec-card [data-field="price"]' },
  { name: 'spec settings (win): member price', account: 'manager', route: SPECS, ready: '.spec-card', field: '.spec-card [data-field="member"]' },
  { name: 'spec settings (android): price', account: 'lite', route: 'pages-store-dish/spec-settings/index?android=1&blank=1', ready: '.spec-card', field: '.spec-card [data-field="price"]' },
  { name: 'fixed set meal: price', account: 'manager', route: 'pages-store-dish/set-meal-fixed-form/index', ready: '#meal-name', field: '#meal-price' },
  { name: 'combo set meal: price', account: 'manager', route: 'pages-store-dish/set-meal-combo-form/index', ready: '#meal-name', field: '#meal-price' },
  { name: 'set meal (android): price', account: 'lite', route: SET_MEAL_ANDROID, ready: '#sm-name', field: '#sm-price' },
  {
    name: 'cooking-method group: option price',
    account: 'manager',
    route: 'pages-store-dish/cooking-method-group-edit/index?id=g1',
    ready: '.option-table tbody tr',
    field: '.option-table tbody tr input[inputmode="decimal"]',
  },
  {
    name: 'cooking-method group: new option price',
    account: 'manager',
    route: 'pages-store-dish/cooking-method-group-edit/index?id=g1',
    ready: '.option-table tbody tr',
    taps: ['[data-action="add-option"]'],
    field: '[data-panel="add"] [data-field="add-price"]',
  },
  {
    name: 'cooking-method pick: new option price',
    account: 'manager',
    route: 'pages-store-dish/cook-method-pick/index?selectedIds=o1',
    ready: '.option-pick__group',
    taps: ['[data-action="add-option"]'],
    field: '.option-form-sheet__input',
  },
  {
    name: 'cooking-method settings of a dish: option price',
    account: 'manager',
    route: `${DISH_EDIT}?id=d1013`,
    ready: '#dish-name',
    taps: ['[data-switch="cook"]', '[data-row="cook"]', '[data-option-id="o1"]', '[data-action="pick-confirm"]', '.option-settings-rows__cell[data-cell="price"]'],
    field: '.option-settings-rows input[data-field="price"]',
  },
  {
    name: 'set-meal group (spec rows): add price',
    account: 'manager',
    route: 'pages-store/set-meal-group-harness/index',
    ready: '[data-open="spec-rows"]',
    taps: ['[data-open="spec-rows"]'],
    field: '.qy-group-card [data-field="add-price"]',
  },
  {
    name: 'set meal (android), fixed group screen: dish quantity',
    account: 'lite',
    route: SET_MEAL_ANDROID,
    ready: '#sm-name',
    taps: FIXED_GROUP_TAPS,
    field: '.qy-group-card [data-field="qty"]',
  },
  {
    name: 'set meal (android), fixed dishes: quantity',
    account: 'lite',
    route: SET_MEAL_ANDROID,
    ready: '#sm-name',
    taps: [...FIXED_GROUP_TAPS, { fill: '.qy-group-card [data-field="group-name"]', text: '主菜' }, '.qy-cover-footer__button:has-text("完成套餐搭配")'],
    field: '[data-kind="fixed"] [data-field="qty"]',
  },
  {
    name: 'menu scan result: dish price',
    account: 'manager',
    route: 'pages-ai/scan-result/index',
    ready: '[data-testid="dish-row"]',
    taps: ['[data-testid="dish-row"]:has-text("酸梅汤") [data-testid="line-edit"]'],
    field: '[data-testid="edit-price"]',
    // The dish name must match the one in the row's tap selector, which finds the line to edit by
    // that text.
    seed: (backend) => backend.control.call('POST', 'dish-recognition/photo', { items: [{ name: '酸梅汤', price: 8, specs: [] }] }),
    // This result screen is reached by going through a scan: open the scan page, press the button
    // and hand over a picture. `openField` then waits for the dish rows as it does for any other
    // row.
    open: async (page) => {
      await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), '/pages-ai/menu-scan/index')
      // The wait is started before the click and deliberately not awaited yet. Awaiting it here
      // would hang, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await visiblePage(page).getByRole('button', { name: 'AI识别' }).click()
      // The file is built in memory, so the test needs no picture on disk.
      await (await chooser).setFiles([{ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex') }])
    },
  },
  // Promotions
  { name: 'full reduction: threshold', account: 'manager', route: FULL_REDUCTION, ready: '[data-testid="fr-name"]', field: '[data-testid="fr-threshold"]' },
  { name: 'full reduction: discount', account: 'manager', route: FULL_REDUCTION, ready: '[data-testid="fr-name"]', field: '[data-testid="fr-discount"]' },
  {
    name: 'special dishes: special price',
    account: 'manager',
    route: 'pages-store-marketing/special-dish-edit/index',
    ready: '[data-testid="sd-name"]',
    taps: ['[data-testid="sd-add"]', PICKABLE_DISH, '[data-testid="pick-confirm"]'],
    field: '[data-testid="sd-special"]',
  },
  {
    name: 'dish discount: a dish\'s fold',
    account: 'manager',
    route: DISH_DISCOUNT,
    ready: '[data-testid="dd-name-chip"]',
    taps: ['[data-testid="dd-add"]', PICKABLE_DISH, '[data-testid="pick-confirm"]'],
    field: '[data-testid="dd-fold"]',
  },
  {
    name: 'dish discount: a dish\'s reduction',
    account: 'manager',
    route: DISH_DISCOUNT,
    ready: '[data-testid="dd-name-chip"]',
    taps: ['[data-testid="dd-add"]', PICKABLE_DISH, '[data-testid="pick-confirm"]'],
    field: '[data-testid="dd-reduce"]',
  },
  {
    name: 'dish discount: batch fold',
    account: 'manager',
    route: DISH_DISCOUNT,
    ready: '[data-testid="dd-name-chip"]',
    taps: ['[data-testid="dd-add"]', PICKABLE_DISH, '[data-testid="pick-confirm"]'],
    field: '[data-testid="dd-batch-fold"]',
  },
  {
    name: 'dish discount: batch reduction',
    account: 'manager',
    route: DISH_DISCOUNT,
    ready: '[data-testid="dd-name-chip"]',
    taps: ['[data-testid="dd-add"]', PICKABLE_DISH, '[data-testid="pick-confirm"]'],
    field: '[data-testid="dd-batch-reduce"]',
  },
  {
    name: 'dish discount detail: rate',
    account: 'manager',
    route: DISH_DISCOUNT,
    ready: '[data-testid="dd-name-chip"]',
    taps: ['[data-testid="dd-name-chip"]', '[data-testid="dd-scope"][data-key="all"]', 'text=下一步：设置菜品折扣'],
    field: '[data-testid="dd-rate"]',
  },
  { name: 'promotion (android), whole order: fold', account: 'lite', route: `${LITE_PROMO}whole`, ready: '[data-testid="lite-discount"]', field: '[data-testid="lite-discount"]' },
  { name: 'promotion (android), full reduction: threshold', account: 'lite', route: `${LITE_PROMO}reduction`, ready: '[data-testid="rule-threshold"]', field: '[data-testid="rule-threshold"]' },
  { name: 'promotion (android), full reduction: off', account: 'lite', route: `${LITE_PROMO}reduction`, ready: '[data-testid="rule-discount"]', field: '[data-testid="rule-discount"]' },
  { name: 'promotion (android), special dishes: batch fold', account: 'lite', route: `${LITE_PROMO}special`, ready: '[data-testid="lite-batch"]', field: '[data-testid="lite-batch"]' },
  { name: 'promotion (android), second item: fold', account: 'lite', route: `${LITE_PROMO}second`, ready: '[data-testid="card-second"]', field: '[data-testid="lite-discount"]' },
  // Members
  { name: 'member level add: threshold', account: 'manager', route: 'pages-store-member/member-level-add/index', ready: '[data-testid="level-benefit-chip"]', field: '[data-testid="level-threshold"]' },
  { name: 'member level add: discount', account: 'manager', route: 'pages-store-member/member-level-add/index', ready: '[data-testid="level-benefit-chip"]', field: '[data-testid="level-discount"]' },
  { name: 'member level add (android): cash per points', account: 'lite', route: 'pages-store-member/member-level-add/index', ready: '[data-testid="level-redeem-cash"]', field: '[data-testid="level-redeem-cash"]' },
  { name: 'recharge promotion add: threshold', account: 'manager', route: 'pages-store-member/member-recharge-promo-add/index', ready: '[data-testid="promo-title"]', field: '[data-testid="promo-threshold"]' },
  { name: 'recharge promotion add: gift', account: 'manager', route: 'pages-store-member/member-recharge-promo-add/index', ready: '[data-testid="promo-title"]', field: '[data-testid="promo-give"]' },
  {
    name: 'member recharge: custom amount',
    account: 'manager',
    route: 'pages-store-member/member-recharge-form/index?id=m1',
    ready: '[data-testid="package-tile"]',
    taps: ['[role="tab"]:has-text("自定义充值")'],
    field: '[data-testid="custom-amount"]',
  },
  {
    name: 'member recharge: custom gift amount',
    account: 'manager',
    route: 'pages-store-member/member-recharge-form/index?id=m1',
    ready: '[data-testid="package-tile"]',
    taps: ['[role="tab"]:has-text("自定义充值")'],
    field: '[data-testid="custom-give-amount"]',
  },
  {
    name: 'one-page recharge (android): custom amount',
    account: 'lite',
    route: 'pages-store-member/member-recharge/index',
    ready: '[data-testid="pay-tile"]',
    taps: ['[role="tab"]:has-text("自定义充值")'],
    field: '[data-testid="recharge-custom-amount"]',
  },
  { name: 'recharge rules (android): threshold', account: 'lite', route: 'pages-store-member/member-recharge-rule-edit-android/index', ready: '[data-testid="rule-row"]', field: '[data-testid="rule-threshold"]' },
  { name: 'recharge rules (android): gift', account: 'lite', route: 'pages-store-member/member-recharge-rule-edit-android/index', ready: '[data-testid="rule-row"]', field: '[data-testid="rule-give"]' },
  // Store setup
  { name: 'dining area: minimum spend', account: 'manager', route: 'pages-store/area/index', ready: '.area-page__row', taps: ['[data-testid="area-add"]'], field: '[data-testid="area-min-spend-input"]' },
  // A fold lies within 0 to 10: "12" is refused, so 1 2 . 5 keeps 1.5.
  { name: 'role editor (win): order fold', account: 'manager', route: ROLE_WIN, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-discount"]', kept: FOLD },
  { name: 'role editor (win): discount amount', account: 'manager', route: ROLE_WIN, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-amount"]' },
  { name: 'role editor (win): free amount', account: 'manager', route: ROLE_WIN, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-free"]' },
  { name: 'role editor (win): on-account amount', account: 'manager', route: ROLE_WIN, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-account"]' },
  { name: 'role editor (android): item fold', account: 'lite', route: ROLE_LITE, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-item"]', kept: FOLD },
  { name: 'role editor (android): order fold', account: 'lite', route: ROLE_LITE, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-discount"]', kept: FOLD },
  { name: 'role editor (android): reduction amount', account: 'lite', route: ROLE_LITE, ready: '.role-panel__leaf', taps: [CASH_TAB], field: '[data-testid="cash-amount"]' },
  { name: 'coupon (direct): amount', account: 'manager', route: 'pages-store/coupon/index', ready: '[data-testid="coupon-create"]', taps: ['[data-testid="coupon-create"]', '[data-scene="direct"] [data-testid="coupon-type-create"]'], field: '[data-testid="edit-value"]' },
  { name: 'coupon (spend): threshold', account: 'manager', route: 'pages-store/coupon/index', ready: '[data-testid="coupon-create"]', taps: ['[data-testid="coupon-create"]', '[data-scene="consume"] [data-testid="coupon-type-create"]'], field: '[data-testid="edit-spend"]' },
  { name: 'must-order item (android): quantity', account: 'lite', route: 'pages-store/open-must-menu-edit/index', ready: '[data-row="dish"]', field: '[data-field="qty"]' },
  {
    name: 'must-order item (android): price of a saved item',
    account: 'lite',
    route: 'pages-store/open-must-menu/index',
    ready: '[data-action="add"]',
    taps: [
      '[data-action="add"]',
      '[data-row="dish"]',
      PICKABLE_DISH,
      '[data-testid="pick-confirm"]',
      { fill: '[data-field="qty"]', text: '1' },
      '[data-action="save"]',
      '[data-testid="must-card"] [data-action="edit"]',
    ],
    field: '[data-field="price"]',
  },
  // Whole numbers: the point is not taken, the digits are.
  { name: 'fast-food plate numbers: first number', account: 'manager', route: 'pages-store/fastfood-plate/index', ready: '[data-field="max"]', field: '[data-field="start"]', kept: WHOLE },
  { name: 'tables batch add: seats', account: 'manager', route: 'pages-store/table-batch-add/index', ready: '[data-field="seat"]', field: '[data-field="seat"]', kept: WHOLE },
  // Orders
  {
    name: 'checkout (win): amount due',
    account: 'manager',
    card: 'cashier',
    route: `pages-order/order-checkout/index?orderId=${CHECKOUT_ORDER}&tableId=101&tableName=A10&seatCount=3`,
    ready: '[data-testid="fig-due"]',
    taps: ['[data-testid="fig-due"]'],
    field: '[data-testid="due-input"]',
    // Opens the ledger with 100 due and nothing paid, so each of the three typed amounts lies
    // below the sum due.
    seed: (backend) => backend.control.call('POST', 'checkout/ledger', { tenantId: WIN, orderId: CHECKOUT_ORDER, due: 100, payments: [] }),
  },
  // A count cannot pass what is left to refund of the line.
  { name: 'order refund (win): dish count', account: 'manager', seed: putOrderFixtures, route: 'pages-order/in-store-orders-refund/index?id=9102', ready: '.lines__row', field: '.count-input:not([disabled])', kept: { '12.5': '1' } },
  { name: 'order refund (win): paid amount', account: 'manager', seed: putOrderFixtures, route: 'pages-order/in-store-orders-refund/index?id=9102', ready: '.lines__row', field: '.pay-input:not([disabled])' },
  // Assistant
  {
    name: 'assistant dish form: price',
    account: 'manager',
    route: 'pages-ai/assistant/index',
    ready: '.ai-chat__cap',
    taps: ['[data-card="dish"]', '[data-option="normal"]'],
    field: '[data-testid="dish-form"] input[inputmode="decimal"]',
  },
]

// This loop runs while the file is being loaded and registers one test per row, so a failing field
// is reported under its own name and does not stop the others.
for (const row of FIELDS) {
  test(`${row.name} keeps what is typed key by key`, async ({ page, backend }) => {
    const input = await openField(page, backend, row)
    // The screen is opened once and the three texts are typed into the same field in turn, which
    // relies on `typeKeyByKey` emptying it each time.
    for (const typed of TYPED) {
      await typeKeyByKey(input, typed)
      // Falls back to the typed text where the row names no exception. For a fold field 12.5 is
      // expected as 1.5, because the 2 is refused while the point and the 5 are taken, and 0.5 is
      // expected as 0.5. The message names the row and the text, as three checks share one test.
      await expect(input, `${row.name}: ${typed}`).toHaveValue(row.kept?.[typed] ?? typed)
    }
  })
}

// ---- the temporary dish sheet of the ordering screen, through to what it sends ----------------

const TEMP_CREATE = '/rms/dish/temp-create'

/**
 * The returned locator is tied to the open container, so it matches only while the sheet is up.
 */
async function openTempDishSheet(page: Page): Promise<Locator> {
  await page.getByTestId('temp-dish-card').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open .qy-order-temp-dish-sheet')
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Fills everything but the price and the weight, which the tests type themselves. Name, category,
 * unit and workshop are set here, the last three from the first row of their pickers, so no test
 * depends on which options the store has, only on there being at least one.
 */
async function fillTempDish(page: Page, sheet: Locator): Promise<void> {
  await sheet.locator('[data-row="name"] input').fill('时价海鲜')
  for (const kind of ['category', 'unit'] as const) {
    await sheet.locator(`[data-row="${kind}"]`).click()
    await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet__row').first().click()
    const confirm = page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet [data-action="confirm"]')
    // `isVisible` answers at once without waiting, so the confirm button is pressed only if the
    // picker still shows one after the row tap. A picker that closes on the tap is left alone.
    if (await confirm.isVisible()) await confirm.click()
  }
  await sheet.locator('[data-row="workshop"]').click()
  await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet__row').first().click()
  // Here confirm is clicked without asking first, so the click waits for the button and the test
  // fails if the workshop picker has none.
  await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet [data-action="confirm"]').click()
}

test.describe('temporary dish sheet (win)', () => {
  // The subtotals are written out and not computed, because they show two decimals whatever was
  // typed: 0.5 stays "0.5" in the field but reads ¥0.50 in the total.
  for (const [typed, subtotal] of [['12.5', '¥12.50'], ['0.5', '¥0.50'], ['0.05', '¥0.05']] as const) {
    test(`price ${typed} typed key by key shows, totals and is sent as ${typed}`, async ({ page, backend }) => {
      await openTableFromBoard(page, 'A9')
      const sheet = await openTempDishSheet(page)
      await fillTempDish(page, sheet)
      const price = sheet.locator('[data-row="price"] input')
      await typeKeyByKey(price, typed)
      await expect(price).toHaveValue(typed)
      await expect(sheet.locator('[data-row="subtotal"]')).toContainText(subtotal)
      // One picture is enough, so it is taken only in the 12.5 test.
      if (typed === '12.5') await shot(page, 'temp-dish-decimal-price-win')
      await sheet.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').click()
      // The toast must be awaited before the request log is read: the log is fetched once and does
      // not retry, so reading it straight after the tap could find it still empty.
      await expect(toast(page, '已加入购物车')).toBeVisible()
      const [sent] = await backend.control.requests({ path: TEMP_CREATE })
      // The body carries a number, not the typed text, so the comparison is with `Number(typed)`.
      // A lost point would show here as 125 instead of 12.5.
      expect((sent?.body as { dishPrice?: number }).dishPrice).toBe(Number(typed))
    })
  }

  for (const typed of TYPED) {
    test(`weight ${typed} typed key by key shows and reaches the cart as ${typed}`, async ({ page }) => {
      const view = await openTableFromBoard(page, 'A9')
      const sheet = await openTempDishSheet(page)
      await fillTempDish(page, sheet)
      // The round price makes the subtotal depend visibly on the weight, and it has to be set
      // before the subtotal is checked.
      await typeKeyByKey(sheet.locator('[data-row="price"] input'), '20')
      // The weight row is used only after this tap, which switches the sheet to selling by weight.
      await sheet.locator('[data-action="weight"]').click()
      const weight = sheet.locator('[data-row="weight"] input')
      await typeKeyByKey(weight, typed)
      await expect(weight).toHaveValue(typed)
      // With a price of 20 the expected totals are ¥250.00 for 12.5, ¥10.00 for 0.5 and ¥1.00 for
      // 0.05.
      await expect(sheet.locator('[data-row="subtotal"]')).toContainText(`¥${(20 * Number(typed)).toFixed(2)}`)
      await sheet.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').click()
      await expect(toast(page, '已加入购物车')).toBeVisible()
      // The cart badge is expected to show the weight itself, not a count of one line.
      // `toHaveText` with a string compares the whole text, so 0.5 cannot pass for 0.05.
      await expect(view.getByTestId('cart-count')).toHaveText(typed)
    })
  }
})

test.describe('temporary dish sheet (android)', () => {
  // The store flag is changed before each test body runs, so the manager's sign-in below already
  // meets a lite store.
  test.beforeEach(async ({ backend }) => backend.control.patchStore(WIN, { storeFlag: 'lite' }))

  test('the price keeps what is typed key by key', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    // Goes to the ordering screen with the table given in the query, not by way of the board as
    // the win tests do.
    await openOrderDishes(page, 'tableId=102&tableName=A9')
    const sheet = await openTempDishSheet(page)
    const price = sheet.locator('[data-row="price"] input')
    for (const typed of TYPED) {
      await typeKeyByKey(price, typed)
      await expect(price).toHaveValue(typed)
    }
  })
})

// ---- keypads: each key is a tap; the keypad keeps the text it was tapped ----------------------

/** Taps `text` on the keypad in `pad`, key by key. */
async function tapKeys(pad: Locator, text: string): Promise<void> {
  // Walks the text character by character, so the keypad needs a key for each one, the point
  // included: 12.5 taps 1, 2, . and 5. Nothing is emptied first; the caller has to clear the pad
  // between texts.
  for (const key of text) await pad.locator(`[data-key="${key}"]`).click()
}

async function tapTimes(pad: Locator, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await pad.locator(`[data-key="${key}"]`).click()
}

test.describe('keypads (win)', () => {
  test('the deposit of a table being opened', async ({ page, backend }) => {
    // The deposit setting is switched on before the board is opened, so the table's opening sheet
    // has a deposit field to tap.
    await backend.control.call('POST', 'biz-settings', { tenantId: WIN, openDepositOn: true })
    const board = await openBoard(page, 'manager')
    await card(board, 'A9').click()
    await page.locator('[data-field="deposit"]').click()
    const pad = keypad(page)
    for (const typed of TYPED) {
      await tapKeys(pad, typed)
      await expect(page.locator('[data-field="deposit"] .qy-table-open-sheet__value'), typed).toHaveText(typed)
      // One backspace per character empties the field: four for 12.5, three for 0.5. The count is
      // right because the check above has just shown that every key was kept. Without it the next
      // text would be added to this one.
      await tapTimes(pad, 'backspace', typed.length)
    }
  })

  // Shared way to a cart line's action: seed a menu with one dish, open the table, add the dish,
  // open the cart and choose the action from the line's menu. The seed must come first so that the
  // ordering screen loads that dish.
  async function lineSheet(page: Page, backend: BackendFixture, action: 'discount'): Promise<void> {
    // The price of 99 lies above each unit price the reduction test taps in, so every one of them
    // is a real reduction.
    await backend.control.call('POST', 'order-menu/seed', { tenantId: WIN, dishes: 1, categories: 1, price: 99 })
    const view = await openTableFromBoard(page, 'A9')
    await addDish(view, 'g-1')
    await view.locator('.qy-order-cart-bar__cart').click()
    // The line is found by the seeded dish's name, so this text has to follow what the seed calls
    // it.
    await page.locator('.qy-order-cart-sheet__row').filter({ hasText: '菜品1号' }).locator('[data-action="more"]').click()
    await page.locator(`.qy-order-cart-item-actions-sheet [data-key="${action}"]`).click()
  }

  test('a cart line reduced to a unit price', async ({ page, backend }) => {
    await lineSheet(page, backend, 'discount')
    const sheet = page.locator('.qy-order-discount-sheet')
    // The unit price has its own tab; the fold test below types on the tab the sheet opens with.
    await sheet.locator('[data-tab="unitPrice"]').click()
    const pad = sheet.locator('.qy-order-sheet-keypad')
    for (const typed of TYPED) {
      await tapKeys(pad, typed)
      await expect(sheet.locator('.qy-order-discount-sheet__typed'), typed).toHaveText(typed)
      // Two texts are checked because they follow different rules: the typed one stays as tapped,
      // such as 0.5, while the result is always shown with two decimals, 0.50.
      await expect(sheet.locator('.qy-order-discount-sheet__result')).toHaveText(Number(typed).toFixed(2))
      await pad.locator('[data-key="clear"]').click()
    }
  })

  test('a cart line folded: one decimal, at most 10', async ({ page, backend }) => {
    await lineSheet(page, backend, 'discount')
    const sheet = page.locator('.qy-order-discount-sheet')
    const pad = sheet.locator('.qy-order-sheet-keypad')
    // This test has its own texts instead of `TYPED`, because a fold takes neither 12.5, which is
    // above 10, nor 0.05, which has two decimals. Both texts used here are within the rules and
    // must come back unchanged.
    for (const [typed, kept] of [['8.5', '8.5'], ['0.5', '0.5']] as const) {
      await tapKeys(pad, typed)
      await expect(sheet.locator('.qy-order-discount-sheet__typed'), typed).toHaveText(kept)
      await pad.locator('[data-key="clear"]').click()
    }
  })

  test('cash received at the checkout', async ({ page, backend }) => {
    // The ledger is set before the sign-in and for the same order id as the URL below, so the
    // checkout opens with 100 due and nothing paid.
    await backend.control.call('POST', 'checkout/ledger', { tenantId: WIN, orderId: CHECKOUT_ORDER, due: 100, payments: [] })
    await signIn(page, 'manager', 'cashier')
    const result = await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg), `/pages-order/order-checkout/index?orderId=${CHECKOUT_ORDER}&tableId=101&tableName=A10&seatCount=3`)
    expect(result).toBe('navigateTo:ok')
    const screen = visiblePage(page)
    // The method is chosen before the pay button is pressed, because that choice is what makes the
    // button bring up the cash sheet used below.
    await screen.locator('[data-testid="pay-method"][data-pay-code="0"]').click()
    await screen.locator('[data-testid="pay-button"]').click()
    const sheet = page.locator('.qy-cash-pay-sheet')
    const pad = page.locator('.qy-base-sheet__container.is-open .qy-pay-keypad')
    // Emptying comes at the start of each round, not at the end, so any amount the sheet opens
    // with is also gone before the first text is tapped.
    for (const typed of TYPED) {
      // The win delete key empties the amount.
      await pad.locator('[data-key="del"]').click()
      await tapKeys(pad, typed)
      await expect(sheet.locator('.qy-cash-pay-sheet__received'), typed).toHaveText(typed)
    }
  })
})
