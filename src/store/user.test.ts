/*
 * Exercises the user store through a whole session: login result, restore at launch, background
 * reads of the store's name and menu codes, and logout. The two API reads are replaced by promises
 * that a test settles by hand, so answers can arrive late, out of order or after the session has
 * changed. Checks look at the store, the key-value storage, the credential storage and the UI
 * style store together, since a login or logout has to keep the four in step. The role functions
 * at the end are tested on plain records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginResult, OrgInfo } from '@/api/auth'
import { flushCredentials, getCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests } from '@/platform/feedback'
import { createMemoryStorage, getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { handleSessionExpired, isSessionDialogOpen, resetSessionDialogFlag } from '@/utils/session'
import { useUiStyleStore } from './uiStyle'
import { ApiError, ApiTransportError } from '@/api/errors'
import { homeTabForRole, mayActAsManager, useUserStore, type UserInfo } from './user'

/**
 * vi.mock factories run before the module's ordinary variables exist, so the state they share with
 * the tests is created in vi.hoisted. Each request adds its resolve and reject to a list:
 * api.org[0] is the first read sent, api.org[1] the second, and the length of the list is the
 * number of requests.
 */
const api = vi.hoisted(() => {
  interface Deferred<T> {
    resolve: (v: T) => void
    reject: (e: unknown) => void
  }
  return {
    org: [] as Deferred<OrgInfo>[],
    menu: [] as Deferred<unknown>[],
    orgOptions: [] as unknown[],
  }
})

vi.mock('@/api/auth', () => ({
  getOrgInfo: (options: unknown) => {
    // The options are recorded so that a test can check that the read asks for no loading mask.
    api.orgOptions.push(options)
    return new Promise((resolve, reject) => api.org.push({ resolve, reject }))
  },
  getMenuCodes: () => new Promise((resolve, reject) => api.menu.push({ resolve, reject })),
}))

vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [{ route: 'pages/boss/index', options: {} }],
  reLaunch: () => Promise.resolve({ errMsg: 'reLaunch:ok' }),
}))

/**
 * Gives pending promise callbacks ten microtask turns to run. Timers are not advanced, so this
 * only settles plain promise chains.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The baseline session. Tests override single fields by spreading it; its 'lite' flag and the name
 * 一号店 are the values that later answers must replace or leave alone.
 */
const LOGIN: LoginResult = {
  accessToken: 'acc-1',
  refreshToken: 'ref-1',
  tenantId: 162,
  userId: 42,
  orgName: '一号店',
  avatar: 'a.png',
  roleName: '店长',
  userName: '张三',
  orgId: 9,
  coreUserId: 'c-1',
  roleId: 3,
  appCodes: ['rms'],
  permissions: ['mgr_report'],
  availableWorkbenches: ['MANAGER', 'STAFF'],
  defaultWorkbench: 'MANAGER',
  storeFlag: 'lite',
}

/**
 * Kept at hand so that tests can look at the raw stored text, plant broken values or remove a key
 * behind the store's back.
 */
let backend: ReturnType<typeof createMemoryStorage>

