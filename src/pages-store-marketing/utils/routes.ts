/** Where the SMS and promotion screens of each screen family live. */

export const MARKETING_LITE_ROUTE = '/pages-store-marketing/marketing-activity-lite/index'
export const MARKETING_WIN_ROUTE = '/pages-store-marketing/marketing-activity-win/index'
export const MARKETING_LITE_DETAIL_ROUTE = '/pages-store-marketing/marketing-activity-lite/detail/index'
const PROMO_EDIT_ROUTE = '/pages-store-marketing/marketing-activity-lite/promo-edit/index'

const WIN_EDITORS: Record<string, string> = {
  reduction: '/pages-store-marketing/full-reduction-edit/index',
  dishDiscount: '/pages-store-marketing/dish-discount-edit/index',
  special: '/pages-store-marketing/special-dish-edit/index',
}

export function smsManageRoute(isAndroidStyle: boolean): string {
  return isAndroidStyle ? '/pages-store-marketing/sms-manage-lite/index' : '/pages-store-marketing/sms-manage-win/index'
}

export function marketingListRoute(isAndroidStyle: boolean): string {
  return isAndroidStyle ? MARKETING_LITE_ROUTE : MARKETING_WIN_ROUTE
}

const given = (id: unknown): id is string | number => id !== undefined && id !== null && String(id) !== ''

/** The android editor: `type`, `mode`, then `id` when there is one. */
export function promoEditUrl(type: string, id?: string | number | null, mode = 'create'): string {
  const parts = [`type=${encodeURIComponent(type)}`, `mode=${encodeURIComponent(mode)}`]
  if (given(id)) parts.push(`id=${encodeURIComponent(String(id))}`)
  return `${PROMO_EDIT_ROUTE}?${parts.join('&')}`
}

/** The win editor of a type ("" for a type without one); without an id it creates, with no query at all. */
export function promoEditUrlByKind(type: string, id?: string | number | null, mode = 'edit'): string {
  const route = WIN_EDITORS[type]
  if (!route) return ''
  return given(id) ? `${route}?id=${encodeURIComponent(String(id))}&mode=${mode}` : route
}

export function marketingDetailUrl(id: string | number): string {
  return `${MARKETING_LITE_DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`
}

/** "?k=v&..." of the fields that hold a value, both sides encoded; "" when none does. */
export function queryTextOf(query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}
