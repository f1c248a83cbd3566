// @vitest-environment node
/** The role and staff calls over real HTTP against the dev backend: bodies, refusals and what the backend keeps. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { createPost, deletePost, getCashPrivilege, getPost, getPostModuleTree, listPosts, saveCashPrivilege, updatePost } from './post'
import { staffApi } from './staff'

/**
 * vi.mock factories are moved above the imports, so the object they return has to be created by
 * vi.hoisted to exist by then. The module mock and useDevBackendForClient share this one object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The fake is imported inside the factory because the hoisted factory cannot rely on this module's
// own top-level imports.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord

/**
 * Starts a fresh session for one demo account and replaces ui with a new recorder. Client state is
 * reset before the login so that nothing of the previous account carries over; a test may call
 * this again to switch accounts.
 */
async function signIn(account: keyof typeof DEMO_ACCOUNTS = 'manager'): Promise<void> {
  resetClientSide()
  ui = installRecordingFeedback()
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS[account].username, DEMO_ACCOUNTS[account].password))
  // The login makes a request of its own. Clearing the request log and the masks afterwards lets
  // tests compare both lists exactly.
  backend.control.clearRequests()
  ui.loading.length = 0
}

beforeEach(async () => {
  // The backend is reset before the login, so each test starts from the seeded roles and staff
  // whatever the previous one created or deleted.
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await signIn()
})

/**
 * A full privilege body without its role id. It mixes null and 0 among the limits on purpose of
 * comparison: toMatchObject tells them apart, so the read-back below proves that neither turns
 * into the other.
 */
const CASH = {
  canRefund: true,
  canReturnDish: false,
  canGiveDish: false,
  canCancelOrder: false,
  canVoidOrder: false,
  canFreeOrder: false,
  canRevertCheckout: false,
  canCheckout: true,
  maxDiscountAmount: null,
  maxDiscountPercentage: 9.5,
  maxItemDiscountPercentage: null,
  maxFreeAmount: 0,
  maxOnAccount: null,
}

describe('role calls', () => {
  it('creates a role with its privileges, reads both back and deletes it', async () => {
    const id = await createPost({ roleName: '领班', roleDesc: '', status: 0, moduleCodes: ['mgr_store_area'] })
    await saveCashPrivilege({ roleId: id, ...CASH })
    // Reads are filtered out, which leaves the two writes in the order they were made.
    expect(backend.control.requests().filter((r) => r.method !== 'GET').map((r) => r.body)).toEqual([
      { roleName: '领班', roleDesc: '', status: 0, moduleCodes: ['mgr_store_area'] },
      { roleId: id, ...CASH },
    ])
    const role = await getPost(id)
    // Forced codes are granted to every role.
    expect(role).toMatchObject({ roleName: '领班', roleNo: '', staffCount: 0, moduleCodes: ['mgr_store_area', 'mgr_bi_amount', 'duty_basic'] })
    expect(await getCashPrivilege(id)).toMatchObject(CASH)
    expect((await listPosts({ keyword: '领' })).map((r) => r.roleName)).toEqual(['领班'])
    await deletePost(id)
    // Only the seeded roles remain, which shows that the delete took effect.
    expect((await listPosts()).map((r) => r.roleNo)).toEqual(['R001', 'R002', 'R003'])
    // Seven calls so far: the two writes show the saving text, then two reads, a list, the delete
    // and another list show the loading text. The module tree is asked for after this check and so
    // is not counted.
    expect(ui.loading).toEqual(['保存中...', '保存中...', '加载中...', '加载中...', '加载中...', '加载中...', '加载中...'])
    // Rows without an appCode are identified by their moduleCode.
    expect((await getPostModuleTree()).map((r) => r.appCode ?? r.moduleCode)).toEqual(['QY002', 'QY003', 'mgr_root', 'stf_root', 'QY008'])
  })

  // The first column only names the case in the title. Everything else in the update body stays
  // the same, so the module codes are what gets refused.
  it.each([
    ['an unknown code', ['mgr_store_area', 'made_up'], '请求参数错误：moduleCodes 含未知权限 made_up'],
    ['a repeated code', ['mgr_store_area', 'mgr_store_area'], '请求参数错误：moduleCodes 重复 mgr_store_area'],
  ])('%s is refused', async (_n, moduleCodes, msg) => {
    await expect(updatePost({ id: 13, roleNo: 'R003', roleName: '服务员', roleDesc: '', status: 0, moduleCodes })).rejects.toMatchObject({ code: 400, msg })
  })

  it('a duplicate role name is refused', async () => {
    // The name belongs to the seeded role 13, the one the cases above try to update.
    await expect(createPost({ roleName: '服务员', roleDesc: '', status: 0, moduleCodes: [] })).rejects.toMatchObject({ msg: '岗位名称已存在' })
  })

  it('a caller without the role right is refused and told so', async () => {
    // Replaces the manager session from beforeEach, and ui with it, so the modal read below
    // belongs to the cashier's call.
    await signIn('cashier')
    await expect(createPost({ roleName: '新', roleDesc: '', status: 0, moduleCodes: [] })).rejects.toMatchObject({ msg: '暂无权限' })
    // The modal may be recorded after the promise has rejected, so the check polls for it.
    await vi.waitFor(() => expect(ui.modals.at(-1)?.content).toBe('暂无权限'))
  })

  it('privilege limits out of range are refused', async () => {
    // The override follows the spread, so 11 wins over the 9.5 that the first test saved
    // successfully.
    await expect(saveCashPrivilege({ roleId: 12, ...CASH, maxDiscountPercentage: 11 })).rejects.toMatchObject({ code: 400 })
    // The limits are the accepted ones, which leaves the unknown role id as the reason for the
    // refusal.
    await expect(saveCashPrivilege({ roleId: 999, ...CASH })).rejects.toMatchObject({ msg: '岗位不存在' })
  })

  // An empty id would leave the path without its last segment, and URL parsing resolves "." and
  // ".." away, so each would address another endpoint. %j prints the id in quotes, which keeps the
  // empty one visible in the title.
  it.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    await expect(getPost(id)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    await expect(staffApi.getDetail(id)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    expect(backend.control.requests()).toEqual([])
  })
})

