/** The rows of the mine tab and what a tap on one, or on the logout button, does. */
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { signOut } from '@/utils/session'

export type MineMenuKey = 'changePassword' | 'storeInfo' | 'about'

export interface MineMenuEntry {
  key: MineMenuKey
  labelKey: string
  icon: string
  url: string
  /** Shown only while somebody is signed in. */
  needsLogin: boolean
  /** How the page is named in the warning when it cannot be opened. */
  pageName: string
}

export const MINE_MENU_ENTRIES: readonly MineMenuEntry[] = [
  {
    key: 'changePassword',
    labelKey: 'mine.menuChangePassword',
    icon: '/static/images/mine/lock.svg',
    url: '/pages-auth/forgot-password/index?source=change',
    needsLogin: true,
    pageName: 'forgot-password',
  },
  {
    key: 'storeInfo',
    labelKey: 'mine.menuStoreInfo',
    icon: '/static/images/mine/store.svg',
    url: '/pages-mine/store-info/index',
    needsLogin: true,
    pageName: 'store-info',
  },
  {
    key: 'about',
    labelKey: 'mine.menuAbout',
    icon: '/static/images/mine/info.svg',
    url: '/pages-mine/about/index',
    needsLogin: false,
    pageName: 'about',
  },
]

export const MINE_ARROW_ICON = '/static/images/mine/arrow-right.svg'
export const DEFAULT_AVATAR = '/static/images/mine/avatar-default.svg'
export const LOGIN_ROUTE = '/pages-auth/login/index'

export function visibleMineMenuEntries(isLoggedIn: boolean): MineMenuEntry[] {
  return MINE_MENU_ENTRIES.filter((entry) => isLoggedIn || !entry.needsLogin)
}

function errMsgOf(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const msg = (err as { errMsg?: unknown }).errMsg
    if (typeof msg === 'string' && msg.trim() !== '') return msg
  }
  return ''
}

export async function openMineMenuEntry(entry: MineMenuEntry): Promise<void> {
  console.log('[mine] tap menu:', entry.key)
  try {
    await navigateTo({ url: entry.url })
  } catch (err) {
    const msg = errMsgOf(err)
    console.warn(`[mine] navigateTo ${entry.pageName} fail`, msg || err)
    showToast({ title: msg || t('mine.todoToast'), icon: 'none', duration: 1500 })
  }
}

/** Signs out without asking; the local sign-in ends even when the backend cannot be told. */
export async function logoutFromMine(): Promise<void> {
  await signOut('[mine] logout 接口失败，继续清理本地登录态')
  showToast({ title: t('mine.logoutSuccess'), icon: 'none' })
}
