/**
 * Who is signed in: the tokens (in protected credential storage), the user's record, and
 * two flags of the store. The API client reads the stored values on every request.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getMenuCodes, getOrgInfo, type Id, type LoginResult, type Workbench } from '@/api/auth'
import { ApiError, isAuthExpired, isPasswordChangedCode } from '@/api/client'
import { clearAllDrafts } from '@/domain/order/draftStorage'
import { getCredential, removeCredential, setCredential } from '@/platform/credentials'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { resetSessionDialogFlag } from '@/api/sessionEnd'
import { useUiStyleStore } from './uiStyle'

export type { LoginResult } from '@/api/auth'

export const TOKEN_KEY = 'token'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const TENANT_ID_KEY = 'tenantId'
export const USER_INFO_KEY = 'userInfo'

/** The signed-in user's record, built from a login result. */
export interface UserInfo {
  id: string
  /** The store's name, kept fresh from the organisation read. */
  name: string
  avatar: string
  /** The post name at first; the role page replaces it with "admin" or "cashier". */
  role: string
  /** The post name, never replaced. */
  postRoleName: string
  phone: string
  staffName: string
  tenantId?: Id
  orgId?: Id
  coreUserId?: Id
  roleId?: Id
  appCodes?: string[]
  permissions?: string[]
  availableWorkbenches?: Workbench[] | string[]
  defaultWorkbench?: string
  canBeManager?: boolean
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function buildUserInfo(result: LoginResult, phone?: string): UserInfo {
  const info: UserInfo = {
    id: text(result.userId),
    name: text(result.orgName),
    avatar: text(result.avatar),
    role: result.roleName || '',
    postRoleName: result.roleName || '',
    phone: result.mobile || phone || '',
    staffName: text(result.userName),
    tenantId: result.tenantId,
    orgId: result.orgId,
    coreUserId: result.coreUserId,
    roleId: result.roleId,
    appCodes: result.appCodes,
    permissions: result.permissions,
    availableWorkbenches: result.availableWorkbenches,
    defaultWorkbench: result.defaultWorkbench,
  }
  const workbenches = result.availableWorkbenches
  if (Array.isArray(workbenches) && workbenches.length > 0) {
    info.canBeManager = (workbenches as string[]).includes('MANAGER')
  }
  return info
}

/** The stored record, or nothing when none is stored or it does not parse. */
function readStoredUserInfo(): UserInfo | null {
  const raw = getStorageSync<unknown>(USER_INFO_KEY)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as UserInfo
  } catch {
    // Treated as absent: the user signs in again rather than the app starting on a broken record.
  }
  console.warn('[user] stored userInfo unreadable, ignored')
  return null
}

