/**
 * The assistant chat: the start view's cards and their scripted replies, the staff form's
 * checks and its masked success card kept on the phone, the dish form, typed text, and the
 * conversation found again in the history drawer after a reload.
 */
import { expect, test } from '../fixtures'
import type { Locator, Page } from '@playwright/test'
import { expectOnPage, toast } from '../auth/helpers'
import { back, visiblePage } from '../runtime/helpers'
import { openScreen, shot, topPage } from '../pages-store-dish/helpers'
import { pauseClock } from '../frame/helpers'

const ASSISTANT = 'pages-ai/assistant/index'

// With the microphone denied, the chat shows a permission toast as it opens, which would mix with
// the toasts checked here.
test.use({ permissions: ['microphone'] })

/**
 * Matches messages of both sides, so one question with its reply counts as 2.
 */
function messages(view: Locator): Locator {
  return view.getByTestId('chat-message')
}

/**
 * Until a pending reply is drawn this still points at the previous one, so callers compare it with
 * a check that retries.
 */
function lastAssistantText(view: Locator): Locator {
  return view.locator('.ai-chat__msg--assistant .ai-chat__bubble').last()
}

async function openDrawer(page: Page, view: Locator): Promise<Locator> {
  await view.getByTestId('history-button').click()
  const drawer = page.getByTestId('history-drawer')
  await expect(drawer).toBeVisible()
  return drawer
}

/**
 * Starts from the drawer and ends once the start view is back, because callers go on to tap one of
 * its cards. The conversation left behind is not deleted here.
 */
async function newChat(page: Page, view: Locator): Promise<void> {
  const drawer = await openDrawer(page, view)
  await drawer.getByRole('button', { name: '新建对话' }).click()
  await expect(view.getByTestId('start-view')).toBeVisible()
}

/**
 * The options are looked up on the whole page and limited to visible ones, so those of a closed
 * sheet are not hit. The match is by part of the text. Waiting for the row to show the choice
 * keeps the next confirm from running ahead of it.
 */
async function pick(page: Page, row: Locator, option: string): Promise<void> {
  await row.click()
  await page.locator('.van-action-sheet__item:visible', { hasText: option }).click()
  await expect(row).toContainText(option)
}

/** The stored conversations, as the next start of the app reads them. */
function storedSessions(page: Page): Promise<string> {
  // Returns the raw stored text, not parsed sessions, so a search covers whatever field a value
  // might have ended up in. With nothing stored it gives an empty string, which makes an absence
  // check pass: wait for expected content first.
  return page.evaluate(() => localStorage.getItem('ai_chat_sessions') ?? '')
}

