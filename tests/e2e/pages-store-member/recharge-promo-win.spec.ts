/*
 * Covers the win store's recharge promotions from the list through add, edit and delete, and then
 * the quota, the English texts and failed loads. openList signs in and waits for the expected
 * number of cards, and the tests go on from there by tapping cards and footer buttons. Results are
 * checked on the cards, in the bodies of the save and delete requests, and in the rules the
 * backend holds, read through `stored`. The card positions and counts rest on the six seeded
 * promotions, with a newly added one coming last.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT, standingRuleStart } from './helpers'

const LIST = 'pages-store-member/member-recharge-promo/index'
const ADD = 'pages-store-member/member-recharge-promo-add/index'
const EDIT = 'pages-store-member/member-recharge-promo-edit/index'
const SAVE = '/rms/recharge-promo/save'
const DELETE = '/rms/recharge-promo/delete'

/**
 * A rule as the backend keeps it. Which of the optional lists is filled depends on periodType: the
 * weekly rule in these tests has type 1 with weekDays, the monthly one type 2 with monthDays.
 */
interface StoredPromo {
  id: string
  title: string
  periodType: number
  weekDays?: number[]
  monthDays?: number[]
  threshold: number
  giveAmount: number
  givePoints: number
}

const stored = (backend: BackendFixture) => backend.control.call<StoredPromo[]>('GET', `recharge-promo/list?tenantId=${TENANT.win}`)
/**
 * The visible page is looked up on each call, so the same helper finds the footer of whichever
 * screen is in front after a navigation.
 */
const footer = (page: Page, text: string): Locator => visiblePage(page).locator('.qy-cover-footer__button', { hasText: text })
const cards = (page: Page): Locator => visiblePage(page).getByTestId('promo-card')

/**
 * The default of 6 is the number of seeded promotions. Waiting for the full count keeps later
 * lookups by position from running on a half-drawn list.
 */
async function openList(page: Page, cardCount = 6): Promise<Locator> {
  await signIn(page, 'manager', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LIST)
  const list = visiblePage(page)
  await expect(list.getByTestId('promo-card')).toHaveCount(cardCount)
  return list
}

