/** Where the member list of each screen family lives. */

export function memberListRoute(isAndroidStyle: boolean): string {
  return isAndroidStyle ? '/pages-store-member/member-list-android/index' : '/pages-store-member/member-list/index'
}
