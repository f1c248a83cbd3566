/** Steps the role and staff browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import { visiblePage } from '../runtime/helpers'

export const ROLE_LIST = 'pages-store/role-management/index'
export const ROLE_EDIT = 'pages-store/role-edit/index'
export const STAFF_LIST = 'pages-store/staff-management/index'
export const STAFF_EDIT = 'pages-store/staff-edit/index'

/**
 * The name must match in full, so 员工4 does not also pick 员工40. The inner locator starts from the
 * page because `has` is looked up inside each row; one built from the view would search for the
 * view within the row.
 */
export function roleRow(view: Locator, name: string): Locator {
  return view.getByTestId('role-row').filter({ has: view.page().getByTestId('role-name').getByText(name, { exact: true }) })
}

export function staffRow(view: Locator, name: string): Locator {
  return view.getByTestId('staff-row').filter({ has: view.page().getByTestId('staff-name').getByText(name, { exact: true }) })
}

/**
 * Looks only in the page now showing, and matches the text as a part of the button's label.
 */
export function footerButton(page: Page, text: string): Locator {
  return visiblePage(page).locator('.qy-cover-footer__button', { hasText: text })
}

/** The editor once its loads have finished and the panel shows. */
export async function openedEditor(page: Page): Promise<Locator> {
  const view = visiblePage(page)
  // The panel can show while a loading toast is still up, so both are awaited before the view is
  // handed back.
  await expect(view.locator('.role-panel__root').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  return view
}

export interface StaffRolesState {
  posts: Array<{ id: number; roleNo: string; roleName: string; moduleCodes: string[]; staffCount: number; cash: Record<string, unknown> | null }>
  staff: Array<{ userId: number; userNo: string; userName: string; realName: string; roleId?: number; permissions: string[] }>
}
