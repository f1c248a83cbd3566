/** Where the platform-order list of each screen family lives (the home and workbench menus link to it). */

export function platformTakeawayRoute(isAndroidStyle: boolean): string {
  return isAndroidStyle ? '/pages-order/platform-takeaway/index' : '/pages-order/online-orders/index?type=platformTakeaway'
}
