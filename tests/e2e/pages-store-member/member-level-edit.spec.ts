/*
 * Drives the add and edit forms for member levels in a browser, from both the win list and the
 * android list. Every test enters through openList, which signs in, opens the store tab and
 * navigates to the list route; the form is then reached by clicking a button or a card there.
 * After each move the page is looked up again through visiblePage. A step is judged twice: by what
 * the screen shows, and by the request bodies the backend recorded, which prove what was really
 * sent and how often. The tests count on four levels being there at the start.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB, type Account } from '../tabs/helpers'

const WIN_LIST = 'pages-store-member/member-level-manage/index'
const ANDROID_LIST = 'pages-store-member/member-level-manage-android/index'
const ADD = 'pages-store-member/member-level-add/index'
const EDIT = 'pages-store-member/member-level-edit/index'
const CREATE = '/rms/member/level/create'

/**
 * The route comes without a leading slash: nav gets one put in front, while expectOnPage takes the
 * route bare. Waiting for four cards makes sure the list has loaded and sets the base for later
 * counts, such as five after an add.
 */
async function openList(page: Page, account: Account, route: string): Promise<Locator> {
  await signIn(page, account, 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${route}`)).toBe('navigateTo:ok')
  await expectOnPage(page, route)
  const list = visiblePage(page)
  await expect(list.getByTestId('level-card')).toHaveCount(4)
  return list
}

/**
 * A function, not a constant, so that each call starts from the page showing at that moment; the
 * tests move between list, add and edit pages and use the footer on several of them.
 */
const footer = (page: Page): Locator => visiblePage(page).locator('.qy-cover-footer')
/**
 * Looked up from the page root, and limited to a dialog that is really showing.
 */
const tipDialog = (page: Page): Locator => page.locator('.qy-tip-dialog:visible')

test.describe('member level form', () => {
  // The parts build on each other: the level created first is the one deleted at the end, taking
  // the count from four to five and back to four.
  test('win: add 8.5 with points, a double tap creates once; a taken threshold; the system default; delete', async ({ page, backend }) => {
    const list = await openList(page, 'manager', WIN_LIST)
    await list.getByRole('button', { name: '新增会员等级' }).click()
    await expectOnPage(page, ADD)
    const form = visiblePage(page)
    // The win form starts on the discount benefit, so the discount field can be filled without
    // choosing a benefit first.
    await expect(form.getByRole('radio', { name: '会员折扣' })).toHaveAttribute('aria-checked', 'true')
    await form.getByTestId('level-name').fill('白金会员')
    await form.getByTestId('level-threshold').fill('3000')
    await form.getByTestId('level-discount').fill('8.5')
    // Never typed by the test: this is the form's own default, and it must turn up in the body
    // below as pointsPerYuan 10.
    await expect(form.getByTestId('level-points-per-yuan')).toHaveValue('10')
    await shot(page, 'member-level-add-win')

    await footer(page).getByText('保存').dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, WIN_LIST)
    const cards = visiblePage(page).getByTestId('level-card')
    await expect(cards).toHaveCount(5)
    // The typed 3000 comes back as ¥3,000.00 and 8.5 as 8.5折, in that order on the card.
    await expect(cards.filter({ hasText: '白金会员' })).toHaveText(/¥3,000\.00.*8\.5折/)
    const creates = await backend.control.requests({ path: CREATE, method: 'POST' })
    // One entry in the array is the proof that the double tap created once. The match is exact, so
    // the typed strings must have become numbers ('8.5' to 8.5), and a redemption key in the body
    // would fail the test.
    expect(creates.map((r) => r.body)).toEqual([
      { name: '白金会员', benefitType: 'discount', discount: 8.5, threshold: 3000, pointsEnabled: true, pointsPerYuan: 10 },
    ])

    // A threshold another level holds: the tip, the footer away while it shows, nothing lost.
    await visiblePage(page).getByRole('button', { name: '新增会员等级' }).click()
    await expectOnPage(page, ADD)
    const again = visiblePage(page)
    await again.getByTestId('level-name').fill('重复门槛')
    // 1000 is the threshold 银卡会员 already holds in this store.
    await again.getByTestId('level-threshold').fill('1000')
    await again.getByRole('radio', { name: '菜品会员价' }).click()
    await expect(again.getByTestId('level-discount')).toHaveCount(0)
    await footer(page).getByText('保存').click()
    await expect(tipDialog(page)).toContainText('所需消费金额已存在')
    await expect(footer(page)).toHaveCount(0)
    await shot(page, 'member-level-add-win-threshold-taken')
    await tipDialog(page).locator('.qy-tip-dialog__confirm').click()
    await expect(footer(page)).toBeVisible()
    await expect(again.getByTestId('level-threshold')).toHaveValue('1000')
    // The request was sent although the threshold was taken, so the refusal follows the save and
    // not the typing. The first create is still in the log, hence the last entry. With the
    // discount field gone the body still carries a discount, 10.
    expect((await backend.control.requests({ path: CREATE, method: 'POST' })).at(-1)?.body).toMatchObject({ benefitType: 'memberPrice', discount: 10 })
    expect(await back(page)).toBe('navigateBack:ok')

    // The system default: 0 disabled, one button.
    await expectOnPage(page, WIN_LIST)
    await visiblePage(page).getByTestId('level-card').filter({ hasText: '普通会员' }).click()
    await expectOnPage(page, EDIT)
    const fixed = visiblePage(page)
    await expect(fixed.getByTestId('level-threshold')).toHaveValue('0')
    await expect(fixed.getByTestId('level-threshold')).toBeDisabled()
    // An array compares number and order of the buttons, so a 删除 button on the default level would
    // fail here.
    await expect(footer(page).getByRole('button')).toHaveText(['确定'])
    await shot(page, 'member-level-edit-win-default')
    expect(await back(page)).toBe('navigateBack:ok')

    // Delete the new one.
    await expectOnPage(page, WIN_LIST)
    await visiblePage(page).getByTestId('level-card').filter({ hasText: '白金会员' }).click()
    await expectOnPage(page, EDIT)
    await expect(visiblePage(page).getByTestId('level-name')).toHaveValue('白金会员')
    await expect(footer(page).getByRole('button')).toHaveText(['删除', '确定'])
    await footer(page).getByText('删除').click()
    const confirm = page.locator('.qy-confirm-dialog:visible')
    await expect(confirm).toContainText('确定要删除该会员等级吗？')
    await shot(page, 'member-level-edit-win-delete')
    await confirm.locator('.qy-confirm-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expectOnPage(page, WIN_LIST)
    await expect(visiblePage(page).getByTestId('level-card')).toHaveCount(4)
    // The new level's id is not known to the test, so its delete is found by the start of the
    // path.
    const deletes = (await backend.control.requests({ method: 'DELETE' })).filter((r) => r.path.startsWith('/rms/member/level/'))
    expect(deletes).toHaveLength(1)
  })

  // The lite form picks the benefit from a sheet instead of radios and has redemption settings,
  // which the win form does not send.
  test('lite: the benefit sheet, redemption in the body, the tip, and the new card with its summary', async ({ page, backend }) => {
    const list = await openList(page, 'lite', ANDROID_LIST)
    await list.getByRole('button', { name: '新增会员等级' }).click()
    await expectOnPage(page, ADD)
    const form = visiblePage(page)
    await expect(form.getByTestId('level-benefit')).toContainText('无优惠')
    // These two defaults are left alone and come back in the body as redeemPoints 10 and
    // redeemCashYuan 1.
    await expect(form.getByTestId('level-redeem-points')).toHaveValue('10')
    await expect(form.getByTestId('level-redeem-cash')).toHaveValue('1')
    await shot(page, 'member-level-add-lite')

    await form.getByTestId('level-benefit').click()
    const sheet = page.getByTestId('level-benefit-sheet')
    await expect(sheet).toContainText('可享权益')
    // The footer is gone while the sheet is open, so saving has to wait until the sheet is
    // confirmed and hidden.
    await expect(footer(page)).toHaveCount(0)
    await sheet.locator('.van-picker-column__item').filter({ hasText: '会员折扣' }).click()
    await shot(page, 'member-level-add-lite-sheet')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
    await expect(form.getByTestId('level-benefit')).toContainText('会员折扣')

    await form.getByTestId('level-name').fill('银星')
    await form.getByTestId('level-threshold').fill('2500')
    await form.getByTestId('level-discount').fill('9.5')
    await form.getByTestId('level-redeem-help').click()
    await expect(tipDialog(page)).toContainText('积分抵现说明')
    await tipDialog(page).locator('.qy-tip-dialog__confirm').click()
    await form.getByTestId('level-redeem-switch').click()
    // Switching redemption off removes its fields from the form but not from the body: the create
    // below still carries 10 and 1, next to pointsRedeemEnabled false.
    await expect(form.getByTestId('level-redeem-points')).toHaveCount(0)
    await footer(page).getByText('保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()

    await expectOnPage(page, ANDROID_LIST)
    await expect(visiblePage(page).getByTestId('level-card').filter({ hasText: '银星' })).toHaveText(/可享受整单9\.5折.*所需消费 ¥2,500\.00/)
    const [create] = await backend.control.requests({ path: CREATE, method: 'POST' })
    // Exact match, so a key added to or dropped from the lite form's body has to be changed here
    // too.
    expect(create?.body).toEqual({
      name: '银星',
      benefitType: 'discount',
      discount: 9.5,
      threshold: 2500,
      pointsEnabled: true,
      pointsPerYuan: 10,
      pointsRedeemEnabled: false,
      redeemPoints: 10,
      redeemCashYuan: 1,
      redeemHasLimit: false,
      redeemLimitYuan: 0,
    })
  })

  test('mixed: the win layout edits a level and sends no redemption settings', async ({ page, backend }) => {
    const list = await openList(page, 'mixed', WIN_LIST)
    await list.getByTestId('level-card').filter({ hasText: '钻石会员' }).click()
    await expectOnPage(page, EDIT)
    const form = visiblePage(page)
    // Loaded from the level and not touched; the update must send the same 8.5 back.
    await expect(form.getByTestId('level-discount')).toHaveValue('8.5')
    await expect(form.getByTestId('level-redeem-switch')).toHaveCount(0)
    await form.getByTestId('level-points-switch').click()
    // With points off, pointsPerYuan leaves the body altogether, unlike the redemption values in
    // the lite test, which are sent even when switched off.
    await expect(form.getByTestId('level-points-per-yuan')).toHaveCount(0)
    await shot(page, 'member-level-edit-mixed')
    await footer(page).getByText('确定').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, WIN_LIST)
    const [update] = await backend.control.requests({ path: '/rms/member/level/update', method: 'PUT' })
    // The exact match is what shows that no redemption key was sent. An edit also carries the
    // level's id, here l4, which the creates do not have.
    expect(update?.body).toEqual({ id: 'l4', name: '钻石会员', benefitType: 'discount', discount: 8.5, threshold: 10000, pointsEnabled: false })
  })
})
