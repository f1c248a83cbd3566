/** The role editor: the three loads of an opening, the permission panel, the cashier privileges, the duty picker, save and delete. */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { hideLoadingSafe, showLoadingSafe } from '@/api/client'
import type { CoverFooterButton } from '@/components/qy-cover-footer/types'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'
import {
  createPost,
  deletePost,
  getCashPrivilege,
  getPost,
  getPostModuleTree,
  saveCashPrivilege,
  updatePost,
  type Id,
  type PostBody,
} from '../../api/post'
import {
  buildCashPrivilegeBody,
  cashFoldsValid,
  cashFormFromRecord,
  cashSwitchCounts,
  createAmountGuard,
  emptyCashForm,
  emptyCashLoaded,
  shouldRejectDiscountInput,
  type CashLimitKey,
  type CashPrivilegeLoaded,
} from '../cashPrivilege'
import {
  CASH_ROOT_KEY,
  androidDisplayLabel,
  applyRoleDefaults,
  buildSavedModuleCodes,
  collectWinLeaves,
  createRoleSelection,
  flattenAndroidLeaves,
  gatherForcedCodes,
  isCodeChecked,
  isRootFull,
  mapModuleTreeForAndroid,
  mapWinRoot,
  rootBadgeText,
  rootCounts,
  toggleCode,
  toggleGroupCodes,
  toggleRootCodes,
  type ModuleTreeNode,
  type PermissionGroup,
  type PermissionLeaf,
  type PermissionRoot,
  type UiStyleName,
} from '../permissions'

/**
 * Wait between a successful save or delete and going back; both actions are blocked during it.
 */
const BACK_DELAY_MS = 600

export interface RoleEditorApi {
  getPostModuleTree: typeof getPostModuleTree
  getPost: typeof getPost
  getCashPrivilege: typeof getCashPrivilege
  createPost: typeof createPost
  updatePost: typeof updatePost
  deletePost: typeof deletePost
  saveCashPrivilege: typeof saveCashPrivilege
}

/**
 * Without api the real backend calls are used, and without goBack the screen goes back one page.
 * Tests pass both to run the editor without a backend or navigation.
 */
export interface RoleEditorDeps {
  t: (key: string) => string
  uiStyle: Readonly<Ref<UiStyleName>>
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  api?: RoleEditorApi
  goBack?: () => unknown
}

function isDutyRoot(root: ModuleTreeNode): boolean {
  // Either mark is enough to make a root the duty root.
  return root.appCode === 'QY008' || root.moduleCode === 'duty_root'
}

/** A flat group shows its leaves as rows; any other group has a parent row of its own. */
export function isFlatGroup(group: PermissionGroup): boolean {
  // A group "A" whose single leaf is also "A" is flat, since a parent row would repeat it; with a
  // single leaf "B" it keeps its parent row.
  return group.key.endsWith('__direct') || (group.leaves.length === 1 && group.leaves[0]?.key === group.key)
}

/**
 * Holds the screen's whole state and the actions on it. open fills the role, the selected codes
 * and the privileges; the toggles and inputs change them in place; save validates them and writes
 * the role first, then its privileges. An empty roleId means a new role, and storing an id
 * switches title, footer and save to editing. The saving, deleting and leaving flags keep save and
 * delete from overlapping.
 */
