/**
 * Roles ("posts"), their cashier privileges and the store's staff accounts, kept per store.
 * A role's codes are the permissions of every account bound to it; an account made here
 * signs in with the store's prefix and its number, and a password reset ends its other sessions.
 */
import { randomInt } from 'node:crypto'
import { Code, failure, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea, type SignedInUser } from '../router.ts'
import {
  cashPrivilegeBody,
  checkUserNoQuery,
  postCreateBody,
  postListQuery,
  postUpdateBody,
  staffCreateBody,
  staffPageQuery,
  staffResetBody,
  staffUpdateBody,
} from '../schemas/staffRoles.ts'
import { CASHIER_BASE_CODES, MAIN_ACCOUNT_KEYS, MODULE_TREE, SEED_POSTS, staffAccountPrefix, type SeedCashPrivilege, type SeedModuleNode } from '../seed/posts.ts'
import { DEMO_PASSWORD, MANAGER_CODES, STAFF_CODES, type Workbench } from '../seed/users.ts'
import { areaState, findUser, passwordMatches, setPassword, type Account, type BackendState, type Membership } from '../state.ts'
import { markPasswordChanged } from './auth.ts'
import { staffNameOf } from './staffNames.ts'

/**
 * Answers for a missing role and a missing staff member alike; the message tells them apart.
 */
const NOT_FOUND = 1080120001
const NAME_TAKEN = 1080120010
const ROLE_HAS_STAFF = 1080120011
const USER_NO_TAKEN = 1080120012
const MAIN_ACCOUNT_KEPT = 1080120013

/**
 * A role of one store. Its codes and name are copied into the memberships bound to it, so a change
 * here reaches those accounts only once bindRole runs again.
 */
interface PostRecord {
  id: number
  roleNo: string
  roleName: string
  roleDesc: string
  status: number
  moduleCodes: string[]
  /**
   * Null until privileges are saved for the role; the read route then answers null instead of an
   * error.
   */
  cash: SeedCashPrivilege | null
}

/**
 * The store's own row for one user. The role is not kept here but on the user's membership, which
 * is looked up by userId whenever a role is needed.
 */
interface StaffRecord {
  userId: number
  accountKey: string
  /**
   * Left-padded with zeros to three characters. Numbers are compared as strings, so an unpadded
   * "7" would not clash with "007".
   */
  userNo: string
  userName: string
  /**
   * Shown when the user can no longer be found; otherwise the name comes from the account.
   */
  realName: string
  phone: string
  /**
   * 0 is an active account; with any other value storeStaffSignedBy passes the row over.
   */
  status: number
  /**
   * Set from the seed alone, as accounts added later get false. It blocks deletion.
   */
  main: boolean
}

interface StoreStaffRoles {
  posts: PostRecord[]
  /**
   * Grows with each role created and is not lowered on delete, so the id of a deleted role is not
   * given out again.
   */
  nextPostId: number
  staff: StaffRecord[]
}

/**
 * The recursion passes the same set down and fills it in place, so the codes of all levels end up
 * in one result.
 */
function treeCodes(nodes: readonly SeedModuleNode[], out: Set<string> = new Set()): Set<string> {
  for (const n of nodes) {
    out.add(n.moduleCode)
    treeCodes(n.children ?? [], out)
  }
  return out
}

/**
 * Forced codes at any depth, parent before children. An array with an includes check keeps the
 * tree's order and drops repeats; a forced child counts even under a parent that is not forced.
 */
function forcedCodes(nodes: readonly SeedModuleNode[], out: string[] = []): string[] {
  for (const n of nodes) {
    if (n.forced && !out.includes(n.moduleCode)) out.push(n.moduleCode)
    forcedCodes(n.children ?? [], out)
  }
  return out
}

