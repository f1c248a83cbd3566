/**
 * The workbench's sections and entries, which of them a user sees in each screen family,
 * their labels and routes, and what a tap does. Everything is computed from the user store
 * and the style at the moment of the call, so the grid follows a refreshed permission list
 * or organisation flag at once.
 */
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import { useUserStore } from '@/store/user'
import {
  canOpenGroupBuyOrders,
  canOpenMenu,
  canOpenSoldOut,
  canViewGroupBuyOrders,
  hasAnyPermission,
  isMenuAllowed,
  isOrderManageEnabled,
} from '@/utils/permissions'
import { FAST_ORDER_DISHES_URL, openFastfoodCashier, safeNavigateTo } from '@/utils/navigate'
import { platformTakeawayRoute } from '@/utils/orderRoutes'
import { memberListRoute } from '@/pages-store-member/utils/routes'
import { marketingListRoute, smsManageRoute } from '@/pages-store-marketing/utils/routes'

export interface MenuEntry {
  /** Menu key: also the key of its codes in MENU_PERMISSIONS and of its route. */
  key: string
  /**
   * Default text of the entry; workbenchLabelKey replaces it for a few keys depending on the
   * style, so draw the label through that function.
   */
  labelKey: string
  /** Icon name; the image path comes from `storeMenuIconPath`. */
  icon: string
}

/**
 * A section with all its candidate entries, before any filtering by style or permission. The
 * reports tab builds its own lists from the same type.
 */
export interface MenuSection {
  /**
   * Visibility rules compare this string in sectionOffered and isWorkbenchItemShown, so renaming a
   * key here silently moves the section to their default branches.
   */
  key: string
  titleKey: string
  items: readonly MenuEntry[]
}

/**
 * Without a third argument the label key is derived from the menu key: e('coupon', 'coupon') gives
 * 'store.menus.coupon'.
 */
const e = (key: string, icon: string, labelKey = `store.menus.${key}`): MenuEntry => ({ key, labelKey, icon })

/**
 * The union of both styles in drawing order; only memberManage is reordered, and only outside
 * android. orderQrcode and smsManage are listed in two sections each, and isWorkbenchItemShown
 * picks one per style. That makes 52 rows but 50 distinct keys, matching the 50 routes in
 * WORKBENCH_ROUTES.
 */
