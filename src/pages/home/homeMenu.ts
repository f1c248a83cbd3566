/**
 * The cashier home tab's two large cards and its function grid: which of them a user sees
 * in each screen family, their labels, icons and routes, and what a tap does. In the android
 * style the store's service mode also decides which card may open.
 */
import { readonly, ref } from 'vue'
import { getBizSettings, bizModeBlockReason, bizModeEntryOf, isBizModeAllowed } from '@/api/bizSettings'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import { useUserStore } from '@/store/user'
import {
  canOpenGroupBuyOrders,
  canOpenMenu,
  canUseHomeMemberMenu,
  canViewGroupBuyOrders,
  canViewMemberRechargeDetail,
  canViewRefundDetails,
  isMenuAllowed,
  isOrderManageEnabled,
  sortByHomeFunctionOrder,
} from '@/utils/permissions'
import { FAST_ORDER_DISHES_URL, openFastfoodCashier, safeNavigateTo } from '@/utils/navigate'
import { platformTakeawayRoute } from '@/utils/orderRoutes'
import { memberListRoute } from '@/pages-store-member/utils/routes'

export interface HomeCard {
  key: 'openTable' | 'fastfoodCashier'
  labelKey: string
  /** Image name under /static/images/home/. */
  image: string
  /** Style modifier of the card. */
  modifier: 'openTable' | 'fastCashier'
}

export interface HomeFunction {
  key: string
  labelKey: string
  icon: string
}

export const HOME_HERO_CARDS: readonly HomeCard[] = [
  { key: 'openTable', labelKey: 'store.menus.openTable', image: 'open-table', modifier: 'openTable' },
  { key: 'fastfoodCashier', labelKey: 'store.menus.fastfoodCashier', image: 'fast-cashier', modifier: 'fastCashier' },
]

export const HOME_FUNCTIONS: readonly HomeFunction[] = [
  { key: 'handover', labelKey: 'store.menus.handover', icon: 'handover' },
  { key: 'basicSettings', labelKey: 'home.menus.settings', icon: 'settings' },
  { key: 'memberQuery', labelKey: 'home.menus.memberQuery', icon: 'member-list' },
  { key: 'memberRegister', labelKey: 'store.menus.memberRegister', icon: 'member-register' },
  { key: 'memberRecharge', labelKey: 'store.menus.memberRecharge', icon: 'member-recharge' },
  { key: 'printerSetting', labelKey: 'home.menus.printerSetting', icon: 'printer' },
  { key: 'memberRechargeStat', labelKey: 'store.menus.memberRechargeDetail', icon: 'member-recharge-stat' },
  { key: 'inStoreOrders', labelKey: 'store.menus.inStoreOrders', icon: 'in-store-orders' },
  { key: 'groupBuyOrders', labelKey: 'store.menus.groupBuyOrders', icon: 'group-buy-orders' },
  { key: 'takeawayOrders', labelKey: 'home.menus.takeawayOrders', icon: 'wechat-takeaway' },
  { key: 'platformOrders', labelKey: 'home.menus.platformOrders', icon: 'platform-takeaway' },
  { key: 'orderSetting', labelKey: 'home.menus.orderSetting', icon: 'settings' },
  { key: 'refundDetails', labelKey: 'store.menus.refundDetails', icon: 'refund-details' },
]

/** Routes of the cards and the grid; memberQuery and platformOrders name their win page here. */
export const HOME_ROUTES: Readonly<Record<string, string>> = {
  openTable: '/pages-order/table-order/index',
  fastfoodCashier: FAST_ORDER_DISHES_URL,
  handover: '/pages-store/handover-record-detail/index',
  basicSettings: '/pages-store/order-settings-basic/index',
  memberQuery: memberListRoute(false),
  memberRegister: '/pages-store-member/member-register/index',
  memberRecharge: '/pages-store-member/member-recharge/index',
  printerSetting: '/pages-store/printer-management/index',
  memberRechargeStat: '/pages-store-member/member-recharge-stat-android/index?from=home',
  inStoreOrders: '/pages-order/in-store-orders/index',
  groupBuyOrders: '/pages-order/group-buy-orders/index',
  takeawayOrders: '/pages-order/online-orders/index?type=wechatTakeaway',
  platformOrders: platformTakeawayRoute(false),
  orderSetting: '/pages-store/order-settings-basic/index',
  refundDetails: '/pages-order/refund-details/index',
}

function user() {
  return useUserStore()
}

function ownedCodes(): string[] | undefined {
  const list = user().userInfo?.permissions
  return Array.isArray(list) ? list : undefined
}

function loggedIn(): boolean {
  return Boolean(user().isLoggedIn)
}

function orderManageOn(android: boolean): boolean {
  return isOrderManageEnabled(user().storeOpsOrderManageEnabled, android)
}

const NEVER_EXIST = new Set(['handover', 'takeawayOrders', 'platformOrders', 'orderSetting'])