/**
 * The code lists of the seeded users are joined to the tree's codes, so a code that stands in
 * those lists but not in the tree is still accepted.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set([...treeCodes(MODULE_TREE), ...MANAGER_CODES, ...STAFF_CODES, ...CASHIER_BASE_CODES])
const FORCED_CODES: readonly string[] = forcedCodes(MODULE_TREE)

/**
 * One entry per membership in the store. The account and membership are the stored objects, not
 * copies, so callers such as the role update change the state through them.
 */
function memberships(state: BackendState, tenantId: number): Array<{ account: Account; membership: Membership }> {
  return state.accounts.flatMap((account) => account.memberships.filter((m) => m.tenantId === tenantId).map((membership) => ({ account, membership })))
}

/** A staff account's login in the store: the store's prefix followed by the staff number. */
const storeLoginOf = (tenantId: number, userNo: string): string => `${staffAccountPrefix(tenantId)}${userNo}`

/** The person's name, one for all the stores an account works in. */
function realNameOf(state: BackendState, r: StaffRecord): string {
  const found = findUser(state, r.userId)
  return found ? staffNameOf(found.account) : r.realName
}

/**
 * The store's roles and staff, built from the seed on first use and the same object afterwards.
 * The staff rows are taken from the memberships at that moment; an account that joins later has to
 * be given its row explicitly, as addStaffAccount does.
 */
function storeState(state: BackendState, tenantId: number): StoreStaffRoles {
  const all = areaState(state, 'staffRoles', () => new Map<number, StoreStaffRoles>())
  let s = all.get(tenantId)
  if (!s) {
    // The seeded accounts are numbered in the store's list order; each store login is the store's
    // prefix and that number, as for an account made here (the demo logins still sign in).
    const staff = memberships(state, tenantId).map(({ account, membership }, i): StaffRecord => ({
      userId: membership.userId,
      accountKey: account.key,
      userNo: String(i + 1).padStart(3, '0'),
      userName: storeLoginOf(tenantId, String(i + 1).padStart(3, '0')),
      realName: staffNameOf(account),
      phone: account.mobile,
      status: 0,
      main: MAIN_ACCOUNT_KEYS[tenantId] === account.key,
    }))
    // Roles are copied along with their code lists and cash privileges, because the seed is shared
    // by all stores: an edit in one store would otherwise show up in the others. New roles are
    // numbered from 100.
    s = {
      posts: SEED_POSTS.map((p) => ({ ...p, moduleCodes: [...p.moduleCodes], cash: p.cash ? { ...p.cash } : null })),
      nextPostId: 100,
      staff,
    }
    all.set(tenantId, s)
  }
  return s
}

/** The account a store's staff list shows for one of its users (the store's prefix and the staff number). */
export function staffAccountOf(state: BackendState, tenantId: number, userId: number): string | undefined {
  // Read from the store's row and not from the account's username, as the two can differ: a seeded
  // demo account keeps its own username beside its store login. Undefined for a user without a row
  // in this store.
  return storeState(state, tenantId).staff.find((r) => r.userId === userId)?.userName
}

/**
 * The store's own staff member whom a login (account, mobile number or store login) and their
 * own password name, with the cash privileges of their role in the store; none for another
 * store's staff, a disabled one or a wrong password.
 */
export function storeStaffSignedBy(state: BackendState, tenantId: number, login: string, password: string): { name: string; cash: SeedCashPrivilege | null } | undefined {
  const name = login.trim()
  // An account made without a phone has an empty mobile, which an empty login would otherwise
  // match.
  if (name === '') return undefined
  const s = storeState(state, tenantId)
  for (const r of s.staff) {
    const found = findUser(state, r.userId)
    // The row alone is not enough: the user must still exist and the membership found must belong
    // to this store.
    if (r.status !== 0 || !found || found.membership.tenantId !== tenantId) continue
    if (![found.account.username, found.account.mobile, r.userName].includes(name)) continue
    // The first active row that matches the login decides. A wrong password ends the search
    // instead of trying a later row that shares the same mobile number.
    if (!passwordMatches(found.account, password)) return undefined
    return { name: staffNameOf(found.account), cash: findPost(s, found.membership.roleId)?.cash ?? null }
  }
  return undefined
}