export const WORKBENCH_SECTIONS: readonly MenuSection[] = [
  {
    key: 'storeManage',
    titleKey: 'store.sections.storeManage',
    items: [
      e('storeInfo', 'store-manage'),
      e('storeArea', 'store-area'),
      e('tableSetup', 'table-setup'),
      e('paymentManage', 'payment'),
      e('openMustMenu', 'open-must-menu'),
      e('fastfoodPlate', 'fastfood-plate'),
      e('kitchenManage', 'kitchen'),
      e('remarkPreset', 'remark'),
      e('orderQrcode', 'order-qrcode'),
      e('dualScreen', 'dual-screen'),
      e('printerManage', 'printer'),
      e('staffManage', 'staff'),
      e('roleManage', 'position'),
      e('basicSettings', 'settings'),
    ],
  },
  {
    key: 'dishManage',
    titleKey: 'store.sections.dishManage',
    items: [
      e('dishItem', 'dish'),
      e('setMeal', 'set-meal'),
      e('categoryManage', 'category'),
      e('specManage', 'spec'),
      e('cookMethodManage', 'cook-method'),
      e('toppingManage', 'topping'),
      e('unitManage', 'unit'),
      e('soldOut', 'sold-out'),
    ],
  },
  {
    key: 'storeOps',
    titleKey: 'store.sections.storeOps',
    items: [
      e('openTable', 'open-table'),
      e('fastfoodCashier', 'fastfood-cashier'),
      e('handover', 'handover'),
      e('handoverRecord', 'handover-record'),
    ],
  },
  {
    key: 'orderManage',
    titleKey: 'store.sections.orderManage',
    items: [
      e('inStoreOrders', 'in-store-orders'),
      e('groupBuyOrders', 'group-buy-orders'),
      e('qrcodeOrders', 'qrcode-orders'),
      e('wechatTakeaway', 'wechat-takeaway'),
      e('wechatOrders', 'wechat-orders'),
      e('platformTakeaway', 'platform-takeaway'),
      e('refundDetails', 'refund-details'),
    ],
  },
  {
    key: 'orderSetting',
    titleKey: 'store.sections.orderSetting',
    items: [e('orderQrcode', 'order-qrcode'), e('orderSetting', 'order-setting'), e('orderMember', 'order-member')],
  },
  {
    key: 'marketing',
    titleKey: 'store.sections.marketing',
    items: [e('discountPromo', 'discount-promo')],
  },
  {
    key: 'memberManage',
    titleKey: 'store.sections.memberManage',
    items: [
      e('memberList', 'member-list'),
      e('memberRegister', 'member-register'),
      e('memberRecharge', 'member-recharge'),
      e('memberRechargeStat', 'member-recharge-stat'),
      e('memberLevelManage', 'member-level'),
      e('memberRechargePromo', 'member-recharge-promo'),
      e('coupon', 'coupon'),
      e('smsManage', 'sms-manage'),
      e('memberConsumeStat', 'member-consume-stat'),
      e('memberDeleteStat', 'member-delete-stat'),
    ],
  },
  {
    key: 'messageNotify',
    titleKey: 'store.sections.messageNotify',
    items: [e('smsManage', 'sms-manage', 'store.menus.smsManageWin'), e('smsStat', 'sms-stat')],
  },
  {
    key: 'dataAnalysis',
    titleKey: 'store.sections.dataAnalysis',
    items: [
      e('goodsSalesStat', 'goods-sales-stat'),
      e('memberAnalysis', 'member-analysis'),
      e('dishAnalysis', 'table-analysis'),
    ],
  },
]

/** The route of every key; the style-dependent ones name their win and hybrid page here. */
export const WORKBENCH_ROUTES: Readonly<Record<string, string>> = {
  storeInfo: '/pages-store/biz-settings/index',
  storeArea: '/pages-store/area/index',
  tableSetup: '/pages-store/table-management/index',
  paymentManage: '/pages-store/payment-management/index',
  openMustMenu: '/pages-store/open-must-menu/index',
  fastfoodPlate: '/pages-store/fastfood-plate/index',
  kitchenManage: '/pages-store-dish/kitchen-management/index',
  remarkPreset: '/pages-store-dish/common-remark/index',
  orderQrcode: '/pages-store/order-qrcode/index',
  dualScreen: '/pages-store-screen/dual-screen/index',
  printerManage: '/pages-store/printer-management/index',
  staffManage: '/pages-store/staff-management/index',
  roleManage: '/pages-store/role-management/index',
  basicSettings: '/pages-store/order-settings-basic/index',
  dishItem: '/pages-store-dish/dish-management/index',
  setMeal: '/pages-store-dish/set-meal-management/index',
  categoryManage: '/pages-store-dish/dish-category-management/index',
  specManage: '/pages-store-dish/spec-management/index',
  cookMethodManage: '/pages-store-dish/cooking-method-management/index',
  toppingManage: '/pages-store-dish/topping-management/index',
  unitManage: '/pages-store-dish/unit-management/index',
  soldOut: '/pages-store/sold-out/index',
  openTable: '/pages-order/table-order/index',
  fastfoodCashier: FAST_ORDER_DISHES_URL,
  handover: '/pages-store/handover-record-detail/index',
  handoverRecord: '/pages-store/handover-record/index',
  inStoreOrders: '/pages-order/in-store-orders/index',
  groupBuyOrders: '/pages-order/group-buy-orders/index',
  qrcodeOrders: '/pages-order/scan-orders/index',
  wechatTakeaway: '/pages-order/online-orders/index?type=wechatTakeaway',
  wechatOrders: '/pages-order/online-orders/index?type=reserve',
  platformTakeaway: platformTakeawayRoute(false),
  refundDetails: '/pages-order/refund-details/index',
  orderSetting: '/pages-store/order-settings-scan/index',
  orderMember: '/pages-store/order-member-setting/index',
  discountPromo: marketingListRoute(false),
  memberList: memberListRoute(false),
  memberRegister: '/pages-store-member/member-add/index',
  memberRecharge: '/pages-store-member/member-recharge/index',
  memberRechargeStat: '/pages-store-member/member-recharge-stat/index',
  memberLevelManage: '/pages-store-member/member-level-manage/index',
  memberRechargePromo: '/pages-store-member/member-recharge-promo/index',
  coupon: '/pages-store/coupon/index',
  smsManage: smsManageRoute(false),
  memberConsumeStat: '/pages-store-member/member-consume-stat/index',
  memberDeleteStat: '/pages-store-member/member-delete-stat/index',
  smsStat: '/pages-store-marketing/sms-stat/index',
  goodsSalesStat: '/pages-store/dish-sales-stat/index',
  memberAnalysis: '/pages-store/member-analysis/index',
  dishAnalysis: '/pages-store/table-analysis/index',
}

