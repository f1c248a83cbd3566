/** The cashier settings screen: form, baseline, the hand-over to the pick screen, overlays, rules and the save. */
import { computed, reactive, ref } from 'vue'
import {
  cacheBizSettings,
  getBizSettings,
  getCachedBizSettings,
  patchBizSettings,
  setBizSettingsEditing,
  type BizSerialMode,
  type BizSettings,
} from '@/api/bizSettings'
import type { TipDialogOptions } from '@/components/qy-tip-dialog/types'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { applyUnluckyRule, buildBizPatch, checkSerials, serialInputText, settingsCopy, type BizTab } from './bizSettingsForm'

export const BIZ_SETTINGS_SUB_ROUTE = '/pages-store/biz-settings-sub/index'

export interface BizSettingsApi {
  getBizSettings: typeof getBizSettings
  patchBizSettings: typeof patchBizSettings
  getCachedBizSettings: typeof getCachedBizSettings
  setCachedBizSettings: (settings: unknown) => unknown
  setBizSettingsEditing: typeof setBizSettingsEditing
}

export interface BizSettingsPageDeps {
  t: (key: string, named?: Record<string, unknown>) => string
  toast: (title: string, icon?: 'success' | 'none') => void
  navigateTo: (url: string) => unknown
  api?: BizSettingsApi
  now?: () => number
}

type SerialField = 'serialStart' | 'serialMax'
type RuleField = 'tail' | 'cut'