function holds(user: SignedInUser, code: string): boolean {
  return user.membership.permissions.includes(code)
}

/**
 * One envelope shared by all the refusals below, so it must not be modified after it is returned.
 */
const NO_RIGHT = failure(Code.FORBIDDEN, '暂无权限')

function membershipOf(state: BackendState, userId: number): Membership | undefined {
  return findUser(state, userId)?.membership
}

/**
 * Counts the staff rows whose membership points at the role. Status is not looked at, so a
 * disabled account still counts and still keeps its role from being deleted.
 */
function staffCount(state: BackendState, tenantId: number, postId: number): number {
  return storeState(state, tenantId).staff.filter((r) => membershipOf(state, r.userId)?.roleId === postId).length
}

function postView(state: BackendState, tenantId: number, p: PostRecord) {
  // The code list is copied so that the answer does not share the stored array. The staff count is
  // worked out at each call and not stored.
  return { id: p.id, roleNo: p.roleNo, roleName: p.roleName, roleDesc: p.roleDesc, status: p.status, moduleCodes: [...p.moduleCodes], staffCount: staffCount(state, tenantId, p.id) }
}

/**
 * Ids are compared as text because they arrive both as path segments and as body values: "12" and
 * 12 find the same role.
 */
function findPost(s: StoreStaffRoles, id: unknown): PostRecord | undefined {
  return s.posts.find((p) => String(p.id) === String(id))
}

/**
 * The order matters, since bindRole takes the first entry as the default: a role with both mgr_
 * and stf_ codes opens on MANAGER whatever the order of its codes.
 */
function workbenchesOf(codes: readonly string[]): Workbench[] {
  const out: Workbench[] = []
  if (codes.some((c) => c.startsWith('mgr_'))) out.push('MANAGER')
  if (codes.some((c) => c.startsWith('stf_'))) out.push('STAFF')
  return out
}

/** An account of the role takes the role's codes and name. */
function bindRole(m: Membership, post: PostRecord): void {
  m.roleId = post.id
  m.roleName = post.roleName
  // A copy, so that the accounts of a role do not share one array with it or with each other.
  m.permissions = [...post.moduleCodes]
  const benches = workbenchesOf(post.moduleCodes)
  // A role with neither mgr_ nor stf_ codes leaves the workbenches as they were, so the default is
  // never undefined.
  if (benches.length) {
    m.availableWorkbenches = benches
    m.defaultWorkbench = benches[0] as Workbench
  }
}

/** Distinct codes the backend knows (or the role already holds), plus every forced code. */
function checkCodes(codes: readonly string[], held: readonly string[]): { codes: string[] } | { fail: Envelope } {
  const seen = new Set<string>()
  for (const code of codes) {
    // A repeated code refuses the whole request; it is not silently dropped.
    if (seen.has(code)) return { fail: failure(Code.PARAMS_ERROR, `请求参数错误：moduleCodes 重复 ${code}`) }
    seen.add(code)
    // `held` lets a role be saved again with a code it already has even if that code is not among
    // the known ones. A new role passes an empty list.
    if (!KNOWN_CODES.has(code) && !held.includes(code)) return { fail: failure(Code.PARAMS_ERROR, `请求参数错误：moduleCodes 含未知权限 ${code}`) }
  }
  // Missing forced codes go after the given ones: codes [a, c] with forced [a, b] give [a, c, b].
  return { codes: [...codes, ...FORCED_CODES.filter((c) => !seen.has(c))] }
}

/**
 * Joins the store's row with the role on the membership. The role name comes from the store's
 * role, then from the copy on the membership, and is empty if neither exists.
 */
