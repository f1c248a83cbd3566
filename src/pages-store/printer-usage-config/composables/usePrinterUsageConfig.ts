/** The printer usage page: its three modes, loading, the usage sheet, the editing sheets, save, delete and test. */
import { computed, reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { dishApi } from '@/api/dish'
import { emitAppEvent } from '@/platform/appEvents'
import { hideToast, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, type PageQuery } from '@/platform/runtime'
import { printerApi, type Printer, type PrinterUsageType, type UsageReceipt } from '@/pages-store/printing/printerApi'
import { clearPrinterDraft, draftIsPrinter, getPrinterDraft, setPrinterDraft } from '@/pages-store/printing/printerDraft'
import { deepCopy, isLabelKind } from '@/pages-store/printing/printerForm'
import { sendPrintTask } from '@/pages-store/printing/printTask'
import {
  buildUsageConfig,
  createUsageState,
  currentAreaList,
  currentReceiptTypes,
  defaultPrinterName,
  fitReceipts,
  mapUsageOptions,
  printerSummaryText,
  readUsageConfigText,
  resetForLabelKind,
  selectEverything,
  switchUsageType,
  usageLabelKey,
  type UsageState,
} from '@/pages-store/printing/usageConfig'
import {
  confirmAreaSheet,
  confirmDishSheet,
  confirmReceiptSheet,
  initialDishPicks,
  keypadCount,
  openAreaSheet,
  openReceiptSheet,
  stepConfigCount,
  stepWorking,
  type AreaSheet,
  type DishRow,
} from '@/pages-store/printing/usageSheets'

/**
 * Event that carries the built configuration back to the form in config mode; a listener has to
 * use this same name.
 */
export const PRINTER_USAGE_SAVED = 'printerUsageConfigSaved'
/**
 * Milliseconds between asking for a return and going back, which leaves a toast time to be read.
 */
export const RETURN_MS = 400
/**
 * Milliseconds after loading before the usage sheet opens by itself when no usage is set.
 */
export const AUTO_SHEET_MS = 200
const TAG = '[printer-usage-config]'

export type UsageMode = 'config' | 'add' | 'edit'
/**
 * One value holds the open sheet, so opening one replaces another; null means none is open.
 */
export type UsageSheet = 'usage' | 'area' | 'receipt' | 'dish' | 'order' | null

/**
 * What the page needs from outside, passed in so tests can replace it. `back` has to reject when
 * navigation fails, since that rejection is what releases `page.saving`.
 */
export interface UsageConfigDeps {
  api: Pick<typeof printerApi, 'getById' | 'getOptions' | 'create' | 'update' | 'remove' | 'testPrintAdhoc'>
  listDishes: () => Promise<DishRow[]>
  sendTask: typeof sendPrintTask
  navigate: (url: string) => Promise<unknown>
  back: (delta: number) => Promise<unknown>
  toast: typeof showToast
  hideToast: () => void
  tip: typeof showGlobalTip
  emit: (name: string, payload: unknown) => void
  confirm: (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType: string }) => Promise<boolean>
  t: (key: string, named?: Record<string, unknown>) => string
}

/**
 * Real implementations for all but `confirm` and `t`, which the caller has to add.
 */
export function defaultUsageDeps(): Omit<UsageConfigDeps, 'confirm' | 't'> {
  return {
    api: printerApi,
    // Ids become strings, so a numeric 5 turns into '5' and can match the string ids in `dishIds`;
    // a missing name becomes empty text.
    listDishes: async () => (await dishApi.listAll()).map((d) => ({ id: String(d.id), name: String(d.name ?? '') })),
    sendTask: sendPrintTask,
    navigate: (url) => navigateTo({ url }),
    back: (delta) => navigateBack({ delta }),
    toast: showToast,
    hideToast,
    tip: showGlobalTip,
    emit: (name, payload) => emitAppEvent(name, payload),
  }
}

/**
 * Config is the fallback: a missing or unknown `from` ends up there too.
 */
export function modeOf(query: PageQuery): UsageMode {
  if (query.from === 'add') return 'add'
  if (query.from === 'edit') return 'edit'
  return 'config'
}