// A new Pinia does not reset state held in modules, so storage, credentials, the session dialog
// flag and the feedback functions are each set anew here.
beforeEach(() => {
  setActivePinia(createPinia())
  backend = createMemoryStorage()
  setStorageForTests(backend)
  setCredentialStoreForTests()
  resetSessionDialogFlag()
  setFeedbackForTests({
    showToast: () => undefined,
    hideToast: () => undefined,
    // Never settles, so a session dialog that was opened counts as open until something else
    // clears its flag.
    showModal: () => new Promise(() => undefined),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showActionSheet: () => Promise.reject({ errMsg: 'cancel' }),
  })
  // The mocks look these lists up on each call, so replacing them is enough to start from index 0
  // again.
  api.org = []
  api.menu = []
  api.orgOptions = []
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The record is stored as JSON text. A missing one gives undefined instead of a parse error, so
 * tests can tell "removed" from "changed".
 */
function storedUserInfo(): UserInfo | undefined {
  const raw = getStorageSync<string>('userInfo')
  return raw === undefined ? undefined : (JSON.parse(raw) as UserInfo)
}

describe('applyLoginResult', () => {
  it('keeps tokens in credential storage, the rest in key-value storage, and applies the style', () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)

    expect(getCredential('token')).toBe('acc-1')
    expect(getCredential('refreshToken')).toBe('ref-1')
    // Searches the values of the key-value storage for both tokens, whatever key they might have
    // been stored under.
    expect(Object.values(backend.dump()).join()).not.toMatch(/acc-1|ref-1/)
    expect(getStorageSync('tenantId')).toBe(162)
    expect(user.isLoggedIn).toBe(true)
    // The record renames and converts: the numeric userId 42 becomes the text '42', orgName
    // becomes name, userName becomes staffName, and roleName fills both role and postRoleName. The
    // missing mobile gives an empty phone.
    expect(user.userInfo).toEqual({
      id: '42',
      name: '一号店',
      avatar: 'a.png',
      role: '店长',
      postRoleName: '店长',
      phone: '',
      staffName: '张三',
      tenantId: 162,
      orgId: 9,
      coreUserId: 'c-1',
      roleId: 3,
      appCodes: ['rms'],
      permissions: ['mgr_report'],
      availableWorkbenches: ['MANAGER', 'STAFF'],
      defaultWorkbench: 'MANAGER',
      canBeManager: true,
    })
    expect(storedUserInfo()).toEqual(user.userInfo)
    expect(useUiStyleStore().uiStyle).toBe('android')
  })

  // The order of preference is the mobile in the result, then the typed number, then an empty
  // string.
  it.each([
    ['an SMS login without mobile takes the typed number', { mobile: undefined }, '13800000000', '13800000000'],
    ['a password login without mobile stays empty', { mobile: undefined }, undefined, ''],
    ['the result mobile wins over the typed number', { mobile: '13900000000' }, '13800000000', '13900000000'],
  ])('phone: %s', (_, patch, typed, phone) => {
    const user = useUserStore()
    user.applyLoginResult({ ...LOGIN, ...patch }, typed)
    expect(user.userInfo?.phone).toBe(phone)
  })

  // An empty list says nothing about the role, so it is treated like a missing one and not like
  // ['STAFF'], which gives a definite false.
  it.each([
    [['STAFF'], false],
    [[], undefined],
    [undefined, undefined],
  ])('sets canBeManager from workbenches %j', (workbenches, expected) => {
    const user = useUserStore()
    user.applyLoginResult({ ...LOGIN, availableWorkbenches: workbenches })
    expect(user.userInfo?.canBeManager).toBe(expected)
    // Reading an absent key and one set to undefined gives the same value, so the key itself is
    // checked: it must not exist when the workbenches are unknown.
    expect(user.userInfo && 'canBeManager' in user.userInfo).toBe(expected !== undefined)
  })

  it('re-arms the session dialog', () => {
    // The dialog stays open (no one presses it); the flag is what matters here.
    void handleSessionExpired()
    expect(isSessionDialogOpen()).toBe(true)
    // A login has to clear the flag, or the next expired session would find a dialog marked as
    // open.
    useUserStore().applyLoginResult(LOGIN)
    expect(isSessionDialogOpen()).toBe(false)
  })
})