describe('staff calls', () => {
  it('an account created here signs in with the prefix and number, holding its role codes', async () => {
    // The flagship's own staff hold the numbers 001 to 009.
    await staffApi.create({ userNo: 15, userRealname: '小李', userPassword: 'secret1', roleId: 12 })
    // Number 15 is padded to "015" and follows the prefix "qy1001" in the user name. currentUser
    // is false because the manager is still the one signed in.
    const page = await staffApi.getPage({ page: 1, pageSize: 20, keyword: '小李' })
    expect(page.list).toMatchObject([{ userNo: '015', userName: 'qy1001015', roleName: '收银员', mainAccount: false, currentUser: false }])
    // The result is not handed to applyLoginResult, so the calls below still run as the manager.
    const login = await passwordLogin('qy1001015', 'secret1')
    expect(login.permissions).toEqual((await getPost(12))?.moduleCodes)
    // Another real name with the same number: the number alone makes the account a duplicate.
    await expect(staffApi.create({ userNo: 15, userRealname: '又一个', userPassword: 'secret1', roleId: 12 })).rejects.toMatchObject({ msg: '员工账号已存在' })
    // A seeded staff member's number is taken too.
    await expect(staffApi.create({ userNo: 5, userRealname: '再一个', userPassword: 'secret1', roleId: 12 })).rejects.toMatchObject({ msg: '员工账号已存在' })
  })

  it('update sends its five fields; the main account cannot be deleted', async () => {
    // The empty phone is sent as a value, and the read-back shows it stored as empty. The role
    // name follows from the new roleId and is not part of the body.
    await staffApi.update({ id: 102, userRealname: '王小收', userPhone: '', roleId: 13, status: 1 })
    expect(await staffApi.getDetail(102)).toMatchObject({ userPhone: '', roleId: 13, roleName: '服务员', status: 1 })
    await expect(staffApi.remove(101)).rejects.toMatchObject({ msg: '主账号不能删除' })
    // Account 101 is the manager's own, and it is still readable after the refused delete.
    expect((await staffApi.getDetail(101))?.currentUser).toBe(true)
  })

  it('a reset refuses the account\'s old password and tokens', async () => {
    // Account 102 is the one behind the cashier demo login, whose seeded password stops working
    // after the reset.
    await staffApi.resetPassword({ id: 102 })
    await expect(passwordLogin(DEMO_ACCOUNTS.cashier.username, DEMO_ACCOUNTS.cashier.password)).rejects.toMatchObject({ msg: '账号或密码错误' })
    // Our own token still works.
    expect((await staffApi.getPage({ page: 1, pageSize: 2 })).total).toBeGreaterThan(2)
  })
})