/** The android pages of keys whose route does not come from a route chooser. */
const WORKBENCH_ANDROID_ROUTES: Readonly<Record<string, string>> = {
  handoverRecord: '/pages-store/handover-record-android/index',
  memberRechargeStat: '/pages-store-member/member-recharge-stat-android/index',
  memberLevelManage: '/pages-store-member/member-level-manage-android/index',
}

/** Display order of the member section in the win and hybrid styles. */
export const WORKBENCH_MEMBER_ORDER: readonly string[] = [
  'memberList',
  'memberRegister',
  'memberRecharge',
  'memberLevelManage',
  'memberRechargePromo',
  'memberRechargeStat',
]

/** The win and hybrid styles see the recharge records only with the trade code. */
const RECHARGE_RECORD_CODE = 'mgr_member_trade'

/**
 * Undefined means that no list is known, which is different from an empty list, the state of a
 * user who holds no codes. Callers pass both on, so keep them apart.
 */
function ownedCodes(): string[] | undefined {
  const list = useUserStore().userInfo?.permissions
  return Array.isArray(list) ? list : undefined
}

/**
 * Read from the store on each call rather than kept in a constant, so a sign-in or sign-out takes
 * effect at the next computation.
 */
function loggedIn(): boolean {
  return Boolean(useUserStore().isLoggedIn)
}

function orgFlag(): boolean {
  return Boolean(useUserStore().storeOpsOrderManageEnabled)
}

/**
 * Shared by the grid and the tap for memberRechargeStat outside android, so both apply the same
 * code.
 */
function canSeeRechargeRecords(): boolean {
  return hasAnyPermission([RECHARGE_RECORD_CODE], ownedCodes(), loggedIn())
}

/** Whether the style and the organisation flag offer a section at all. */
function sectionOffered(sectionKey: string, android: boolean): boolean {
  // Only the style and the organisation flag matter here; permissions are applied per entry later.
  // A section key not listed falls to the default and is offered in both styles.
  switch (sectionKey) {
    case 'storeOps':
      // The style is tested separately because order management stays enabled on android whatever
      // the flag, which would otherwise bring this section along.
      return !android && isOrderManageEnabled(orgFlag(), android)
    case 'orderManage':
      return isOrderManageEnabled(orgFlag(), android)
    case 'orderSetting':
      return android
    case 'messageNotify':
      return !android
    case 'dataAnalysis':
      // Not offered in either style, although its three keys keep their routes in
      // WORKBENCH_ROUTES.
      return false
    default:
      return true
  }
}

/**
 * These two sets must not share a key: an entry in both would be hidden in every style.
 */