test.describe('assistant chat', () => {
  test('each start card gets its reply; the revenue card folds', async ({ page }) => {
    const view = await openScreen(page, 'manager', ASSISTANT)
    const cards = view.getByTestId('start-view').locator('.ai-chat__cap')
    await expect(cards).toHaveText([/智能录菜AI 帮您录入菜品/, /营业收入掌握盈亏动态/, /新增员工新建员工账号/, /更多问法敬请期待~/])
    // A width above 0 means the picture has loaded and could be decoded. Polled because images
    // arrive after the cards; a view without images would pass too.
    await expect.poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'assistant-start')

    await view.locator('[data-card="dish"]').click()
    await expect(view.getByTestId('start-view')).toHaveCount(0)
    await expect(messages(view).first()).toHaveText('我要上传菜品')
    const options = view.locator('.ai-chat__option')
    await expect(options).toHaveText([/普通菜单一菜品/, /固定套餐/, /组合套餐/])
    await expect(view.getByText('好的，请选择新增的菜品类型')).toBeVisible()
    await expect(view.getByText('快速录入多个菜品，推荐使用拍菜单录菜')).toBeVisible()
    await shot(page, 'assistant-dish-cards')
    // Set meals are not built: a toast and nothing added.
    await view.locator('[data-option="fixed"]').click()
    await expect(toast(page, '功能开发中').last()).toBeVisible()
    // The 2 are the user's line and the reply that carries the option cards. The toast has been
    // seen by now, so the tap has already been handled.
    await expect(messages(view)).toHaveCount(2)

    await newChat(page, view)
    await view.locator('[data-card="revenue"]').click()
    const revenue = view.getByTestId('revenue-card')
    await expect(revenue).toContainText('思考完成（用时6.7秒）')
    // Date and amount belong to the scripted reply, so they are the same on whatever day the test
    // runs.
    await expect(revenue).toContainText('您今天（05月19日）的营业收入是3.00元。')
    await expect(revenue.getByTestId('revenue-rows')).toContainText('订单状态包含已完成,已结账，业务类型包含营业收入')
    await shot(page, 'assistant-revenue')
    await revenue.locator('.chat-revenue__think').click()
    // Folding hides the rows but keeps them in the page, so this asks for hidden or gone, while
    // the amount is looked for in the card's text.
    await expect(revenue.getByTestId('revenue-rows')).toBeHidden()
    await expect(revenue).toContainText('3.00')

    await newChat(page, view)
    await view.locator('[data-card="more"]').click()
    await expect(messages(view).first()).toHaveText('还有哪些功能')
    await expect(lastAssistantText(view)).toHaveText('功能开发中，敬请期待~')
  })

  test('staff form: a password mismatch stops it; confirmed, the card is masked and kept without passwords', async ({ page }) => {
    const view = await openScreen(page, 'manager', ASSISTANT)
    await view.locator('[data-card="staff"]').click()
    const form = view.getByTestId('staff-form')
    await expect(view.getByText('好的，请填写员工账号信息')).toBeVisible()
    // The part before the dash is supplied by the form. The user types just the number, and 01
    // ends up as 205257-01 on the success card.
    await expect(form).toContainText('205257-')

    const account = form.getByLabel('员工账号')
    // 1000 is one above the upper bound. The 01 that follows is accepted although it has two
    // digits, and it keeps its leading zero.
    await account.fill('1000')
    await expect(form.getByTestId('account-error')).toHaveText('请输入001-999之间的整数')
    await account.fill('01')
    await expect(form.getByTestId('account-error')).toHaveCount(0)
    // Both passwords contain the word secret, so one search for it further down finds either of
    // them in the card or in storage.
    await form.getByLabel('输入密码').fill('secret-1')
    await form.getByLabel('确认密码').fill('secret-2')
    await shot(page, 'assistant-staff-form')
    // Name and role are still missing, yet the mismatch is what it stops at.
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '两次密码不一致').last()).toBeVisible()
    await expect(form).toBeVisible()

    await form.getByLabel('确认密码').fill('secret-1')
    // Shows the first password field as plain text before the form is sent; the success card must
    // be masked regardless.
    await form.locator('[data-eye="pwd"]').click()
    await expect(form.getByLabel('输入密码')).toHaveAttribute('type', 'text')
    await form.getByLabel('真实姓名').fill('  王小二 ')
    await form.getByRole('button', { name: '确认' }).click()
    // With equal passwords and a name filled in, the role is the next thing that stops the form.
    await expect(toast(page, '请选择员工岗位').last()).toBeVisible()
    await pick(page, form.getByRole('button', { name: '员工岗位' }), '服务员')
    await form.getByRole('button', { name: '确认' }).click()

    const card = view.getByTestId('staff-success')
    await expect(card.locator('[data-row="account"]')).toContainText('205257-01')
    await expect(card.locator('[data-row="password"]')).toContainText('••••••')
    await expect(card.locator('[data-row="confirm"]')).toContainText('••••••')
    // No mobile number was entered, and the card leaves that row out instead of showing it blank.
    await expect(card.locator('[data-row="mobile"]')).toHaveCount(0)
    await expect(card.locator('[data-row="role"]')).toContainText('服务员')
    await expect(card).not.toContainText('secret')
    await expect(lastAssistantText(view)).toHaveText('请问您还有什么吩咐？')
    await expect(view.getByText('添加员工账号成功')).toBeVisible()
    await shot(page, 'assistant-staff-success')
    await card.click()
    await expect(toast(page, '新增员工成功，可点击前往编辑').last()).toBeVisible()

    // Waits until the finished card has been stored. Checked earlier, the search for passwords on
    // the next line could pass just because nothing had been written yet.
    await expect.poll(() => storedSessions(page)).toContain('205257-01')
    expect(await storedSessions(page)).not.toContain('secret')

    // After a reload the conversation is under the last week, masked as before.
    await page.reload()
    // The reload starts the app afresh, and the route can be asked for only once its runtime
    // exists.
    await page.waitForFunction(() => Boolean(window.__qyRuntime))
    await expectOnPage(page, ASSISTANT)
    const again = visiblePage(page)
    // A restart opens on the start view and not in the last conversation, so the stored one has to
    // be fetched through the drawer.
    await expect(again.getByTestId('start-view')).toBeVisible()
    const drawer = await openDrawer(page, again)
    const recent = drawer.locator('[data-group="recent"]')
    await expect(recent.locator('h3')).toHaveText('最近一周')
    // This test made one conversation, the first item. The other two, and the one in the earlier
    // group, were not made by it, and the order of the list is part of the check.
    await expect(recent.getByTestId('history-item')).toHaveText([/新增员工/, /我要查看营业收入/, /新增员工/])
    await expect(drawer.locator('[data-group="earlier"] [data-testid="history-item"]')).toHaveText([/我要上传菜品/])
    await shot(page, 'assistant-history')
    await recent.getByTestId('history-item').first().click()
    await expect(drawer).toBeHidden()
    // The page's memory went with the reload, so this card is rebuilt from storage and shows that
    // the masked form is what was kept.
    const reopened = again.getByTestId('staff-success')
    await expect(reopened.locator('[data-row="password"]')).toContainText('••••••')
    await expect(reopened.locator('[data-row="account"]')).toContainText('205257-01')
  })

  test('dish form: checks in order, then a confirmation that only replies', async ({ page }) => {
    const view = await openScreen(page, 'manager', ASSISTANT)
    await view.locator('[data-card="dish"]').click()
    await view.locator('[data-option="normal"]').click()
    const form = view.getByTestId('dish-form')
    // Name and price come filled in, which is why the first confirmation gets past them and stops
    // at the category.
    await expect(form.getByLabel('菜品名称')).toHaveValue('小炒肉')
    await expect(form.getByLabel('价格')).toHaveValue('7')
    await shot(page, 'assistant-dish-form')
    await form.getByRole('button', { name: '确认录入菜品' }).click()
    await expect(toast(page, '请选择菜品类别').last()).toBeVisible()
    await pick(page, form.getByRole('button', { name: '菜品类别' }), '凉菜')
    // A price of two spaces counts as missing. The category is chosen by now, so the price is what
    // the form stops at next.
    await form.getByLabel('价格').fill('  ')
    await form.getByRole('button', { name: '确认录入菜品' }).click()
    await expect(toast(page, '请输入价格').last()).toBeVisible()
    await form.getByLabel('价格').fill('12.5')
    // Picked along with the price, so that the workroom is what the next confirmation asks for.
    await pick(page, form.getByRole('button', { name: '单位' }), '盘')
    await form.getByRole('button', { name: '确认录入菜品' }).click()
    await expect(toast(page, '请选择工作间').last()).toBeVisible()
    await pick(page, form.getByRole('button', { name: '工作间' }), '凉菜间')
    await form.getByRole('button', { name: '确认录入菜品' }).click()
    await expect(form).toHaveCount(0)
    // The confirmation is itself added as a message from the user, and the closing reply follows
    // it.
    await expect(view.locator('.ai-chat__msg--user').last()).toHaveText('确认录入菜品')
    await expect(lastAssistantText(view)).toHaveText('请问您还有什么吩咐？')
    await expect(view.getByText('菜品录入成功')).toBeVisible()
  })

  test('typed text: disabled input with a stop image while the reply is pending', async ({ page }) => {
    // The reply comes 600 ms after the send; the page clock holds it while the pending state is looked at.
    await page.clock.install()
    const view = await openScreen(page, 'manager', ASSISTANT)
    await view.getByTestId('to-keyboard').click()
    const input = view.getByRole('textbox', { name: '发消息…' })
    await expect(input).toBeFocused()
    // Spaces alone do not bring up the send button. In the text typed next, the outer spaces are
    // dropped from the message.
    await input.fill('   ')
    await expect(view.getByTestId('send')).toHaveCount(0)
    await input.fill('  今天卖了多少 ')
    await shot(page, 'assistant-keyboard')
    // Stopped before the tap, because on a slow machine 600 ms could pass before the disabled
    // input is looked at.
    await pauseClock(page)
    await view.getByTestId('send').click()
    await expect(view.locator('.ai-chat__msg--user')).toHaveText(['今天卖了多少'])
    await expect(input).toBeDisabled()
    await view.getByTestId('stop-reply').click()
    await expect(input).toBeEnabled()
    // The stop frees the input only: the pending reply still comes, at its time.
    await expect(messages(view)).toHaveCount(1)
    // Moves the clock exactly as far as the reply needs, so it arrives although the stop was
    // tapped.
    await page.clock.runFor(600)
    await expect(lastAssistantText(view)).toHaveText('功能开发中，敬请期待~')
    // The second reply has no manual step to bring it, so the clock must be running again before
    // the next message is sent.
    await page.clock.resume()
    await input.fill('再来')
    await input.press('Enter')
    await expect(view.locator('.ai-chat__msg--user')).toHaveText(['今天卖了多少', '再来'])
    // Two questions and two replies: the stopped one came once, and sending with Enter did not add
    // a message twice.
    await expect(messages(view)).toHaveCount(4)
  })

  test('the chips open the photo and voice dish entry; back returns to the chat as it was', async ({ page }) => {
    const view = await openScreen(page, 'manager', ASSISTANT)
    // Puts a conversation on the screen first, so that a chat kept through both trips can be told
    // from a freshly opened start view.
    await view.locator('[data-card="more"]').click()
    await expect(lastAssistantText(view)).toHaveText('功能开发中，敬请期待~')
    await view.getByRole('button', { name: '拍照录菜' }).click()
    await expectOnPage(page, 'pages-ai/menu-scan/index')
    await back(page)
    await expectOnPage(page, ASSISTANT)
    await view.getByRole('button', { name: '语音录菜' }).click()
    // Polled because the tap returns before the new page is on top; its options are read after the
    // route has matched.
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-ai/scan-result/index')
    // The whole object is compared, so an extra parameter fails as well as a wrong mode.
    expect((await topPage(page)).options).toEqual({ mode: 'voice' })
    await back(page)
    await expectOnPage(page, ASSISTANT)
    // The same question and reply, and nothing more: the two chips open other screens without
    // leaving a message in the chat.
    await expect(messages(view)).toHaveText(['还有哪些功能', /功能开发中，敬请期待~/])
  })
})
