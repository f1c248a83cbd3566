/*
 * Walks the win store's member list and its add and edit forms as a cashier, entering from the
 * home page. What the screen shows is compared with three things: the member book read from the
 * backend, the record of a single member, and the log of requests the app sent. Since the log
 * grows through a test, it is either read at its last entry or cleared just before the step under
 * test. Several tests make a request fail on purpose to see that paging and cancelling hold up.
 */
import type { Locator, Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, signIn } from '../tabs/helpers'
import { TENANT, memberBook, memberView, nextMemberNo } from './helpers'

/** The store's members not cancelled, as the list's total counts them. */
const liveCount = async (backend: BackendFixture): Promise<number> => (await memberBook(backend, TENANT.win)).filter((m) => m.status === 0).length

const LIST = 'pages-store-member/member-list/index'
const ADD = 'pages-store-member/member-add/index'
const EDIT = 'pages-store-member/member-edit/index'
const PAGE = '/rms/member/page'
const CREATE = '/rms/member/create'
const UPDATE = '/rms/member/update'

interface BackendMember {
  /**
   * 0 for a live member, which is what liveCount filters on, and 1 once the member has been
   * cancelled.
   */
  status: number
  balance: number
  phone: string
  name: string
  memberNo: string
  levelId: string
  birthday: string
  passwordSet: boolean
  hasPayPassword: boolean
}

/**
 * Reads the stored record through the control channel and not through the app's pages, so it shows
 * what was really saved. Bound to the win store.
 */
function backendMember(backend: BackendFixture, memberId: string): Promise<BackendMember> {
  return backend.control.call<BackendMember>('GET', `members/member?tenantId=${TENANT.win}&memberId=${memberId}`)
}

/**
 * In the order they were sent, with values as strings, so page 1 is '1'. Clearing the request log
 * empties this too.
 */
async function pageQueries(backend: BackendFixture): Promise<Record<string, string>[]> {
  return (await backend.control.requests({ path: PAGE })).map((r) => r.query as Record<string, string>)
}

/** From the cashier home of the win store, through one of its member entries. */
async function fromHome(page: Page, entry: '查询会员' | '注册会员'): Promise<Locator> {
  await signIn(page, 'cashier', 'cashier')
  await expectOnPage(page, HOME_TAB)
  // The entry's text finds the button and also decides which page must open.
  await visiblePage(page).locator('.home-page__fn', { hasText: entry }).click()
  await expectOnPage(page, entry === '查询会员' ? LIST : ADD)
  return visiblePage(page)
}

/**
 * Fifteen cards are one full page. Waiting for them means page 1 has been answered before a test
 * scrolls, clears the log or sets up a failure.
 */
async function openList(page: Page): Promise<Locator> {
  const list = await fromHome(page, '查询会员')
  await expect(list.getByTestId('member-card')).toHaveCount(15)
  return list
}

/**
 * Matches the name anywhere in the card's text, so more than one card can fit; callers take the
 * first where that matters.
 */
function card(list: Locator, name: string): Locator {
  return list.getByTestId('member-card').filter({ hasText: name })
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.page().locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

// The whole member book, today's joins among them, is there once the day's trade has reached them: an evening's clock.
test.beforeEach(async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
})

