/**
 * Which menu entries, dashboard blocks and screens the signed-in user may see and open.
 * Every check reads the user store when it is called and keeps nothing, so a role choice,
 * a store switch or refreshed codes count at the next check. A visitor who is not logged in
 * passes the checks: keeping visitors out is the session's job, not the menus'.
 */
import { useUserStore } from '@/store/user'

// The sign-in pages need only the guard; it lives apart so they do not carry the menu tables.
export { guardNoPermissions, NO_PERMISSION_TEXT } from './noPermissionGuard'

export type PermissionCode = string

/** The codes that open each menu entry; holding one of them (after the role pick) is enough. */
export const MENU_PERMISSIONS: Readonly<Record<string, readonly PermissionCode[]>> = {
  storeInfo: ['mgr_store_biz'],
  storeArea: ['mgr_store_area'],
  tableSetup: ['mgr_store_table'],
  paymentManage: ['mgr_store_payment'],
  kitchenManage: ['mgr_store_kitchen'],
  remarkPreset: ['mgr_store_remark'],
  orderQrcode: ['mgr_store_qrcode'],
  orderMember: ['mgr_scan_member'],
  printerManage: ['mgr_store_printer'],
  staffManage: ['mgr_store_staff'],
  roleManage: ['mgr_store_post'],
  basicSettings: ['mgr_store_base'],
  fastfoodPlate: ['mgr_store_snack'],
  dualScreen: ['mgr_store_dual'],
  openMustMenu: ['mgr_store_must'],
  dishItem: ['mgr_dish_item'],
  setMeal: ['mgr_dish_combo'],
  categoryManage: ['mgr_dish_category'],
  specManage: ['mgr_dish_spec'],
  cookMethodManage: ['mgr_dish_method'],
  toppingManage: ['mgr_dish_topping', 'mgr_dish_method'],
  unitManage: ['mgr_dish_unit'],
  discountPromo: ['mgr_market_act'],
  openTable: ['mgr_ops_open_table', 'stf_open_table'],
  fastfoodCashier: ['mgr_ops_fast_pay', 'stf_fast_pay'],
  handover: ['mgr_ops_handover', 'stf_handover'],
  handoverRecord: ['mgr_ops_handover_log', 'stf_handover_log'],
  inStoreOrders: ['mgr_order_instore', 'stf_order_instore'],
  groupBuyOrders: ['mgr_order_group', 'stf_order_group'],
  qrcodeOrders: ['mgr_order_scan', 'stf_order_scan'],
  wechatTakeaway: ['mgr_order_wx_takeout', 'stf_order_wx_takeout'],
  wechatOrders: ['mgr_order_wx', 'stf_order_wx'],
  platformTakeaway: ['mgr_order_platform', 'stf_order_platform'],
  refundDetails: ['mgr_order_refund', 'stf_order_refund'],
  memberList: ['mgr_member_list', 'stf_member_list', 'stf_member_qry'],
  memberRegister: ['mgr_member_reg', 'stf_member_reg', 'stf_member_register'],
  memberRecharge: ['mgr_member_rch', 'stf_member_rch'],
  memberLevelManage: ['mgr_member_level', 'stf_member_level'],
  memberRechargePromo: ['mgr_member_rch_act'],
  memberRechargeStat: ['mgr_member_rch_stat'],
  memberRechargeDetail: ['mgr_member_rch_stat'],
  memberConsumeStat: ['mgr_member_consume'],
  memberDeleteStat: ['mgr_member_delete'],
  memberPointsDetail: ['mgr_member_points'],
  smsManage: ['mgr_sms_manage'],
  storeBillSummary: ['mgr_data_store_bill'],
  incomeComposition: ['mgr_data_income_comp'],
  sensitiveTrades: ['mgr_data_sensitive'],
  goodsSalesStat: ['mgr_data_dish_sale'],
  memberAnalysis: ['mgr_data_member'],
  dishAnalysis: ['mgr_data_table'],
  memberQuery: ['mgr_member_list', 'stf_member_list', 'stf_member_qry'],
  printerSetting: ['mgr_store_printer', 'stf_printer'],
  takeawayOrders: ['mgr_order_wx_takeout', 'stf_order_wx_takeout'],
  platformOrders: ['mgr_order_platform', 'stf_order_platform'],
  orderSetting: ['mgr_scan_set'],
}

/** Codes the android-style role editor strips from every role it saves. */
export const ANDROID_EXCLUDED_ROLE_CODES: ReadonlySet<PermissionCode> = new Set([
  'mgr_ops_open_table',
  'mgr_ops_fast_pay',
])

/** Menu icons that have an android-style drawing of their own. */
export const ANDROID_MENU_ICONS: ReadonlySet<string> = new Set([
  'member-recharge',
  'member-recharge-stat',
  'member-consume-stat',
  'member-points-detail',
  'member-level',
  'topping',
  'dual-screen',
  'platform-takeaway',
  'income-composition',
  'store-bill-summary',
  'open-must-menu',
  'store-manage',
  'sensitive-trade',
  'order-member',
  'order-setting',
  'sms-manage',
  'goods-sales-stat',
  'discount-promo',
  'in-store-orders',
  'group-buy-orders',
  'table-analysis',
])

