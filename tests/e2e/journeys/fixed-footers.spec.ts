/**
 * Screens with a footer fixed under their body keep its main button whole on a 390 × 844 phone
 * without any scrolling, also when the body is long enough to scroll: a tall block is put at the
 * end of the body, where a long list or form would reach. Each screen in each style it has.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { shot } from '../pages-order/helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

interface Case {
  name: string
  account: 'manager' | 'lite'
  route: string
  /** The main button: its name, or a selector when it has none to go by. */
  button: string | { css: string }
}

const SPEC_QUERY = 'specKeys=s1,s2&specNames=%E5%B0%8F%E4%BB%BD,%E4%B8%AD%E4%BB%BD'

const CASES: Case[] = [
  { name: 'spec settings, win', account: 'manager', route: `pages-store-dish/spec-settings/index?${SPEC_QUERY}`, button: '保存' },
  { name: 'spec settings, lite', account: 'lite', route: 'pages-store-dish/spec-settings/index?android=1&blank=1', button: '保存' },
  { name: 'set-meal list, win', account: 'manager', route: 'pages-store-dish/set-meal-management/index', button: '新增套餐' },
  { name: 'set-meal fixed form, win', account: 'manager', route: 'pages-store-dish/set-meal-fixed-form/index', button: { css: '.set-meal-fixed-form__save' } },
  { name: 'set-meal combo form, win', account: 'manager', route: 'pages-store-dish/set-meal-combo-form/index', button: { css: '.set-meal-combo-form__footer button:last-child' } },
  { name: 'set-meal android form, lite', account: 'lite', route: 'pages-store-dish/set-meal-android-form/index', button: { css: '.qy-cover-footer button:last-child, .qy-cover-footer [role="button"]:last-child' } },
  { name: 'dish edit, win', account: 'manager', route: 'pages-store-dish/dish-edit/index?id=d1013', button: { css: '.dish-edit__footer [data-action="save"]' } },
  { name: 'dish edit, lite', account: 'lite', route: 'pages-store-dish/dish-edit/index?id=d1011', button: { css: '.qy-cover-footer button:last-child, .qy-cover-footer [role="button"]:last-child' } },
  { name: 'member levels, win', account: 'manager', route: 'pages-store-member/member-level-manage/index', button: '新增会员等级' },
  { name: 'member levels, lite', account: 'lite', route: 'pages-store-member/member-level-manage-android/index', button: '新增会员等级' },
  { name: 'staff, win', account: 'manager', route: 'pages-store/staff-management/index', button: '新增员工' },
  { name: 'staff, lite', account: 'lite', route: 'pages-store/staff-management/index', button: '新增员工' },
  { name: 'roles, win', account: 'manager', route: 'pages-store/role-management/index', button: '新增岗位' },
  { name: 'roles, lite', account: 'lite', route: 'pages-store/role-management/index', button: '新增岗位' },
  { name: 'member edit, win', account: 'manager', route: 'pages-store-member/member-edit/index?id=m1', button: '保存' },
  { name: 'member detail, win', account: 'manager', route: 'pages-store-member/member-detail/index?id=m1', button: '会员充值' },
  { name: 'member recharge form, win', account: 'manager', route: 'pages-store-member/member-recharge-form/index?id=m1', button: '确定充值' },
  { name: 'member recharge form, lite', account: 'lite', route: 'pages-store-member/member-recharge-form/index?id=m1', button: '确定充值' },
  { name: 'member list, lite', account: 'lite', route: 'pages-store-member/member-list-android/index', button: '+ 新增会员' },
  { name: 'menu scan, win', account: 'manager', route: 'pages-ai/menu-scan/index', button: 'AI识别' },
  { name: 'menu scan, lite', account: 'lite', route: 'pages-ai/menu-scan/index', button: 'AI识别' },
]

function mainButton(view: Locator, c: Case): Locator {
  return typeof c.button === 'string' ? view.getByRole('button', { name: c.button, exact: true }).last() : view.locator(c.button.css).last()
}

/** A block as tall as three screens at the end of the body: in its scroller, else before the footer. */
async function lengthenBody(view: Locator, button: Locator): Promise<void> {
  const handle = await button.elementHandle()
  await view.evaluate((root, btn) => {
    const pad = document.createElement('div')
    pad.style.height = '2500px'
    pad.style.flexShrink = '0'
    const scrollers = [...root.querySelectorAll<HTMLElement>('*')].filter((n) => {
      const s = getComputedStyle(n)
      return /(auto|scroll)/.test(s.overflowY) && !n.contains(btn) && n.clientHeight > 120
    })
    scrollers.sort((a, b) => b.clientHeight - a.clientHeight)
    if (scrollers[0]) {
      scrollers[0].appendChild(pad)
      return
    }
    // No scroller of its own: the body and its footer are one column; the block goes before the footer.
    let part: Element = btn as Element
    while (part.parentElement && part.parentElement !== root && part.parentElement.parentElement !== root) part = part.parentElement
    part.parentElement!.insertBefore(pad, part)
  }, handle)
}

async function inWindow(page: Page, button: Locator): Promise<void> {
  const window = page.viewportSize()!
  const box = (await button.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(window.height)
  // Nothing lies over it: its middle takes the tap.
  expect(await button.evaluate((b) => {
    const r = b.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && (b === hit || b.contains(hit))
  })).toBe(true)
}

for (const c of CASES) {
  test(`${c.name}: the main button stays whole on screen with a body that scrolls`, async ({ page }) => {
    await signIn(page, c.account, 'manager')
    expect(await nav(page, 'navigateTo', `/${c.route}`)).toBe('navigateTo:ok')
    await expectOnPage(page, c.route.split('?')[0])
    const view = visiblePage(page)
    const button = mainButton(view, c)
    await expect(button).toBeVisible()
    await lengthenBody(view, button)
    // Something now scrolls: the page or a scroller in it.
    expect(await view.evaluate((root) => [root, ...root.querySelectorAll('*')].some((n) => n.scrollHeight > n.clientHeight + 1000))).toBe(true)
    await inWindow(page, button)
    await shot(page, `fixed-footer-${c.name.replace(/[ ,]+/g, '-')}`)
  })
}