describe('loadFromStorage', () => {
  it('restores a stored session as logged in with the win style', () => {
    setCredential('token', 'acc-1')
    setCredential('refreshToken', 'ref-1')
    setStorageSync('userInfo', JSON.stringify({ id: '1', name: '店' }))
    const user = useUserStore()
    user.loadFromStorage()
    expect(user.isLoggedIn).toBe(true)
    expect(user.token).toBe('acc-1')
    expect(user.userInfo?.name).toBe('店')
    // The store flag is not part of the stored session, so the style stays at its default until a
    // read names it.
    expect(useUiStyleStore().uiStyle).toBe('win')
  })

  // A sign-out cut short by a reload leaves the token without the record (the record's removal
  // lands at once, the token's a moment later): the app comes up signed out, never signed in as nobody.
  it.each([['no stored userInfo', undefined], ['{not json', '{not json'], ['[1,2]', '[1,2]'], ['"text"', '"text"']])(
    'a token stored with %s: the sign-out is finished, tokens, tenant and drafts gone',
    async (_case, raw) => {
      setCredential('token', 'acc-1')
      setCredential('refreshToken', 'ref-1')
      setStorageSync('tenantId', 162)
      setStorageSync('qy_unordered_cart_drafts', '{"v":{}}')
      // Written to the backend directly, so that text which is no valid JSON can be planted. The
      // other two rows parse well but give an array and a string, which must not pass as a record
      // either.
      if (raw !== undefined) backend.setItem('userInfo', raw)
      const user = useUserStore()
      user.loadFromStorage()
      expect(user.userInfo).toBeNull()
      expect(user.isLoggedIn).toBe(false)
      expect(user.token).toBe('')
      expect(getCredential('token')).toBeUndefined()
      expect(getCredential('refreshToken')).toBeUndefined()
      expect(getStorageSync('tenantId')).toBeUndefined()
      expect(getStorageSync('qy_unordered_cart_drafts')).toBeUndefined()
      // The removal of credentials finishes later than that of the other values, so it is awaited
      // before the restart is played.
      await flushCredentials()
      // The next launch finds nothing either.
      setActivePinia(createPinia())
      useUserStore().loadFromStorage()
      expect(useUserStore().isLoggedIn).toBe(false)
    },
  )

  it('a record held in memory keeps the session when only its stored copy is missing', () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    // Its write failed (a full storage, say): the session still works for this run.
    backend.removeItem('userInfo')
    // Storage looks as it does after a sign-out cut short: a token without a record. What differs
    // is that userInfo is still held in memory, so the load must not finish a sign-out here.
    user.loadFromStorage()
    expect(user.isLoggedIn).toBe(true)
    expect(user.userInfo?.staffName).toBe('张三')
    expect(getCredential('token')).toBe('acc-1')
  })

  it('is logged out without a stored token', () => {
    const user = useUserStore()
    user.loadFromStorage()
    expect(user.isLoggedIn).toBe(false)
    // An absent token reads as an empty string, not as undefined.
    expect(user.refreshToken).toBe('')
  })
})