/**
 * Keeps two states apart: `s` is the usage configuration that gets saved, `page` is what the
 * screen is doing. `load` runs first and fills both. The area, receipt and dish sheets edit
 * working copies that reach `s` on confirm, and `save` turns `s` into the stored shape.
 */
export function usePrinterUsageConfig(deps: UsageConfigDeps, android: () => boolean) {
  const { api, t } = deps
  const s = reactive<UsageState>(createUsageState(android()))
  const page = reactive({
    mode: 'config' as UsageMode,
    id: '',
    loaded: false,
    name: '',
    summary: '',
    sheet: null as UsageSheet,
    pendingUsage: '' as PrinterUsageType | '',
    keypadOpen: false,
    keypadValue: 1,
    keypadCode: '',
    keypadFromSheet: false,
    saving: false,
    deleting: false,
    testing: false,
    leaving: false,
  })
  // Working copy for the area sheet; `s` changes in `confirmArea`.
  const areaSheet = ref<AreaSheet>({ selection: [], all: false })
  const receiptWork = ref<UsageReceipt[]>([])
  // Null means not read yet, which differs from an empty list.
  const dishes = ref<DishRow[] | null>(null)
  // Tells a failed read from a shop without dishes: both leave an empty list, but after a failure
  // `confirmDish` must not touch the filter and the next opening reads again.
  const dishesFailed = ref(false)
  const dishPicks = ref<Record<string, boolean>>({})
  const dishSearch = ref('')
  const confirmOpen = ref(false)

  // Just edit mode waits for loading. Saving earlier would overwrite the stored printer with an
  // empty configuration.
  const ready = computed(() => page.mode !== 'edit' || page.loaded)
  const titleKey = computed(() =>
    page.mode === 'edit' ? 'store.printerUsageConfig.titleEdit' : page.mode === 'add' ? 'store.printerUsageConfig.titleScheme' : 'store.printerUsageConfig.title',
  )
  const areaList = computed(() => currentAreaList(s))
  const receiptTypes = computed(() => currentReceiptTypes(s))
  // A label printer has one possible usage. Android leaves out serving unless it is already the
  // current usage, so a printer configured that way still shows its choice.
  const usageItems = computed<PrinterUsageType[]>(() => {
    if (s.labelFlag) return ['label']
    if (s.android) return s.usageType === 'serving' ? ['frontDesk', 'kitchen', 'serving'] : ['frontDesk', 'kitchen']
    return ['frontDesk', 'kitchen', 'serving']
  })
  const usageText = (u: string) => {
    const key = usageLabelKey(u, s.android)
    return key ? t(key) : ''
  }
  const footerButtons = computed(() => {
    // The footer is empty while a sheet, the keypad or the delete dialog is open, so its buttons
    // can't be tapped over them.
    if (!ready.value || page.sheet !== null || page.keypadOpen || confirmOpen.value) return []
    const save = { key: 'save', text: t(page.mode === 'add' ? 'store.printerUsageConfig.btnDone' : 'store.printerUsageConfig.btnSave'), kind: 'primary' }
    if (page.mode !== 'edit') return [save]
    return [
      { key: 'delete', text: t('store.printerUsageConfig.btnDeletePrinter'), kind: 'danger' },
      { key: 'test', text: t('store.printerAdd.btnTestAndroid'), kind: 'ghost' },
      save,
    ]
  })

  // The return goes only while this screen is on top: after the bar's back, or from under another
  // page, it would close that page. The last ask sets how far back and what a failure does.
  let pendingReturn: { delta: number; onFail?: (err: unknown) => void } = { delta: 1 }
  const { leaveAfter } = useLeaveAfter({
    back: () => {
      // Read when the delay ends, not when the return was asked for, so a later `returnLater`
      // replaces both the distance and the failure handler.
      const { delta, onFail } = pendingReturn
      return deps.back(delta).catch((err) => {
        // Without a handler a failed return is swallowed and the page just stays.
        if (onFail) onFail(err)
      })
    },
  })

  function returnLater(delta = 1, onFail?: (err: unknown) => void): void {
    pendingReturn = { delta, onFail }
    leaveAfter(RETURN_MS)
  }

  // For a page that can't be used: the text is shown as given, without translation, and the page
  // then goes back one step.
  function leaveWith(text: string): void {
    deps.toast({ title: text, icon: 'none' })
    returnLater()
  }

  function openUsageSheet(): void {
    // A label printer has nothing to choose, and before loading ends the current usage isn't
    // known.
    if (s.labelFlag || !ready.value) return
    page.pendingUsage = s.usageType
    page.sheet = 'usage'
  }

  // Opens with nothing preselected and without the checks of `openUsageSheet`, for a usage that
  // has to be chosen anew.
  function autoUsageSheet(): void {
    page.pendingUsage = ''
    page.sheet = 'usage'
  }

  function chooseUsage(choice: PrinterUsageType): void {
    page.pendingUsage = choice
    const switched = switchUsageType(s, choice)
    page.sheet = null
    // Choosing the current usage again is no switch and leaves the name alone.
    if (switched) applyDefaultPrinterName()
  }

  function applyDefaultPrinterName(): void {
    // A stored printer keeps its name, and in config mode the name belongs to the form.
    if (page.mode !== 'add') return
    page.name = defaultPrinterName(page.name, s.usageType)
  }

  // The order matters: the printer first, because it becomes the draft; then the options; then the
  // configuration text, which is read against those options; `page.loaded` last. An early exit in
  // edit mode leaves `page.loaded` false, so the footer stays empty and `save` does nothing while
  // the page waits to go back.
  async function load(query: PageQuery): Promise<void> {
    s.android = android()
    // Add and config mode rely on the query for this; edit mode overwrites it below from the
    // printer itself.
    s.labelFlag = query.printerType === 'label'
    page.mode = modeOf(query)
    if (page.mode === 'edit') {
      page.id = decodeURIComponent(String(query.id ?? '')).trim()
      if (page.id === '') return leaveWith('missing id')
      let printer: Printer | null
      try {
        printer = await api.getById(page.id)
      } catch (err) {
        console.warn(`${TAG} 拉打印机失败`, err)
        returnLater()
        return
      }
      if (!printer || typeof printer !== 'object') return leaveWith('missing id')
      // When the printer has no type, the paper decides: '40*30mm' contains '*' and gives label,
      // '80mm' gives thermal.
      const paperWidth = printer.paperWidth
      // Built field by field, so anything else in the reply doesn't get into the later update. The
      // usage configuration is a deep copy.
      const draft: Printer = {
        id: printer.id,
        name: printer.name ?? '',
        connectionType: printer.connectionType,
        ip: printer.ip,
        sn: printer.sn,
        bluetoothDevice: printer.bluetoothDevice,
        brand: printer.brand,
        paperWidth,
        printerType: printer.printerType ?? (String(paperWidth ?? '').includes('*') ? 'label' : 'thermal'),
        usageConfig: printer.usageConfig ? deepCopy(printer.usageConfig) : undefined,
        enabled: printer.enabled,
      }
      // Has to happen before the shared draft check below, which in edit mode finds this very
      // draft.
      setPrinterDraft(draft)
      page.summary = printerSummaryText(draft, t('store.printerAdd.brandOther'))
      s.labelFlag = isLabelKind(draft.printerType, draft.paperWidth)
    }
    if (page.mode !== 'config') {
      const draft = getPrinterDraft()
      // Reached in add mode when the page was opened without the form having left a draft.
      if (!draft) return leaveWith('invalid type')
      page.name = draft.name ?? ''
    }
    try {
      s.options = mapUsageOptions(await api.getOptions())
      s.optionsLoaded = true
    } catch (err) {
      console.warn(`${TAG} 拉取用途配置字典失败`, err)
      // Not fatal: the page goes on without the option lists, and a save then keeps the loaded
      // areas and tickets.
      s.optionsLoaded = false
    }
    let text: string | undefined
    // The stored configuration is turned into text so that it passes through the same reader as
    // the query's. In add mode the text stays undefined.
    if (page.mode === 'edit') text = JSON.stringify(getPrinterDraft()?.usageConfig ?? {})
    else if (page.mode === 'config' && query.config !== undefined) text = safeDecode(String(query.config))
    // Needs the options in place: a label printer without a usage gets all workrooms selected
    // here, and those come from the options.
    readUsageConfigText(s, text, (msg, err) => console.warn(`${TAG} ${msg}`, err))
    if (s.usageType === '') setTimeout(autoUsageSheet, AUTO_SHEET_MS)
    // Last, because this opens the footer and lets `save` through.
    if (page.mode === 'edit') page.loaded = true
  }

  // Text with a stray '%', such as '50%', makes `decodeURIComponent` throw; it is then used as it
  // came.
  function safeDecode(text: string): string {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }

  // Takes over what the edit form changed in the draft. The summary is refreshed on each call, but
  // the usage is reset just when the printer moved between label and ticket paper.
  function resyncFromDraft(): void {
    if (page.mode !== 'edit' || !page.loaded) return
    const draft = getPrinterDraft()
    // A draft of another printer must not change this page.
    if (!draftIsPrinter(draft, page.id)) return
    page.summary = printerSummaryText(draft, t('store.printerAdd.brandOther'))
    const label = isLabelKind(draft.printerType, draft.paperWidth)
    // Going from 80mm to 58mm, for example, stays within tickets, so the chosen areas and receipts
    // are kept.
    if (label === s.labelFlag) return
    resetForLabelKind(s, label)
    // A printer that is no longer a label printer needs a new usage, so the sheet opens at once.
    if (!label) autoUsageSheet()
  }

  function openEditPrinter(): void {
    if (!ready.value) return
    const draft = getPrinterDraft()
    if (draftIsPrinter(draft, page.id)) {
      // A blank name isn't written, so the draft keeps its last usable one.
      if (page.name.trim() !== '') draft.name = page.name.trim()
      // Stores the unsaved choices in the draft before leaving, so the form works on the same
      // state.
      draft.usageConfig = buildUsageConfig(s)
      setPrinterDraft(draft)
    }
    const type = draft?.connectionType ?? ''
    deps
      .navigate(`/pages-store/printer-edit/index?type=${encodeURIComponent(String(type))}&id=${encodeURIComponent(page.id)}`)
      .catch((err) => console.warn(`${TAG} 打开编辑打印机失败`, err))
  }

  // Validates, builds the configuration once, then takes one of three ways: config mode emits it
  // and calls no API, add mode creates the draft, edit mode updates it. After a success
  // `page.saving` stays set until the page is gone and is released if the return fails; a failed
  // request releases it at once for another try.
  async function save(): Promise<void> {
    if (!ready.value || page.saving) return
    if (s.usageType === '') {
      deps.toast({ title: t('store.printerUsageConfig.toastValidateUsage'), icon: 'none' })
      return
    }
    const config = buildUsageConfig(s)
    if (page.mode === 'config') {
      // Held until the page has gone back: a second tap would return twice and close the form too.
      page.saving = true
      deps.emit(PRINTER_USAGE_SAVED, config)
      deps.toast({ title: t('store.printerUsageConfig.toastSaveSuccess'), icon: 'success' })
      returnLater(1, (err) => {
        console.warn(`${TAG} navigateBack 失败`, err)
        page.saving = false
      })
      return
    }
    if (page.mode === 'add') {
      // The name may have been emptied since the usage was chosen, and add mode has no blank-name
      // check, so the default is filled in again here.
      applyDefaultPrinterName()
      const draft = getPrinterDraft()
      if (!draft) {
        void deps.back(1).catch(() => undefined)
        return
      }
      // A double tap must not create the printer twice: every ticket would print twice.
      page.saving = true
      draft.name = page.name.trim()
      draft.usageConfig = config
      try {
        await api.create(draft)
      } catch (err) {
        console.warn(`${TAG} 完成设置失败`, err)
        page.saving = false
        return
      }
      // After the create has succeeded, so a failed attempt still has its draft.
      clearPrinterDraft()
      deps.toast({ title: t('store.printerAdd.toastSubmitSuccess'), icon: 'success' })
      // Two steps: this page and the form under it.
      returnLater(2, (err) => {
        console.warn(`${TAG} navigateBack 失败`, err)
        page.saving = false
      })
      return
    }
    // Unlike add mode, no default name is filled in here, so a blank one stops the save.
    if (page.name.trim() === '') {
      deps.toast({ title: t('store.printerAdd.toastValidateName'), icon: 'none' })
      return
    }
    const draft = getPrinterDraft()
    if (!draftIsPrinter(draft, page.id)) {
      void deps.back(1).catch(() => undefined)
      return
    }
    page.saving = true
    draft.name = page.name.trim()
    draft.usageConfig = config
    // Saving here switches the printer on, even one that was loaded as disabled.
    draft.enabled = true
    try {
      await api.update(draft)
    } catch (err) {
      console.warn(`${TAG} 保存失败`, err)
      page.saving = false
      return
    }
    clearPrinterDraft()
    deps.toast({ title: t('store.printerAdd.toastEditSuccess'), icon: 'success' })
    returnLater(1, (err) => {
      console.warn(`${TAG} navigateBack 失败`, err)
      page.saving = false
    })
  }

  async function remove(): Promise<void> {
    if (page.mode !== 'edit' || !page.loaded || page.deleting) return
    // Set before the dialog opens, so a second tap can't open another one.
    page.deleting = true
    confirmOpen.value = true
    let yes = false
    try {
      yes = await deps.confirm({
        title: t('store.printerMgmt.confirmDeleteTitle'),
        content: t('store.printerMgmt.confirmDeleteContent', { name: page.name.trim() }),
        confirmText: t('common.delete'),
        cancelText: t('common.cancel'),
        confirmType: 'danger',
      })
    } finally {
      confirmOpen.value = false
    }
    if (!yes) {
      // Cancelling releases the guard so the button works again.
      page.deleting = false
      return
    }
    try {
      await api.remove(page.id)
    } catch (err) {
      console.warn(`${TAG} 删除失败`, err)
      page.deleting = false
      return
    }
    clearPrinterDraft()
    deps.toast({ title: t('store.printerMgmt.toastDeleteSuccess'), icon: 'success' })
    // `page.deleting` stays set, so the printer can't be deleted a second time during the delay.
    returnLater(1, (err) => console.warn(`${TAG} 删除后返回失败`, err))
  }

  // Tests the connection as it stands in the draft, so edits not saved yet are tried too.
  async function test(): Promise<void> {
    if (page.mode !== 'edit' || !page.loaded || page.testing) return
    const draft = getPrinterDraft()
    if (!draftIsPrinter(draft, page.id)) return
    // Checked before `testing` is set, so this exit leaves nothing to release.
    if (draft.connectionType === 'network' && !draft.ip) {
      deps.toast({ title: t('store.printerAdd.toastValidateIp'), icon: 'none' })
      return
    }
    page.testing = true
    try {
      deps.toast({ title: t('store.printerAdd.toastTesting'), icon: 'none' })
      // Yields a print task; nothing reaches the printer until `sendTask` gets it below.
      const task = await api.testPrintAdhoc({
        connectionType: draft.connectionType,
        ip: draft.ip,
        sn: draft.sn,
        bluetoothDevice: draft.bluetoothDevice,
        paperWidth: draft.paperWidth,
        name: page.name.trim() || draft.name,
      })
      const result = await deps.sendTask(task)
      if (result.ok) deps.toast({ title: t('store.printerAdd.toastTestSuccess'), icon: 'success' })
      else {
        // The toast saying that the test is running is removed before the dialog with the reason
        // appears.
        deps.hideToast()
        void deps.tip({ title: t('common.tip'), content: result.reason || t('store.printerAdd.toastTestFail'), confirmText: t('common.iKnow') })
      }
    } catch (err) {
      console.warn(`${TAG} 测试打印失败`, err)
    } finally {
      // Runs on success, on a refused print and on an error alike, so the button can't stay
      // locked.
      page.testing = false
    }
  }

  // The keys are those given out by `footerButtons`; another key does nothing.
  function onFooter(key: string): void {
    if (key === 'save') void save()
    else if (key === 'delete') void remove()
    else if (key === 'test') void test()
  }

  // ---- the editing sheets ----

  function openArea(): void {
    areaSheet.value = openAreaSheet(s)
    page.sheet = 'area'
  }

  function confirmArea(): void {
    confirmAreaSheet(s, areaSheet.value)
    page.sheet = null
  }

  function openReceipt(): void {
    // The sheet steps and ticks this copy; `s.receipts` changes in `confirmReceipt`.
    receiptWork.value = openReceiptSheet(s)
    page.sheet = 'receipt'
  }

  function maxToast(): void {
    deps.toast({ title: t('store.printerUsageConfig.toastMaxCount'), icon: 'none', duration: 1500 })
  }

  function stepReceipt(code: string, delta: 1 | -1): void {
    // The helper changes the count and answers 'max' at the upper limit, which is when the user is
    // told.
    if (stepWorking(receiptWork.value, code, delta) === 'max') maxToast()
  }

  function confirmReceipt(): void {
    confirmReceiptSheet(s, receiptWork.value)
    page.sheet = null
  }

  // Remembers the ticket and where the keypad came from, because `confirmKeypad` has to write to
  // the same list.
  function openKeypad(code: string, fromSheet: boolean): void {
    const list = fromSheet ? receiptWork.value : s.receipts
    const r = list.find((x) => x.code === code)
    page.keypadCode = code
    page.keypadFromSheet = fromSheet
    // A ticket that isn't found starts at 0 in the sheet, where 0 means not printed, and at 1 on
    // the page.
    page.keypadValue = fromSheet ? (r?.count ?? 0) : (r?.count ?? 1)
    page.keypadOpen = true
  }

  function confirmKeypad(value: unknown): void {
    // The lower limit depends on the origin: 0 typed for a row on the page becomes 1, and in the
    // sheet it stays 0. Too large a value is cut and reported through `capped`.
    const { count, capped } = keypadCount(value, page.keypadFromSheet)
    if (capped) maxToast()
    const list = page.keypadFromSheet ? receiptWork.value : s.receipts
    const r = list.find((x) => x.code === page.keypadCode)
    if (r) {
      r.count = count
      // In the sheet count and tick go together: 0 unticks the ticket, 2 ticks it.
      if (page.keypadFromSheet) r.checked = count > 0
    }
    page.keypadOpen = false
  }

  async function openDish(): Promise<void> {
    dishSearch.value = ''
    // Opened before the read, so the sheet is visible while the dishes load.
    page.sheet = 'dish'
    // A list read once is reused for later openings; a failed read is tried again.
    if (dishes.value === null || dishesFailed.value) {
      try {
        dishes.value = await deps.listDishes()
        dishesFailed.value = false
      } catch (err) {
        console.warn(`${TAG} 拉菜品失败`, err)
        dishes.value = []
        dishesFailed.value = true
      }
    }
    // Rebuilt from the saved filter on each opening, so picks that were never confirmed are
    // dropped.
    dishPicks.value = initialDishPicks(s, dishes.value ?? [])
  }

  function confirmDish(): void {
    // Without the dish list the picks say nothing: the filter stays as it was.
    if (!dishesFailed.value) confirmDishSheet(s, dishes.value ?? [], dishPicks.value)
    page.sheet = null
  }

  function chooseOrder(order: 'category' | 'time'): void {
    s.dishOrder = order
    page.sheet = null
  }

  function setSplit(on: boolean): void {
    s.splitOneDish = on
    // The combo option depends on splitting, so it goes off with it; switching splitting on again
    // doesn't bring it back.
    if (!on) s.comboOneDishPerTicket = false
  }

  // Changes the page's own row directly in `s`, with no working copy and no confirm step.
  function stepConfig(code: string, delta: 1 | -1): void {
    if (stepConfigCount(s, code, delta) === 'max') maxToast()
  }

  return {
    s,
    page,
    areaSheet,
    receiptWork,
    dishes,
    dishPicks,
    dishSearch,
    confirmOpen,
    ready,
    titleKey,
    areaList,
    receiptTypes,
    usageItems,
    usageText,
    footerButtons,
    load,
    resyncFromDraft,
    openUsageSheet,
    chooseUsage,
    openEditPrinter,
    save,
    remove,
    test,
    onFooter,
    openArea,
    confirmArea,
    openReceipt,
    stepReceipt,
    confirmReceipt,
    openKeypad,
    confirmKeypad,
    openDish,
    confirmDish,
    chooseOrder,
    setSplit,
    stepConfig,
    fitReceipts: () => fitReceipts(s),
    selectEverything: () => selectEverything(s),
  }
}