/** The cashier home grid's entries in display order (android style). */
export const HOME_FUNCTION_ORDER: readonly string[] = [
  'inStoreOrders',
  'groupBuyOrders',
  'refundDetails',
  'memberQuery',
  'memberRegister',
  'memberRechargeStat',
  'printerSetting',
  'basicSettings',
]


type Codes = readonly PermissionCode[] | null | undefined

function codeList(value: unknown): PermissionCode[] {
  return Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string') : []
}

function ownedCodes(): PermissionCode[] {
  return codeList(useUserStore().userInfo?.permissions)
}

function loggedIn(): boolean {
  return Boolean(useUserStore().isLoggedIn)
}

function holds(owned: Codes, code: PermissionCode): boolean {
  return Array.isArray(owned) && owned.includes(code)
}

/** Any one of the required codes is owned; nothing required, or nobody logged in, passes. */
export function hasAnyPermission(required: Codes, owned: Codes, isLoggedIn: boolean): boolean {
  if (!required || required.length === 0) return true
  if (!isLoggedIn) return true
  if (!owned || owned.length === 0) return false
  return required.some((code) => owned.includes(code))
}

/**
 * The codes that count for a role: `stf_` ones for a cashier, `mgr_` ones for anyone else,
 * and the whole list when it holds none of that kind.
 */
export function pickRoleCodes(codes: Codes, role?: string): PermissionCode[] {
  const list = codes ? [...codes] : []
  if (list.length === 0) return []
  const actingRole = role ?? useUserStore().userInfo?.role
  const prefix = actingRole === 'cashier' ? 'stf_' : 'mgr_'
  const picked = list.filter((code) => code.startsWith(prefix))
  return picked.length > 0 ? picked : list
}

export function hasUserPermission(...codes: PermissionCode[]): boolean {
  return hasAnyPermission(codes, ownedCodes(), loggedIn())
}

export function canOpenMenu(menuKey: string): boolean {
  const codes = MENU_PERMISSIONS[menuKey]
  if (!codes || codes.length === 0 || !loggedIn()) return true
  return hasUserPermission(...pickRoleCodes(codes))
}

/** The same rule as `canOpenMenu`; the tab pages filter what they show with it. */
export function isMenuAllowed(menuKey: string): boolean {
  return canOpenMenu(menuKey)
}

export function canViewBossBlock(block: string, isLoggedIn: boolean, owned: Codes): boolean {
  if (!isLoggedIn) return true
  return holds(owned, block === 'overview' ? 'mgr_bi_amount' : 'mgr_bi_trend')
}

export function canOpenSoldOut(isLoggedIn: boolean, owned: Codes): boolean {
  return !isLoggedIn || holds(owned, 'mgr_dish_soldout')
}

export function canOpenGroupBuyOrders(): boolean {
  if (!loggedIn()) return true
  return hasUserPermission(...pickRoleCodes(['mgr_order_group', 'stf_order_group']))
}

export function canViewGroupBuyOrders(isAndroidStyle: boolean): boolean {
  return isAndroidStyle && canOpenGroupBuyOrders()
}

export function canViewRefundDetails(isLoggedIn: boolean, owned: Codes, postName: unknown): boolean {
  if (!isLoggedIn) return true
  if (!owned || owned.length === 0) return false
  if (typeof postName === 'string' && postName.trim() === '店长') {
    return holds(owned, 'mgr_order_refund') || holds(owned, 'stf_order_refund')
  }
  return holds(owned, 'stf_order_refund')
}

export function canViewMemberRechargeDetail(isLoggedIn: boolean, owned: Codes): boolean {
  if (!isLoggedIn) return true
  if (!owned || owned.length === 0) return false
  return holds(owned, 'stf_member_rch') || holds(owned, 'mgr_member_rch_stat')
}

export function canUseHomeMemberMenu(menuKey: string, isLoggedIn: boolean, owned: Codes): boolean {
  if (!isLoggedIn) return true
  if (menuKey === 'memberQuery') return holds(owned, 'stf_member_list')
  if (menuKey === 'memberRegister') return holds(owned, 'stf_member_register')
  // Other entries of the grid have no member rule of their own.
  return true
}

/** The android style always offers order management; the win style follows the organisation's switch. */
export function isOrderManageEnabled(orgFlag: unknown, isAndroidStyle: boolean): boolean {
  return isAndroidStyle || Boolean(orgFlag)
}

/** The path of a menu icon: the android drawing where one exists and the android style is on. */
export function storeMenuIconPath(iconName: string, isAndroidStyle: boolean): string {
  if (isAndroidStyle && ANDROID_MENU_ICONS.has(iconName)) return `/static/images/store-menu/android/${iconName}.webp`
  return `/static/images/store-menu/${iconName}.webp`
}

/** Orders cashier home entries by `HOME_FUNCTION_ORDER`; unlisted ones follow in their own order. */
export function sortByHomeFunctionOrder<T>(entries: readonly T[], keyOf: (entry: T) => string): T[] {
  const rank = (entry: T): number => {
    const at = HOME_FUNCTION_ORDER.indexOf(keyOf(entry))
    return at < 0 ? HOME_FUNCTION_ORDER.length : at
  }
  return entries
    .map((entry, index) => ({ entry, index, rank: rank(entry) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((item) => item.entry)
}
