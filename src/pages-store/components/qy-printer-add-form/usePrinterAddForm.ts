/** The printer form's state and actions, shared by the win and android layouts of `qy-printer-add-form`. */
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { onAppEvent } from '@/platform/appEvents'
import { hideToast, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { scanBluetoothPrinters, type FoundDevice } from '@/pages-store/printing/bluetoothPrinter'
import { printerApi, type Printer, type PrinterType } from '@/pages-store/printing/printerApi'
import { getPrinterDraft, setPrinterDraft, draftIsPrinter } from '@/pages-store/printing/printerDraft'
import {
  applyAndroidDefaults,
  bluetoothScanErrorText,
  buildPrinterRecord,
  choosePaperWidth,
  choosePrinterType,
  deepCopy,
  initialFormState,
  isLabelKind,
  loadRecordIntoForm,
  takeUsageEvent,
  testPrintRequest,
  validatePrinterConnection,
  type FormConnectionType,
} from '@/pages-store/printing/printerForm'
import { sendPrintTask } from '@/pages-store/printing/printTask'

/**
 * Name of the app event that brings the chosen usage back to this form; the sender has to use this
 * same string.
 */
export const PRINTER_USAGE_SAVED = 'printerUsageConfigSaved'
/**
 * Wait between a successful save and going back, which leaves the success toast a moment on
 * screen.
 */
export const BACK_DELAY_MS = 600
export const SCAN_MS = 10000
const TAG = '[printer-add-form]'

/**
 * The form reaches the server, the printer, navigation and messages through these functions, so a
 * caller can swap them all by passing deps.
 */
export interface PrinterAddFormDeps {
  api: Pick<typeof printerApi, 'create' | 'update' | 'testPrintAdhoc'>
  sendTask: typeof sendPrintTask
  scan: (ms: number) => Promise<FoundDevice[]>
  navigate: (url: string) => Promise<unknown>
  back: (delta?: number) => Promise<unknown>
  toast: typeof showToast
  hideToast: () => void
  tip: typeof showGlobalTip
  subscribe: (name: string, handler: (payload: unknown) => void) => () => void
}

export function defaultAddFormDeps(): PrinterAddFormDeps {
  return {
    api: printerApi,
    sendTask: sendPrintTask,
    scan: (ms) => scanBluetoothPrinters(ms),
    navigate: (url) => navigateTo({ url }),
    back: (delta = 1) => navigateBack({ delta }),
    toast: showToast,
    hideToast,
    tip: showGlobalTip,
    subscribe: (name, handler) => onAppEvent(name, handler),
  }
}

export interface PrinterAddFormOptions {
  type: Ref<FormConnectionType>
  mode: Ref<'add' | 'edit'>
  initialData: Ref<Printer | null>
  android: Ref<boolean>
  t: (key: string) => string
  deps?: PrinterAddFormDeps
}

export type FormSheet = 'type' | 'width' | 'brand' | 'device' | null

export function usePrinterAddForm(options: PrinterAddFormOptions) {
  const { type, mode, initialData, android, t, deps = defaultAddFormDeps() } = options
  const form = reactive(initialFormState())
  // A single value names the open sheet, so two can never be open together, and null closes
  // whichever one is showing.
  const sheet = ref<FormSheet>(null)
  const devices = ref<FoundDevice[]>([])
  const scanning = ref(false)
  const scanned = ref(false)
  const testing = ref(false)
  // Shared by the three primary actions as their lock against a second tap.
  const busy = ref(false)
  // Only while the form's page is on top: after the bar's back, or under another page, it stays.
  const { leaveAfter } = useLeaveAfter({
    // A failed return leaves the user on this page, so busy, still held after a successful save,
    // is released to let the primary button respond again.
    back: () =>
      deps.back(1).catch((err) => {
        console.warn(`${TAG} navigateBack 失败`, err)
        busy.value = false
      }),
  })

  // The defaults go in before the watch below runs, so a record loaded for editing is applied on
  // top of them. The layout is read once here; a later change of android does not apply them
  // again.
  if (android.value) applyAndroidDefaults(form, type.value, mode.value, t)

  // Runs at once for a record that is already there, and again when a later load puts a new one in
  // the ref. An add page ignores the record, and null leaves the form as it is.
  watch(
    initialData,
    (record) => {
      if (mode.value !== 'edit' || !record || typeof record !== 'object') return
      loadRecordIntoForm(form, record)
    },
    { immediate: true },
  )

  const primaryLabelKey = computed(() => {
    if (mode.value === 'edit') return android.value ? 'store.printerAdd.btnConfirmInfo' : 'store.printerAdd.btnEditSubmit'
    return android.value ? 'store.printerAdd.btnNext' : 'store.printerAdd.btnSubmit'
  })

  function record(): Printer {
    return buildPrinterRecord(form, {
      type: type.value,
      mode: mode.value,
      android: android.value,
      edited: mode.value === 'edit' ? initialData.value : null,
      otherBrandText: t('store.printerAdd.brandOther'),
    })
  }

  // The validator answers with a translation key, or with nothing when the connection is fine. The
  // toast is shown here, so a caller only has to stop on false.
  function checkConnection(): boolean {
    const problem = validatePrinterConnection(type.value, form)
    if (problem) deps.toast({ title: t(problem), icon: 'none' })
    return !problem
  }

  function pickWidth(width: string): void {
    choosePaperWidth(form, width, android.value)
    sheet.value = null
  }

  function pickType(printerType: PrinterType): void {
    choosePrinterType(form, printerType)
    sheet.value = null
  }

  function pickBrand(text: string): void {
    form.brand = text
    sheet.value = null
  }

  // A call during a running scan returns without starting another. The old list is emptied first,
  // so devices from an earlier scan are not offered as current. Since scanned also turns true
  // after a failure, it means that a scan has ended, not that it found something.
  async function scan(): Promise<void> {
    if (scanning.value) return
    scanning.value = true
    devices.value = []
    try {
      devices.value = await deps.scan(SCAN_MS)
    } catch (err) {
      const e = err as { errCode?: unknown; errMsg?: unknown; message?: unknown }
      console.warn(`${TAG} App Bluetooth scan failed:`, e?.errCode, e?.errMsg ?? e?.message)
      deps.toast({ title: bluetoothScanErrorText(err, t('store.printerAdd.bluetoothScanFail')), icon: 'none', duration: 2500 })
    } finally {
      scanning.value = false
      scanned.value = true
    }
  }

  // The sheet opens before any device is known and the list fills when the scan resolves. The
  // promise can be dropped because scan handles its own errors.
  function openDeviceSheet(): void {
    sheet.value = 'device'
    void scan()
  }

  function pickDevice(device: FoundDevice): void {
    form.bluetoothDevice = device.deviceId
    form.bluetoothDeviceName = device.name
    sheet.value = null
  }

  // Tests the values now in the form, saved or not: testPrintAdhoc returns a task and sendTask
  // delivers it. It has its own flag, so a test does not lock the primary button.
  async function testPrint(): Promise<void> {
    if (testing.value || !checkConnection()) return
    testing.value = true
    try {
      deps.toast({ title: t('store.printerAdd.toastTesting'), icon: 'none' })
      const task = await deps.api.testPrintAdhoc(testPrintRequest(type.value, form))
      const result = await deps.sendTask(task)
      if (result.ok) {
        deps.toast({ title: t('store.printerAdd.toastTestSuccess'), icon: 'success' })
      } else {
        // The testing toast is taken down before the dialog opens. The dialog is not awaited, so
        // testing is released while it may still be open.
        deps.hideToast()
        void deps.tip({ title: t('common.tip'), content: result.reason || t('store.printerAdd.toastTestFail'), confirmText: t('common.iKnow') })
      }
    } catch (err) {
      console.warn(`${TAG} 测试打印失败`, err)
    } finally {
      testing.value = false
    }
  }

  // The config travels as JSON in the query string and is encoded so that characters such as & and
  // = cannot split it. The edited usage comes back through the PRINTER_USAGE_SAVED event, not
  // through this call.
  function openUsagePage(): void {
    const config = encodeURIComponent(JSON.stringify(form.usageConfig))
    deps
      .navigate(`/pages-store/printer-usage-config/index?config=${config}&printerType=${form.printerType}`)
      .catch((err) => console.warn(`${TAG} 跳转 printer-usage-config 失败`, err))
  }

  function backLater(): void {
    leaveAfter(BACK_DELAY_MS)
  }

  async function androidConfirm(): Promise<void> {
    if (!checkConnection()) return
    try {
      const rec = record()
      const draft = getPrinterDraft()
      // The draft may belong to another printer, so its usage and name are taken over only when
      // the ids match. Usage also needs the same kind of paper: from 80mm to 58mm it is kept, from
      // 80mm to 40*30mm the record keeps the usage it was built with.
      const same = rec.id !== undefined && draftIsPrinter(draft, rec.id)
      if (same && draft.usageConfig && isLabelKind(draft.printerType, draft.paperWidth) === isLabelKind(rec.printerType, rec.paperWidth)) {
        rec.usageConfig = deepCopy(draft.usageConfig)
      }
      // The draft's name wins over the one in the record, so a name already held there survives a
      // change of connection.
      if (same && draft.name) rec.name = draft.name
      rec.enabled = true
      setPrinterDraft(rec)
    } catch (err) {
      console.warn(`${TAG} 写回连接草稿失败`, err)
      busy.value = false
      return
    }
    try {
      await deps.back(1)
    } catch (err) {
      console.warn(`${TAG} 确认后返回失败`, err)
      busy.value = false
    }
  }

  // Starts a new draft with no name and no usage, whatever the form holds, and opens the usage
  // page in add mode. This page stays underneath, so busy is released in the end and the button
  // works again when the user returns or the navigation fails.
  async function androidNext(): Promise<void> {
    try {
      if (!checkConnection()) return
      const rec = record()
      rec.name = ''
      rec.usageConfig = { usageType: '', areas: [], receipts: [] }
      rec.enabled = true
      setPrinterDraft(rec)
      await deps.navigate(`/pages-store/printer-usage-config/index?from=add&printerType=${rec.printerType}`).catch((err) => {
        console.warn(`${TAG} 跳转用途页失败`, err)
      })
    } finally {
      busy.value = false
    }
  }

  // Checks name, connection and usage in that order and stops at the first problem, so the user
  // sees one toast at a time. The page is left only after the server call succeeds; a failed call
  // keeps the form open with its values.
  async function winSave(): Promise<void> {
    // Held from a successful save until the page has gone back: a tap in between must not save again.
    let saved = false
    try {
      if (form.name.trim() === '') {
        deps.toast({ title: t('store.printerAdd.toastValidateName'), icon: 'none' })
        return
      }
      if (!checkConnection()) return
      if (form.usageConfig.usageType === '') {
        deps.toast({ title: t('store.printerAdd.toastValidateUsage'), icon: 'none' })
        return
      }
      const editing = mode.value === 'edit'
      // An edit page never creates: without the loaded record there is nothing to update, and a
      // second printer on the same address would print every ticket twice.
      if (editing && (initialData.value?.id === undefined || initialData.value?.id === null)) return
      try {
        if (editing) await deps.api.update(record())
        else await deps.api.create(record())
      } catch (err) {
        console.warn(`${TAG} 保存失败`, err)
        return
      }
      deps.toast({ title: t(editing ? 'store.printerAdd.toastEditSuccess' : 'store.printerAdd.toastSubmitSuccess'), icon: 'success' })
      saved = true
      backLater()
    } finally {
      // The early returns above pass through here as well, so a failed check or request frees the
      // button for another try.
      if (!saved) busy.value = false
    }
  }

  // The lock is taken before the first await, so a second tap in the same moment already finds it
  // set and returns.
  async function primary(): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (android.value && mode.value === 'edit') return androidConfirm()
    if (android.value) return androidNext()
    return winSave()
  }

  let off: (() => void) | undefined
  const subscribe = () => {
    // Subscribing twice keeps the first handler, so one event is not taken twice; unsubscribe
    // clears off, which allows a later subscription.
    off ??= deps.subscribe(PRINTER_USAGE_SAVED, (payload) => takeUsageEvent(form, payload))
  }
  const unsubscribe = () => {
    off?.()
    off = undefined
  }
  // In a component the subscription lasts from mount to unmount, so the event still arrives while
  // the usage page covers this one. Without a component there are no hooks to use: it starts at
  // once and the caller has to end it with dispose.
  if (getCurrentInstance()) {
    onMounted(subscribe)
    onBeforeUnmount(unsubscribe)
  } else {
    subscribe()
  }

  return {
    form,
    sheet,
    devices,
    scanning,
    scanned,
    testing,
    busy,
    primaryLabelKey,
    pickWidth,
    pickType,
    pickBrand,
    scan,
    openDeviceSheet,
    pickDevice,
    testPrint,
    openUsagePage,
    primary,
    dispose: unsubscribe,
  }
}