describe('refreshOrgName', () => {
  it('reads once for overlapping callers, without a mask, and applies the answer', async () => {
    const user = useUserStore()
    user.applyLoginResult({ ...LOGIN, storeFlag: 'win' })
    let settled = 0
    // Both callers are counted, because the second must wait for the shared request and not return
    // early or hang.
    const first = user.refreshOrgName().then(() => settled++)
    const second = user.refreshOrgName().then(() => settled++)
    expect(api.org).toHaveLength(1)
    expect(api.orgOptions).toEqual([{ showLoading: false }])

    api.org[0].resolve({ orgName: '二号店', storeOpsOrderManageEnabled: true, storeFlag: 'mixed' })
    await Promise.all([first, second])
    expect(settled).toBe(2)
    expect(user.userInfo?.name).toBe('二号店')
    expect(storedUserInfo()?.name).toBe('二号店')
    expect(user.storeOpsOrderManageEnabled).toBe(true)
    expect(useUiStyleStore().uiStyle).toBe('hybrid')

    // Once the shared read has settled it must be let go, so this call sends a second request.
    void user.refreshOrgName()
    expect(api.org).toHaveLength(2)
  })

  it('does not store userInfo again when the name is unchanged', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    // Spied on only after the login, which writes the record itself.
    const setItem = vi.spyOn(backend, 'setItem')
    const run = user.refreshOrgName()
    api.org[0].resolve({ orgName: '一号店', storeOpsOrderManageEnabled: false })
    await run
    expect(setItem).not.toHaveBeenCalled()
  })

  it('reads nothing when logged out', async () => {
    await useUserStore().refreshOrgName()
    expect(api.org).toHaveLength(0)
  })

  it('swallows a failure, remembers it until a read answers, and a new session starts without it', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshOrgName()
    api.org[0].reject(new Error('boom'))
    // The caller never sees the error; orgReadFailed is the only trace of it, and the name from
    // the login stays.
    await expect(run).resolves.toBeUndefined()
    expect(user.userInfo?.name).toBe('一号店')
    expect(user.orgReadFailed).toBe(true)

    const again = user.refreshOrgName()
    api.org[1].resolve({ orgName: '一号店', storeOpsOrderManageEnabled: true })
    await again
    expect(user.orgReadFailed).toBe(false)
    expect(user.storeOpsOrderManageEnabled).toBe(true)

    const third = user.refreshOrgName()
    api.org[2].reject(new Error('boom'))
    await third
    expect(user.orgReadFailed).toBe(true)
    // The mark belongs to the session, so a logout clears it although no read has answered since.
    user.logout()
    expect(user.orgReadFailed).toBe(false)
  })

  // LOGIN names the 'lite' flag, so a failed silent read loses nothing that the screens need. A
  // restored session has no flag yet and its 'win' style is only the default, so there the failure
  // must show.
  it.each([
    { case: 'the style named at sign-in', signIn: true, failed: false },
    { case: 'a session restored at launch, its style not read yet', signIn: false, failed: true },
  ])('a silent read that fails: marked only for a store not read yet ($case)', async ({ signIn, failed }) => {
    const user = useUserStore()
    if (signIn) {
      user.applyLoginResult(LOGIN)
    } else {
      setCredential('token', 'acc-1')
      setStorageSync('userInfo', JSON.stringify({ id: '42', name: '一号店', role: 'cashier' }))
      user.loadFromStorage()
    }
    const run = user.refreshOrgName({ silent: true })
    api.org[0].reject(new ApiTransportError({ message: '网络异常', errMsg: 'request:fail status 502', statusCode: 502, request: { url: '/rms/org/info', method: 'GET' } }))
    await run
    expect(user.orgReadFailed).toBe(failed)
  })

  // All four rows mark the read as failed, but only the first keeps words. The last one also
  // carries a message, yet its code speaks of the session and not of the store, so the text is
  // left empty just as for 401.
  it.each([
    { case: "the store's own refusal", err: new ApiError('门店已停用', 1002001, '门店已停用'), words: '门店已停用' },
    { case: 'no answer', err: new ApiTransportError({ message: '网络异常，请检查网络', errMsg: 'request:fail timeout', kind: 'timeout', request: { url: '/rms/org/info', method: 'GET' } }), words: '' },
    { case: 'an expired session', err: new ApiError('登录已过期', 401), words: '' },
    { case: 'a password changed elsewhere', err: new ApiError('密码已在别处修改', 1080010041, '密码已在别处修改'), words: '' },
  ])("keeps the store's words of a failed read: $case", async ({ err, words }) => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshOrgName()
    api.org[0].reject(err)
    await run
    expect(user.orgReadFailed).toBe(true)
    expect(user.orgReadRefusal).toBe(words)
    const again = user.refreshOrgName()
    api.org[1].resolve({ orgName: '一号店' })
    await again
    // A good answer clears the kept words together with the mark.
    expect(user.orgReadRefusal).toBe('')
  })

  // Two reads out at once (重试 beside a read that hangs), answering in the order given: a good
  // answer while a failure stands is taken whichever read it came from; a failure after a good
  // answer, and an older good answer after a newer one, change nothing.
  it.each<[string, Array<[number, 'good' | 'fail', string?]>, { failed: boolean; name: string }]>([
    ['the newer fails, then the older answers well', [[1, 'fail'], [0, 'good', '老店名']], { failed: false, name: '老店名' }],
    ['the older answers well, then the newer fails', [[0, 'good', '老店名'], [1, 'fail']], { failed: false, name: '老店名' }],
    ['the newer answers well, then the older', [[1, 'good', '新店名'], [0, 'good', '老店名']], { failed: false, name: '新店名' }],
    ['the older fails, then the newer answers well', [[0, 'fail'], [1, 'good', '新店名']], { failed: false, name: '新店名' }],
    ['both fail', [[0, 'fail'], [1, 'fail']], { failed: true, name: '一号店' }],
    ['the newer fails, the older only after it fails too', [[1, 'fail'], [0, 'fail']], { failed: true, name: '一号店' }],
  ])('two reads out: %s', async (_case, answers, expected) => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    // `fresh` sends a second request beside the running one; without it the second call would join
    // the first. Index 0 is therefore the older read and index 1 the newer.
    const runs = [user.refreshOrgName(), user.refreshOrgName({ fresh: true })]
    expect(api.org).toHaveLength(2)
    // Each entry names the read that answers next. In the third row read 1 brings 新店名 first; read
    // 0 then answers with 老店名, which is dropped because a newer answer already stands.
    for (const [read, answer, name] of answers) {
      if (answer === 'good') api.org[read].resolve({ orgName: name, storeOpsOrderManageEnabled: true })
      else api.org[read].reject(new ApiError('门店已停用', 1002001, '门店已停用'))
      // Waiting for this run before settling the next one fixes the order in which the store sees
      // the answers.
      await runs[read]
    }
    expect(user.orgReadFailed).toBe(expected.failed)
    expect(user.orgReadRefusal).toBe(expected.failed ? '门店已停用' : '')
    expect(user.userInfo?.name).toBe(expected.name)
    // The stored record must follow the same decision as the one in memory, or the next launch
    // would show another name.
    expect(storedUserInfo()?.name).toBe(expected.name)
    // A read sent after a good answer may fail again: the store is read anew.
    if (!expected.failed) {
      // The reads above took indexes 0 and 1, so this one is index 2. Its failure counts because
      // it was sent after the good answer.
      const again = user.refreshOrgName()
      api.org[2].reject(new Error('boom'))
      await again
      expect(user.orgReadFailed).toBe(true)
    }
  })

  it('an older read failing while a newer is out marks nothing: the newer one tells', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const older = user.refreshOrgName()
    const newer = user.refreshOrgName({ fresh: true })
    api.org[0].reject(new ApiError('门店已停用', 1002001, '门店已停用'))
    await older
    // The older failure is held back while the newer read can still answer well, so no error shows
    // for a store that may be fine.
    expect([user.orgReadFailed, user.orgReadRefusal]).toEqual([false, ''])
    api.org[1].reject(new Error('boom'))
    await newer
    // The newer read failed with a plain Error, so the mark is set without words; those of the
    // older refusal must not turn up here.
    expect([user.orgReadFailed, user.orgReadRefusal]).toEqual([true, ''])
  })

  it('a failure that arrives after a new login leaves the new session unmarked', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshOrgName()
    // A second login without a logout also starts a new session, and the running read still
    // belongs to the one before.
    user.applyLoginResult(LOGIN)
    api.org[0].reject(new Error('boom'))
    await run
    expect(user.orgReadFailed).toBe(false)
  })

  // The late answer differs from the new session in each value checked: another name, order
  // management enabled and the 'lite' flag, which would turn the style to 'android'.
  it.each([
    ['a logout', false],
    ['a logout and a new login', true],
  ])('brings nothing back when the answer arrives after %s', async (_, loginAgain) => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshOrgName()
    user.logout()
    if (loginAgain) user.applyLoginResult({ ...LOGIN, orgName: '新店', storeFlag: 'win' })
    api.org[0].resolve({ orgName: '旧店', storeOpsOrderManageEnabled: true, storeFlag: 'lite' })
    await run
    // Lets callbacks still queued behind the run finish, so that a late write would show up in the
    // checks below.
    await flush()
    expect(user.userInfo?.name).toBe(loginAgain ? '新店' : undefined)
    expect(storedUserInfo()?.name).toBe(loginAgain ? '新店' : undefined)
    expect(user.storeOpsOrderManageEnabled).toBe(false)
    expect(useUiStyleStore().uiStyle).toBe('win')
  })
})