const ANDROID_ONLY = new Set(['dualScreen', 'openMustMenu', 'storeInfo', 'orderSetting', 'orderMember'])
const OTHER_ONLY = new Set([
  'printerManage',
  'basicSettings',
  'fastfoodPlate',
  'kitchenManage',
  'specManage',
  'setMeal',
  'qrcodeOrders',
  'wechatTakeaway',
  'wechatOrders',
])
/**
 * Hides the entries from the workbench grid only. Their routes remain, and the reports tab, which
 * has its own lists, does not consult this set.
 */
const NEVER_SHOWN = new Set(['handover', 'coupon', 'smsStat', 'memberConsumeStat', 'memberDeleteStat', 'handoverRecord'])

/** Whether an entry of a section is drawn: the first matching rule decides. */
export function isWorkbenchItemShown(sectionKey: string, key: string, android: boolean): boolean {
  // Decided before the style sets and without isMenuAllowed, so sign-in state and owned codes
  // alone settle it. A cashier role holding 'mgr_dish_soldout' therefore sees the entry.
  if (key === 'soldOut') return canOpenSoldOut(loggedIn(), ownedCodes())
  if (NEVER_SHOWN.has(key)) return false
  if (ANDROID_ONLY.has(key) && !android) return false
  if (OTHER_ONLY.has(key) && android) return false
  if (key === 'orderQrcode') {
    // The key sits in two sections, so the section must match the style: orderSetting on android,
    // storeManage otherwise. Without this test an android user would see it twice.
    const inItsSection = android ? sectionKey === 'orderSetting' : sectionKey === 'storeManage'
    return inItsSection && isMenuAllowed(key)
  }
  if (key === 'groupBuyOrders') return canViewGroupBuyOrders(android)
  if (key === 'smsManage') {
    // Same scheme as orderQrcode: memberManage on android, messageNotify otherwise. The
    // messageNotify row also brings its own label key.
    const inItsSection = android ? sectionKey === 'memberManage' : sectionKey === 'messageNotify'
    return inItsSection && isMenuAllowed(key)
  }
  if (key === 'memberRecharge') return !android && isMenuAllowed(key)
  // Android goes by the menu's own codes, the other styles by the trade code. With only
  // 'mgr_member_rch_stat' the entry is drawn on android and hidden elsewhere.
  if (key === 'memberRechargeStat') return android ? isMenuAllowed(key) : canSeeRechargeRecords()
  // Outside android only the topping code counts for a signed-in user: ['mgr_dish_method'] hides
  // the entry here, while on android the same list shows it through isMenuAllowed. A visitor sees
  // it, and a signed-in user whose list is not known does not.
  if (key === 'toppingManage' && !android) {
    if (!loggedIn()) return true
    const owned = ownedCodes()
    return Array.isArray(owned) && owned.includes('mgr_dish_topping')
  }
  return isMenuAllowed(key)
}

/** The entries of a section to draw, in display order. */
export function workbenchSectionItems(section: MenuSection, android: boolean): MenuEntry[] {
  // The filter returns a new array, so the sorting below leaves the shared WORKBENCH_SECTIONS
  // untouched.
  const items = section.items.filter((item) => isWorkbenchItemShown(section.key, item.key, android))
  if (android || section.key !== 'memberManage') return items
  // Keys missing from WORKBENCH_MEMBER_ORDER get its length, 6, and so come after all the ranked
  // ones instead of before them, as the raw -1 would put them.
  const rank = (key: string) => {
    const at = WORKBENCH_MEMBER_ORDER.indexOf(key)
    return at < 0 ? WORKBENCH_MEMBER_ORDER.length : at
  }
  // Equal ranks fall back to the original index, which keeps unranked entries in their declared
  // order. memberRechargeStat, declared fourth, has rank 5 and moves behind memberLevelManage (3)
  // and memberRechargePromo (4).
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item.key) - rank(b.item.key) || a.index - b.index)
    .map(({ item }) => item)
}

/**
 * Applies the same two conditions as visibleWorkbenchSections, so a change to one must be made in
 * the other.
 */
