/**
 * Sign-in, account and session calls under /rms/auth/, and the token refresh
 * exchange at /auth/refresh (outside /rms/, without Authorization).
 */
import { Code, failure, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea, type PushFrame } from '../router.ts'
import {
  changePasswordBody,
  changePasswordBySmsBody,
  emptyBody,
  passwordLoginBody,
  refreshBody,
  resetPasswordBody,
  sendSmsCodeBody,
  smsLoginBody,
  switchTenantBody,
  type SmsScene,
} from '../schemas/auth.ts'
import { DEMO_SMS_CODE } from '../seed/users.ts'
import {
  SMS_CODE_TTL_MS,
  areaState,
  findAccountByLogin,
  findAccountByMobile,
  findStore,
  newToken,
  passwordMatches,
  setPassword,
  type Account,
  type BackendState,
  type Membership,
} from '../state.ts'
import { storeNow } from '../clock.ts'

/**
 * What every way of opening a session answers: password or SMS login, password reset and store
 * switch. It joins account fields such as `mobile` and `coreUserId`, which stay the same across
 * stores, with membership fields such as `userId` and `permissions` and store fields such as
 * `orgId`, which change with the store.
 */
export interface LoginResult {
  accessToken: string
  refreshToken: string
  tenantId: number
  userId: number
  orgName: string
  avatar: string
  roleName: string
  mobile: string
  userName: string
  orgId: number
  coreUserId: number
  roleId: number
  appCodes: string[]
  permissions: string[]
  availableWorkbenches: string[]
  defaultWorkbench: string
  storeFlag: string
}

/** Opens a session for one store membership and answers the login record. */
export function issueLogin(state: BackendState, account: Account, membership: Membership): LoginResult {
  // A membership without its store is an error in the seed, not in the request, so it throws. This
  // comes before any token is made, and nothing half-built stays in the state.
  const store = findStore(state, membership.tenantId)
  if (!store) throw new Error(`seed has no store ${membership.tenantId}`)
  const accessToken = newToken('at_')
  const refreshToken = newToken('rt_')
  // Both records carry the same identity: `accountKey` lets a password change find them, and
  // `tenantId` lets a refresh check the store.
  const who = { accountKey: account.key, tenantId: membership.tenantId, userId: membership.userId }
  state.sessions.set(accessToken, {
    accessToken,
    refreshToken,
    ...who,
    expired: false,
    revoked: false,
    passwordChanged: false,
    signedInAt: storeNow(),
  })
  // The grant is kept apart from the session, so it can still be exchanged after the access token
  // has expired.
  state.refreshGrants.set(refreshToken, { refreshToken, ...who, revoked: false, passwordChanged: false })
  // The permission and workbench lists are copied, so changing the answer cannot change the
  // membership.
  return {
    accessToken,
    refreshToken,
    tenantId: membership.tenantId,
    userId: membership.userId,
    orgName: store.orgName,
    avatar: account.avatar,
    roleName: membership.roleName,
    mobile: account.mobile,
    userName: account.displayName,
    orgId: store.orgId,
    coreUserId: account.coreUserId,
    roleId: membership.roleId,
    appCodes: ['rms'],
    permissions: [...membership.permissions],
    availableWorkbenches: [...membership.availableWorkbenches],
    defaultWorkbench: membership.defaultWorkbench,
    storeFlag: store.storeFlag,
  }
}

/**
 * The store for sign-ins that do not name one: the order of the memberships decides. An account
 * with none is a seed error and throws.
 */
function firstMembership(account: Account): Membership {
  const m = account.memberships[0]
  if (!m) throw new Error(`seed account ${account.key} has no store`)
  return m
}

/**
 * After a password change every earlier token of the account answers 1080010041, and
 * each of its store users gets a "password_changed" push.
 */
export function markPasswordChanged(
  state: BackendState,
  account: Account,
  push: (frame: PushFrame, userId?: number) => number,
): void {
  // Sessions and grants must both be marked: the first stops access tokens in use, the second
  // stops new ones being fetched. The session that asked for the change is marked too, so a
  // session meant to survive must be opened after this.
  for (const s of state.sessions.values()) if (s.accountKey === account.key) s.passwordChanged = true
  for (const g of state.refreshGrants.values()) if (g.accountKey === account.key) g.passwordChanged = true
  // User ids differ by store, so the account gets one frame per membership, addressed to that
  // store's user.
  for (const m of account.memberships) {
    const store = findStore(state, m.tenantId)
    push(
      {
        type: 'password_changed',
        content: { orgId: store?.orgId, yudaoUserId: m.userId, coreUserId: account.coreUserId },
      },
      m.userId,
    )
  }
}

/**
 * The scene is part of the key, so a code sent for a login cannot be spent on a password reset,
 * and one number can hold a code for several scenes at once.
 */
function smsKey(scene: SmsScene, mobile: string): string {
  return `${scene}:${mobile}`
}

