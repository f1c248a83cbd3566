/** Where the SMS and promotion screens of each screen family live. */

export function smsManageRoute(isAndroidStyle: boolean): string {
  return isAndroidStyle ? '/pages-store-marketing/sms-manage-lite/index' : '/pages-store-marketing/sms-manage-win/index'
}

export function marketingListRoute(isAndroidStyle: boolean): string {
  return isAndroidStyle
    ? '/pages-store-marketing/marketing-activity-lite/index'
    : '/pages-store-marketing/marketing-activity-win/index'
}
