/*
 * Tests the one-page top-up, where the cashier types a phone number, picks an amount and a way to
 * pay, and confirms. An unknown number is registered as a member on confirm, before the top-up is
 * posted with the new id. The later tests lose or delay answers, tap twice or reload mid-charge,
 * then check on the backend that the number has one member and one top-up. Faults and scan
 * outcomes are queued on the backend before the confirm tap that meets them.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { CREATE, QR_CREATE, TENANT, footerButton, memberView, payTile, standingRule } from './helpers'

const PAGE = 'pages-store-member/member-recharge/index'
const MEMBER_CREATE = '/rms/member/create'
const PACKAGES = '/rms/member/recharge/packages'
const UNIONPAY = '6212345678901234567'
/**
 * Matched by its text as well, because the late-payment tip uses the same dialog class.
 */
const waitDialog = (page: Page) => page.locator('.qy-tip-dialog', { hasText: '正在确认扣款结果' })

interface HeldMember {
  id: string
  name: string
  phone: string
  levelId: string
}

/** The phone of one of the store's own members, as the store holds it. */
async function phoneOf(backend: BackendFixture, memberId: string): Promise<string> {
  const members = await backend.control.call<HeldMember[]>('GET', `members/list?tenantId=${TENANT.lite}`)
  const phone = members.find((m) => m.id === memberId)?.phone
  // Fails here with a clear message when the member is missing, and lets the return below drop
  // undefined.
  expect(phone).toMatch(/^1\d{10}$/)
  return phone!
}

/**
 * Gives a list, not one member, so that a number registered twice can be seen.
 */
function membersByPhone(backend: BackendFixture, phone: string): Promise<HeldMember[]> {
  return backend.control.call<HeldMember[]>('GET', `members/by-phone?tenantId=${TENANT.lite}&phone=${phone}`)
}

/** The one member of a number, with its top-ups. */
async function onlyMember(backend: BackendFixture, phone: string) {
  const held = await membersByPhone(backend, phone)
  // Checked before the first entry is used: no member and a duplicate both fail here.
  expect(held).toHaveLength(1)
  return { member: held[0]!, view: await memberView(backend, TENANT.lite, held[0]!.id) }
}