export function useBizSettingsPage(deps: BizSettingsPageDeps) {
  const { t, toast, navigateTo, now = Date.now } = deps
  const api: BizSettingsApi = deps.api ?? {
    getBizSettings,
    patchBizSettings,
    getCachedBizSettings,
    // Wrapped so that the settings argument may be unknown, as the interface declares.
    setCachedBizSettings: (s) => cacheBizSettings(s),
    setBizSettingsEditing,
  }

  // Filled from the cache so the screen has values before the first request answers. The copy is
  // detached, so edits do not write through to the cached object or its rules.
  const form = reactive<BizSettings>(settingsCopy(api.getCachedBizSettings()))
  // What save compares the form with. It is replaced only by an answer from the server, in show
  // and save, so values taken from the cache later on still appear in the patch.
  let baseline: BizSettings = settingsCopy(form)
  const tab = ref<BizTab>('biz')
  // Set by an edit or by a visit to the pick screen and lowered only by a successful save. Editing
  // a field back to its old value does not lower it.
  const changed = ref(false)
  // True from leaving for the pick screen until the next show, which must then read the cache and
  // not the server.
  const returning = ref(false)
  const saving = ref(false)
  let loadGeneration = 0

  // Overlays.
  const confirm = useConfirmDialog()
  const tipOpen = ref(false)
  const tipProps = reactive<TipDialogOptions>({})
  // Resolver of the tip promise still waiting for an answer; undefined when none is waiting.
  let tipPending: ((answer: boolean) => void) | undefined
  const settleSheetOpen = ref(false)
  const settlePick = ref('00:00')
  const serialSheetOpen = ref(false)
  const serialPick = ref<BizSerialMode>('daily0')
  const ruleDialogOpen = ref(false)
  const rulePosition = ref(-1)
  // 0 means not yet picked, for the tail and the cut alike; applyUnluckyRule refuses a rule while
  // either is 0.
  const ruleTail = ref(0)
  const ruleCut = ref(0)
  const numberSheetOpen = ref(false)
  const numberField = ref<RuleField>('tail')
  const numberPick = ref(0)

  const anyOverlayOpen = computed(
    () =>
      tipOpen.value ||
      confirm.show.value ||
      settleSheetOpen.value ||
      serialSheetOpen.value ||
      ruleDialogOpen.value ||
      numberSheetOpen.value,
  )

  function setForm(settings: BizSettings): void {
    // Assigns into the same reactive object, so bindings to form stay valid. settingsCopy keeps
    // the rules apart from the source and derives allowTempDish again.
    Object.assign(form, settingsCopy(settings))
  }

  function markChange(): void {
    changed.value = true
    api.setBizSettingsEditing(true)
  }

  /** Runs each time the screen is shown. */
  async function show(): Promise<void> {
    if (returning.value) {
      returning.value = false
      // Keeps a later show from loading over the picked value. A visit without a tap is marked as
      // well, and its save then sends an empty patch.
      markChange()
      setForm(api.getCachedBizSettings())
      return
    }
    if (changed.value) return
    const mine = ++loadGeneration
    // An answer counts only if no newer load, edit or trip to the pick screen has happened since
    // the request, as it would otherwise overwrite what the user did meanwhile.
    const stillWanted = (): boolean => mine === loadGeneration && !changed.value && !returning.value
    try {
      const fresh = await api.getBizSettings({ silent: true, showLoading: false })
      if (!stillWanted()) return
      setForm(fresh)
      baseline = settingsCopy(fresh)
    } catch (err) {
      console.warn('[bizSettings] load', err)
      // Without a server answer the form follows the cache, while the baseline stays where it was.
      if (stillWanted()) setForm(api.getCachedBizSettings())
    }
  }

  function openModePick(): void {
    markChange()
    // Stores the whole form with its unsaved edits. The pick screen changes one field of this
    // cached copy, and show reads it all back.
    api.setCachedBizSettings(settingsCopy(form))
    // Set before navigating, so the next show already finds it.
    returning.value = true
    navigateTo(`${BIZ_SETTINGS_SUB_ROUTE}?type=${encodeURIComponent('mode')}`)
  }

  function setField<K extends keyof BizSettings>(key: K, value: BizSettings[K]): void {
    form[key] = value
    markChange()
  }

  // --- serial numbers ---
  /** Keeps the digits of what was typed and gives the text the input must show. */
  function onSerialInput(field: SerialField, typed: string): string {
    const text = serialInputText(typed)
    // The stored value and the returned text are the same, so the input can be set to exactly what
    // the form holds: "0a05x9" becomes "005" in both.
    form[field] = text
    markChange()
    return text
  }

  function runSerialCheck(): boolean {
    // On success the padded numbers go into the form, so 5 and 50 become 005 and 050. On refusal
    // the fields stay as typed and the reason is shown as a toast.
    const result = checkSerials(form.serialStart, form.serialMax)
    if (!result.ok) {
      toast(t(result.messageKey))
      return false
    }
    form.serialStart = result.serialStart
    form.serialMax = result.serialMax
    return true
  }

  function onSerialBlur(): void {
    const before = [form.serialStart, form.serialMax]
    // The check rewrites the fields without marking a change, so the values from before are
    // compared here; leaving an input that was already padded marks nothing.
    if (runSerialCheck() && (before[0] !== form.serialStart || before[1] !== form.serialMax)) markChange()
  }

  // --- sheets ---
  function openSettleSheet(): void {
    // The sheet works on its own pick, so the form is untouched until it is confirmed.
    settlePick.value = form.settleTime
    settleSheetOpen.value = true
  }
  function confirmSettleSheet(): void {
    settleSheetOpen.value = false
    setField('settleTime', settlePick.value)
  }
  function openSerialSheet(): void {
    serialPick.value = form.serialMode
    serialSheetOpen.value = true
  }
  function confirmSerialSheet(): void {
    serialSheetOpen.value = false
    setField('serialMode', serialPick.value)
  }

  // --- tip dialog, driven by a promise ---
  function settleTip(answer: boolean): void {
    const resolve = tipPending
    // Cleared before answering, so a confirm followed by a close resolves the promise once and the
    // later call does nothing.
    tipPending = undefined
    resolve?.(answer)
  }
  function requestTip(options: TipDialogOptions): Promise<boolean> {
    // Answers a tip that is still waiting with false, or its caller would wait forever once the
    // resolver is replaced.
    settleTip(false)
    // Object.assign adds and overwrites but does not remove, so an option given for the last tip
    // and absent now would otherwise remain.
    for (const key of Object.keys(tipProps) as Array<keyof TipDialogOptions>) delete tipProps[key]
    Object.assign(tipProps, options)
    tipOpen.value = true
    return new Promise<boolean>((resolve) => {
      tipPending = resolve
    })
  }
  const onTipConfirm = (): void => settleTip(true)
  const onTipClose = (): void => settleTip(false)
  function openSerialHelp(): void {
    void requestTip({ title: t('store.bizSettings.serialHelpTitle'), content: t('store.bizSettings.serialHelp') })
  }
  function openRoundingHelp(): void {
    void requestTip({ title: t('store.bizSettings.roundingSkipTitle'), content: t('store.bizSettings.roundingSkipTip') })
  }

  // --- unlucky-tail rules ---
  function openRule(position: number): void {
    numberSheetOpen.value = false
    const rule = position >= 0 ? form.unluckyRules[position] : undefined
    // A position with no rule behind it turns into -1, so confirming adds a new rule instead of
    // replacing one.
    rulePosition.value = rule ? position : -1
    ruleTail.value = rule?.tail ?? 0
    ruleCut.value = rule?.cut ?? 0
    ruleDialogOpen.value = true
  }
  function closeRule(): void {
    ruleDialogOpen.value = false
    numberSheetOpen.value = false
  }
  function openNumberSheet(field: RuleField): void {
    numberField.value = field
    numberPick.value = field === 'tail' ? ruleTail.value : ruleCut.value
    numberSheetOpen.value = true
  }
  function confirmNumberSheet(): void {
    // Confirming with nothing picked closes the sheet and leaves the rule's number as it was.
    if (numberPick.value) {
      if (numberField.value === 'tail') ruleTail.value = numberPick.value
      else ruleCut.value = numberPick.value
    }
    numberSheetOpen.value = false
  }
  function confirmRule(): void {
    // The id callback runs only for a new rule or one with an empty id; at time 1000 it gives
    // ur-1000. An edited rule otherwise keeps its id, so confirming it unchanged adds nothing to
    // the patch.
    const result = applyUnluckyRule(form.unluckyRules, rulePosition.value, ruleTail.value, ruleCut.value, () => `ur-${now()}`)
    if (!result.ok) {
      toast(t(result.messageKey, result.named))
      // Leaves the dialog open with both numbers, so the user can correct them.
      return
    }
    setField('unluckyRules', result.rules)
    closeRule()
  }
  async function deleteRule(position: number): Promise<void> {
    const yes = await confirm.confirmDialog({
      title: t('store.bizSettings.unluckyDeleteTitle'),
      content: t('store.bizSettings.unluckyDeleteContent'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!yes) return
    // Looked up after the answer, so a position that no longer holds a rule ends the call without
    // a change.
    const rule = form.unluckyRules[position]
    if (!rule) return
    // Removes by object identity, not by tail or id, and passes a new array through setField so
    // that the change is marked.
    setField(
      'unluckyRules',
      form.unluckyRules.filter((r) => r !== rule),
    )
  }

  // --- save ---
  async function save(): Promise<void> {
    if (saving.value) return
    // Comes before the patch is built, because it pads the serials in the form. A refusal returns
    // before saving is raised, so the next tap is not blocked.
    if (!runSerialCheck()) {
      tab.value = 'biz'
      return
    }
    saving.value = true
    try {
      // May be empty, and is sent all the same.
      const patch = buildBizPatch(baseline, form)
      const saved = await api.patchBizSettings(patch)
      // Form and baseline both take the server's answer, so the next patch starts from no
      // difference.
      setForm(saved)
      baseline = settingsCopy(saved)
      changed.value = false
      returning.value = false
      api.setBizSettingsEditing(false)
      toast(t('store.bizSettings.toastSaveSuccess'), 'success')
    } catch (err) {
      console.warn('[bizSettings] save', err)
      // The message is the same for each kind of error. Form, baseline and changed are left alone,
      // so another tap sends the same differences again.
      toast(t('store.bizSettings.toastSaveBlocked'))
    } finally {
      saving.value = false
    }
  }

  function unload(): void {
    // Releases a caller still waiting for a tip; the editing flag is then lowered even if changes
    // were not saved.
    settleTip(false)
    api.setBizSettingsEditing(false)
  }

  return {
    form,
    tab,
    changed,
    returning,
    saving,
    confirm,
    tipOpen,
    tipProps,
    settleSheetOpen,
    settlePick,
    serialSheetOpen,
    serialPick,
    ruleDialogOpen,
    rulePosition,
    ruleTail,
    ruleCut,
    numberSheetOpen,
    numberField,
    numberPick,
    anyOverlayOpen,
    show,
    openModePick,
    setField,
    onSerialInput,
    onSerialBlur,
    openSettleSheet,
    confirmSettleSheet,
    openSerialSheet,
    confirmSerialSheet,
    requestTip,
    onTipConfirm,
    onTipClose,
    openSerialHelp,
    openRoundingHelp,
    openRule,
    closeRule,
    openNumberSheet,
    confirmNumberSheet,
    confirmRule,
    deleteRule,
    save,
    unload,
    // Hands out a new copy on each call, so a reader cannot alter what save compares against.
    baseline: () => settingsCopy(baseline),
  }
}