describe('refreshMenuCodes', () => {
  it('replaces the permissions with a list answer; a second call while one runs returns at once', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshMenuCodes()
    // Overlapping calls differ from refreshOrgName: this one does not wait for the running read.
    // If it did, the test would hang here, because the answer is given only afterwards.
    await user.refreshMenuCodes()
    expect(api.menu).toHaveLength(1)
    api.menu[0].resolve(['mgr_a', 'stf_b'])
    await run
    expect(user.userInfo?.permissions).toEqual(['mgr_a', 'stf_b'])
    expect(storedUserInfo()?.permissions).toEqual(['mgr_a', 'stf_b'])
  })

  // Only an array replaces the permissions. The object wrapping a list and the bare string are
  // ignored, so an odd answer cannot wipe the rights given at login.
  it.each([[null], [{ codes: [] }], ['mgr_a']])('keeps the permissions for a non-list answer %j', async (answer) => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshMenuCodes()
    api.menu[0].resolve(answer)
    await run
    expect(user.userInfo?.permissions).toEqual(['mgr_report'])
  })

  it('logs a failure and lets the next call read again', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const run = user.refreshMenuCodes()
    api.menu[0].reject(new Error('boom'))
    await expect(run).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('[user] refresh menu codes failed', expect.any(Error))
    // The failed read must release its "running" guard, or this call would return without sending
    // a request.
    void user.refreshMenuCodes()
    expect(api.menu).toHaveLength(2)
  })

  it('brings nothing back after a logout, and a new session reads afresh', async () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    const stale = user.refreshMenuCodes()
    user.logout()
    user.applyLoginResult({ ...LOGIN, permissions: ['stf_new'] })
    // The stale read is still open here, so the logout or the new login must have released the
    // guard for this read to be sent.
    const fresh = user.refreshMenuCodes()
    expect(api.menu).toHaveLength(2)
    // The old session's answer comes first and must neither replace the new permissions nor end
    // the fresh read that is still running.
    api.menu[0].resolve(['mgr_old'])
    await stale
    expect(user.userInfo?.permissions).toEqual(['stf_new'])
    api.menu[1].resolve(['stf_new', 'stf_more'])
    await fresh
    expect(user.userInfo?.permissions).toEqual(['stf_new', 'stf_more'])
  })
})