test.describe('member list, win store', () => {
  test('total, cards, search per keystroke, two levels in one levelIds, page 2 on scroll', async ({ page, backend }) => {
    const list = await openList(page)
    await expect(list.getByTestId('member-total')).toHaveText(`共 ${await liveCount(backend)} 人`)
    const first = card(list, '王伟')
    await expect(first.getByTestId('member-level')).toHaveText('普通会员(无优惠)')
    // Only the first three and last four digits of the phone are shown.
    await expect(first.getByTestId('member-phone')).toHaveText('139 **** 0000')
    // Points are read from the backend and written with thousands separators, so 1234 would be
    // expected as 1,234.
    await expect(first.getByTestId('member-points')).toHaveText(`${(await memberView(backend, TENANT.win, 'm1')).points.toLocaleString('en-US')} 积分`)
    await expect(first.getByTestId('member-balance')).toHaveText('余额：¥0.00')
    await expect(card(list, '李芳').first().getByTestId('member-level')).toHaveText('银卡会员(9折)')
    await shot(page, 'member-list-win')
    let queries = await pageQueries(backend)
    // Exact match: with nothing searched or filtered, no keyword, level or status key is sent.
    expect(queries[0]).toEqual({ pageNo: '1', pageSize: '15', orderByMemberNo: 'true' })

    await scrollToEnd(list)
    // Page 2 is added below page 1 and does not replace it: 15 and 15.
    await expect(list.getByTestId('member-card')).toHaveCount(30)
    queries = await pageQueries(backend)
    expect(queries.at(-1)).toMatchObject({ pageNo: '2', pageSize: '15' })

    // From here the log holds only what the search sends, which lets the keywords be compared as a
    // whole list.
    await backend.control.clearRequests()
    // Typed one character at a time because each keystroke is to start its own search; filling the
    // field in one go would not show that.
    await list.getByTestId('member-search').pressSequentially('王伟')
    await expect(list.getByTestId('member-card')).toHaveCount(1)
    // One card may already be the answer for 王: the second keystroke's search can still be on its way.
    await expect.poll(async () => (await pageQueries(backend)).map((q) => q.keyword)).toEqual(['王', '王伟'])
    // Blanks count as no search: the full total returns and the keyword is left out of the query,
    // while the field keeps the blanks as typed.
    await list.getByTestId('member-search').fill('   ')
    await expect(list.getByTestId('member-total')).toHaveText(`共 ${await liveCount(backend)} 人`)
    expect((await pageQueries(backend)).at(-1)).not.toHaveProperty('keyword')
    await expect(list.getByTestId('member-search')).toHaveValue('   ')

    await list.getByTestId('level-filter').click()
    const sheet = page.getByTestId('level-sheet')
    await expect(sheet.getByTestId('level-chip')).toHaveText(['普通会员(无优惠)', '银卡会员(9折)', '金卡会员(菜品会员价)', '钻石会员(8.5折)'])
    // Positions count from 0, so this picks 金卡会员 (l3) and then 银卡会员 (l2). The query below has
    // l3,l2: the ids go out in the order of the clicks, not of the sheet.
    await sheet.getByTestId('level-chip').nth(2).click()
    await sheet.getByTestId('level-chip').nth(1).click()
    await shot(page, 'member-list-win-level-sheet')
    await backend.control.clearRequests()
    await sheet.getByRole('button', { name: '确认' }).click()
    // Live members on either of the two levels, counted in the backend's book.
    await expect(list.getByTestId('member-total')).toHaveText(`共 ${(await memberBook(backend, TENANT.win)).filter((m) => m.status === 0 && ['l2', 'l3'].includes(m.levelId)).length} 人`)
    expect((await pageQueries(backend)).at(-1)).toMatchObject({ levelIds: 'l3,l2', pageNo: '1' })

    // Cancelling the sheet after changing chips keeps the filter and loads nothing.
    await list.getByTestId('level-filter').click()
    await sheet.getByTestId('level-chip').nth(0).click()
    await backend.control.clearRequests()
    await sheet.locator('.member-list__sheet-btn', { hasText: '取消' }).click()
    // The log is read only once the sheet has closed, so a load started by the cancel would have
    // had the chance to appear in it.
    await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
    expect(await pageQueries(backend)).toEqual([])
  })

  test('a failed page 2 is asked for again on the next scroll; every member shows once', async ({ page, backend }) => {
    const list = await openList(page)
    // Set only after the list is open; otherwise the failure would hit page 1.
    await backend.control.failNext(PAGE, { code: 500, msg: '服务器开小差了' })
    await scrollToEnd(list)
    await expect(dialog(page)).toContainText('服务器开小差了')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(list.getByTestId('member-card')).toHaveCount(15)
    // The body already stands at its end, where scrolling to the end again would move nothing and
    // fire no scroll event. Going up first makes the next scroll a real one.
    await page.locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await scrollToEnd(list)
    await expect(list.getByTestId('member-card')).toHaveCount(30)
    const pages = (await pageQueries(backend)).map((q) => q.pageNo)
    // The failed page is asked for under the same number. Had the counter moved on after the
    // failure, this would read 1, 2, 3 and fifteen members would be lost from the list.
    expect(pages).toEqual(['1', '2', '2'])
    const names = await list.getByTestId('member-card').evaluateAll((els) => els.length)
    expect(names).toBe(30)
  })

  test('删除 after the named confirmation: 删除成功, total down; the backend cancelled and refunded', async ({ page, backend }) => {
    const list = await openList(page)
    const target = card(list, '张娜').first()
    await expect(target).toBeVisible()
    // Read before the delete, because the balance is 0 afterwards and the refund has to be
    // compared with the old amount.
    const before = await backendMember(backend, 'm3')
    // What its card holds, as its recharges less its card spending leave it.
    expect(before.balance).toBeGreaterThan(0)
    await target.getByRole('button', { name: '删除' }).click()
    const confirm = page.locator('.qy-confirm-dialog:visible')
    await expect(confirm).toContainText('确定要删除「张娜」吗？')
    await shot(page, 'member-list-win-delete')
    // Looked up inside the dialog, since the cards behind it have buttons with the same text.
    await confirm.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // The count is taken again after the delete, so the expected total is already one lower.
    await expect(list.getByTestId('member-total')).toHaveText(`共 ${await liveCount(backend)} 人`)
    await expect(card(list, '张娜')).toHaveCount(0)
    const after = await backendMember(backend, 'm3')
    expect([after.status, after.balance]).toEqual([1, 0])
    const view = await memberView(backend, TENANT.win, 'm3')
    // The one entry must be the refund, with the old balance as a negative amount: a card that
    // held 200 gives -200.
    expect(view.recharges).toEqual([expect.objectContaining({ type: 'refund', rechargeAmount: -before.balance })])
  })

  test('a lost cancel answer keeps the card; a second delete is refused; one refund', async ({ page, backend }) => {
    const list = await openList(page)
    // Kept from before the delete. The backend does cancel the member, so counting afterwards
    // would give one less than the unchanged list shows.
    const shown = await liveCount(backend)
    const target = card(list, '张娜').first()
    // The backend carries out the cancel but its answer never arrives, so the app cannot know that
    // it worked.
    await backend.control.failNext('/rms/member/m3', { acted: true, drop: true })
    await target.getByRole('button', { name: '删除' }).click()
    await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(target).toBeVisible()
    // The list as it was: the lost answer reloads nothing.
    await expect(list.getByTestId('member-total')).toHaveText(`共 ${shown} 人`)
    // The card is still there, so the cashier can try again; this time the backend answers that
    // the member is already cancelled.
    await target.getByRole('button', { name: '删除' }).click()
    await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('该会员已注销')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    const view = await memberView(backend, TENANT.win, 'm3')
    // The second attempt was refused without paying out again. The cast is there only to read the
    // entry's type field.
    expect(view.recharges.filter((r) => (r as { type?: string }).type === 'refund')).toHaveLength(1)
  })
})