function writeStorage(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (err) {
    // The session still works for this run; only the next launch loses it.
    console.warn('[user] store value failed', key, err)
  }
}

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  const refreshToken = ref('')
  const userInfo = ref<UserInfo | null>(null)
  const isLoggedIn = ref(false)
  const storeOpsOrderManageEnabled = ref(false)
  /**
   * The last organisation read of this session failed: the order-management switch and the
   * store's style may be unknown, and the tab pages offer to read them again.
   */
  const orgReadFailed = ref(false)
  /**
   * An organisation read of this session has answered. The style is then known even when the
   * answer named no flag of ours: such a store is a win store, as the empty flag reads.
   */
  const orgAnswered = ref(false)
  /**
   * The store's own words when it refused the last organisation read with a code of its own
   * (a closed store, say); empty for a read that got no answer or one that ended the session.
   */
  const orgReadRefusal = ref('')

  /**
   * Bumped at every logout and login, so that an answer of a read started in an earlier
   * session never writes into this one.
   */
  let generation = 0
  let orgRefresh: Promise<void> | null = null
  /** Bumped by every organisation read. */
  let orgReadSeq = 0
  /** The newest read whose answer was taken: an older read's answer then changes nothing. */
  let orgReadTaken = 0
  /** How many reads had been sent when a good answer was last taken: only a read sent later may fail. */
  let orgReadWellAt = 0
  let menuRefreshGeneration: number | null = null

  function newSession(): void {
    generation += 1
    orgReadFailed.value = false
    orgAnswered.value = false
    orgReadRefusal.value = ''
    orgRefresh = null
    menuRefreshGeneration = null
  }

  function setToken(accessToken: string, refresh: string): void {
    token.value = accessToken ?? ''
    refreshToken.value = refresh ?? ''
    isLoggedIn.value = true
    if (token.value) setCredential(TOKEN_KEY, token.value)
    else removeCredential(TOKEN_KEY)
    if (refreshToken.value) setCredential(REFRESH_TOKEN_KEY, refreshToken.value)
    else removeCredential(REFRESH_TOKEN_KEY)
  }

  function setUserInfo(record: UserInfo): void {
    userInfo.value = record
    writeStorage(USER_INFO_KEY, JSON.stringify(record))
  }

  function applyLoginResult(result: LoginResult, phone?: string): void {
    resetSessionDialogFlag()
    newSession()
    setToken(result.accessToken, result.refreshToken)
    writeStorage(TENANT_ID_KEY, result.tenantId)
    setUserInfo(buildUserInfo(result, phone))
    useUiStyleStore().applyStoreFlag(result.storeFlag)
  }

  /** The store's style is known: named by the sign-in or the store's flag, or read this session. */
  const styleKnown = computed(() => useUiStyleStore().storeFlag !== '' || orgAnswered.value)

  /**
   * Store name, order-management switch and UI style from the backend; one read at a time, never
   * fails. `silent` keeps the client's failure toast away (the launch's read, whose failure the
   * launch shows itself, and the foreground check); a caller joining a running read takes it as
   * it is. `fresh` sends a read of its own even while one is out (重试 after a read that hangs):
   * whichever of them answers first is taken, the earlier one too, and an answer older than one
   * taken changes nothing, but for a good answer while a failure stands: the store did answer,
   * and the failure no longer holds (a hanging first read that answers after 重试's read failed).
   * A failure counts only from the latest read sent: an older read's failure says nothing while a
   * newer one may still answer, and a failure of a read sent before a good answer was taken says
   * nothing about the store either. A silent read that fails while the style is known changes
   * nothing: the store was read already, and the next read shows whatever is wrong.
   */
  function refreshOrgName(options: { silent?: boolean; fresh?: boolean } = {}): Promise<void> {
    if (!isLoggedIn.value || !userInfo.value) return Promise.resolve()
    if (orgRefresh && !options.fresh) return orgRefresh
    const mine = generation
    orgReadSeq += 1
    const seq = orgReadSeq
    const current = (): boolean => mine === generation && seq > orgReadTaken
    const run = (async () => {
      try {
        const info = await getOrgInfo(options.silent ? { showLoading: false, silent: true } : { showLoading: false })
        if (mine !== generation || (seq < orgReadTaken && !orgReadFailed.value)) return
        orgReadTaken = Math.max(orgReadTaken, seq)
        orgReadWellAt = orgReadSeq
        const name = info?.orgName
        if (typeof name === 'string' && name !== '' && userInfo.value && userInfo.value.name !== name) {
          setUserInfo({ ...userInfo.value, name })
        }
        storeOpsOrderManageEnabled.value = info?.storeOpsOrderManageEnabled === true
        useUiStyleStore().applyStoreFlag(info?.storeFlag)
        orgReadFailed.value = false
        orgReadRefusal.value = ''
        orgAnswered.value = true
      } catch (err) {
        // The client has shown the failure; the store keeps what it had.
        if (!current() || seq !== orgReadSeq || seq <= orgReadWellAt || (options.silent && styleKnown.value)) return
        orgReadTaken = seq
        orgReadFailed.value = true
        orgReadRefusal.value = refusalText(err)
      }
    })()
    orgRefresh = run
    void run.then(() => {
      if (orgRefresh === run) orgRefresh = null
    })
    return run
  }

  /** Replaces the permission codes with the backend's list; a second call while one runs returns at once. */
  async function refreshMenuCodes(): Promise<void> {
    if (!isLoggedIn.value || !userInfo.value || menuRefreshGeneration === generation) return
    const mine = generation
    menuRefreshGeneration = mine
    try {
      const codes = await getMenuCodes()
      if (mine === generation && Array.isArray(codes) && userInfo.value) {
        setUserInfo({ ...userInfo.value, permissions: codes })
      }
    } catch (err) {
      console.error('[user] refresh menu codes failed', err)
    } finally {
      if (menuRefreshGeneration === mine) menuRefreshGeneration = null
    }
  }

  /**
   * Restores the session at launch. A token stored without the user's record is a sign-out the
   * page did not live to finish: the record's removal is written at once, the tokens' a moment
   * later, and a reload or a closed tab in between leaves the one without the other. The
   * sign-out is finished here, so the app comes up signed out rather than signed in as nobody.
   */
  function loadFromStorage(): void {
    token.value = getCredential(TOKEN_KEY) ?? ''
    refreshToken.value = getCredential(REFRESH_TOKEN_KEY) ?? ''
    const stored = readStoredUserInfo()
    if (stored) userInfo.value = stored
    isLoggedIn.value = token.value !== ''
    if (isLoggedIn.value && !userInfo.value) {
      console.warn('[user] a token stored without its user: the sign-out is finished')
      logout()
    }
  }

  /** Ends the session on this device; the backend is not called. */
  function logout(): void {
    newSession()
    token.value = ''
    refreshToken.value = ''
    userInfo.value = null
    isLoggedIn.value = false
    storeOpsOrderManageEnabled.value = false
    useUiStyleStore().reset()
    removeCredential(TOKEN_KEY)
    removeCredential(REFRESH_TOKEN_KEY)
    removeStorageSync(USER_INFO_KEY)
    removeStorageSync(TENANT_ID_KEY)
    clearAllDrafts()
  }

  return {
    token,
    refreshToken,
    userInfo,
    isLoggedIn,
    storeOpsOrderManageEnabled,
    orgReadFailed,
    orgAnswered,
    orgReadRefusal,
    styleKnown,
    setToken,
    setUserInfo,
    applyLoginResult,
    refreshOrgName,
    refreshMenuCodes,
    loadFromStorage,
    logout,
  }
})

/** The words of a store that answered with a refusal of its own; a session end or no answer has none. */
function refusalText(err: unknown): string {
  if (!(err instanceof ApiError) || err.code === undefined) return ''
  if (isAuthExpired(err.code) || isPasswordChangedCode(err.code)) return ''
  return err.message
}

/** The tab a role starts on. */
export function homeTabForRole(role: string | null | undefined): string {
  return role === 'cashier' ? '/pages/home/index' : '/pages/boss/index'
}

/** Whether the user may use the manager workbench. */
export function mayActAsManager(info: UserInfo | null | undefined): boolean {
  if (!info) return false
  const workbenches = info.availableWorkbenches
  if (Array.isArray(workbenches) && workbenches.length > 0) return (workbenches as string[]).includes('MANAGER')
  if (typeof info.canBeManager === 'boolean') return info.canBeManager
  return info.role === 'admin'
}