/** Uses up a sent code; false when none was sent, it expired or it differs. */
function takeSmsCode(state: BackendState, scene: SmsScene, mobile: string, code: string): boolean {
  const key = smsKey(scene, mobile)
  const sent = state.smsCodes.get(key)
  // A refusal returns before the delete, so a mistyped code leaves the sent one usable. The time
  // comparison is strict: a code still counts at the very millisecond it expires.
  if (!sent || sent.expiresAt < storeNow() || sent.code !== code) return false
  state.smsCodes.delete(key)
  return true
}

/** One code per number a minute, whatever the scene, as an SMS gateway allows. */
export const SMS_COOLDOWN_MS = 60_000

/** Numbers to the time their last code went out; part of the state, so a reset clears it. */
function smsSentAt(state: BackendState): Map<string, number> {
  return areaState(state, 'auth.smsSentAt', () => new Map<string, number>())
}

/** Whole seconds until the number may get another code; 0 when it may now. */
function smsCooldownLeft(state: BackendState, mobile: string): number {
  const sentAt = smsSentAt(state).get(mobile)
  if (sentAt === undefined) return 0
  // Rounded up, so the wait never reads 0 while some of it is left: 59.5 seconds after a code, 500
  // ms remain and the answer is 1. At exactly 60 seconds nothing remains and it is 0.
  const left = sentAt + SMS_COOLDOWN_MS - storeNow()
  return left > 0 ? Math.ceil(left / 1000) : 0
}

function startSmsCooldown(state: BackendState, mobile: string): void {
  smsSentAt(state).set(mobile, storeNow())
}

/**
 * No SMS leaves this machine: the code is shown on the backend's console instead, and never
 * in an answer. Test runs keep their output clean.
 */
function echoSmsCode(mobile: string, scene: SmsScene): void {
  // Vitest sets the first variable and Playwright's workers the second; either one silences the
  // line.
  if (process.env.VITEST || process.env.TEST_WORKER_INDEX !== undefined) return
  console.log(`[dev-backend] SMS code for ${mobile} (${scene}): ${DEMO_SMS_CODE}`)
}

/**
 * One answer for an unknown number and for a missing, expired or wrong code, so the caller cannot
 * tell which it was.
 */
const BAD_SMS_CODE = failure(Code.AUTH_SMS_CODE_INVALID, '验证码错误或已过期')

/**
 * The shared end of the three ways to set a new password. It checks nothing but that the password
 * differs from the old one, so the caller must first have verified the old password or used up an
 * SMS code.
 */
function changeOwnPassword(
  state: BackendState,
  account: Account,
  password: string,
  push: (frame: PushFrame, userId?: number) => number,
): Envelope {
  // Has to run before `setPassword`; afterwards the new password would match itself and every
  // change would be refused.
  if (passwordMatches(account, password)) {
    return failure(Code.AUTH_PASSWORD_SAME_AS_OLD, '新密码不能与原密码相同')
  }
  setPassword(account, password)
  markPasswordChanged(state, account, push)
  return ok(true)
}

/**
 * Routes with `auth: false` must find the account from the request itself; the others receive the
 * signed-in `user`.
 */
