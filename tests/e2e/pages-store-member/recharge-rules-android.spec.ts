/*
 * Exercises the lite store's recharge rules: the list of rules, the editor opened from it, and
 * what a save sends and leaves in the backend. Expected rows, texts and requests are largely
 * derived from the rules read from the backend, with the threshold serving as the key of a rule. A
 * save sends its deletions before its creates and updates and stops at the first failure; a retry
 * goes on from there. The save scenarios therefore check the request log as well as the stored
 * rules.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT } from './helpers'
import { storeNow } from '../../../dev-backend/clock.ts'

const LIST = 'pages-store-member/member-recharge-promo/index'
const EDITOR = 'pages-store-member/member-recharge-rule-edit-android/index'
const SAVE = '/rms/recharge-promo/save'
const DELETE = '/rms/recharge-promo/delete'
const END = '2099-12-31 23:59'

/**
 * A rule as the backend keeps it. In these tests status 1 means switched on, and periodType is 0
 * for a standing rule, 1 for a weekly and 3 for a birthday one; weekDays is gone once a weekly
 * rule becomes standing.
 */
interface StoredPromo {
  id: string
  title: string
  periodType: number
  startDate?: string
  endDate?: string
  weekDays?: number[]
  threshold: number
  giveAmount: number
  givePoints: number
  status: number
  remark?: string
}

const stored = (backend: BackendFixture) => backend.control.call<StoredPromo[]>('GET', `recharge-promo/list?tenantId=${TENANT.lite}`)
/**
 * The threshold serves as the key, since the editor refuses two rules of the same amount; gives
 * undefined when no rule has it.
 */
const byThreshold = (list: StoredPromo[], n: number) => list.find((p) => p.threshold === n)
/**
 * Sorts a copy, so the list passed in keeps the backend's order.
 */
const byThresholds = (list: readonly StoredPromo[]) => [...list].sort((a, b) => a.threshold - b.threshold)

/**
 * The store's own seeded rules, by kind, and all of them as the screens list them (by threshold):
 * read from the backend, so the steps follow this store's book.
 */
async function seededRules(backend: BackendFixture) {
  const list = await stored(backend)
  // The store's date at UTC+8: shifting the instant by 8 hours makes the UTC text of toISOString
  // carry the local day, so 17:00Z on 1 May gives 2 May.
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  // Fails by name at once when the seed data lacks a kind, instead of as a puzzling mismatch
  // later. It returns the list's own object, and sorted holds the same objects, which the tests
  // rely on when they compare rules with indexOf and !==.
  const one = (what: string, test: (p: StoredPromo) => boolean): StoredPromo => {
    const found = list.find(test)
    if (!found) throw new Error(`the store has no ${what} rule`)
    return found
  }
  const fixed = (p: StoredPromo) => p.status === 1 && p.periodType === 0
  // Dates are compared as text, year first, so their order is that of the calendar; a rule without
  // a start counts as started because '' sorts first.
  const rules = {
    standing: one('standing', (p) => fixed(p) && (p.startDate ?? '') <= today),
    birthday: one('birthday', (p) => p.status === 1 && p.periodType === 3),
    weekly: one('weekly', (p) => p.status === 1 && p.periodType === 1),
    off: one('switched-off', (p) => p.status !== 1),
  }
  // The rules the test adds are of amounts the store has none of.
  for (const n of [150, 400, 600]) expect(byThreshold(list, n)).toBeUndefined()
  return { ...rules, sorted: byThresholds(list) }
}

/** A rule's card text: its threshold and what it gives. */
function cardText(p: StoredPromo): string {
  // Gifts of zero are left out before joining, so no stray 、 remains: a gift of 10 and 20 points
  // ends in 赠送10.00 元、20 积分.
  const gifts = [p.giveAmount > 0 ? `${p.giveAmount.toFixed(2)} 元` : '', p.givePoints > 0 ? `${p.givePoints} 积分` : ''].filter(Boolean)
  return `单次充值达${p.threshold.toFixed(2)} 元，赠送${gifts.join('、')}`
}
const rows = (page: Page): Locator => visiblePage(page).getByTestId('rule-row')
const saveButton = (page: Page): Locator => visiblePage(page).locator('.qy-cover-footer__button', { hasText: '保存并生效' })
const confirmDialog = (page: Page): Locator => page.locator('.qy-confirm-dialog:visible')