function staffView(state: BackendState, r: StaffRecord, caller: SignedInUser, s: StoreStaffRoles) {
  const m = membershipOf(state, r.userId)
  const post = m ? findPost(s, m.roleId) : undefined
  return {
    id: r.userId,
    userNo: r.userNo,
    userName: r.userName,
    userRealname: realNameOf(state, r),
    userPhone: r.phone,
    roleId: m?.roleId ?? '',
    roleName: post?.roleName ?? m?.roleName ?? '',
    status: r.status,
    mainAccount: r.main,
    currentUser: r.userId === caller.membership.userId,
  }
}

/**
 * Takes the maximum over the accounts of all stores, because findUser looks a user up by id
 * without a store. With 5003 as the highest id the next is 5004; if all ids are below 5000 the
 * next is 5001.
 */
function nextUserId(state: BackendState): number {
  let max = 5000
  for (const a of state.accounts) for (const m of a.memberships) max = Math.max(max, m.userId)
  return max + 1
}

/**
 * Creates the login account and the store's staff row together. Callers pass a number that is
 * already padded and, in this store, not yet taken; neither is checked here.
 */
function addStaffAccount(state: BackendState, tenantId: number, input: { userNo: string; realName: string; phone: string; password: string; post: PostRecord }): StaffRecord {
  // This has to come before the account is pushed. If the store's state were first built
  // afterwards, the new account would be picked up as a seeded one and then get a second row
  // below.
  const s = storeState(state, tenantId)
  const userId = nextUserId(state)
  const userName = storeLoginOf(tenantId, input.userNo)
  const membership: Membership = {
    tenantId,
    userId,
    roleId: input.post.id,
    roleName: input.post.roleName,
    permissions: [],
    availableWorkbenches: ['STAFF'],
    defaultWorkbench: 'STAFF',
  }
  // Replaces the empty permissions, and the STAFF workbench too unless the role has no mgr_ or
  // stf_ code.
  bindRole(membership, input.post)
  const account: Account = {
    key: `staff-${userId}`,
    username: userName,
    mobile: input.phone,
    displayName: input.realName,
    coreUserId: 800000 + userId,
    avatar: '',
    memberships: [membership],
    passwordSalt: '',
    passwordHash: '',
  }
  // The account gets its password before it joins state.accounts.
  setPassword(account, input.password)
  state.accounts.push(account)
  const record: StaffRecord = { userId, accountKey: account.key, userNo: input.userNo, userName, realName: input.realName, phone: input.phone, status: 0, main: false }
  s.staff.push(record)
  return record
}

/**
 * Each handler takes the store from the caller's session, so a request cannot name another store.
 * The routes that change data check a permission code first; the reading ones do not. Fixed paths
 * such as /rms/staff/page stand before the :id route of the same method, the order a first-match
 * router needs so that "page" is not read as an id.
 */