test.describe('member form, win store', () => {
  test('新增会员: proposed number, default level, birthday, password twice; a taken phone, then saved and the list reloaded', async ({ page, backend }) => {
    const list = await openList(page)
    await list.getByRole('button', { name: '+ 新增会员' }).click()
    await expectOnPage(page, ADD)
    const form = visiblePage(page)
    // Kept in a variable because the body sent on saving must carry this same number; once the
    // member is saved, the next number is a different one.
    const proposed = await nextMemberNo(backend, TENANT.win)
    await expect(form.getByTestId('member-no')).toHaveText(proposed)
    await expect(form.getByTestId('field-level')).toContainText('普通会员(无优惠)')
    await expect(form.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'member-add-win')

    await form.getByTestId('field-name').fill('测试会员')
    await form.getByTestId('field-level').click()
    const picker = page.getByTestId('level-picker')
    await expect(picker.getByTestId('level-chip')).toHaveCount(4)
    await shot(page, 'member-add-win-level-picker')
    await picker.getByTestId('level-chip').filter({ hasText: '钻石会员' }).click()
    // The choice reaches the form only through the confirm button.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('field-level')).toContainText('钻石会员(8.5折)')

    await form.getByTestId('field-birthday').click()
    const wheels = page.getByTestId('birthday-picker')
    await expect(wheels).toBeVisible()
    await shot(page, 'member-add-win-birthday')
    await wheels.getByRole('button', { name: '确认' }).click()
    // The wheels were not turned, so this is the date they open on.
    await expect(form.getByTestId('field-birthday')).toContainText('1995-01-01')

    await form.getByTestId('field-password').fill('ab12')
    await form.getByTestId('field-confirm-password').fill('ab12')
    // another member's phone
    await form.getByTestId('field-phone').fill('13910000000')
    // Moves the focus away from the phone field before saving.
    await form.getByTestId('field-name').click()
    await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
    await expect(toast(page, '该手机号已被其他会员使用')).toBeVisible()
    // The taken phone is caught by the check request, so the create is never sent.
    expect(await backend.control.requests({ path: CREATE })).toHaveLength(0)
    const check = (await backend.control.requests({ path: '/rms/member/check-phone' })).at(-1)
    // Only the phone is sent: a new member has no id to leave out of the check, unlike the edit
    // form, which sends excludeId.
    expect(check?.query).toEqual({ phone: '13910000000' })

    await form.getByTestId('field-phone').fill('13800001234')
    // Drops the earlier requests, so the creates counted below come from this double tap alone.
    await backend.control.clearRequests()
    // a double tap saves once
    await page.locator('.qy-cover-footer__button', { hasText: '保存' }).dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    const creates = await backend.control.requests({ path: CREATE })
    expect(creates).toHaveLength(1)
    // Exact match. Gender 1 is the 男 radio left as it was, l4 the picked 钻石会员, and the repeated
    // password is not sent.
    expect(creates[0]?.body).toEqual({
      name: '测试会员',
      gender: 1,
      levelId: 'l4',
      memberNo: proposed,
      phone: '13800001234',
      birthday: '1995-01-01',
      password: 'ab12',
    })
    await expect(list.getByTestId('member-total')).toHaveText(`共 ${await liveCount(backend)} 人`)
    // The return to the list loaded it afresh from page 1; without that the new member would be
    // missing from the total.
    expect((await pageQueries(backend)).at(-1)).toMatchObject({ pageNo: '1' })
  })

  test('注册会员 from the home lands on the add form without a query', async ({ page, backend }) => {
    const form = await fromHome(page, '注册会员')
    await expect(form.getByTestId('member-no')).toHaveText(await nextMemberNo(backend, TENANT.win))
    // The whole address is checked, so a query behind a hash would be found as well.
    expect(await page.evaluate(() => location.href)).not.toContain('?')
  })

  test('编辑: 清除密码 → marked → saved with password ""; the member has none', async ({ page, backend }) => {
    const list = await openList(page)
    await card(list, '王伟').getByRole('button', { name: '编辑' }).click()
    await expectOnPage(page, EDIT)
    const form = visiblePage(page)
    await expect(form.getByTestId('field-name')).toHaveValue('王伟')
    // A stored password is shown only as this hint, and an empty field means no change. Clearing
    // therefore needs its own button.
    await expect(form.getByTestId('field-password')).toHaveAttribute('placeholder', '已设置密码，留空则不修改')
    await form.getByRole('button', { name: '清除密码' }).click()
    await expect(dialog(page)).toContainText('确认清除该会员密码？清除后会员卡结账无需密码验证')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Confirming only marks the form; the password goes when the form is saved.
    await expect(form.getByTestId('clear-password-row')).toContainText('将清除密码，保存后生效')
    await shot(page, 'member-edit-win-clear-password')
    await form.getByTestId('field-remark').fill('')
    await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    const [sent] = await backend.control.requests({ path: UPDATE })
    // The empty password is the order to clear it. Empty referrer and remark are sent as empty
    // strings too and not left out.
    expect(sent?.body).toMatchObject({ id: 'm1', name: '王伟', password: '', referrer: '', remark: '' })
    const checks = await backend.control.requests({ path: '/rms/member/check-phone' })
    // The member's own id goes along, so that keeping the same phone does not count as a clash
    // with another member.
    expect(checks.at(-1)?.query).toMatchObject({ excludeId: 'm1' })
    const after = await backendMember(backend, 'm1')
    expect([after.passwordSet, after.hasPayPassword]).toEqual([false, false])
  })
})
