/**
 * The spec editor of one dish against the dev backend: opened from the dish editor, specs
 * picked and added to the library, priced, given barcodes, checked by the backend and handed
 * back; in the lite store typed, matched against the library and guarded by set meals.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { DISH_ADD, DISH_MGMT, LITE, WIN, openScreen, shot, chooseCategory } from './helpers'

/**
 * Route paths are kept without a leading slash because they are compared with the page's
 * data-route as they stand; calls to navigateTo put the slash in front themselves.
 */
const EDIT = 'pages-store-dish/dish-edit/index'
const SPECS = 'pages-store-dish/spec-settings/index'
/**
 * Only a visible footer matches, so a count of 0 on this locator is how the tests state that an
 * open picker or tip has taken the footer away.
 */
const footer = (page: Page) => page.locator('.qy-cover-footer:visible')
/**
 * The index is zero-based while the label on the card counts from one: card(page, 1) is the card
 * that reads 规格2.
 */
const card = (page: Page, i: number) => visiblePage(page).locator(`.spec-card[data-card="${i}"]`)

/**
 * Goes through the dish list as a manager would, so the editor has the list beneath it. The route
 * is awaited before the view is taken, since until then the visible page may still be the list.
 */
async function openWinDish(page: Page) {
  const list = await openScreen(page, 'manager', DISH_MGMT)
  await chooseCategory(list, 'dishList')
  await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  const view = visiblePage(page)
  // The filled name shows that the stored dish has loaded. Without this wait a caller could touch
  // the spec switch before the dish's own values arrive.
  await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁')
  return view
}