async function openOnePage(page: Page): Promise<Locator> {
  await signIn(page, 'lite', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${PAGE}`)).toBe('navigateTo:ok')
  await expectOnPage(page, PAGE)
  const screen = visiblePage(page)
  // Waiting for both kinds of tile lets the page finish loading, so a test can then clear the
  // request log or tap at once.
  await expect(screen.getByTestId('package-tile').first()).toBeVisible()
  await expect(screen.getByTestId('pay-tile').first()).toBeVisible()
  return screen
}

/** Types a number and leaves the field, as the cashier does before picking the amount. */
async function enterPhone(screen: Locator, phone: string): Promise<void> {
  const input = screen.getByTestId('recharge-phone')
  await input.fill(phone)
  // Leaving the field is what makes the page look the number up; filling it alone would not stand
  // for the cashier moving on.
  await input.blur()
}

const confirm = (page: Page) => footerButton(page, '确定充值')

test.describe('one-page top-up (android style)', () => {
  test('an unknown number: the filters, then cash registers the member at the lowest level and books one top-up', async ({ page, backend }) => {
    const rule = await standingRule(backend, TENANT.lite)
    const screen = await openOnePage(page)
    await expect(screen).toContainText('充值说明')
    await expect(screen).toContainText('用户信息')
    // The store's own standing promotion, with its gift and points.
    await expect(screen.getByTestId('package-tile').first()).toContainText(`充${rule.threshold}`)
    await expect(screen.getByTestId('package-tile').first()).toContainText(`送${rule.giveAmount}，送${rule.givePoints}积分`)
    await shot(page, 'member-recharge-one-page')
    const phone = '13712345678'
    await enterPhone(screen, phone)
    await screen.getByRole('tab', { name: '自定义充值' }).click()
    const amount = screen.getByTestId('recharge-custom-amount')
    // Typed key by key so that the filter meets each character: the third decimal is dropped
    // without a toast and 1.23 stays.
    await amount.pressSequentially('1.234')
    await expect(amount).toHaveValue('1.23')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shot(page, 'member-recharge-one-page-custom')

    // With the page's clock installed, runFor can pass toast lifetimes and the quiet time between
    // toasts without real waiting.
    await page.clock.install()
    await amount.fill('')
    await amount.pressSequentially('1000000')
    // The seventh digit would make 1000000, above the limit of 999999.99, so it is refused and the
    // six digits before it stay.
    await expect(screen.getByTestId('recharge-custom-amount')).toHaveValue('100000')
    await expect(toast(page, '最大金额不能超过999999.99')).toBeVisible()
    await page.clock.runFor(3000)
    await expect(toast(page, '最大金额不能超过999999.99')).toBeHidden()
    // A second refusal within 1.5 s of the last toast shows none; after that it shows again.
    await screen.getByTestId('recharge-custom-amount').pressSequentially('0')
    await page.clock.runFor(100)
    await expect(toast(page, '最大金额不能超过999999.99')).toBeHidden()
    await screen.getByTestId('recharge-custom-amount').fill('')
    await screen.getByTestId('recharge-custom-amount').pressSequentially('88')
    // Goes past the 1.5 s in which a repeated refusal shows no toast; without it the points
    // refusal below could stay silent.
    await page.clock.runFor(1600)
    await screen.getByTestId('recharge-custom-give-points').pressSequentially('1234567')
    await expect(toast(page, '最大积分不能超过999999')).toBeVisible()
    await page.clock.runFor(3000)
    // Emptied so that the top-up carries no gift points, as the exact body at the end requires.
    await screen.getByTestId('recharge-custom-give-points').fill('')
    // The unknown number was typed and left long ago, yet nobody is registered: that waits for the
    // confirm tap.
    expect(await backend.control.requests({ path: MEMBER_CREATE })).toEqual([])

    await payTile(screen, '现金收款').click()
    await confirm(page).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // Success puts the form back to its start: no phone, the promotions tab and cash pressed.
    await expect(screen.getByTestId('recharge-phone')).toHaveValue('')
    await expect(screen.getByRole('tab', { name: '充值活动' })).toHaveAttribute('aria-selected', 'true')
    await expect(payTile(screen, '现金收款')).toHaveAttribute('aria-pressed', 'true')
    const created = await backend.control.requests({ path: MEMBER_CREATE })
    // With no name asked for, the phone number serves as the member's name.
    expect(created.map((r) => r.body)).toEqual([{ name: phone, phone, levelId: 'l1' }])
    const { member, view } = await onlyMember(backend, phone)
    expect(member).toMatchObject({ name: phone, levelId: 'l1' })
    expect(view.recharges).toHaveLength(1)
    expect(view.balance).toBe(88)
    const [booked] = await backend.control.requests({ path: CREATE })
    // The custom amount of 88 is sent under the id of the member just created, with noActive in
    // place of a promotion id.
    expect(booked?.body).toEqual({ memberId: member.id, amount: 88, payMethod: 0, noActive: '1' })
  })

  test('a known number on blur asks for its packages; 顾客扫我 paid empties the form', async ({ page, backend }) => {
    const long = { periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', status: 1 }
    // Ids come back in the order given, so the second is that of the 500 package picked below.
    const [, big] = await backend.control.call<string[]>('POST', 'recharge-promo/replace', {
      tenantId: TENANT.lite,
      promos: [
        { title: '充100送20', ...long, threshold: 100, giveAmount: 20, givePoints: 0 },
        { title: '充500送100', ...long, threshold: 500, giveAmount: 100, givePoints: 50 },
      ],
    })
    const known = await phoneOf(backend, 'm1')
    const screen = await openOnePage(page)
    // Drops the requests made while opening, so the exact match below sees only what leaving the
    // phone field causes.
    await backend.control.clearRequests()
    await enterPhone(screen, known)
    await expect.poll(async () => (await backend.control.requests({ path: PACKAGES })).map((r) => r.query)).toEqual([{ memberId: 'm1' }])
    await screen.getByTestId('package-tile').nth(1).click()
    await payTile(screen, '顾客扫我').click()
    await confirm(page).click()
    const qr = page.locator('.qy-guest-scan-pay-dialog')
    await expect(qr).toBeVisible()
    await expect(qr).toContainText('500.00')
    await shot(page, 'member-recharge-one-page-qr')
    const [ticket] = await backend.control.requests({ path: QR_CREATE })
    // A customer-scanned payment is posted to its own path and has no payMethod; the amount is the
    // threshold of the tapped package.
    expect(ticket?.body).toEqual({ memberId: 'm1', amount: 500, rechargeGiftId: big })
    // Stands in for the customer paying. The page has to learn of it by itself, hence the longer
    // wait for the toast.
    await backend.control.call('POST', 'member-recharge/qr-pay', { tenantId: TENANT.lite })
    await expect(toast(page, '充值成功')).toBeVisible({ timeout: 8000 })
    await expect(qr).toBeHidden()
    await expect(screen.getByTestId('recharge-phone')).toHaveValue('')
    expect((await memberView(backend, TENANT.lite, 'm1')).recharges).toHaveLength(1)
  })

  test('a bad number is refused as typed and on confirm; nothing is sent', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    await backend.control.clearRequests()
    // Typed key by key and never left, so the first refusal comes from typing alone. The number
    // has all eleven digits and is still refused.
    await screen.getByTestId('recharge-phone').pressSequentially('12345678901')
    await expect(toast(page, '请输入正确的手机号').last()).toBeVisible()
    await payTile(screen, '现金收款').click()
    // The first toast must be gone, or it would satisfy the check after the confirm tap.
    await page.locator('.van-toast:visible').last().waitFor({ state: 'hidden' })
    await confirm(page).click()
    await expect(toast(page, '请输入正确的手机号').last()).toBeVisible()
    // Neither the member lookup nor the top-up may go out for a refused number.
    expect(await backend.control.requests({ path: '/rms/member/page' })).toEqual([])
    expect(await backend.control.requests({ path: CREATE })).toEqual([])
  })
})

test.describe('one-page top-up with the answer lost', () => {
  test('cash booked but the connection dropped: inputs kept, confirming again replays the key; one member, one top-up', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    const phone = '13700000001'
    await enterPhone(screen, phone)
    await payTile(screen, '现金收款').click()
    // The backend books the top-up and then cuts the connection, so the page cannot know that it
    // succeeded.
    await backend.control.failNext(CREATE, { acted: true, drop: true })
    await confirm(page).click()
    const failed = dialog(page).filter({ hasText: '网络异常，请检查网络' })
    // Either end is accepted, success at once or the network dialog. This wait also settles which
    // one is showing, as isVisible below does not wait.
    await expect(toast(page, '充值成功').or(failed)).toBeVisible()
    if (await failed.isVisible()) {
      await expect(screen.getByTestId('recharge-phone')).toHaveValue(phone)
      await failed.getByRole('button', { name: '知道了' }).click()
      await confirm(page).click()
      await expect(toast(page, '充值成功')).toBeVisible()
    }
    const sent = await backend.control.requests({ path: CREATE })
    // However many times the request went out, one distinct key means the backend could recognise
    // the repeats as the same top-up.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    const { view } = await onlyMember(backend, phone)
    expect(view.recharges).toHaveLength(1)
  })

  test('cash held past the time-out: 网络异常, inputs kept; confirming again gives 充值成功 under the same key', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    const phone = '13700000002'
    await page.clock.install()
    await enterPhone(screen, phone)
    await payTile(screen, '现金收款').click()
    // The answer is held for 65 s of the backend's time while the page's clock is pushed 61 s
    // ahead, so the page gives up first.
    await backend.control.failNext(CREATE, { acted: true, delayMs: 65_000 })
    await confirm(page).click()
    // The request must have reached the backend before the clock moves; otherwise the time-out
    // might not be running yet.
    await expect.poll(async () => (await backend.control.requests({ path: CREATE })).length).toBe(1)
    await page.clock.runFor(61_000)
    await expect(dialog(page)).toContainText('网络异常，请检查网络')
    await expect(screen.getByTestId('recharge-phone')).toHaveValue(phone)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await confirm(page).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    const sent = await backend.control.requests({ path: CREATE })
    // Two requests did go out, so the single record below comes from the repeated key and not from
    // a confirm tap that sent nothing.
    expect(sent).toHaveLength(2)
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
    const { view } = await onlyMember(backend, phone)
    expect(view.recharges).toHaveLength(1)
  })

  test('the registration answer lost: the retry finds the member by phone; one member, one top-up', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    const phone = '13700000003'
    await enterPhone(screen, phone)
    await payTile(screen, '现金收款').click()
    // The member is created but the answer is an error, so the page has no id to go on with.
    await backend.control.failNext(MEMBER_CREATE, { acted: true, status: 502 })
    await confirm(page).click()
    await expect(dialog(page)).toBeVisible()
    // Without a member id the top-up must not start, so the failed confirm leaves no charge
    // behind.
    expect(await backend.control.requests({ path: CREATE })).toEqual([])
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await confirm(page).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // Still one after two confirms: the second looks the number up, finds the member and skips the
    // registration.
    expect(await backend.control.requests({ path: MEMBER_CREATE })).toHaveLength(1)
    const { view } = await onlyMember(backend, phone)
    expect(view.recharges).toHaveLength(1)
  })

  test('double taps: cash books once; a scan opens one scanner and charges once', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    await enterPhone(screen, '13700000004')
    await payTile(screen, '现金收款').click()
    await confirm(page).dblclick()
    await expect(toast(page, '充值成功')).toBeVisible()
    await enterPhone(screen, '13700000005')
    await payTile(screen, '我扫顾客').click()
    // Two codes are queued so that a second scanner, if the double tap opened one, would have a
    // code to charge and would show up in the counts below.
    await page.evaluate((code) => window.__qyScanner!.next([code, code]), UNIONPAY)
    await confirm(page).dblclick()
    await expect(toast(page, '充值成功')).toHaveCount(1)
    // Two in all, one for each number: the cash top-up first, then the scan.
    await expect.poll(async () => (await backend.control.requests({ path: CREATE })).length).toBe(2)
    const [, scan] = await backend.control.requests({ path: CREATE })
    expect(scan?.body).toMatchObject({ payMethod: 36, authCode: UNIONPAY })
    for (const phone of ['13700000004', '13700000005']) expect((await onlyMember(backend, phone)).view.recharges).toHaveLength(1)
  })

  test('the scan answer dropped after the charge: the outcome is followed to paid and the form resets; one charge', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    const phone = '13700000008'
    await enterPhone(screen, phone)
    await payTile(screen, '我扫顾客').click()
    // The same fault as in the cash test, but no dialog or second confirm is expected: the page
    // follows the charge to its outcome by itself.
    await backend.control.failNext(CREATE, { acted: true, drop: true })
    await page.evaluate((code) => window.__qyScanner!.next([code]), UNIONPAY)
    await confirm(page).click()
    await expect(toast(page, '充值成功')).toBeVisible({ timeout: 8000 })
    await expect(screen.getByTestId('recharge-phone')).toHaveValue('')
    const sent = await backend.control.requests({ path: CREATE })
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    const { view } = await onlyMember(backend, phone)
    expect(view.recharges).toHaveLength(1)
    // One scan attempt as well as one record, so the customer was not charged again while the
    // outcome was being sought.
    expect(view.scans).toHaveLength(1)
  })

  test('a scan whose outcome stays open: the wait dialog, then paid resets the form', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    const phone = '13700000006'
    await enterPhone(screen, phone)
    await payTile(screen, '我扫顾客').click()
    // Leaves the charge undecided until settle is called, so the wait dialog stays up long enough
    // to be checked.
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.lite, outcomes: ['paying'] })
    await page.evaluate((code) => window.__qyScanner!.next([code]), UNIONPAY)
    await confirm(page).click()
    await expect(waitDialog(page)).toBeVisible()
    await expect(waitDialog(page)).toContainText(phone)
    await shot(page, 'member-recharge-one-page-scan-wait')
    // The page makes the request id and sends it in the body; it is read back from the log to
    // settle this very charge.
    const reqId = ((await backend.control.requests({ path: CREATE }))[0]?.body as { reqId: string }).reqId
    await backend.control.call('POST', 'member-recharge/settle', { tenantId: TENANT.lite, reqId, state: 'PAID' })
    await expect(toast(page, '充值成功')).toBeVisible({ timeout: 8000 })
    await expect(screen.getByTestId('recharge-phone')).toHaveValue('')
    const { view } = await onlyMember(backend, phone)
    expect(view.recharges).toHaveLength(1)
    expect(view.scans).toHaveLength(1)
  })

  test('a reload while a scan charge hangs: the wait returns, cash for that number is stopped, paid later shows the late tip', async ({ page, backend }) => {
    const screen = await openOnePage(page)
    const phone = '13700000007'
    await enterPhone(screen, phone)
    await payTile(screen, '我扫顾客').click()
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.lite, outcomes: ['paying'] })
    await page.evaluate((code) => window.__qyScanner!.next([code]), UNIONPAY)
    await confirm(page).click()
    await expect(waitDialog(page)).toBeVisible()
    const reqId = ((await backend.control.requests({ path: CREATE }))[0]?.body as { reqId: string }).reqId
    // A reload wipes what the page held in memory, so the wait can return only if the open charge
    // is kept somewhere that outlives it.
    await page.reload()
    await expectOnPage(page, PAGE)
    await expect(waitDialog(page)).toBeVisible()
    // Closing the dialog hides the wait but does not give up the charge, as the cash attempt below
    // shows.
    await waitDialog(page).locator('.qy-dialog-frame__close').click()
    await expect(waitDialog(page)).toBeHidden()
    const again = visiblePage(page)
    await enterPhone(again, phone)
    await payTile(again, '现金收款').click()
    await confirm(page).click()
    // Confirming cash for the same number brings the wait back instead of posting a second top-up.
    await expect(waitDialog(page)).toBeVisible()
    await waitDialog(page).locator('.qy-dialog-frame__close').click()
    // Settled after the dialog was closed, so the payment is reported by a tip of its own and not
    // by the usual success toast.
    await backend.control.call('POST', 'member-recharge/settle', { tenantId: TENANT.lite, reqId, state: 'PAID' })
    await expect(page.locator('.qy-tip-dialog', { hasText: '已到账' })).toBeVisible({ timeout: 8000 })
    // Scan and cash share one path, so the log is narrowed to payMethod 0 to prove that no cash
    // request was sent.
    const cash = (await backend.control.requests({ path: CREATE })).filter((r) => (r.body as { payMethod: number }).payMethod === 0)
    expect(cash).toEqual([])
    const { view } = await onlyMember(backend, phone)
    // The single record is the scan charge settled above.
    expect(view.recharges).toHaveLength(1)
  })
})
