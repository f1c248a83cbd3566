/*
 * Tests adding and editing a member in the lite store, and the edit page opened without an id in
 * both styles. The main test saves a new member, compares the request body field by field, looks
 * up the id the backend assigned and edits that same member. The others check that invalid input
 * stops before any request and that an empty form still draws its rows. Both the toasts and the
 * request log outlive a single step, so the order of waiting matters.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT } from './helpers'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'

const ADD = 'pages-store-member/member-add/index'
const EDIT = 'pages-store-member/member-edit/index'
const CREATE = '/rms/member/create'
const UPDATE = '/rms/member/update'

/**
 * The stored member as the tests compare it. The password appears just as a flag, so its value can
 * be checked in the request body but not here.
 */
interface BackendMember {
  memberNo: string
  name: string
  phone: string
  passwordSet: boolean
}

/** The id the backend gave the member it registered with `phone` (the seeded book's numbers grow with the days). */
async function idOfPhone(backend: BackendFixture, phone: string): Promise<string> {
  const login = await loginAs(backend.apiBase, 'lite')
  // Asks the API directly with a login of its own, independent of the page under test. The keyword
  // search may return more than one member, so the exact phone is matched afterwards.
  const res = await callApi<{ list: { id: string; phone: string }[] }>(backend.apiBase, 'GET', `/rms/member/page?pageNo=1&pageSize=20&keyword=${phone}`, { token: login.accessToken, tenantId: login.tenantId })
  // When no member has the phone, find() gives undefined and reading id throws, which ends the
  // test at this point.
  return res.json.data.list.find((m) => m.phone === phone)!.id
}

const backendMember = (backend: BackendFixture, id: string) =>
  backend.control.call<BackendMember>('GET', `members/member?tenantId=${TENANT.lite}&memberId=${id}`)
/**
 * Limited to the visible page, because pages lower in the stack may have a footer with the same
 * button text.
 */
const footer = (page: Page, text: string): Locator => visiblePage(page).locator('.qy-cover-footer__button', { hasText: text })

async function openAdd(page: Page, query = ''): Promise<Locator> {
  await signIn(page, 'lite', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${ADD}${query}`)).toBe('navigateTo:ok')
  await expectOnPage(page, ADD)
  const form = visiblePage(page)
  // Waits until the default level is shown before handing the form over. The save sends a levelId,
  // so a form submitted earlier could still lack one.
  await expect(form.getByTestId('field-level')).toContainText('普通会员')
  return form
}

test.describe('member form (android)', () => {
  test('a card with blanks and a six-digit password: created with the trimmed card, a blank name; then edited', async ({ page, backend }) => {
    const form = await openAdd(page)
    await expect(form.getByTestId('card-none')).toHaveAttribute('aria-checked', 'true')
    // The card number field does not exist until the physical card is chosen, so that choice has
    // to be made before filling it.
    await expect(form.getByTestId('field-card-no')).toHaveCount(0)
    await shot(page, 'member-add-android')
    await form.getByTestId('field-phone').fill('13812345678')
    await form.getByTestId('card-physical').click()
    // The blanks around the number are dropped and the one inside is kept: the request carries
    // "VIP 0001".
    await form.getByTestId('field-card-no').fill('  VIP 0001  ')
    // The field drops what is not a digit while typing, so 12a becomes 12.
    await form.getByTestId('field-password').fill('12a')
    await expect(form.getByTestId('field-password')).toHaveValue('12')
    await form.getByTestId('field-password').fill('123456')
    await form.getByTestId('field-confirm-password').fill('123456')
    await shot(page, 'member-add-android-card')
    await footer(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [created] = await backend.control.requests({ path: CREATE, method: 'POST' })
    // An exact match: the repeated password is checked on the form and is not part of the request.
    expect(created?.body).toEqual({ name: '', gender: 1, levelId: 'l1', phone: '13812345678', memberNo: 'VIP 0001', password: '123456' })
    const id = await idOfPhone(backend, '13812345678')
    expect(await backendMember(backend, id)).toMatchObject({ memberNo: 'VIP 0001', passwordSet: true })
    await expectOnPage(page, STORE_TAB)

    // Editing the card member: the card read-only, "否" disabled, the phone as text, no password.
    expect(await nav(page, 'navigateTo', `/${EDIT}?id=${id}`)).toBe('navigateTo:ok')
    await expectOnPage(page, EDIT)
    const edit = visiblePage(page)
    await expect(edit.getByTestId('card-text')).toHaveText('VIP 0001')
    await expect(edit.getByTestId('card-none')).toBeDisabled()
    await expect(edit.getByTestId('phone-text')).toHaveText('+86 13812345678')
    await expect(edit.getByTestId('field-password')).toHaveCount(0)
    await shot(page, 'member-edit-android-card')
    // The member was created without a name, so this is the first one it gets.
    await edit.getByTestId('field-name').fill('卡会员')
    // The add's toast gone first, so the one awaited next is the edit's own.
    await expect(toast(page, '保存成功')).toHaveCount(0)
    await footer(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [update] = await backend.control.requests({ path: UPDATE, method: 'PUT' })
    expect(update?.body).toMatchObject({ id, name: '卡会员', memberNo: 'VIP 0001', phone: '13812345678' })
    // toMatchObject above ignores extra keys, so the absence of a password needs its own check. An
    // edit does not touch the password set when the member was added.
    expect(update?.body).not.toHaveProperty('password')
  })

  test('five password digits are refused with no request; the checkout phone fills the eleven digits', async ({ page, backend }) => {
    // The checkout passes the phone with its country code: the leading 86 is removed from
    // 8613812345678 and eleven digits remain.
    const form = await openAdd(page, '?phone=8613812345678')
    await expect(form.getByTestId('field-phone')).toHaveValue('13812345678')
    await form.getByTestId('field-password').fill('12345')
    await form.getByTestId('field-confirm-password').fill('12345')
    await footer(page, '保存').click()
    await expect(toast(page, '密码须为6位数字')).toBeVisible()
    // The length is checked before anything is sent. Not even the phone check is requested, so a
    // short password costs no call to the backend.
    expect(await backend.control.requests({ path: CREATE, method: 'POST' })).toEqual([])
    expect(await backend.control.requests({ path: '/rms/member/check-phone' })).toEqual([])
    await form.getByTestId('field-level').click()
    // While the level picker is open the footer is taken out of the page, so the save button
    // cannot lie over the picker.
    await expect(visiblePage(page).locator('.qy-cover-footer')).toHaveCount(0)
    await shot(page, 'member-add-android-level-picker')
  })
})

test.describe('the member edit page opened without an id', () => {
  // Registers one test per style. The as const keeps the account names as literal types, so they
  // fit the parameter of signIn.
  for (const [style, account] of [['android', 'lite'], ['win', 'manager']] as const) {
    test(`${style}: the form shows its rows, empty`, async ({ page, consoleErrors }) => {
      await signIn(page, account, 'manager')
      await openTab(page, STORE_TAB)
      expect(await nav(page, 'navigateTo', `/${EDIT}`)).toBe('navigateTo:ok')
      await expectOnPage(page, EDIT)
      const form = visiblePage(page)
      // The rows have to appear even though there is no member to fill them, so visibility is
      // checked before the empty name.
      for (const field of ['field-name', 'field-level', 'field-birthday']) await expect(form.getByTestId(field)).toBeVisible()
      await expect(form.getByTestId('field-name')).toHaveValue('')
      await shot(page, `member-edit-no-id-${style}`)
      expect(consoleErrors).toEqual([])
    })
  }
})