describe('logout', () => {
  it('removes exactly the session values and the order caches', () => {
    const user = useUserStore()
    user.applyLoginResult(LOGIN)
    // Logout removes keys by name instead of emptying the storage. Device preferences, the
    // remembered account and the fast-food session must therefore survive; a new session key has
    // to be added to the removal, and would belong in the list checked below.
    const kept = {
      rememberedAccount: 'zhangsan',
      'qy-theme': 'dark',
      'qy-locale': 'en',
      shopName: '店',
      autoPrint: false,
      printCopies: 2,
      qy_fastfood_session_v1: { orderId: 1 },
    }
    for (const [k, v] of Object.entries(kept)) setStorageSync(k, v)
    setStorageSync('qy_unordered_cart_drafts', { a: 1 })
    setStorageSync('qy_table_order_session_cache', { a: 1 })

    user.logout()

    expect(user.isLoggedIn).toBe(false)
    expect(user.token).toBe('')
    expect(user.userInfo).toBeNull()
    expect(getCredential('token')).toBeUndefined()
    expect(getCredential('refreshToken')).toBeUndefined()
    // The flag itself is emptied, so the next session does not begin in the previous store's
    // style.
    expect(useUiStyleStore().storeFlag).toBe('')
    for (const gone of ['userInfo', 'tenantId', 'qy_unordered_cart_drafts', 'qy_table_order_session_cache']) {
      expect(getStorageSync(gone)).toBeUndefined()
    }
    for (const [k, v] of Object.entries(kept)) expect(getStorageSync(k)).toEqual(v)
  })
})

describe('role functions', () => {
  // Of these roles only 'cashier' leads to the home tab; a missing role goes to the boss tab like
  // the managers' roles.
  it.each([
    ['cashier', '/pages/home/index'],
    ['admin', '/pages/boss/index'],
    ['店长', '/pages/boss/index'],
    [undefined, '/pages/boss/index'],
  ])('homeTabForRole(%s)', (role, tab) => {
    expect(homeTabForRole(role)).toBe(tab)
  })

  // Has neither workbenches nor canBeManager, so a row that adds only a role tests the last
  // fallback.
  const base: UserInfo = { id: '1', name: '', avatar: '', role: '', postRoleName: '', phone: '', staffName: '' }
  // The evidence is ranked: a workbench list with entries decides first, then canBeManager, then
  // the role. ['STAFF'] gives false although canBeManager is true; an empty list is passed over,
  // so canBeManager false decides there and the role 'admin' is not asked.
  it.each<[string, UserInfo | null, boolean]>([
    ['no record', null, false],
    ['workbenches win over canBeManager', { ...base, availableWorkbenches: ['STAFF'], canBeManager: true }, false],
    ['MANAGER in the workbenches', { ...base, availableWorkbenches: ['MANAGER'], role: 'cashier' }, true],
    ['empty workbenches, canBeManager false', { ...base, availableWorkbenches: [], canBeManager: false, role: 'admin' }, false],
    ['no workbenches, role admin', { ...base, role: 'admin' }, true],
    ['no workbenches, role cashier', { ...base, role: 'cashier' }, false],
  ])('mayActAsManager: %s', (_, info, expected) => {
    expect(mayActAsManager(info)).toBe(expected)
  })
})