export const authArea: ApiArea = {
  name: 'auth',
  routes: [
    defineRoute({
      method: 'POST',
      path: '/rms/auth/password-login',
      auth: false,
      body: passwordLoginBody,
      handle({ state, body }) {
        const account = findAccountByLogin(state, body.username)
        // One answer for an unknown name and a wrong password: no hint which it was.
        if (!account || !passwordMatches(account, body.password)) {
          return failure(Code.AUTH_BAD_CREDENTIALS, '账号或密码错误')
        }
        return ok(issueLogin(state, account, firstMembership(account)))
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/sms-code/send',
      auth: false,
      body: sendSmsCodeBody,
      handle({ state, body }) {
        // Checked before the cool-down, so a number without an account never gets a code or an
        // entry among the sent times.
        if (!findAccountByMobile(state, body.mobile)) {
          return failure(Code.AUTH_MOBILE_NOT_REGISTERED, '该手机号未注册')
        }
        const wait = smsCooldownLeft(state, body.mobile)
        if (wait > 0) return failure(Code.AUTH_SMS_SEND_FAILED, `短信发送过于频繁，请${wait}秒后再试`)
        // A new code replaces the earlier one for the same scene and number and starts a fresh
        // lifetime.
        state.smsCodes.set(smsKey(body.scene, body.mobile), {
          code: DEMO_SMS_CODE,
          expiresAt: storeNow() + SMS_CODE_TTL_MS,
        })
        // Reached when a code was really stored: a request refused for coming too early does not
        // lengthen the wait.
        startSmsCooldown(state, body.mobile)
        echoSmsCode(body.mobile, body.scene)
        return ok(true)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/sms-login',
      auth: false,
      body: smsLoginBody,
      handle({ state, body }) {
        const account = findAccountByMobile(state, body.mobile)
        if (!account || !takeSmsCode(state, 'login', body.mobile, body.code)) return BAD_SMS_CODE
        return ok(issueLogin(state, account, firstMembership(account)))
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/reset-password',
      auth: false,
      body: resetPasswordBody,
      handle({ state, body, push }) {
        const account = findAccountByMobile(state, body.mobile)
        // The code is used up before the new password is compared, so a reset refused for an
        // unchanged password needs a new code.
        if (!account || !takeSmsCode(state, 'reset-password', body.mobile, body.code)) return BAD_SMS_CODE
        const changed = changeOwnPassword(state, account, body.newPassword, push)
        // Without this check a refused reset would still sign the user in. The login comes last
        // because a session opened before the change would be marked along with the old ones.
        if (changed.code !== Code.SUCCESS) return changed
        return ok(issueLogin(state, account, firstMembership(account)))
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/change-password',
      body: changePasswordBody,
      handle({ state, body, user, push }) {
        // Comes first, so a wrong old password is reported as such even when the new one would be
        // refused as well.
        if (!passwordMatches(user.account, body.oldPassword)) {
          return failure(Code.AUTH_OLD_PASSWORD_INVALID, '原登录密码错误')
        }
        return changeOwnPassword(state, user.account, body.newPassword, push)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/change-password-by-sms',
      body: changePasswordBySmsBody,
      handle({ state, body, user, push }) {
        // The number is taken from the signed-in account, not from the request, so a code sent to
        // another number does not count.
        if (!takeSmsCode(state, 'change-password', user.account.mobile, body.code)) return BAD_SMS_CODE
        return changeOwnPassword(state, user.account, body.newPassword, push)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/logout',
      body: emptyBody,
      handle({ state, user }) {
        // The session is marked, not removed, and its `refreshToken` leads to the grant. Sessions
        // made by a refresh carry the same refresh token, so logging out from one of those ends
        // the grant too.
        user.session.revoked = true
        const grant = state.refreshGrants.get(user.session.refreshToken)
        if (grant) grant.revoked = true
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/auth/menu-codes',
      handle({ user }) {
        return ok([...user.membership.permissions])
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/auth/tenant-options',
      handle({ state, user }) {
        // A store that cannot be found is still listed, with an empty name. The current one is the
        // store of this session, not the account's first.
        return ok(
          user.account.memberships.map((m) => ({
            tenantId: m.tenantId,
            orgName: findStore(state, m.tenantId)?.orgName ?? '',
            current: m.tenantId === user.session.tenantId,
          })),
        )
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/auth/switch-tenant',
      body: switchTenantBody,
      handle({ state, body, user }) {
        // Memberships hold numeric ids and are compared strictly. Text that is no number would
        // become NaN, which equals nothing, and so end in the refusal below.
        const target = Number(body.targetTenantId)
        const membership = user.account.memberships.find((m) => m.tenantId === target)
        if (!membership) return failure(Code.FORBIDDEN, '无权切换到该门店')
        // Opens a further session and leaves the present one as it is, so the app must go on with
        // the tokens of this answer.
        return ok(issueLogin(state, user.account, membership))
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/auth/refresh',
      auth: false,
      body: refreshBody,
      handle({ state, body, headers }) {
        if (headers.authorization !== undefined) {
          return failure(Code.PARAMS_ERROR, '刷新请求不应携带 Authorization')
        }
        const grant = state.refreshGrants.get(body.refreshToken)
        // An unknown and a revoked token get the same answer. This test comes before the password
        // one, so a grant that was logged out reports an expired login even if the password
        // changed as well.
        if (!grant || grant.revoked) return failure(Code.UNAUTHORIZED, '登录已过期，请重新登录')
        if (grant.passwordChanged) return failure(Code.AUTH_PASSWORD_CHANGED, '账号密码已变更，请重新登录！')
        const tenant = headers['tenant-id']
        // A missing or blank header skips the comparison. Otherwise it must name the grant's
        // store, with surrounding spaces ignored: " 1001 " passes for store 1001.
        if (typeof tenant === 'string' && tenant.trim() !== '' && tenant.trim() !== String(grant.tenantId)) {
          return failure(Code.FORBIDDEN, 'tenant-id 与登录门店不一致')
        }
        const token = newToken('at_')
        // The identity comes from the grant, not from the request. Earlier sessions are not
        // touched, so an access token that is still good keeps working beside the new one.
        state.sessions.set(token, {
          accessToken: token,
          refreshToken: grant.refreshToken,
          accountKey: grant.accountKey,
          tenantId: grant.tenantId,
          userId: grant.userId,
          expired: false,
          revoked: false,
          passwordChanged: false,
        })
        // The refresh token stays as it is: the app keeps using it for later refreshes.
        return ok({ token })
      },
    }),
  ],
}