test.describe('recharge promotions (win)', () => {
  test('the list, a weekly promotion added, made monthly, deleted', async ({ page, backend }) => {
    const list = await openList(page)
    await expect(list.getByTestId('promo-quota')).toHaveText('已创建 6 个，还可以创建 4 个')
    await expect(cards(page).first()).toContainText('01')
    await expect(cards(page).nth(1).getByTestId('promo-period')).toHaveText('周二、周五')
    await expect(cards(page).nth(5)).toContainText('已结束')
    await shot(page, 'recharge-promo-win-list')

    await footer(page, '添加活动').click()
    await expectOnPage(page, ADD)
    const form = visiblePage(page)
    await form.getByTestId('promo-title').fill('周中充值礼')
    await form.getByRole('tab', { name: '按每周' }).click()
    await form.getByRole('button', { name: '周一' }).click()
    await form.getByRole('button', { name: '周三' }).click()
    await form.getByTestId('promo-threshold').fill('100')
    await form.getByTestId('promo-give').fill('10')
    await shot(page, 'recharge-promo-add-weekly')
    // A detour to the fixed period and back. The weekdays ticked before it must survive, which the
    // saved body below confirms with weekDays [1, 3].
    await form.getByRole('tab', { name: '固定时段' }).click()
    await shot(page, 'recharge-promo-add-fixed')
    await form.getByRole('tab', { name: '按每周' }).click()
    await form.getByTestId('promo-reward').click()
    const sheet = page.getByTestId('promo-reward-sheet')
    await expect(sheet).toContainText('请选择活动内容')
    await shot(page, 'recharge-promo-reward-popup')
    await sheet.getByRole('button', { name: '会员充值送钱' }).click()
    await expect(sheet).toBeHidden()
    // Confirming the reward kind in the sheet must not wipe the amount already typed.
    await expect(form.getByTestId('promo-give')).toHaveValue('10')

    await footer(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    await expect(cards(page)).toHaveCount(7)
    const added = cards(page).nth(6)
    await expect(added.getByTestId('promo-period')).toHaveText('周一、周三')
    await expect(added.getByTestId('promo-content')).toHaveText('充值满100.00元送10.00元')
    await expect(visiblePage(page).getByTestId('promo-quota')).toHaveText('已创建 7 个，还可以创建 3 个')
    const saves = await backend.control.requests({ path: SAVE, method: 'POST' })
    // The whole body is compared: Monday and Wednesday become 1 and 3, the amounts are numbers
    // rather than the typed text, and nothing left over from the fixed or monthly tabs may be sent
    // along.
    expect(saves.map((r) => r.body)).toEqual([{ title: '周中充值礼', periodType: 1, weekDays: [1, 3], threshold: 100, giveAmount: 10, givePoints: 0 }])

    // Reopened: made monthly on the 1st and the 15th, saved.
    await added.click()
    await expectOnPage(page, EDIT)
    const edit = visiblePage(page)
    await expect(edit.getByTestId('promo-title')).toHaveValue('周中充值礼')
    await edit.getByRole('tab', { name: '按每月' }).click()
    // Without `exact` the name would match as a substring, and '1' would also find 10, 15, 21 and
    // other days.
    await edit.getByRole('button', { name: '1', exact: true }).click()
    await edit.getByRole('button', { name: '15', exact: true }).click()
    await shot(page, 'recharge-promo-edit-monthly')
    // The add's toast gone first, so the one awaited next is the edit's own.
    await expect(toast(page, '保存成功')).toHaveCount(0)
    await footer(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    await expect(cards(page).nth(6).getByTestId('promo-period')).toHaveText('每月1日、每月15日')
    // Kept for the delete step too: the id of this stored rule is what the delete request must
    // carry.
    const made = (await stored(backend)).at(-1)!
    expect(made).toMatchObject({ periodType: 2, monthDays: [1, 15], threshold: 100, giveAmount: 10 })
    // The change to monthly must drop the old weekdays, or the stored rule would hold two periods
    // at once.
    expect(made.weekDays).toBeUndefined()

    // Deleted behind the danger confirm.
    await cards(page).nth(6).click()
    await expectOnPage(page, EDIT)
    // The title shows that the detail has loaded, so the deletion is asked for with the rule
    // already in the form.
    await expect(visiblePage(page).getByTestId('promo-title')).toHaveValue('周中充值礼')
    await footer(page, '删除').click()
    const confirm = page.locator('.qy-confirm-dialog:visible')
    await expect(confirm).toContainText('确定要删除该充值活动吗？删除后不可恢复。')
    await confirm.locator('.qy-confirm-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expectOnPage(page, LIST)
    await expect(cards(page)).toHaveCount(6)
    expect((await backend.control.requests({ path: DELETE, method: 'POST' })).map((r) => r.body)).toEqual([{ id: made.id }])
  })

  test('the seeded both-gift rule edited in its title keeps 10 yuan and its points', async ({ page, backend }) => {
    await openList(page)
    await cards(page).first().click()
    await expectOnPage(page, EDIT)
    const edit = visiblePage(page)
    await expect(edit.getByTestId('promo-give')).toHaveValue('10')
    await expect(edit.getByTestId('promo-start')).toContainText(`${standingRuleStart().replaceAll('-', '/')} 00:00`)
    await shot(page, 'recharge-promo-edit-fixed')
    await edit.getByTestId('promo-end').click()
    const picker = page.getByTestId('promo-datetime-picker')
    await expect(picker).toContainText('选择结束时间')
    await shot(page, 'recharge-promo-datetime-picker')
    // The picker is opened and cancelled; the unchanged endDate in the final check shows that this
    // left the end time alone.
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()
    await edit.getByTestId('promo-title').fill('老客回馈')
    await footer(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    const [first] = await stored(backend)
    // Only the title was edited. The 20 points are not touched in the form, yet they must come
    // back with the save, or editing a rule that gives both money and points would quietly lose
    // one of the two gifts.
    expect(first).toMatchObject({ title: '老客回馈', giveAmount: 10, givePoints: 20, startDate: `${standingRuleStart()} 00:00`, endDate: '2099-12-31 23:59' })
  })

  test('at the quota nothing opens; the en texts', async ({ page, backend }) => {
    // Lowered to the six promotions already there before the list opens, which leaves 6 - 6 = 0 to
    // create.
    await backend.control.call('POST', 'recharge-promo/quota', { tenantId: TENANT.win, max: 6 })
    const list = await openList(page)
    await expect(list.getByTestId('promo-quota')).toHaveText('已创建 6 个，还可以创建 0 个')
    await footer(page, '添加活动').click()
    await expect(toast(page, '充值活动数量已达上限')).toBeVisible()
    // Still on the list: the refusal comes as a toast and the add form does not open.
    await expectOnPage(page, LIST)

    // The stored locale sits under `v` of a wrapper with a marker field. The reload is needed
    // because the running page has already drawn its texts in the old language.
    await page.evaluate(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    await page.reload()
    await expectOnPage(page, LIST)
    const en = visiblePage(page)
    await expect(en.getByTestId('promo-quota')).toHaveText('6 created, 0 remaining')
    await expect(en.getByTestId('promo-card').nth(1)).toContainText('Tue、Fri')
    await expect(en.getByTestId('promo-card').first()).toContainText(`${standingRuleStart()} 00:00 to 2099-12-31 23:59`)
    await shot(page, 'recharge-promo-win-list-en')
    await en.locator('.qy-cover-footer__button', { hasText: 'Add Promotion' }).click()
    await expect(toast(page, 'Promotion quota reached')).toBeVisible()
  })

  test('failures: a failed list empties the cards and keeps the quota; a failed detail leaves the form usable', async ({ page, backend }) => {
    const list = await openList(page)
    // Armed while the list is already on screen, so it hits the next list request, the one made on
    // coming back from the add form.
    await backend.control.failNext('/rms/recharge-promo/list', { code: 500, msg: '服务繁忙' })
    await footer(page, '添加活动').click()
    await expectOnPage(page, ADD)
    expect(await back(page)).toBe('navigateBack:ok')
    await expectOnPage(page, LIST)
    // The failed answer clears the cards but says nothing about the quota, so the figures of the
    // last good answer, 6 and 4, stay in place.
    await expect(list.getByTestId('promo-card')).toHaveCount(0)
    await expect(list).toContainText('暂无充值活动')
    await expect(list.getByTestId('promo-quota')).toHaveText('已创建 6 个，还可以创建 4 个')

    await backend.control.failNext('/rms/recharge-promo/detail', { code: 500, msg: '服务繁忙' })
    expect(await nav(page, 'navigateTo', `/${EDIT}?id=rp1001-2`)).toBe('navigateTo:ok')
    await expectOnPage(page, EDIT)
    await expect(toast(page, '加载失败')).toBeVisible()
    const form = visiblePage(page)
    // The title stays blank because no detail arrived, yet the footer is still drawn, so the
    // operator is not stuck on an empty screen.
    await expect(form.getByTestId('promo-title')).toHaveValue('')
    await expect(footer(page, '删除')).toBeVisible()
  })
})
