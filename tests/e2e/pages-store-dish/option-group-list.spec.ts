/**
 * The cooking-method group list against the dev backend: cards with their option names, a new
 * group made in the editor shown on return, delete, and the group sort opened with the count.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { confirmDialog, openScreen, shot, topPage } from './helpers'

const COOK_MGMT = 'pages-store-dish/cooking-method-management/index'
const COOK_EDIT = 'pages-store-dish/cooking-method-group-edit/index'
const COOK_GROUP_SORT = 'pages-store-dish/cooking-method-management-sort/index'

test('做法管理: option names, a new group via the editor shown on return, delete, sort', async ({ page, backend }) => {
  const view = (await openScreen(page, 'manager', COOK_MGMT)).locator('.option-group-list')
  // The name is matched whole by an anchored pattern, so a group whose name merely contains the
  // wanted one is not picked up. The locator is resolved again on use, which lets the same call
  // find no card once the group is deleted.
  const card = (name: string) => view.locator('.option-group-list__card').filter({ has: page.locator('.option-group-list__name', { hasText: new RegExp(`^${name}$`) }) })
  await expect(card('辣度').locator('.option-group-list__items')).toHaveText('微辣、特辣、中辣')
  // A group without options still has its items line, with empty text.
  await expect(card('温度').locator('.option-group-list__items')).toHaveText('')
  await shot(page, 'cooking-method-management')

  await view.locator('[data-action="add"]').click()
  await expect.poll(async () => (await topPage(page)).route).toBe(COOK_EDIT)
  const editor = page.locator(`.qy-page[data-route="${COOK_EDIT}"]`)
  await editor.locator('[data-action="edit-name"]').click()
  const namePanel = page.locator('[data-panel="name"]:visible')
  await namePanel.getByRole('textbox', { name: '分组名称' }).fill('口感')
  await namePanel.locator('[data-action="confirm-name"]').click()
  await expect(toast(page, '分组名称已保存')).toBeVisible()
  // The list page was opened before the editor and is not reloaded here, so the new card appears
  // only if the list refreshes on return.
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expect(card('口感')).toBeVisible()

  await card('口感').locator('[data-action="delete"]').click()
  await confirmDialog(page, '确定删除该做法分组？')
  await expect(toast(page, '成功')).toBeVisible()
  await expect(card('口感')).toHaveCount(0)
  const deletes = await backend.control.requests({ path: '/rms/cook-method/group/delete' })
  // Comparing the whole list also pins the number of requests: one delete, with one group id. The
  // id is made by the backend, hence the loose match.
  expect(deletes.map((r) => r.body)).toEqual([{ groupIds: [expect.any(String)] }])

  await view.locator('[data-action="sort"]').click()
  await expect.poll(async () => (await topPage(page)).route).toBe(COOK_GROUP_SORT)
  // Three groups again, as 口感 was added and then deleted. Query values are strings, so the count
  // is compared as text.
  expect((await topPage(page)).options.count).toBe('3')
  const sort = page.locator(`.qy-page[data-route="${COOK_GROUP_SORT}"]`)
  await expect(sort.locator('.qy-sort-list__status')).toContainText('当前共有 3 个做法分组')
  // Row 2 counts from zero: 温度, the third group, is sent to position 1, which turns 辣度, 做法, 温度
  // into 温度, 辣度, 做法.
  await sort.locator('.qy-sort-list__row').nth(2).locator('[data-action="position"]').click()
  await page.locator('.qy-sort-list__panel-input').fill('1')
  await page.locator('[data-action="panel-confirm"]').click()
  await sort.locator('[data-action="save"]').click()
  // The toast of the delete has the same text and may still be showing; the last one is taken so
  // that two matches do not make the locator ambiguous.
  await expect(toast(page, '成功').last()).toBeVisible()
  await expect.poll(async () => (await topPage(page)).route).toBe(COOK_MGMT)
  await expect(view.locator('.option-group-list__name')).toHaveText(['温度', '辣度', '做法'])
})