export function isWorkbenchSectionShown(section: MenuSection, android: boolean): boolean {
  return sectionOffered(section.key, android) && workbenchSectionItems(section, android).length > 0
}

/** The sections to draw with their entries, for the current user and style. */
export function visibleWorkbenchSections(android: boolean): Array<{ section: MenuSection; items: MenuEntry[] }> {
  // Offered sections are picked first, since entry rules mostly ignore the section: dataAnalysis
  // entries could pass isMenuAllowed and would then be drawn. Sections left without entries are
  // dropped last, so a signed-in user with an empty code list gets an empty array.
  return WORKBENCH_SECTIONS.filter((section) => sectionOffered(section.key, android))
    .map((section) => ({ section, items: workbenchSectionItems(section, android) }))
    .filter((row) => row.items.length > 0)
}

/**
 * Returns a locale key, not text; the caller translates it, so a language change needs no new
 * entries.
 */
export function workbenchLabelKey(entry: MenuEntry, android: boolean): string {
  if (entry.key === 'memberRechargeStat') {
    return android ? 'store.menus.memberRechargeDetail' : 'store.menus.memberRechargeStat'
  }
  if (!android && entry.key === 'basicSettings') return 'store.menus.basicSettingsWin'
  if (!android && entry.key === 'inStoreOrders') return 'store.menus.inStoreOrdersWin'
  return entry.labelKey
}

/**
 * Four keys ask a route chooser with the actual style, because their rows in WORKBENCH_ROUTES were
 * computed once with false and hold the non-android page.
 */
export function workbenchRoute(key: string, android: boolean): string | undefined {
  switch (key) {
    case 'platformTakeaway':
      return platformTakeawayRoute(android)
    case 'discountPromo':
      return marketingListRoute(android)
    case 'smsManage':
      return smsManageRoute(android)
    case 'memberList':
      return memberListRoute(android)
    default:
      // Android falls back to the common table for keys without a page of their own:
      // handoverRecord gets its android page, staffManage the shared one. An unknown key gives
      // undefined in both styles.
      if (android && WORKBENCH_ANDROID_ROUTES[key]) return WORKBENCH_ANDROID_ROUTES[key]
      return WORKBENCH_ROUTES[key]
  }
}

/** The rule a tap applies again: the grid may be older than the permission list. */
function mayOpen(key: string, android: boolean): boolean {
  // Takes no style, unlike the grid's rule: outside android the entry is not drawn, yet a tap call
  // with 'mgr_order_group' still opens the page.
  if (key === 'groupBuyOrders') return canOpenGroupBuyOrders()
  if (key === 'soldOut') return canOpenSoldOut(loggedIn(), ownedCodes())
  // Must stay in step with the grid's rule for this key; otherwise a user with only the trade code
  // could see the entry and be refused on the tap.
  if (key === 'memberRechargeStat' && !android) return canSeeRechargeRecords()
  return canOpenMenu(key)
}

/**
 * Takes only the key, so a caller can open an entry without holding the full MenuEntry. The order
 * is route, permission, navigation, and each refusal ends with one toast.
 */
export function openWorkbenchItem(entry: Pick<MenuEntry, 'key'>, android: boolean): void {
  console.log('[store] tap menu:', entry.key)
  const url = workbenchRoute(entry.key, android)
  // Tested before the permission, so 'noSuchEntry' reports a page still to come rather than a
  // missing right.
  if (!url) {
    showToast({ title: t('store.todoToast'), icon: 'none' })
    return
  }
  // Codes are read anew here: if staffManage was drawn and the list has since shrunk to
  // ['mgr_dish_item'], the tap is refused.
  if (!mayOpen(entry.key, android)) {
    showToast({ title: t('store.noPermission'), icon: 'none' })
    return
  }
  // This key has its own opener, so its URL in WORKBENCH_ROUTES only serves to pass the route
  // check above. The return keeps safeNavigateTo from opening a second page.
  if (entry.key === 'fastfoodCashier') {
    openFastfoodCashier()
    return
  }
  safeNavigateTo({ url })
}
