/**
 * The scan-result screen's table and its life: the photo recognition with its preview, the
 * option lists, the category choice, deleting lines, the save with its pre-checks, the way out
 * after a save and the back guard. Timers, navigation, feedback and the backend come in as deps.
 */
import { reactive, ref } from 'vue'
import { t } from '@/locale/i18n'
import type { DishBatchCreateRequest, DishBatchCreateResult, DishOptions, Id, RecognizeControl } from '@/api/dish'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import {
  effectiveSpecs,
  ensureDefaultSpec,
  matchSpecKeys,
  normaliseRowSpecs,
  recheckAllRows,
  rowFromRecognisedItem,
  type DishOptionLists,
  type NextUid,
  type RecognisedDishItem,
  type RecognisedDishRow,
} from './recognisedDishRows'
import {
  applyBatchCreateResult,
  buildBatchCreateRequest,
  goToDishManagement,
  photoPathFromQuery,
  precheckRows,
  validateForSave,
  type DishManagementNavigation,
} from './scanResultSave'

/**
 * Counted from `scanStart`, not from the answer. A recognition that takes longer than this gets no
 * extra wait before the fade.
 */
export const PREVIEW_MIN_MS = 1200
export const PREVIEW_FADE_MS = 200
export const RESUME_SAVE_DELAY_MS = 200
/**
 * Wait between the success toast and emptying the table; `LEAVE_STEP_MS` then separates the
 * emptying from the navigation, 650 ms in all.
 */
export const LEAVE_AFTER_SAVE_MS = 600
export const LEAVE_STEP_MS = 50

export type ScanMode = 'photo' | 'voice'
/**
 * `save` ends in `leaveAfterSave('list')`, `saveContinue` in `leaveAfterSave('continue')`.
 */
export type SaveAction = 'save' | 'saveContinue'

/**
 * Missing or null `items` count as an empty answer. `degraded` keeps the rows but still brings up
 * the toast for an empty result.
 */
interface RecognitionAnswer {
  items?: RecognisedDishItem[] | null
  degraded?: boolean
}

export interface ScanResultApi {
  options(): Promise<DishOptions | null | undefined>
  listSpecs(): Promise<{ id: Id; name: string }[] | null | undefined>
  recognizePhoto(path: string, control: RecognizeControl): Promise<RecognitionAnswer>
  batchCreate(body: DishBatchCreateRequest): Promise<DishBatchCreateResult | null | undefined>
}

/**
 * `sleep` and `now` must follow the same clock, since `endPreview` subtracts one `now` from
 * another to choose its sleep. `kitchenRequired` is a function so each check reads the current
 * setting.
 */
export interface ScanResultDeps {
  api: ScanResultApi
  nav: DishManagementNavigation
  toast(title: string, icon?: 'none' | 'success'): void
  confirm(props: ConfirmDialogProps): Promise<boolean>
  kitchenRequired(): boolean
  nextUid: NextUid
  nextTick(): Promise<void>
  sleep(ms: number): Promise<void>
  now(): number
  /** Voice mode at load: ask for the microphone and open the sheet. */
  onVoiceLoad?(): void
  /** Leaving after a save: the voice sheet closes and the speech session stops. */
  onLeave?(): void
}

/**
 * Accepts an Error, an object with a string `message`, or a plain string. Anything else gives an
 * empty string, which `recognise` treats as an ordinary failure.
 */
function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as { message: string }).message
  return typeof err === 'string' ? err : ''
}

/**
 * `load` starts recognition and the option lists side by side, and either may finish first. Both
 * write to the shared `rows` and `lists`, and both match specs and recheck afterwards, so the one
 * that ends last completes the ids.
 */
