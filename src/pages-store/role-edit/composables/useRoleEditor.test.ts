/*
 * Drives the role editor through open, edit, save and delete against a fake backend, with toasts
 * recorded and time under fake timers. Each test builds its own editor, usually opens it, changes
 * the reactive role or privileges and then checks which backend calls were made, with what bodies,
 * and whether the screen went back. Most cases concern failure and repeated taps: a half-finished
 * create, loads that fail, and actions during the wait before leaving.
 */
import '@/locale/register'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { MODULE_TREE, SEED_POSTS } from '../../../../dev-backend/seed/posts'
import type { Role } from '../../api/post'
import type { ModuleTreeNode, UiStyleName } from '../permissions'
import { useRoleEditor, type RoleEditorApi } from './useRoleEditor'

let ui: FeedbackRecord
const toasts = () => ui.toasts.map((x) => x.title)

// A fresh toast recorder per test keeps the toast lists independent. Fake timers are needed
// because a successful save waits before going back.
beforeEach(() => {
  ui = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const seed = SEED_POSTS[1]!
/**
 * staffCount is 1, so deleting this role is refused unless a test makes getPost answer otherwise.
 */
const ROLE: Role = { id: 12, roleNo: seed.roleNo, roleName: seed.roleName, roleDesc: '', status: 0, moduleCodes: [...seed.moduleCodes], staffCount: 1 }

type Fake = ReturnType<typeof vi.fn>

/**
 * Every call succeeds by default and a create answers id 77. The tree and role are cloned for each
 * call, so an editor that changes what it received cannot affect the shared seed data.
 */
function fakeApi(overrides: Partial<Record<keyof RoleEditorApi, Fake>> = {}): Record<keyof RoleEditorApi, Fake> {
  return {
    getPostModuleTree: vi.fn(async () => structuredClone(MODULE_TREE) as unknown as ModuleTreeNode[]),
    getPost: vi.fn(async () => structuredClone(ROLE) as Role | null),
    getCashPrivilege: vi.fn(async () => ({ ...seed.cash! }) as Record<string, unknown> | null),
    createPost: vi.fn(async () => 77 as number | ''),
    updatePost: vi.fn(async () => undefined),
    deletePost: vi.fn(async () => undefined),
    saveCashPrivilege: vi.fn(async () => undefined),
    ...overrides,
  }
}

/**
 * The confirm dialog answers yes by default, so a delete that goes ahead needs no further setup.
 */
function editor(style: UiStyleName = 'win', api = fakeApi(), confirm = vi.fn(async () => true)) {
  const goBack = vi.fn()
  const e = useRoleEditor({ t, uiStyle: ref(style), confirm, api: api as unknown as RoleEditorApi, goBack })
  return { e, api, confirm, goBack }
}

/**
 * Timers run before the promise is awaited; awaiting first would hang on anything that waits for a
 * fake timer. This also lets the wait before going back pass, so goBack can be checked right after
 * a save.
 */
async function settle(p: Promise<unknown>): Promise<void> {
  await vi.runAllTimersAsync()
  await p
}

describe('saving a new role', () => {
  it('privileges failing after the create: failure shown, the retry updates that role and saves them', async () => {
    const api = fakeApi({ saveCashPrivilege: vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined) })
    const { e, goBack } = editor('win', api)
    await settle(e.open())
    e.role.roleName = ' 新岗位 '
    await settle(e.save())
    expect(toasts()).toEqual(['失败'])
    // The create succeeded and stored its id, so the screen is now in edit mode; that is why the
    // second save updates role 77 instead of creating another.
    expect(e.isEdit.value).toBe(true)
    await settle(e.save())
    expect(api.createPost).toHaveBeenCalledTimes(1)
    // A new role has no id or number yet, and the body must omit them instead of sending them
    // empty.
    expect(api.createPost.mock.calls[0]![0]).not.toHaveProperty('id')
    expect(api.createPost.mock.calls[0]![0]).not.toHaveProperty('roleNo')
    expect(api.updatePost.mock.calls.map((c) => c[0].id)).toEqual([77])
    expect(api.saveCashPrivilege.mock.calls.map((c) => c[0].roleId)).toEqual([77, 77])
    expect(toasts()).toEqual(['失败', '保存成功'])
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('a create answer without an id is a failed save: nothing else is sent and the screen stays', async () => {
    const { e, api, goBack } = editor('win', fakeApi({ createPost: vi.fn(async () => '') }))
    await settle(e.open())
    e.role.roleName = '新岗位'
    await settle(e.save())
    expect(toasts()).toEqual(['失败'])
    expect(api.saveCashPrivilege).not.toHaveBeenCalled()
    expect(e.isEdit.value).toBe(false)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('taps during a save and in the wait before going back send nothing more', async () => {
    const { e, api } = editor('win')
    await settle(e.open())
    e.role.roleName = '新岗位'
    const first = e.save()
    void e.save()
    // Awaited directly and not through settle, so the delay before going back is still pending and
    // the next two taps fall inside it.
    await first
    void e.save()
    void e.remove()
    await vi.runAllTimersAsync()
    expect(api.createPost).toHaveBeenCalledTimes(1)
    expect(api.saveCashPrivilege).toHaveBeenCalledTimes(1)
    expect(api.deletePost).not.toHaveBeenCalled()
  })

  it.each([
    ['a blank name', '  ', '', '请输入岗位名称'],
    ['an order fold of 11', '岗位', '11', '折扣需在 0~10 折之间'],
  ])('%s is refused', async (_n, name, fold, toast) => {
    const { e, api } = editor('win')
    await settle(e.open())
    e.role.roleName = name
    e.cash.maxDiscountPercentage = fold
    await settle(e.save())
    expect(toasts()).toEqual([toast])
    expect(api.createPost).not.toHaveBeenCalled()
  })
})

describe('editing', () => {
  // The three ways an existing role can remain unread. The name is filled in afterwards, so a
  // blank name cannot be the reason for the refusal.
  it.each([
    ['the privilege read fails', { getCashPrivilege: vi.fn().mockRejectedValue(new Error('down')) }],
    ['the role read fails', { getPost: vi.fn().mockRejectedValue(new Error('down')) }],
    ['the role read is empty', { getPost: vi.fn(async () => null) }],
  ])('when %s, saving is refused', async (_n, overrides) => {
    const { e, api } = editor('win', fakeApi(overrides))
    await settle(e.open('12'))
    e.role.roleName = '收银员'
    await settle(e.save())
    expect(toasts()).toContain('加载失败')
    expect(api.updatePost).not.toHaveBeenCalled()
    expect(api.saveCashPrivilege).not.toHaveBeenCalled()
  })

  // Null means the backend answered without a record, unlike a failed read, so the save is
  // allowed.
  it('an empty privilege answer counts as read', async () => {
    const { e, api } = editor('win', fakeApi({ getCashPrivilege: vi.fn(async () => null) }))
    await settle(e.open('12'))
    await settle(e.save())
    expect(api.saveCashPrivilege).toHaveBeenCalledTimes(1)
  })

  it('android: the loaded role keeps its codes not shown and loses the two android ones', async () => {
    const r001 = { ...ROLE, id: 11, roleNo: 'R001', moduleCodes: [...SEED_POSTS[0]!.moduleCodes] }
    const { e, api } = editor('android', fakeApi({ getPost: vi.fn(async () => structuredClone(r001)) }))
    await settle(e.open('11'))
    await settle(e.save())
    const codes = api.updatePost.mock.calls[0]![0].moduleCodes
    expect(codes).toEqual(expect.arrayContaining(['CM001001', 'mgr_store_printer', 'mgr_store_kitchen', 'stf_handover', 'CM002016']))
    expect(codes).not.toContain('mgr_ops_open_table')
    // Equal sizes mean that no code is sent twice.
    expect(new Set(codes).size).toBe(codes.length)
  })

  it('confirming the duty picker of an existing role saves it; the android footer hides meanwhile', async () => {
    const { e, api } = editor('android')
    await settle(e.open('12'))
    e.openDuty()
    expect(e.footerButtons.value).toEqual([])
    // A tap on a forced duty is ignored, so duty_basic stays in the list. The picker starts with
    // the held codes, then the forced ones, and a tap appends: duty_cashier, duty_basic,
    // duty_waiter.
    e.toggleDuty({ key: 'duty_basic', label: '基础职能', forced: true })
    e.toggleDuty({ key: 'duty_waiter', label: '点餐服务', forced: false })
    e.confirmDuty()
    // confirmDuty starts the save without returning its promise, so running the timers is what
    // lets it finish.
    await vi.runAllTimersAsync()
    expect(api.updatePost.mock.calls[0]![0].moduleCodes.filter((c: string) => c.startsWith('duty_'))).toEqual(['duty_cashier', 'duty_basic', 'duty_waiter'])
    expect(e.footerButtons.value.map((b) => b.key)).toEqual(['delete', 'save'])
  })
})

describe('delete', () => {
  it('a role with staff shows the toast and asks nothing', async () => {
    const { e, api, confirm } = editor('android')
    await settle(e.open('12'))
    await settle(e.remove())
    expect(toasts()).toEqual(['岗位下还有员工，无法删除'])
    expect(confirm).not.toHaveBeenCalled()
    expect(api.deletePost).not.toHaveBeenCalled()
  })

  it('a failing staff check deletes nothing; an empty role deletes once', async () => {
    // The answers are used in order: the first opens the screen, the second fails the staff check
    // of the first delete, and later ones report no staff.
    const api = fakeApi({ getPost: vi.fn().mockResolvedValueOnce(structuredClone(ROLE)).mockRejectedValueOnce(new Error('down')).mockResolvedValue({ ...ROLE, staffCount: 0 }) })
    const { e, confirm, goBack } = editor('win', api)
    await settle(e.open('12'))
    await settle(e.remove())
    expect(confirm).not.toHaveBeenCalled()
    const first = e.remove()
    // The first delete is still in flight, so this tap must return without sending anything.
    void e.remove()
    await settle(first)
    expect(api.deletePost).toHaveBeenCalledTimes(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

describe('the return after a save', () => {
  it.each(LEAVE_CASES)('%s', async (_name, meanwhile, backs) => {
    const { page, result } = setupOnPage(() => editor('win'))
    await settle(result.e.open())
    result.e.role.roleName = '新岗位'
    // The save is awaited without running the timers, so each case can act on the page before the
    // 600 ms are over.
    await result.e.save()
    expect(result.api.createPost).toHaveBeenCalledTimes(1)
    await passLeaveDelay(page, meanwhile, 600)
    expect(result.goBack).toHaveBeenCalledTimes(backs)
  })
})