export function useRoleEditor(deps: RoleEditorDeps) {
  const { t, uiStyle, confirm } = deps
  const api: RoleEditorApi = deps.api ?? { getPostModuleTree, getPost, getCashPrivilege, createPost, updatePost, deletePost, saveCashPrivilege }
  // The catch keeps a failed navigation from becoming an unhandled rejection, as cancel does not
  // wait for the result.
  const goBack = deps.goBack ?? (() => navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[role-edit] navigate back', err)))
  const android = computed(() => uiStyle.value === 'android')
  // Only while this screen is on top: after the bar's back, or under another page, it stays.
  const { leaveAfter } = useLeaveAfter({ back: goBack })

  const roleId = ref<Id | ''>('')
  const role = reactive({ roleNo: '', roleName: '', roleDesc: '', status: 0 })
  const sel = reactive(createRoleSelection())
  const view = shallowRef<PermissionRoot[]>([])
  const dutyLeaves = shallowRef<PermissionLeaf[]>([])
  const activeKey = ref('')
  const cash = reactive(emptyCashForm())
  // Values as read from the backend, needed at save time for the fields the current style does not
  // show. Typing must not change them.
  let cashLoaded: CashPrivilegeLoaded = emptyCashLoaded()
  const amountGuard = createAmountGuard()
  // In edit mode a save needs the role and its privileges as read: saving the start values
  // over them would wipe the role's codes and limits.
  const roleRead = ref(false)
  const cashRead = ref(false)
  const loading = ref(false)
  const dutyOpen = ref(false)
  // The picker's working copy: sel.codes stays untouched until confirmDuty, so cancelling needs no
  // undo.
  const dutyPending = ref<string[]>([])
  const deleting = ref(false)
  const leaving = ref(false)

  const isEdit = computed(() => roleId.value !== '')
  const title = computed(() => t(isEdit.value ? 'store.roleMgmt.editTitle' : 'store.roleMgmt.addTitle'))
  // Falls back to the first root when the active key matches none; undefined until the tree is in.
  const activeRoot = computed(() => view.value.find((r) => r.key === activeKey.value) ?? view.value[0])
  const dutyCodes = computed(() => new Set(dutyLeaves.value.map((l) => l.key)))

  const label = (text: string): string => (android.value ? androidDisplayLabel(text) : text)

  function countsOf(root: PermissionRoot) {
    // The cash root has no groups to count, so its numbers come from the switches the style shows.
    return rootCounts(sel, root, root.kind === 'cash' ? cashSwitchCounts(cash, uiStyle.value) : undefined)
  }

  // Reads the confirmed codes, not the pending ones, so the text does not change while the picker
  // is open. Names follow the order of the duty leaves.
  const dutyText = computed(() =>
    dutyLeaves.value
      .filter((l) => sel.codes.includes(l.key))
      .map((l) => label(l.label))
      .join('、'),
  )

  async function loadTree(): Promise<void> {
    try {
      const roots = await api.getPostModuleTree()
      const dutyRoot = roots.find(isDutyRoot)
      // The duty root has its own picker, so it is taken out of the panel's roots.
      const panelRoots = roots.filter((r) => r !== dutyRoot)
      const duty = dutyRoot ? (android.value ? flattenAndroidLeaves(dutyRoot, 'other') : collectWinLeaves(dutyRoot)) : []
      sel.memberRegisterTwin = false
      let menuRoots: PermissionRoot[]
      if (android.value) menuRoots = mapModuleTreeForAndroid(panelRoots)
      else {
        // One context is passed through all the roots, and its flag is copied only after the last
        // one has been mapped.
        const ctx = { memberRegisterTwin: false }
        menuRoots = panelRoots.map((r) => mapWinRoot(r, ctx))
        sel.memberRegisterTwin = ctx.memberRegisterTwin
      }
      const next: PermissionRoot[] = [...menuRoots, { key: CASH_ROOT_KEY, label: t('store.roleMgmt.cashPrivilege.category'), kind: 'cash', groups: [] }]
      view.value = next
      dutyLeaves.value = duty
      // Forced codes come from the panel and the duties alike, so this has to wait until both
      // lists are built.
      sel.forcedCodes = gatherForcedCodes(next, duty)
      // A tab that is already chosen survives a reload of the tree.
      if (!activeKey.value) activeKey.value = next[0]?.key ?? ''
    } catch (err) {
      logLoadError('[role-edit] load module tree error:', err)
    }
  }

  async function loadDetail(id: Id): Promise<void> {
    try {
      const found = await api.getPost(id)
      // An empty answer leaves roleRead false, so validate refuses to save over a role that was
      // not read.
      if (!found) return
      // The backend's own id replaces the text given to open, for example 12 for "12".
      if (found.id !== '') roleId.value = found.id
      Object.assign(role, { roleNo: found.roleNo, roleName: found.roleName, roleDesc: found.roleDesc, status: found.status })
      // Two separate copies, so that editing the selection cannot alter the record of what was
      // loaded.
      sel.codes = [...found.moduleCodes]
      sel.loadedCodes = [...found.moduleCodes]
      roleRead.value = true
    } catch (err) {
      logLoadError('[role-edit] load detail error:', err)
      showToast({ title: t('common.loadFailed'), icon: 'none' })
    }
  }

  // A failure is only logged here; cashRead then stays false, and the user is told when saving is
  // refused.
  async function loadCash(id: Id): Promise<void> {
    try {
      const record = await api.getCashPrivilege(id)
      if (record) {
        const read = cashFormFromRecord(record, uiStyle.value)
        Object.assign(cash, read.form)
        cashLoaded = read.loaded
        // The guard prefers its remembered text to the field's, so without this reset the first
        // typed character would be compared with older text.
        amountGuard.reset(cash.maxDiscountAmount)
      }
      // Also reached when the answer is empty: the role has no record yet, and saving the form's
      // values may create one.
      cashRead.value = true
    } catch (err) {
      logLoadError('[role-edit] load cash error:', err)
    }
  }

  /** Reads the tree, and for an existing role its detail and privileges, all at once. */
  async function open(id?: string): Promise<void> {
    const given = typeof id === 'string' ? id.trim() : ''
    // Set before the reads, so that a failed load leaves the screen in edit mode, where the save
    // is refused, and not in add mode, where it would create a second role.
    if (given) roleId.value = given
    loading.value = true
    showLoadingSafe(t('common.loading'))
    try {
      // Each load catches its own errors, so one failing does not stop the others or the defaults
      // below.
      await Promise.all([loadTree(), given ? loadDetail(given) : Promise.resolve(), given ? loadCash(given) : Promise.resolve()])
      // Runs after all three loads because the defaults depend on the role number, the tree and
      // the privileges together. It gets a copy of the privileges, and the result is assigned back
      // into the reactive form.
      const out = applyRoleDefaults(sel, { roleNo: role.roleNo, isNew: !given, view: view.value, dutyLeaves: dutyLeaves.value, cash: { ...cash }, uiStyle: uiStyle.value })
      view.value = out.view
      Object.assign(cash, out.cash)
    } finally {
      loading.value = false
      hideLoadingSafe()
    }
  }

  // Returns true or the message to show. The unread check comes first: with nothing loaded, a
  // complaint about an empty name would mislead.
  function validate(): true | string {
    if (isEdit.value && (!roleRead.value || !cashRead.value)) return t('common.loadFailed')
    if (!role.roleName.trim()) return t('store.roleMgmt.toastNameRequired')
    if (!cashFoldsValid(cash)) return t('store.roleMgmt.cashPrivilege.percentInvalid')
    return true
  }

  // Two writes, not one transaction: the role must exist before its privileges can be stored under
  // its id. Any failure is thrown on to the submit helper, which keeps the success step from
  // running.
  async function persist(): Promise<void> {
    const body: PostBody = {
      roleName: role.roleName.trim(),
      roleDesc: role.roleDesc.trim(),
      status: role.status,
      moduleCodes: buildSavedModuleCodes(sel, view.value, dutyLeaves.value, uiStyle.value),
    }
    if (role.roleNo) body.roleNo = role.roleNo
    let id = roleId.value
    if (id !== '') await api.updatePost({ ...body, id })
    else {
      id = await api.createPost(body)
      // Without an id the privileges typed could not be kept: that is a failed save.
      if (id === '') throw new Error('create answered without an id')
      // The role exists now: a retry after a failing privilege write updates it.
      roleId.value = id
      // The role now counts as existing, so validate would refuse the retry if these flags stayed
      // false. There is nothing to read that the form does not already hold.
      roleRead.value = true
      cashRead.value = true
    }
    await api.saveCashPrivilege(buildCashPrivilegeBody(id, cash, cashLoaded, uiStyle.value))
  }

  const form = useFormSubmit(
    {
      validate,
      api: persist,
      successI18nKey: 'store.roleMgmt.toastSaveSuccess',
      loadingI18nKey: 'common.loading',
      navigateBack: false,
      onSuccess: () => {
        // Set before the wait starts, so a tap during the delay cannot save or delete again.
        leaving.value = true
        leaveAfter(BACK_DELAY_MS)
      },
    },
    { t },
  )

  async function save(): Promise<void> {
    if (leaving.value || deleting.value) return
    await form.submit()
  }

  // Checks for staff, asks, deletes and then leaves. Each early return passes through the outer
  // finally, which clears deleting so that the user can try again.
  async function remove(): Promise<void> {
    if (form.saving.value || deleting.value || leaving.value || roleId.value === '') return
    // Set before the first await; a second tap then stops at the guard above, even while the
    // dialog is open.
    deleting.value = true
    try {
      let count = 0
      try {
        // Staff may have been assigned since the screen was opened, so the count is read again. A
        // missing or non-numeric count is taken as 0 and leads on to the question.
        const fresh = await api.getPost(roleId.value)
        count = typeof fresh?.staffCount === 'number' && Number.isFinite(fresh.staffCount) ? fresh.staffCount : 0
      } catch (err) {
        logLoadError('[role-edit] delete check error:', err)
        // With the count unknown, nothing is asked or deleted.
        return
      }
      if (count > 0) {
        showToast({ title: t('store.roleMgmt.toastHasEmployee'), icon: 'none' })
        return
      }
      const yes = await confirm({
        title: t('store.roleMgmt.confirmDeleteTitle'),
        content: t('store.roleMgmt.confirmDeleteContent'),
        confirmText: t('common.delete'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
      })
      if (!yes) return
      showLoadingSafe(t('common.loading'))
      try {
        await api.deletePost(roleId.value)
      } catch (err) {
        console.error('[role-edit] delete error:', err)
        return
      } finally {
        hideLoadingSafe()
      }
      showToast({ title: t('store.roleMgmt.toastDeleteSuccess'), icon: 'success' })
      // Raised before the finally clears deleting, so there is no moment in which both flags are
      // down.
      leaving.value = true
      leaveAfter(BACK_DELAY_MS)
    } finally {
      deleting.value = false
    }
  }

  function cancel(): void {
    void goBack()
  }

  const footerButtons = computed<CoverFooterButton[]>(() => {
    if (android.value && dutyOpen.value) return []
    return isEdit.value
      ? [
          { key: 'delete', text: t('common.delete'), kind: 'danger' },
          { key: 'save', text: t('common.save'), kind: 'primary' },
        ]
      : [
          { key: 'cancel', text: t('common.cancel'), kind: 'ghost' },
          { key: 'confirm', text: t('common.confirm'), kind: 'primary' },
        ]
  })

  function onFooter(key: string): void {
    // Both "save" and "confirm" end in the last branch, since creating and updating share one
    // save.
    if (key === 'delete') void remove()
    else if (key === 'cancel') cancel()
    else void save()
  }

  function openDuty(): void {
    const held = sel.codes.filter((c) => dutyCodes.value.has(c))
    // Forced duties the role does not hold yet are added up front. With duty_cashier held and
    // duty_basic forced, the picker starts with both.
    const forced = dutyLeaves.value.filter((l) => l.forced && !held.includes(l.key)).map((l) => l.key)
    dutyPending.value = [...held, ...forced]
    dutyOpen.value = true
  }

  function toggleDuty(leaf: PermissionLeaf): void {
    if (leaf.forced) return
    dutyPending.value = dutyPending.value.includes(leaf.key) ? dutyPending.value.filter((c) => c !== leaf.key) : [...dutyPending.value, leaf.key]
  }

  function confirmDuty(): void {
    // Swaps the duty codes and keeps the rest: codes a and duty_cashier with duty_waiter pending
    // become a and duty_waiter.
    sel.codes = [...sel.codes.filter((c) => !dutyCodes.value.has(c)), ...dutyPending.value]
    dutyOpen.value = false
    // An existing role is saved at once, along with any other unsaved edits on the screen; for a
    // new one the duties wait for the footer's confirm.
    if (isEdit.value) void save()
  }

  function cancelDuty(): void {
    // The pending list can stay as it is, because openDuty rebuilds it.
    dutyOpen.value = false
  }

  /** The text a discount field keeps after `next` was typed. */
  function discountInput(field: Extract<CashLimitKey, 'maxDiscountPercentage' | 'maxItemDiscountPercentage'>, next: string): string {
    // On a refusal the old text is returned for the field to show again: "10.5" typed over "10."
    // gives back "10.".
    if (!shouldRejectDiscountInput(next, cash[field])) cash[field] = next
    return cash[field]
  }

  function amountInput(next: string): string {
    // The guard may answer with the earlier text, so the form stores its answer and not what was
    // typed: "9999999." over "9999999" stays "9999999".
    cash.maxDiscountAmount = amountGuard.accept(next, cash.maxDiscountAmount)
    return cash.maxDiscountAmount
  }

  return {
    roleId,
    role,
    sel,
    view,
    dutyLeaves,
    activeKey,
    activeRoot,
    cash,
    loading,
    isEdit,
    title,
    dutyOpen,
    dutyPending,
    dutyText,
    deleting,
    saving: form.saving,
    footerButtons,
    label,
    countsOf,
    badgeOf: (root: PermissionRoot) => rootBadgeText(countsOf(root)),
    isFull: (root: PermissionRoot) => isRootFull(countsOf(root)),
    isChecked: (code: string) => isCodeChecked(sel, code),
    // The length check matters because every is true for an empty list, which would show an empty
    // group as checked.
    isGroupChecked: (group: PermissionGroup) => group.leaves.length > 0 && group.leaves.every((l) => isCodeChecked(sel, l.key)),
    toggleCode: (code: string) => toggleCode(sel, code),
    toggleGroup: (group: PermissionGroup) => toggleGroupCodes(sel, group),
    toggleRoot: (root: PermissionRoot) => toggleRootCodes(sel, root),
    open,
    save,
    remove,
    cancel,
    onFooter,
    openDuty,
    toggleDuty,
    confirmDuty,
    cancelDuty,
    discountInput,
    amountInput,
  }
}