/** Today 00:00 on the phone's clock and time zone, which the editor writes. */
function todayStart(page: Page): Promise<string> {
  // The function runs in the browser, so pad has to live inside it. getMonth counts from 0, hence
  // the + 1: 5 March 2025 gives 2025-03-05 00:00.
  return page.evaluate(() => {
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00`
  })
}

/**
 * Builds a switched-on promotion that started in the past, for a test that replaces the store's
 * rules. Tests that destructure a standing rule from seededRules hide this helper by the same
 * name.
 */
const standing = (threshold: number, giveAmount: number) => ({
  title: `充值满${threshold}送${giveAmount}`,
  periodType: 0,
  startDate: '2024-01-01 00:00',
  endDate: END,
  threshold,
  giveAmount,
  givePoints: 0,
  status: 1,
})

/**
 * Signs in, opens the list and goes on to the editor. ruleCount must be the store's real number of
 * rules: it picks the footer button, 编辑 with rules and 新增规则 without, and an editor with no rules
 * starts with one row, hence the max.
 */
async function openEditor(page: Page, ruleCount: number): Promise<Locator> {
  await signIn(page, 'lite', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LIST)
  await expect(visiblePage(page).getByTestId('rule-card')).toHaveCount(ruleCount)
  await visiblePage(page).locator('.qy-cover-footer__button', { hasText: ruleCount > 0 ? '编辑' : '新增规则' }).click()
  await expectOnPage(page, EDITOR)
  const editor = visiblePage(page)
  await expect(rows(page)).toHaveCount(Math.max(ruleCount, 1))
  return editor
}

/**
 * Leaving the threshold field makes the editor format it and look for duplicates, so 150 becomes
 * 150.00. Empty give or points leave their fields untouched, so this cannot clear a value.
 */
async function fillRow(row: Locator, threshold: string, give = '', points = ''): Promise<void> {
  await row.getByTestId('rule-threshold').fill(threshold)
  await row.getByTestId('rule-threshold').blur()
  if (give) await row.getByTestId('rule-give').fill(give)
  if (points) await row.getByTestId('rule-points').fill(points)
}

/**
 * Removes a row that came from the backend, which asks first and stays stored until the save.
 * Waiting for the dialog to go keeps a following call from matching the old one. Later rows move
 * up by one.
 */
async function removeLoaded(page: Page, index: number): Promise<void> {
  await rows(page).nth(index).getByTestId('rule-remove').click()
  await expect(confirmDialog(page)).toContainText('点击「保存并生效」后才会真正删除。')
  await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
  await expect(confirmDialog(page)).toHaveCount(0)
}

test.describe('recharge rules (android)', () => {
  test('the sorted rules, three added, an empty and a loaded one removed, saved as standing rules', async ({ page, backend }) => {
    const { standing, birthday, weekly, off, sorted } = await seededRules(backend)
    const standingRow = sorted.indexOf(standing)
    const offRow = sorted.indexOf(off)
    await signIn(page, 'lite', 'manager')
    await openTab(page, STORE_TAB)
    expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
    await expectOnPage(page, LIST)
    const view = visiblePage(page)
    await expect(view.getByTestId('rule-card')).toHaveCount(6)
    await expect(view.getByTestId('rule-card').first()).toContainText(`规则1${cardText(sorted[0]!)}`)
    await expect(view.getByTestId('rule-card').nth(standingRow)).toContainText(cardText(standing))
    await expect(view.getByTestId('rule-card').nth(2)).toContainText(`单次充值达${sorted[2]!.threshold.toFixed(2)} 元`)
    await shot(page, 'recharge-rule-view-android')
    await view.locator('.qy-cover-footer__button', { hasText: '编辑' }).click()
    await expectOnPage(page, EDITOR)
    const editor = visiblePage(page)
    await expect(rows(page)).toHaveCount(6)
    // The limit is 10 rules in all, so 6 stored leave 4.
    await expect(editor.getByTestId('rule-quota')).toHaveText('已创建 6 个，还可以创建 4 个')
    await expect(rows(page).nth(standingRow).getByTestId('rule-points')).toHaveValue(String(standing.givePoints))

    for (let i = 0; i < 3; i += 1) await editor.getByTestId('rule-add').click()
    await expect(rows(page)).toHaveCount(9)
    await expect(rows(page).nth(8)).toContainText('规则9')
    await fillRow(rows(page).nth(6), '150', '15')
    await expect(rows(page).nth(6).getByTestId('rule-threshold')).toHaveValue('150.00')
    // Typed differently but the same amount as the row before; the toast must name both by their
    // labels, which are one higher than the indexes.
    await fillRow(rows(page).nth(7), '150.00')
    await expect(toast(page, '规则7和规则8的充值金额重复，请修改')).toBeVisible()
    await fillRow(rows(page).nth(7), '400', '', '40')
    await fillRow(rows(page).nth(8), '600', '60', '30')
    // A third decimal is cut off on entry; the field is then set back to 60, which the saved title
    // below expects.
    await rows(page).nth(8).getByTestId('rule-give').fill('12.345')
    await expect(rows(page).nth(8).getByTestId('rule-give')).toHaveValue('12.34')
    await rows(page).nth(8).getByTestId('rule-give').fill('60')
    await shot(page, 'recharge-rule-editor-android')

    // An empty row goes without a question; a loaded one asks first.
    await editor.getByTestId('rule-add').click()
    await expect(rows(page)).toHaveCount(10)
    // The tenth row filled the limit, so an eleventh is refused and the row count stays at 10.
    await editor.getByTestId('rule-add').click()
    await expect(toast(page, '充值奖励规则数量已达上限')).toBeVisible()
    await rows(page).nth(9).getByTestId('rule-remove').click()
    await expect(rows(page)).toHaveCount(9)
    await expect(confirmDialog(page)).toHaveCount(0)
    await rows(page).nth(offRow).getByTestId('rule-remove').click()
    await expect(confirmDialog(page)).toContainText(`确定删除规则${offRow + 1}吗？点击「保存并生效」后才会真正删除。`)
    await expect(editor.locator('.qy-cover-footer')).toHaveCount(0)
    await shot(page, 'recharge-rule-remove-confirm')
    await confirmDialog(page).locator('.qy-confirm-dialog__confirm').click()
    await expect(rows(page)).toHaveCount(8)

    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    await expect(visiblePage(page).getByTestId('rule-card')).toHaveCount(8)

    const today = await todayStart(page)
    const after = await stored(backend)
    expect(byThreshold(after, off.threshold)).toBeUndefined()
    // The title is built from the gifts: 送15 for money alone, 送40积分 for points alone, 送60+30积分 for
    // both.
    expect(byThreshold(after, 150)).toMatchObject({ title: '充值满150送15', periodType: 0, startDate: today, endDate: END, giveAmount: 15, givePoints: 0 })
    expect(byThreshold(after, 400)).toMatchObject({ title: '充值满400送40积分', startDate: today, endDate: END, giveAmount: 0, givePoints: 40 })
    expect(byThreshold(after, 600)).toMatchObject({ title: '充值满600送60+30积分', startDate: today, endDate: END, giveAmount: 60, givePoints: 30 })
    // The weekly and the birthday rule are standing rules from today now, their gifts and remarks kept.
    for (const rule of [weekly, birthday]) {
      expect(byThreshold(after, rule.threshold)).toMatchObject({ title: rule.title, periodType: 0, startDate: today, endDate: END, giveAmount: rule.giveAmount, remark: rule.remark })
    }
    expect(byThreshold(after, weekly.threshold)?.weekDays).toBeUndefined()
    // The standing rule in force was not saved again: it keeps its own start.
    expect(byThreshold(after, standing.threshold)).toMatchObject({ startDate: standing.startDate, giveAmount: standing.giveAmount, givePoints: standing.givePoints })
    const saved = await backend.control.requests({ path: SAVE, method: 'POST' })
    // Four of the six seeded rules go out again: the removed one is deleted and the standing one
    // needs no change. They are sent in row order, ahead of the three new ones.
    const resaved = sorted.filter((p) => p !== standing && p !== off).map((p) => p.threshold)
    expect(saved.map((r) => (r.body as { threshold: number }).threshold)).toEqual([...resaved, 150, 400, 600])
  })

  test('the second of three deletions fails: one deleted, nothing saved; the retry finishes', async ({ page, backend }) => {
    const { sorted } = await seededRules(backend)
    // The first three rows go, deleted in their order; the second's deletion is refused once.
    const [first, second, third] = sorted.slice(0, 3)
    await openEditor(page, 6)
    // Index 0 each time, because the rows below move up after each removal.
    for (let i = 0; i < 3; i += 1) await removeLoaded(page, 0)
    await expect(rows(page)).toHaveCount(3)
    await backend.control.call('POST', 'recharge-promo/refuse-delete', { tenantId: TENANT.lite, id: second!.id })
    await saveButton(page).click()
    await expect(toast(page, '保存失败，请重试')).toBeVisible()
    await expect(dialog(page)).toContainText('活动删除失败')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // The first deletion went through, leaving 5; the run stopped at the refused second, before
    // the third and before a save request.
    let now = await stored(backend)
    expect(now).toHaveLength(5)
    expect(byThreshold(now, first!.threshold)).toBeUndefined()
    expect(await backend.control.requests({ path: SAVE, method: 'POST' })).toEqual([])

    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    now = await stored(backend)
    expect(now.map((p) => p.threshold).sort((a, b) => a - b)).toEqual(sorted.slice(3).map((p) => p.threshold))
    const deletions = await backend.control.requests({ path: DELETE, method: 'POST' })
    // The retry begins at the refused deletion: the first is not sent again, the second is sent
    // twice and the third once.
    expect(deletions.map((r) => r.body)).toEqual([first, second, second, third].map((p) => ({ id: p!.id })))
  })

  test('lost answers on a deletion and on a create: the retries replay, one deletion, one promotion', async ({ page, backend }) => {
    // A book of two rules already in force, so the only changes are the deletion of 200 and the
    // new 150.
    await backend.control.call('POST', 'recharge-promo/replace', { tenantId: TENANT.lite, promos: [standing(100, 10), standing(200, 20)] })
    await openEditor(page, 2)
    await removeLoaded(page, 1)
    await page.getByTestId('rule-add').click()
    await fillRow(rows(page).nth(1), '150', '15')

    // The backend deletes the rule but its answer is cut off, so the page has to take the deletion
    // as failed and send it again.
    await backend.control.failNext(DELETE, { acted: true, cut: true })
    await saveButton(page).click()
    await expect(toast(page, '保存失败，请重试')).toBeVisible()
    await expect(dialog(page)).toBeVisible()
    await dialog(page).getByRole('button', { name: '知道了' }).click()

    await backend.control.failNext(SAVE, { acted: true, cut: true })
    // The first failure's toast gone, so the one awaited next is this save's own.
    await expect(toast(page, '保存失败，请重试')).toHaveCount(0)
    await saveButton(page).click()
    await expect(toast(page, '保存失败，请重试')).toBeVisible()
    await dialog(page).getByRole('button', { name: '知道了' }).click()

    await saveButton(page).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    const now = await stored(backend)
    expect(now.map((p) => p.threshold)).toEqual([100, 150])
    // Two deletions over three saves: the second save repeats the lost one under the same key, so
    // it is replayed, and the third save skips it.
    const deletions = await backend.control.requests({ path: DELETE, method: 'POST' })
    expect(deletions).toHaveLength(2)
    expect(deletions[1]?.headers['idempotency-key']).toBe(deletions[0]?.headers['idempotency-key'])
    const saves = await backend.control.requests({ path: SAVE, method: 'POST' })
    expect(saves).toHaveLength(2)
    expect(saves[1]?.headers['idempotency-key']).toBe(saves[0]?.headers['idempotency-key'])
  })

  test('a double tap saves once; a failed first load offers the retry', async ({ page, backend }) => {
    const { standing, off, sorted } = await seededRules(backend)
    await openEditor(page, 6)
    await saveButton(page).dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, LIST)
    const saves = await backend.control.requests({ path: SAVE, method: 'POST' })
    // Each rule but the standing one in force and the switched-off one, saved once as a standing rule.
    expect(saves.map((r) => (r.body as { threshold: number }).threshold)).toEqual(sorted.filter((p) => p !== standing && p !== off).map((p) => p.threshold))

    // Arms one failure only, so the retry below loads normally.
    await backend.control.failNext('/rms/recharge-promo/quota', { code: 500, msg: '服务繁忙' })
    expect(await nav(page, 'navigateTo', `/${EDITOR}`)).toBe('navigateTo:ok')
    await expectOnPage(page, EDITOR)
    const retry = visiblePage(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(visiblePage(page).locator('.qy-cover-footer')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await shot(page, 'recharge-rule-editor-load-failed')
    await retry.click()
    await expect(rows(page)).toHaveCount(6)
  })

  test('a failed first load of the rule view offers the retry and no footer', async ({ page, backend }) => {
    await signIn(page, 'lite', 'manager')
    await openTab(page, STORE_TAB)
    // Armed after the tab is open and just before the route, so the failure falls to the view's
    // own load.
    await backend.control.failNext('/rms/recharge-promo/list', { code: 500, msg: '服务繁忙' })
    expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
    await expectOnPage(page, LIST)
    const view = visiblePage(page)
    const retry = view.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(view.locator('.qy-cover-footer')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await retry.click()
    // The retry must bring back the cards and the footer that the failed load withheld.
    await expect(view.getByTestId('rule-card')).toHaveCount(6)
    await expect(view.locator('.qy-cover-footer__button', { hasText: '编辑' })).toBeVisible()
  })
})