export const staffRolesArea: ApiArea = {
  name: 'staffRoles',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/post/list',
      query: postListQuery,
      handle({ state, user, query }) {
        const tenantId = user.session.tenantId
        const keyword = query.keyword?.trim() ?? ''
        // An empty or blank keyword lists all roles; otherwise the name must contain it.
        const rows = storeState(state, tenantId).posts.filter((p) => !keyword || p.roleName.includes(keyword))
        return ok(rows.map((p) => postView(state, tenantId, p)))
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/post/module-tree',
      handle() {
        // A copy goes out, as the tree is one constant shared by all requests.
        return ok(structuredClone(MODULE_TREE))
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/post/create',
      body: postCreateBody,
      handle({ state, user, body }) {
        if (!holds(user, 'mgr_store_post')) return NO_RIGHT
        const s = storeState(state, user.session.tenantId)
        const checked = checkCodes(body.moduleCodes, [])
        if ('fail' in checked) return checked.fail
        const name = body.roleName.trim()
        // Compared after trimming, so the same name with spaces around it is refused. Names need
        // to be unique within the store only.
        if (s.posts.some((p) => p.roleName === name)) return failure(NAME_TAKEN, '岗位名称已存在')
        // The id is drawn after all the checks, so a refused request uses none up.
        const post: PostRecord = { id: s.nextPostId++, roleNo: body.roleNo ?? '', roleName: name, roleDesc: body.roleDesc, status: body.status, moduleCodes: checked.codes, cash: null }
        s.posts.push(post)
        return ok(post.id)
      },
    }),
    defineRoute({
      method: 'PUT',
      path: '/rms/post/update',
      body: postUpdateBody,
      handle({ state, user, body }) {
        if (!holds(user, 'mgr_store_post')) return NO_RIGHT
        const tenantId = user.session.tenantId
        const s = storeState(state, tenantId)
        const post = findPost(s, body.id)
        if (!post) return failure(NOT_FOUND, '岗位不存在')
        // The role's present codes count as held, so codes it already has can be sent back.
        const checked = checkCodes(body.moduleCodes, post.moduleCodes)
        if ('fail' in checked) return checked.fail
        const name = body.roleName.trim()
        // The role itself is left out of the comparison, otherwise saving it under an unchanged
        // name would fail.
        if (s.posts.some((p) => p !== post && p.roleName === name)) return failure(NAME_TAKEN, '岗位名称已存在')
        Object.assign(post, { roleName: name, roleDesc: body.roleDesc, status: body.status, moduleCodes: checked.codes })
        if (body.roleNo !== undefined) post.roleNo = body.roleNo
        // Memberships hold their own copies of the role's codes and name. Without this pass the
        // accounts of the role would keep the old permissions after the edit.
        for (const { membership } of memberships(state, tenantId)) if (membership.roleId === post.id) bindRole(membership, post)
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/post/:id',
      handle({ state, user, params }) {
        const tenantId = user.session.tenantId
        const post = findPost(storeState(state, tenantId), params.id)
        return post ? ok(postView(state, tenantId, post)) : failure(NOT_FOUND, '岗位不存在')
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: '/rms/post/:id',
      handle({ state, user, params }) {
        if (!holds(user, 'mgr_store_post')) return NO_RIGHT
        const tenantId = user.session.tenantId
        const s = storeState(state, tenantId)
        const post = findPost(s, params.id)
        if (!post) return failure(NOT_FOUND, '岗位不存在')
        // Memberships refer to the role by id, and deleting one in use would leave them pointing
        // at nothing. Staff must be moved to another role first.
        if (staffCount(state, tenantId, post.id) > 0) return failure(ROLE_HAS_STAFF, '岗位下还有员工，无法删除')
        s.posts = s.posts.filter((p) => p !== post)
        return ok(true)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/cash-privilege/save',
      body: cashPrivilegeBody,
      handle({ state, user, body }) {
        if (!holds(user, 'mgr_store_post')) return NO_RIGHT
        const post = findPost(storeState(state, user.session.tenantId), body.roleId)
        if (!post) return failure(NOT_FOUND, '岗位不存在')
        // The role id only addresses the role and is not part of the privileges. The rest replaces
        // the saved set as a whole; nothing is merged with earlier values.
        const { roleId: _roleId, ...cash } = body
        post.cash = cash
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/cash-privilege/:roleId',
      handle({ state, user, params }) {
        const post = findPost(storeState(state, user.session.tenantId), params.roleId)
        if (!post) return failure(NOT_FOUND, '岗位不存在')
        // Null means the role exists but has no privileges saved yet.
        return ok(post.cash ? { roleId: post.id, ...post.cash } : null)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/staff/page',
      query: staffPageQuery,
      handle({ state, user, query }) {
        const s = storeState(state, user.session.tenantId)
        const keyword = query.keyword?.trim() ?? ''
        // The filters must all hold, while the keyword may be in the name, the login or the
        // number. The name is resolved as it is displayed, so a search finds what the list shows.
        const rows = s.staff.filter((r) => {
          if (keyword && !realNameOf(state, r).includes(keyword) && !r.userName.includes(keyword) && !r.userNo.includes(keyword)) return false
          if (query.status !== undefined && String(r.status) !== query.status) return false
          if (query.roleId !== undefined && String(membershipOf(state, r.userId)?.roleId) !== query.roleId) return false
          return true
        })
        const pageNo = Math.max(1, Number(query.pageNo))
        const pageSize = Math.max(1, Number(query.pageSize))
        // Page 2 with size 20 takes rows 20 to 39, counted from 0. A page past the end gives an
        // empty list, while the total still counts all the filtered rows.
        const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => staffView(state, r, user, s))
        return ok({ list, total: rows.length })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/staff/check-user-no',
      query: checkUserNoQuery,
      handle({ state, user, query }) {
        // Padded as in the create route, so that "7" is checked as "007". The answer is true when
        // the number is free.
        const no = query.userNo.padStart(3, '0')
        return ok(!storeState(state, user.session.tenantId).staff.some((r) => r.userNo === no))
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/staff/create',
      body: staffCreateBody,
      handle({ state, user, body }) {
        if (!holds(user, 'mgr_store_staff')) return NO_RIGHT
        const tenantId = user.session.tenantId
        const s = storeState(state, tenantId)
        const post = findPost(s, body.roleId)
        if (!post) return failure(NOT_FOUND, '岗位不存在')
        // Padding comes before the uniqueness check and the login, which both rely on the stored
        // form. A number of four or more characters stays as it is.
        const userNo = String(body.userNo).padStart(3, '0')
        // Unique within the store is enough here, as the login starts with the store's prefix.
        if (s.staff.some((r) => r.userNo === userNo)) return failure(USER_NO_TAKEN, '员工账号已存在')
        const record = addStaffAccount(state, tenantId, { userNo, realName: body.userRealname.trim(), phone: body.userPhone ?? '', password: body.userPassword, post })
        return ok(record.userId)
      },
    }),
    defineRoute({
      method: 'PUT',
      path: '/rms/staff/update',
      body: staffUpdateBody,
      handle({ state, user, body }) {
        if (!holds(user, 'mgr_store_staff')) return NO_RIGHT
        const s = storeState(state, user.session.tenantId)
        const record = s.staff.find((r) => String(r.userId) === String(body.id))
        if (!record) return failure(NOT_FOUND, '员工不存在')
        // The role is looked up before anything is written, so an unknown role leaves the record
        // untouched.
        const post = findPost(s, body.roleId)
        if (!post) return failure(NOT_FOUND, '岗位不存在')
        Object.assign(record, { realName: body.userRealname.trim(), phone: body.userPhone, status: body.status })
        const found = findUser(state, record.userId)
        if (found) {
          // Moves the account to the chosen role and renews its permissions even if the role is
          // the same as before.
          bindRole(found.membership, post)
          // The person's name is the one every record names them by from now on.
          found.account.displayName = record.realName
        }
        return ok(true)
      },
    }),
    defineRoute({
      method: 'PUT',
      path: '/rms/staff/reset-password',
      body: staffResetBody,
      // The new password is eight random digits: randomInt leaves out its upper bound, so the
      // values run from 10000000 to 99999999.
      handle({ state, user, body, push }) {
        if (!holds(user, 'mgr_store_staff')) return NO_RIGHT
        const s = storeState(state, user.session.tenantId)
        const record = s.staff.find((r) => String(r.userId) === String(body.id))
        const found = record ? findUser(state, record.userId) : undefined
        // Both the store's row and the user behind it are needed, since the password lives on the
        // account.
        if (!record || !found) return failure(NOT_FOUND, '员工不存在')
        // A real backend texts the new password to the account's phone; here it goes nowhere.
        setPassword(found.account, String(randomInt(10_000_000, 100_000_000)))
        markPasswordChanged(state, found.account, push)
        // One's own reset: this session stays usable until it logs out.
        if (found.account.key === user.account.key) {
          // Done after markPasswordChanged so that its effect on this session is undone. The
          // session and its refresh grant each carry a flag, so both are cleared; other sessions
          // of the account are left as marked.
          user.session.passwordChanged = false
          const grant = state.refreshGrants.get(user.session.refreshToken)
          if (grant) grant.passwordChanged = false
        }
        return ok(true)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/staff/:id',
      handle({ state, user, params }) {
        const s = storeState(state, user.session.tenantId)
        // Path parameters are text, so the number is turned into a string for the comparison.
        const record = s.staff.find((r) => String(r.userId) === params.id)
        return record ? ok(staffView(state, record, user, s)) : failure(NOT_FOUND, '员工不存在')
      },
    }),
    defineRoute({
      method: 'DELETE',
      path: '/rms/staff/:id',
      handle({ state, user, params }) {
        if (!holds(user, 'mgr_store_staff')) return NO_RIGHT
        const s = storeState(state, user.session.tenantId)
        const record = s.staff.find((r) => String(r.userId) === params.id)
        if (!record) return failure(NOT_FOUND, '员工不存在')
        if (record.main) return failure(MAIN_ACCOUNT_KEPT, '主账号不能删除')
        s.staff = s.staff.filter((r) => r !== record)
        // Only the membership with this user id goes; an account that also works in another store
        // keeps that one.
        for (const a of state.accounts) a.memberships = a.memberships.filter((m) => m.userId !== record.userId)
        // An account left without any membership is removed entirely, login included.
        state.accounts = state.accounts.filter((a) => a.memberships.length > 0)
        // Sessions are matched by user id, so those the person has open for another store under a
        // different id stay valid.
        for (const session of state.sessions.values()) if (session.userId === record.userId) session.revoked = true
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      // Adds plain accounts of the cashier role, for long lists.
      method: 'POST',
      path: 'staff-roles/seed-staff',
      handle(state, body) {
        const { tenantId, count } = body as { tenantId: number; count: number }
        const s = storeState(state, tenantId)
        // Falls back to the store's first role when role 12 has been deleted.
        const post = findPost(s, 12) ?? s.posts[0]
        if (!post) return { added: 0 }
        // Continues from the highest number in use: with 001 to 004 taken the first new one is
        // 005. The 0 gives Math.max a value when the store has no staff, so numbering starts at
        // 001.
        let no = Math.max(0, ...s.staff.map((r) => Number(r.userNo))) + 1
        for (let i = 0; i < count; i++, no++) {
          addStaffAccount(state, tenantId, { userNo: String(no).padStart(3, '0'), realName: `员工${no}`, phone: '', password: DEMO_PASSWORD, post })
        }
        return { added: count, total: s.staff.length }
      },
    },
    {
      // An account whose login is some other name than the store's prefix and its number.
      method: 'POST',
      path: 'staff-roles/login-name',
      // Changes the store's row and leaves the account's username alone. The staff list,
      // staffAccountOf and storeStaffSignedBy use the new name from then on.
      handle(state, body) {
        const { tenantId, userNo, userName } = body as { tenantId: number; userNo: string; userName: string }
        const record = storeState(state, tenantId).staff.find((r) => r.userNo === userNo)
        // A wrong call throws, so a test that sets up the name fails here and not at some later
        // check.
        if (!record || typeof userName !== 'string' || userName === '') throw new Error(`login-name: no account ${userNo} or no name`)
        record.userName = userName
        return { ok: true }
      },
    },
    {
      method: 'GET',
      path: 'staff-roles/state',
      // Shows the stored state beyond what the list routes give: cash privileges beside each role,
      // and for each staff row the permissions on its membership, so they can be compared with the
      // codes of the role.
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        const s = storeState(state, tenantId)
        return {
          posts: s.posts.map((p) => ({ ...postView(state, tenantId, p), cash: p.cash })),
          staff: s.staff.map((r) => {
            const m = membershipOf(state, r.userId)
            return { ...r, roleId: m?.roleId, permissions: m?.permissions ?? [] }
          }),
        }
      },
    },
  ],
}