export function useScanResult(deps: ScanResultDeps) {
  const { api, nav, toast, nextUid } = deps
  const mode = ref<ScanMode>('photo')
  const imagePath = ref('')
  const rows = ref<RecognisedDishRow[]>([])
  const lists = reactive<DishOptionLists>({ categoryOptions: [], unitOptions: [], kitchenOptions: [], specOptions: [] })
  // An empty string means no category chosen; `runSave` tests for exactly that value.
  const categoryId = ref<Id | ''>('')
  const categoryLabel = ref('')
  // What the picker shows as selected. It is kept apart from `categoryId`, which changes on
  // confirm and not while the picker is open.
  const pickerSelection = ref<Id | ''>('')
  const pickerOpen = ref(false)
  // The save that stopped for want of a category, to be resumed by `onCategoryConfirm`.
  const pendingSave = ref<SaveAction | undefined>(undefined)
  // Uid of the current row, with 0 for none.
  const currentRowUid = ref(0)
  // Stays true through the preview's fade, not just the request, so the back guard also holds
  // during the fade.
  const recognising = ref(false)
  const previewVisible = ref(false)
  const previewHiding = ref(false)
  // Nothing in this function resets it. Once set, back presses pass and `runSave` refuses to
  // start.
  const leaving = ref(false)
  /** From the 保存 tap until the screen has left; a failure or partial result clears it. */
  const saving = ref(false)
  let scanStart = 0
  // Set by `unload`. Code resuming after an await checks it before touching the preview or showing
  // a toast.
  let closed = false
  let abortRecognition: (() => void) | undefined
  let backAsking = false

  const recheck = (): void => recheckAllRows(rows.value, lists, deps.kitchenRequired())

  function startPreview(): void {
    recognising.value = true
    previewVisible.value = true
    previewHiding.value = false
    scanStart = deps.now()
  }

  // A failure is logged and swallowed, leaving the earlier list in place, so callers can go on to
  // match and recheck.
  async function loadSpecOptions(): Promise<void> {
    try {
      const specs = await api.listSpecs()
      lists.specOptions = (specs ?? []).map((s) => ({ key: s.id, name: s.name }))
    } catch (err) {
      console.warn('[scan-result] loadSpecOptions failed', err)
    }
  }

  // A failed request returns before any assignment and keeps the earlier lists, whereas an answer
  // without data empties them.
  async function loadDishOptions(): Promise<void> {
    let data: DishOptions | null | undefined
    try {
      data = await api.options()
    } catch (err) {
      console.warn('[scan-result] loadDishOptions failed', err)
      return
    }
    lists.categoryOptions = (data?.categories ?? []).map((c) => ({ key: c.id, label: c.name }))
    lists.unitOptions = (data?.units ?? []).map((u) => ({ key: u.id, name: u.name }))
    lists.kitchenOptions = (data?.workrooms ?? []).map((w) => ({ key: w.id, name: w.name }))
    await loadSpecOptions()
    // `rows.value` is read after both awaits, so rows recognised in the meantime are matched too.
    // Without the recheck they would keep the warnings they got while the lists were empty.
    matchSpecKeys(rows.value, lists.specOptions)
    recheck()
  }

  async function endPreview(): Promise<void> {
    // An answer after 300 ms leaves 900 ms to wait; one after 1500 ms gives -300 and the fade
    // starts at once.
    const left = PREVIEW_MIN_MS - (deps.now() - scanStart)
    if (left > 0) await deps.sleep(left)
    if (closed) return
    previewHiding.value = true
    await deps.sleep(PREVIEW_FADE_MS)
    if (closed) return
    previewVisible.value = false
    previewHiding.value = false
    recognising.value = false
  }

  async function recognise(): Promise<void> {
    if (!imagePath.value) {
      rows.value = []
      recognising.value = false
      previewVisible.value = false
      return
    }
    // `load` has already started the preview for a photo, so here just the clock restarts. A
    // direct call with no recognition running takes the other branch.
    if (recognising.value) {
      previewVisible.value = true
      scanStart = deps.now()
    } else {
      startPreview()
    }
    try {
      await deps.nextTick()
      const answer = await api.recognizePhoto(imagePath.value, {
        // A function rather than a value, so the upload sees a screen that closes midway.
        isCancelled: () => closed,
        bindAbort: (abort) => {
          abortRecognition = abort
        },
      })
      if (closed) return
      rows.value = (answer.items ?? []).map((item) => rowFromRecognisedItem(item, nextUid))
      // Checked once before the spec request so ids and warnings are up to date while it runs, and
      // again below once the spec keys are matched.
      recheck()
      await loadSpecOptions()
      matchSpecKeys(rows.value, lists.specOptions)
      recheck()
      if (closed) return
      if (rows.value.length === 0 || answer.degraded) toast(t('ai.scanResult.recognizeEmpty'))
    } catch (err) {
      if (!closed) {
        console.warn('[scan-result] recognize photo error', err)
        rows.value = []
        const message = errorMessage(err)
        // The optional chaining matters because a promise can reject with null or undefined.
        const shown = !!(err as { toastShown?: boolean } | null)?.toastShown
        // Silent for errors that already showed a toast and for two known messages. The comparison
        // is on exact text, so rewording either message where it is thrown would bring this toast
        // back.
        if (!shown && message !== 'image size exceeds limit' && message !== '识别已取消') toast(t('ai.scanResult.recognizeFail'))
      }
    } finally {
      abortRecognition = undefined
      // Runs after success and failure alike, so a quick failure also keeps the preview for its
      // minimum time. The promise of `recognise` settles after the fade.
      if (!closed) await endPreview()
    }
  }

  /** The page's load: mode and photo from the query, recognition and options side by side. */
  function load(query: Record<string, string | undefined>): void {
    // Any value other than `voice`, including a missing one, means photo mode.
    mode.value = query.mode === 'voice' ? 'voice' : 'photo'
    imagePath.value = photoPathFromQuery(query.img)
    if (mode.value === 'photo') {
      if (imagePath.value) startPreview()
      void recognise()
    } else {
      rows.value = []
      deps.onVoiceLoad?.()
    }
    void loadDishOptions()
  }

  function openCategoryPicker(): void {
    // Opened by hand, the picker just sets the category; a save left waiting earlier must not
    // start from this confirm.
    pendingSave.value = undefined
    pickerSelection.value = categoryId.value
    pickerOpen.value = true
  }

  function onCategoryConfirm(key: Id | '' | undefined): void {
    pickerOpen.value = false
    if (key === '' || key === undefined || key === null) {
      toast(t('ai.scanResult.toastSelectCategory'))
      return
    }
    categoryId.value = key
    categoryLabel.value = lists.categoryOptions.find((c) => c.key === key)?.label ?? ''
    const resume = pendingSave.value
    if (!resume) return
    // Cleared before the delay so that confirming again cannot schedule the same save twice.
    // `runSave` repeats all its checks when it starts, so changes made during the 200 ms are
    // covered.
    pendingSave.value = undefined
    void deps.sleep(RESUME_SAVE_DELAY_MS).then(() => runSave(resume))
  }

  /** The add-category sheet made one: the picker shows it selected, for the user to confirm. */
  async function onCategoryCreated(id: Id | undefined, name: string): Promise<void> {
    // The lists are reloaded first so the new category can be looked up by name when no id was
    // given. With equal names the first match wins, and with no match the selection is empty.
    await loadDishOptions()
    const byName = lists.categoryOptions.find((c) => c.label === name)?.key
    pickerSelection.value = id !== undefined && id !== null && id !== '' ? id : (byName ?? '')
  }

  // A row with several specs is named with the size, as in 水煮鱼（大份）; a row with one line gives just
  // the dish name.
  function lineLabel(row: RecognisedDishRow, specIndex: number): string {
    const specs = effectiveSpecs(row)
    if (specs.length <= 1) return row.name
    return `${row.name}（${specs[specIndex]?.specName || t('ai.scanResult.thSpec')}）`
  }

  /** Deletes spec line `specIndex` of the row, or the whole row when it has one line. Gives the removed row's uid. */
  async function deleteLine(rowIndex: number, specIndex: number): Promise<number | undefined> {
    const row = rows.value[rowIndex]
    if (!row) return undefined
    const ok = await deps.confirm({
      title: t('common.tip'),
      content: t('ai.scanResult.confirmDelete', { name: lineLabel(row, specIndex) }),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!ok) return undefined
    // The table may have changed while the question was open, so the row is located again instead
    // of trusting `rowIndex`. A row that is gone ends the delete quietly.
    const at = rows.value.indexOf(row)
    if (at < 0) return undefined
    const specs = effectiveSpecs(row)
    if (specs.length > 1) {
      // The order matters: drop the line, make sure one remaining line is the default, then bring
      // the row's own fields in step. Deleting a default at 58 leaves the 38 line as default and
      // the row price at 38.
      row.specs = specs.filter((_s, i) => i !== specIndex)
      ensureDefaultSpec(row.specs)
      normaliseRowSpecs(row)
      return undefined
    }
    rows.value.splice(at, 1)
    if (currentRowUid.value === row.uid) currentRowUid.value = 0
    return row.uid
  }

  async function runSave(action: SaveAction): Promise<void> {
    // There is no await between this check and `saving` being set, so two quick taps cannot both
    // get through.
    if (saving.value || leaving.value) return
    const kitchenRequired = deps.kitchenRequired()
    if (rows.value.length === 0) {
      toast(t('ai.scanResult.toastEmpty'))
      return
    }
    recheck()
    // Row problems are reported before the category is asked for, so the user is not sent to the
    // picker for a table that cannot be saved yet.
    const pre = precheckRows(rows.value, kitchenRequired)
    if (pre) {
      toast(pre)
      return
    }
    if (categoryId.value === '') {
      pendingSave.value = action
      pickerSelection.value = categoryId.value
      toast(t('ai.scanResult.toastSelectCategory'))
      pickerOpen.value = true
      return
    }
    const invalid = validateForSave(rows.value, categoryId.value, kitchenRequired)
    if (invalid) {
      toast(invalid)
      return
    }
    const sent = rows.value
    saving.value = true
    let data: DishBatchCreateResult | null | undefined
    try {
      data = await api.batchCreate(buildBatchCreateRequest(categoryId.value, sent))
    } catch (err) {
      console.warn(action === 'save' ? '[scan-result] save dishes error' : '[scan-result] save dishes and continue error', err)
      // Clearing the flag on each unsuccessful path lets the next tap try again; the table stays
      // as it was.
      saving.value = false
      return
    }
    const outcome = applyBatchCreateResult(sent, data)
    if (outcome.kind === 'none') {
      saving.value = false
      return
    }
    if (outcome.kind === 'partial') {
      // The rows left by the partial result stay on screen for another try.
      rows.value = outcome.rows
      saving.value = false
      toast(outcome.toast)
      return
    }
    toast(t('ai.scanResult.toastSaved'), 'success')
    // `saving` stays true from here on, so taps during the wait and the navigation send nothing.
    await deps.sleep(LEAVE_AFTER_SAVE_MS)
    await leaveAfterSave(action === 'save' ? 'list' : 'continue')
  }

  const saveAndLeave = (): Promise<void> => runSave('save')
  const saveAndContinue = (): Promise<void> => runSave('saveContinue')

  async function leaveAfterSave(target: 'list' | 'continue'): Promise<void> {
    // Set before the rows are cleared and the navigation starts, so the back guard no longer holds
    // the screen.
    leaving.value = true
    rows.value = []
    categoryId.value = ''
    categoryLabel.value = ''
    pendingSave.value = undefined
    if (mode.value === 'voice') deps.onLeave?.()
    await deps.sleep(LEAVE_STEP_MS)
    if (target === 'continue') await nav.navigateBack(1).catch((err: unknown) => console.warn('[scan-result] back after save', err))
    else await goToDishManagement(nav)
  }

  /** The page's back press: true holds the back (the question is asked, or already open). */
  function onBackPress(): boolean {
    if (leaving.value) return false
    const running = mode.value === 'photo' && recognising.value
    if (rows.value.length === 0 && !running) return false
    // A second press while the dialog is open is held as well, without stacking another dialog.
    if (backAsking) return true
    backAsking = true
    // The caller needs its boolean at once, so the press is held first and the navigation happens
    // here later if the user agrees.
    void deps
      .confirm({
        title: t('common.tip'),
        content: t('ai.scanResult.confirmBackContent'),
        confirmText: t('common.confirm'),
        cancelText: t('common.cancel'),
      })
      .then(async (ok) => {
        backAsking = false
        if (!ok) return
        // Set before `navigateBack`, so a back press raised by that navigation is let through
        // instead of asking again.
        leaving.value = true
        await deps.nextTick()
        await nav.navigateBack(1).catch((err: unknown) => console.warn('[scan-result] back', err))
      })
    return true
  }

  /** The page's unload: a running photo upload stops, and nothing later touches the screen. */
  function unload(): void {
    // Set before aborting, so a rejection caused by the abort finds the screen closed and shows no
    // toast.
    closed = true
    const abort = abortRecognition
    // Dropped before the call, so a repeated unload does not abort twice.
    abortRecognition = undefined
    try {
      abort?.()
    } catch {
      // already finished
    }
  }

  // The refs are handed out live: a page that writes `categoryId.value` or `currentRowUid.value`
  // changes what the next save or delete works with.
  return {
    mode,
    imagePath,
    rows,
    lists,
    categoryId,
    categoryLabel,
    pickerSelection,
    pickerOpen,
    pendingSave,
    currentRowUid,
    recognising,
    previewVisible,
    previewHiding,
    leaving,
    saving,
    load,
    loadDishOptions,
    loadSpecOptions,
    recognise,
    openCategoryPicker,
    onCategoryConfirm,
    onCategoryCreated,
    deleteLine,
    saveAndLeave,
    saveAndContinue,
    leaveAfterSave,
    onBackPress,
    unload,
  }
}

export type ScanResultContext = ReturnType<typeof useScanResult>
