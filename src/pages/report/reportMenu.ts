/** The reports tab's sections per screen family, their routes, and what a tap does. */
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'
import { canOpenMenu, isMenuAllowed } from '@/utils/permissions'
import { safeNavigateTo } from '@/utils/navigate'
import type { MenuEntry, MenuSection } from '@/pages/store/workbenchMenu'

/**
 * The label key defaults to the menu key under 'store.menus.', so e('sensitiveTrades', ...) yields
 * 'store.menus.sensitiveTrades'. The third argument is for an entry whose text differs from that
 * default.
 */
const e = (key: string, icon: string, labelKey = `store.menus.${key}`): MenuEntry => ({ key, labelKey, icon })

const ANDROID_SECTIONS: readonly MenuSection[] = [
  {
    key: 'operateData',
    titleKey: 'store.sections.operateData',
    items: [
      e('storeBillSummary', 'store-bill-summary'),
      e('incomeComposition', 'income-composition'),
      e('sensitiveTrades', 'sensitive-trade'),
      e('goodsSalesStat', 'goods-sales-stat'),
      e('dishAnalysis', 'table-analysis'),
      e('handoverRecord', 'handover-record', 'store.menus.handoverRecordAndroid'),
    ],
  },
  {
    key: 'memberStat',
    titleKey: 'store.sections.memberStat',
    items: [
      e('memberConsumeStat', 'member-consume-stat'),
      e('memberRechargeDetail', 'member-recharge-stat'),
      e('memberPointsDetail', 'member-points-detail'),
    ],
  },
]

/**
 * Six entries against nine on android. A key found in both lists, such as handoverRecord, can
 * carry another label here and leads to another page, because the routes are kept per style too.
 */
const WIN_SECTIONS: readonly MenuSection[] = [
  {
    key: 'dataAnalysis',
    titleKey: 'store.sections.dataAnalysis',
    items: [
      e('goodsSalesStat', 'goods-sales-stat'),
      e('memberAnalysis', 'member-analysis'),
      e('dishAnalysis', 'table-analysis'),
    ],
  },
  {
    key: 'memberStat',
    titleKey: 'store.sections.memberStat',
    items: [e('memberConsumeStat', 'member-consume-stat'), e('memberDeleteStat', 'member-delete-stat')],
  },
  {
    key: 'handover',
    titleKey: 'store.sections.handover',
    items: [e('handoverRecord', 'handover-record')],
  },
]

export function reportSections(android: boolean): readonly MenuSection[] {
  return android ? ANDROID_SECTIONS : WIN_SECTIONS
}

/**
 * A key without a row reads as undefined although the type promises a string; memberRechargeDetail
 * has none here, so openReportItem has to test the result.
 */
export const REPORT_ROUTES_WIN: Readonly<Record<string, string>> = {
  goodsSalesStat: '/pages-store/dish-sales-stat/index',
  memberAnalysis: '/pages-store/member-analysis/index',
  dishAnalysis: '/pages-store/table-analysis/index',
  memberConsumeStat: '/pages-store-member/member-consume-stat/index',
  memberDeleteStat: '/pages-store-member/member-delete-stat/index',
  handoverRecord: '/pages-store/handover-record/index',
}

export const REPORT_ROUTES_ANDROID: Readonly<Record<string, string>> = {
  storeBillSummary: '/pages-store/store-bill-summary/index',
  incomeComposition: '/pages-store/income-composition/index',
  sensitiveTrades: '/pages-store/sensitive-trades/index',
  goodsSalesStat: '/pages-store/dish-sales-stat-android/index',
  dishAnalysis: '/pages-store/table-analysis-android/index',
  handoverRecord: '/pages-store/handover-record-android/index',
  memberConsumeStat: '/pages-store-member/member-consume-stat-android/index',
  memberRechargeDetail: '/pages-store-member/member-recharge-stat-android/index?from=report',
  memberPointsDetail: '/pages-store-member/member-points-stat/index',
}

/** The sections to draw with the entries the user may open; there is no other rule here. */
export function visibleReportSections(android: boolean): Array<{ section: MenuSection; items: MenuEntry[] }> {
  // Entries are filtered first and empty sections dropped afterwards, so no title is drawn above
  // nothing. With only 'mgr_member_consume', either style yields memberStat with the single entry
  // memberConsumeStat.
  return reportSections(android)
    .map((section) => ({ section, items: section.items.filter((item) => isMenuAllowed(item.key)) }))
    .filter((row) => row.items.length > 0)
}

export function openReportItem(entry: Pick<MenuEntry, 'key'>, android: boolean): void {
  // The style must be the one the grid was drawn with, since the same key maps to different pages.
  const url = (android ? REPORT_ROUTES_ANDROID : REPORT_ROUTES_WIN)[entry.key]
  if (!url) {
    showToast({ title: t('store.todoToast'), icon: 'none' })
    return
  }
  // The permission is asked again at the tap because the list may have changed since the sections
  // were computed.
  if (!canOpenMenu(entry.key)) {
    showToast({ title: t('store.noPermission'), icon: 'none' })
    return
  }
  safeNavigateTo({ url })
}
