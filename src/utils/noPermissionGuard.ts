/**
 * The stop for a signed-in user who holds no permission code at all (see src/utils/permissions.ts
 * for the checks of single menus and screens).
 */
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { reLaunch } from '@/platform/runtime'
import { useUserStore } from '@/store/user'

export const NO_PERMISSION_TEXT = '当前岗位未分配任何权限，请联系管理员'
const LOGIN_PAGE = '/pages-auth/login/index'

/**
 * Stops a user who holds no permission code at all: a notice that only its button closes,
 * then logout and the login page as the only page. Returns true when the caller must stop.
 */
export function guardNoPermissions(content?: string): boolean {
  const permissions = useUserStore().userInfo?.permissions
  if (Array.isArray(permissions) && permissions.length > 0) return false
  void showGlobalTip({
    title: '提示',
    content: content || NO_PERMISSION_TEXT,
    confirmText: '确定',
    showClose: false,
    closeOnMask: false,
  }).then(async () => {
    try {
      await useUserStore().logout()
    } catch (err) {
      console.warn('[permissions] logout after no-permission notice', err)
    }
    try {
      await reLaunch({ url: LOGIN_PAGE })
    } catch (err) {
      console.warn('[permissions] relaunch login page', err)
    }
  })
  return true
}