/** Whether a function exists in the style at all, before any permission. */
export function homeFunctionStyleRule(key: string, android: boolean): boolean {
  if (key === 'memberRecharge') return !android
  if (key === 'memberRechargeStat') return android
  if (!android && (key === 'basicSettings' || key === 'refundDetails')) return false
  if (NEVER_EXIST.has(key)) return false
  if (key === 'inStoreOrders') return orderManageOn(android)
  if (key === 'groupBuyOrders') return canViewGroupBuyOrders(android) && orderManageOn(android)
  return true
}

function refundDetailsAllowed(android: boolean): boolean {
  return android && canViewRefundDetails(loggedIn(), ownedCodes(), user().userInfo?.postRoleName)
}

export function isHomeFunctionShown(key: string, android: boolean): boolean {
  if (!homeFunctionStyleRule(key, android)) return false
  if (key === 'refundDetails') return refundDetailsAllowed(android)
  if (android && key === 'memberRechargeStat') return canViewMemberRechargeDetail(loggedIn(), ownedCodes())
  if (android && (key === 'memberQuery' || key === 'memberRegister')) {
    return canUseHomeMemberMenu(key, loggedIn(), ownedCodes())
  }
  return isMenuAllowed(key)
}

/** The grid in display order: the android grid follows HOME_FUNCTION_ORDER, the others the table. */
export function visibleHomeFunctions(android: boolean): HomeFunction[] {
  const shown = HOME_FUNCTIONS.filter((fn) => isHomeFunctionShown(fn.key, android))
  return android ? sortByHomeFunctionOrder(shown, (fn) => fn.key) : shown
}

export function homeLabelKey(fn: HomeFunction, android: boolean): string {
  if (android && fn.key === 'printerSetting') return 'home.menus.printerSettingAndroid'
  if (!android && fn.key === 'memberQuery') return 'home.menus.memberQueryWin'
  if (!android && fn.key === 'inStoreOrders') return 'store.menus.inStoreOrdersWin'
  return fn.labelKey
}

export function homeCardImage(card: HomeCard): string {
  return `/static/images/home/${card.image}.webp`
}

/** Cards to draw; in the android style only those the remembered service mode allows. */
export function visibleHomeCards(android: boolean, mode: string): HomeCard[] {
  return HOME_HERO_CARDS.filter((card) => {
    if (!orderManageOn(android) || !isMenuAllowed(card.key)) return false
    if (!android) return true
    const entry = bizModeEntryOf(card.key)
    return entry ? isBizModeAllowed(mode, entry) : true
  })
}

export function homeRoute(key: string, android: boolean): string | undefined {
  if (key === 'memberQuery') return memberListRoute(android)
  if (key === 'platformOrders') return platformTakeawayRoute(android)
  return HOME_ROUTES[key]
}

function mayOpenHomeItem(key: string, android: boolean): boolean {
  if (key === 'refundDetails') return refundDetailsAllowed(android)
  if (key === 'groupBuyOrders') return canOpenGroupBuyOrders()
  if (android && key === 'memberRechargeStat') return canViewMemberRechargeDetail(loggedIn(), ownedCodes())
  if (android && (key === 'memberQuery' || key === 'memberRegister')) {
    return canUseHomeMemberMenu(key, loggedIn(), ownedCodes())
  }
  return canOpenMenu(key)
}

/**
 * The page's service mode: unknown ("") until the first read answers. Reads carry a number,
 * so an answer that arrives after a newer read never replaces that read's mode.
 */
export function createHomeBizMode() {
  const mode = ref('')
  let issued = 0
  let applied = 0

  async function load(): Promise<void> {
    const mine = ++issued
    try {
      const settings = await getBizSettings({ silent: true, showLoading: false })
      if (mine < applied) return
      applied = mine
      mode.value = settings.mode
    } catch {
      // A failed read changes nothing: the last known mode stays, and unknown blocks nothing.
    }
  }

  return { load, mode: readonly(mode), current: () => mode.value }
}

export type HomeBizMode = ReturnType<typeof createHomeBizMode>

/**
 * A tap on a card or a grid entry. In the android style a card waits for a fresh read of
 * the service mode first; while it waits, further taps on the cards are ignored, so a
 * double tap opens one page.
 */
export function createHomeTapHandler(bizMode: HomeBizMode) {
  let waiting = false

  return async function openHomeItem(item: { key: string }, android: boolean): Promise<void> {
    console.log('[home] tap menu:', item.key)
    const url = homeRoute(item.key, android)
    if (!url) {
      showToast({ title: t('store.todoToast'), icon: 'none' })
      return
    }
    if (!mayOpenHomeItem(item.key, android)) {
      showToast({ title: t('store.noPermission'), icon: 'none' })
      return
    }
    const entry = bizModeEntryOf(item.key)
    if (android && entry) {
      if (waiting) return
      waiting = true
      try {
        await bizMode.load()
      } finally {
        waiting = false
      }
      const reason = bizModeBlockReason(bizMode.current(), entry)
      if (reason) {
        showToast({ title: t(reason), icon: 'none' })
        return
      }
    }
    if (item.key === 'fastfoodCashier') {
      openFastfoodCashier()
      return
    }
    safeNavigateTo({ url })
  }
}