test.describe('win store', () => {
  test('picked, added, priced and handed back; the backend refuses a taken barcode first', async ({ page, backend }) => {
    // A spec whose name holds the list separator: the hand-offs must keep it whole.
    await backend.control.call('POST', 'catalogue/spec-name', { tenantId: WIN, id: 's4', name: '大,份' })
    // The rename above has to come before this, so that the pages opened from here on read the
    // name with the comma in it.
    const edit = await openWinDish(page)
    // Switching specs on opens the picker straight from the dish editor, and confirming one spec
    // there leads to the settings page with exactly one card.
    await edit.locator('[data-switch="spec"]').click()
    await page.getByRole('button', { name: '大,份', exact: true }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', SPECS)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('规格设置')
    await expect(card(page, 0).locator('[data-field="name"]')).toHaveText('大,份')
    await expect(visiblePage(page).locator('.spec-card')).toHaveCount(1)

    // "添加规格" appends a card and opens the picker for it; the picker's own add creates a spec.
    await footer(page).getByRole('button', { name: '添加规格', exact: true }).click()
    // The locator is evaluated again at each use, so the same constant serves to find the picker
    // now and to see it hidden after the confirmation.
    const picker = page.locator('.qy-spec-picker:visible').last()
    await expect(picker).toBeVisible()
    // The other card's spec cannot be picked twice.
    await expect(picker.locator('[data-key="s4"]')).toHaveClass(/is-disabled/)
    // The footer has a button named 添加规格 too. It has to be gone before the page-wide lookup of
    // that name below, because Playwright's strict mode rejects a click that matches two elements.
    await expect(footer(page)).toHaveCount(0)
    await shot(page, 'spec-settings-picker')
    await page.getByRole('button', { name: '添加规格', exact: true }).click()
    await page.getByRole('textbox', { name: /规格名称/ }).last().fill('半份')
    await shot(page, 'spec-settings-add-sheet')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page, '新增成功')).toBeVisible()
    // The new spec comes back already selected, so the test confirms without clicking it; a click
    // here could toggle it off.
    await expect(picker.getByRole('button', { name: '半份', exact: true })).toHaveClass(/is-selected/)
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(card(page, 1).locator('[data-field="name"]')).toHaveText('半份')
    await expect(card(page, 1)).toContainText('规格2')

    await card(page, 0).locator('[data-field="price"]').fill('28')
    await card(page, 1).locator('[data-field="price"]').fill('18')
    // 25 is above this card's sale price of 18 but below the other card's 28, so the message can
    // only be right if each member price is compared with its own card and names 半份.
    await card(page, 1).locator('[data-field="member"]').fill('25')
    // Member above sale is refused by the check, not by the field.
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    await expect(toast(page, '「半份」的会员价不能大于销售单价')).toBeVisible()
    await card(page, 1).locator('[data-field="member"]').fill('15')

    // Another dish's barcode: the backend's message, nothing handed back.
    await card(page, 0).locator('[data-field="barcode"]').fill('6900000000001')
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    const refused = page.getByRole('dialog').filter({ hasText: '条形码已被占用' })
    await expect(refused).toBeVisible()
    await refused.getByRole('button').last().click()
    // The refusal leaves the page and its cards in place, and the steps below carry on with the
    // prices typed earlier.
    await expect(visiblePage(page)).toHaveAttribute('data-route', SPECS)

    // The refused barcode has 13 digits itself, so the pattern check below would pass on it even
    // if the generate button did nothing. Emptying the field first rules that out.
    await card(page, 0).locator('[data-field="barcode"]').fill('')
    await card(page, 0).locator('[data-action="generate"]').click()
    await expect(card(page, 0).locator('[data-field="barcode"]')).toHaveValue(/^\d{13}$/)
    // The generated value differs from run to run, so it is read here and compared with the
    // update's body at the end.
    const generated = await card(page, 0).locator('[data-field="barcode"]').inputValue()
    // One spec at most is the default: turning it on for the second card has to turn it off for
    // the first. The choice also decides the dish price checked after the hand-back.
    await card(page, 1).locator('[data-switch="default"]').click()
    await expect(card(page, 0).locator('[data-switch="default"]')).not.toHaveClass(/van-switch--on/)
    await shot(page, 'spec-settings-win')

    // Dropping the requests recorded so far makes the barcode check count below belong to the
    // double tap alone, not to the refused save before it.
    await backend.control.clearRequests()
    // A double tap on "保存": one hand-back, one back, dish edit shown.
    await footer(page).getByRole('button', { name: '保存', exact: true }).dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    // One check covers the whole save, although there are two cards and two taps.
    expect(await backend.control.requests({ path: '/rms/dish/barcode/check' })).toHaveLength(1)
    const back = visiblePage(page)
    // With specs on, the dish price follows the default spec and cannot be typed: 半份 is the
    // default, so it reads 18 and not the first card's 28.
    await expect(back.locator('#dish-price')).toHaveValue('18')
    await expect(back.locator('#dish-price')).toBeDisabled()
    await expect(back.locator('[data-row="spec"]')).toContainText('大,份、半份')

    // The spec page's toast has the same text as the dish editor's. It must be gone first, or the
    // next visibility check would pass on the old one.
    await expect(toast(page, '保存成功')).toBeHidden()
    await back.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // Polling gives the request time to be recorded and also makes it certain that the lookup on
    // the next line yields one.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/dish/update' })).length).toBe(1)
    const [update] = await backend.control.requests({ path: '/rms/dish/update' })
    const body = update!.body as { specs: Record<string, unknown>[]; price: number }
    expect(body.price).toBe(18)
    // The array comparison fixes both the number of specs and their order, while objectContaining
    // leaves other fields free. The first spec kept its library entry, so its key and previous key
    // are both s4.
    expect(body.specs).toEqual([
      expect.objectContaining({ specKey: 's4', specName: '大,份', price: 28, isDefault: false, barcode: generated, previousSpecKey: 's4' }),
      expect.objectContaining({ specName: '半份', price: 18, memberPrice: 15, isDefault: true }),
    ])
    // The picker created 半份 before the requests were cleared, so zero here means that neither the
    // hand-back nor the dish save creates it a second time.
    const library = (await backend.control.requests({ path: '/rms/dish-standard/create' })).length
    expect(library).toBe(0)
  })

  test('in English: "Spec Settings", "View example" and its tip', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before openScreen for the app to start in English.
    await page.addInitScript(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    await openScreen(page, 'manager', DISH_MGMT)
    // The page is opened directly, with its specs in the query instead of a hand-off from the dish
    // editor. The name is encoded because it is not plain ASCII.
    await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${SPECS}?specKeys=s1&specNames=${encodeURIComponent('小份')}`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', SPECS)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('Spec Settings')
    await expect(card(page, 0)).toContainText('Spec1')
    await visiblePage(page).getByRole('button', { name: 'View example' }).click()
    await expect(page.getByText('If set, this spec will be selected by default when ordering')).toBeVisible()
    await expect(footer(page)).toHaveCount(0)
    await shot(page, 'spec-settings-en-tip')
  })
})

test.describe('lite store', () => {
  // The add screen serves only to get the app running as the lite user; the dish is then opened by
  // its id. A name that is no longer empty shows that the dish has loaded, whichever id was given.
  async function openLiteDish(page: Page, id: string) {
    await openScreen(page, 'lite', DISH_ADD)
    await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${EDIT}?id=${id}`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    await expect(view.locator('#dish-name')).not.toHaveValue('')
    return view
  }

  test('typed specs: a used one refused, a renamed one added to the library', async ({ page, backend }) => {
    // The dish's fourth spec named with the list separator in it.
    await backend.control.call('POST', 'catalogue/spec-name', { tenantId: LITE, id: 's4', name: '大,份' })
    const edit = await openLiteDish(page, 'd1011')
    await edit.locator('[data-row="spec"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', SPECS)
    await expect(visiblePage(page).locator('.spec-card')).toHaveCount(4)
    // In the lite store the name is an input, hence toHaveValue where the win test reads text.
    await expect(card(page, 3).locator('[data-field="name"]')).toHaveValue('大,份')
    await shot(page, 'spec-settings-android')

    // 大份 is in a set meal: the modal names it, the card stays.
    await card(page, 2).locator('[data-action="delete"]').click()
    const modal = page.getByRole('dialog').filter({ hasText: '涉及套餐' })
    await expect(modal).toContainText('的规格「大份」有套餐在使用，暂无法删除。')
    await expect(modal).toContainText('双人套餐')
    await modal.getByRole('button').last().click()
    await expect(visiblePage(page).locator('.spec-card')).toHaveCount(4)

    // 大,份 is free: asked, then gone.
    await card(page, 3).locator('[data-action="delete"]').click()
    await page.locator('.qy-confirm-dialog__confirm:visible').click()
    await expect(visiblePage(page).locator('.spec-card')).toHaveCount(3)

    // Typing over the name gives a spec that the library does not have yet, which makes the save
    // create one before it can hand anything back.
    await card(page, 1).locator('[data-field="name"]').fill('特大份')
    await backend.control.clearRequests()
    // The first create's answer is lost after the backend applied it: the next save finds the name.
    await backend.control.failNext('/rms/dish-standard/create', { acted: true, cut: true })
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    const lost = page.getByRole('dialog').filter({ hasText: '网络' })
    await expect(lost).toBeVisible()
    await lost.getByRole('button').last().click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', SPECS)
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    // The count runs over both saves. The single create is the one whose answer was lost; the
    // second save used the entry it left behind.
    expect(await backend.control.requests({ path: '/rms/dish-standard/create' })).toHaveLength(1)
    const lists = await backend.control.requests({ path: '/rms/dish-standard/list' })
    // Both saves have to read the library, or the second could not discover the new name. The
    // exact number of reads is left open.
    expect(lists.length).toBeGreaterThanOrEqual(2)

    await backend.control.clearRequests()
    await expect(toast(page, '保存成功')).toBeHidden()
    // footer() resolves to whichever footer is visible, so the same call now presses the dish
    // editor's save button.
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/dish/update' })).length).toBe(1)
    const [update] = await backend.control.requests({ path: '/rms/dish/update' })
    const specs = (update!.body as { specs: { specName: string; previousSpecKey: string; specKey: string }[] }).specs
    // The deleted 大,份 is gone from the update, and the remaining three keep their card order.
    expect(specs.map((s) => s.specName)).toEqual(['小份', '特大份', '大份'])
    // The renamed spec gets a key of its own from the library, and previousSpecKey still says
    // which of the dish's specs it replaces, here s2.
    expect(specs[1]!.previousSpecKey).toBe('s2')
    expect(specs[1]!.specKey).not.toBe('s2')
  })

  test('a new dish opens two empty cards; one card cannot be deleted', async ({ page }) => {
    await openScreen(page, 'lite', DISH_ADD)
    // Without an id in the address the editor starts a new dish, so the spec page has nothing to
    // show and begins with blank cards.
    await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${EDIT}`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    await visiblePage(page).locator('[data-row="spec"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', SPECS)
    await expect(visiblePage(page).locator('.spec-card')).toHaveCount(2)
    await expect(card(page, 0).locator('[data-field="name"]')).toHaveValue('')
    await card(page, 1).locator('[data-action="delete"]').click()
    await page.locator('.qy-confirm-dialog__confirm:visible').click()
    // Going from two cards to one was confirmed and allowed. This is the last card, so the tap
    // gives a toast instead of a question.
    await card(page, 0).locator('[data-action="delete"]').click()
    await expect(toast(page, '至少保留一个规格')).toBeVisible()
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    // The blank card that had to stay is still checked on save, so an unnamed spec cannot be
    // handed back.
    await expect(toast(page, '请输入规格名称')).toBeVisible()
  })
})
