/** The printer management screen's state and actions: loads, probe passes, the master switch and the cards. */
import { reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { probeBluetoothPrinter, stopBluetoothPrinting } from '@/pages-store/printing/bluetoothPrinter'
import { printerApi, type MainPosInfo, type PosPrinter, type Printer, type PrintSourceMode } from '@/pages-store/printing/printerApi'
import { probeTcpPrinter, tcpAddressKey } from '@/pages-store/printing/tcpPrinter'

/**
 * Wait between a load's answer and its probe pass. Closing the add sheet starts a pass without it.
 */
export const PROBE_DELAY_MS = 2000
export const ADD_NAVIGATE_DELAY_MS = 260

/**
 * connected means something only once probeDone holds true for the row; until then statusKey
 * reports probing.
 */
export interface ManagedPrinter extends Printer {
  connected: boolean
}

export interface PrinterManagementDeps {
  api: Pick<
    typeof printerApi,
    'getPrintSourceMode' | 'getList' | 'getMainPos' | 'getPosPrinters' | 'setPrintSourceMode' | 'activateMainPosMode' | 'toggleEnable' | 'remove' | 'posTestPrint'
  >
  probeTcp: (ip: string) => Promise<{ ok: boolean }>
  probeBluetooth: (address: string) => Promise<boolean>
  stopBluetooth: () => void
  navigate: (url: string) => Promise<unknown>
  toast: typeof showToast
  /** Asks a question; true when confirmed. */
  confirm: (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType: string; showClose?: boolean }) => Promise<boolean>
  t: (key: string, named?: Record<string, unknown>) => string
}

/**
 * Numbers count by their text, so 0 has text, while null, undefined and blank strings have none.
 */
function hasText(v: unknown): boolean {
  return typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null && String(v).trim() !== ''
}

/**
 * Tells whether a probe has an address to try. Types other than network and Bluetooth give false,
 * so load settles them as disconnected at once.
 */
function probeAddress(p: Printer): boolean {
  if (p.connectionType === 'network') return hasText(p.ip)
  if (p.connectionType === 'bluetooth') return hasText(p.bluetoothDevice)
  return false
}

/**
 * Ids 7 and '7' give the same key. A missing id gives '', which onToggleEnable refuses.
 */
const idKey = (p: Printer) => String(p.id ?? '')

export function usePrinterManagement(deps: PrinterManagementDeps) {
  const { api, t } = deps
  const rows = ref<ManagedPrinter[]>([])
  // Keyed by idKey; a missing or false entry means the row still waits for its probe.
  const probeDone = reactive<Record<string, boolean>>({})
  // mode is what the last applied load reported, while switchOn follows the tap at once. The two
  // differ while a switch request is running, and mode is what a failed request falls back to.
  const state = reactive({
    mainPos: null as MainPosInfo | null,
    mode: 'manual' as PrintSourceMode,
    switchOn: false,
    posPrinters: [] as PosPrinter[],
    loading: false,
    switching: false,
    addSheetOpen: false,
    posSheetOpen: false,
    helpOpen: false,
    unloaded: false,
  })
  const toggling = reactive(new Set<string>())
  const posTesting = reactive(new Set<string>())
  // Raised by load, stopAllProbes and unload. Async work remembers the value it started with and
  // drops its result once the number has moved on.
  let generation = 0
  // Counts loads only, to decide which one may clear the loading flag.
  let loadSeq = 0
  let probeTimer: ReturnType<typeof setTimeout> | undefined
  // Result of the latest load that finished while the add sheet was open; closeAddSheet applies
  // it.
  let held: { rows: ManagedPrinter[]; done: Record<string, boolean> } | null = null

  function cancelProbeTimer(): void {
    if (probeTimer !== undefined) clearTimeout(probeTimer)
    probeTimer = undefined
  }

  // Callers hold the same reactive object, so it is emptied and refilled in place. Clearing first
  // also drops the keys of printers no longer listed.
  function replaceDone(next: Record<string, boolean>): void {
    for (const k of Object.keys(probeDone)) delete probeDone[k]
    Object.assign(probeDone, next)
  }

  // Marks each row done as well as not connected; otherwise unprobed rows would go on showing as
  // probing.
  function allOffline(): void {
    rows.value = rows.value.map((r) => ({ ...r, connected: false }))
    const done: Record<string, boolean> = {}
    for (const r of rows.value) done[idKey(r)] = true
    replaceDone(done)
  }

  // Clearing the timer stops a pass that has not begun; the raised generation makes a running one
  // quit at its next stale check.
  function stopAllProbes(): void {
    generation += 1
    cancelProbeTimer()
    deps.stopBluetooth()
  }

  // Fetches mode, list and terminal together, then rebuilds rows and probe flags and schedules a
  // pass in manual mode. One failing request fails the whole load, which is logged and leaves the
  // current rows in place.
  async function load(): Promise<void> {
    state.loading = true
    // Raised before the requests go out, so a running pass or an older load can't write over what
    // this one brings.
    generation += 1
    const gen = generation
    const seq = ++loadSeq
    cancelProbeTimer()
    // Mode and row results are captured before the await, because state.mode is overwritten below
    // and other actions may change the rows meanwhile.
    const previousMode = state.mode
    const before = new Map(rows.value.map((r) => [idKey(r), r.connected]))
    const doneBefore = { ...probeDone }
    try {
      const [mode, list, mainPos] = await Promise.all([api.getPrintSourceMode(), api.getList(), api.getMainPos()])
      // A newer load, a switch change or leaving the screen made this answer stale.
      if (state.unloaded || gen !== generation) return
      state.mode = mode
      state.switchOn = mode === 'mainPos'
      state.mainPos = mainPos ?? null
      const printers = (Array.isArray(list) ? list : []).filter((p) => p.connectionType !== 'cloud')
      const done: Record<string, boolean> = {}
      let nextRows: ManagedPrinter[]
      if (mode === 'mainPos') {
        nextRows = printers.map((p) => ({ ...p, connected: false }))
        for (const p of nextRows) done[idKey(p)] = true
      } else {
        nextRows = printers.map((p) => {
          const key = idKey(p)
          // Only a row that was probed and found connected outside main-cashier mode keeps its
          // result. A row that failed earlier gets another try, and after main-cashier mode
          // nothing carries over, since its rows were set offline without a probe.
          if (previousMode !== 'mainPos' && doneBefore[key] && before.get(key)) {
            done[key] = true
            return { ...p, connected: true }
          }
          // A row with nothing to probe counts as done now, so it reads disconnected without
          // waiting for the pass.
          done[key] = !probeAddress(p)
          return { ...p, connected: false }
        })
      }
      // With the sheet open the visible rows stay as they are. A further load replaces the held
      // result.
      if (state.addSheetOpen) {
        held = { rows: nextRows, done }
      } else {
        rows.value = nextRows
        replaceDone(done)
      }
      if (mode === 'mainPos') {
        // This raises the generation past this load's own gen, so no generation check may follow
        // for this load.
        stopAllProbes()
        return
      }
      if (!state.unloaded && !state.switchOn && !state.addSheetOpen) {
        probeTimer = setTimeout(() => {
          probeTimer = undefined
          // Checked again because onSwitchChange sets switchOn before its request resolves, and
          // the timer can fire in between.
          if (!state.switchOn && !state.addSheetOpen) void probePass()
        }, PROBE_DELAY_MS)
      }
    } catch (err) {
      console.warn('[printer-management] 加载列表失败', err)
    } finally {
      // With loads 1 and 2 overlapping, load 1 ends with seq 1 against loadSeq 2 and leaves the
      // flag to load 2.
      if (seq === loadSeq) state.loading = false
    }
  }

  // Writes one probe answer to the rows with these keys and settles them. With the sheet open it
  // writes nothing, so they stay pending for the pass that closing starts.
  function mark(ids: string[], answer: boolean): void {
    if (state.addSheetOpen) return
    const set = new Set(ids)
    // The switch may have been turned on while the probe was under way, and a late success must
    // not show as connected then.
    rows.value = rows.value.map((r) => (set.has(idKey(r)) ? { ...r, connected: answer && !state.switchOn } : r))
    for (const id of ids) probeDone[id] = true
  }

  // Probes the unsettled rows one after another, network groups first and then Bluetooth, and
  // marks each answer as it arrives. The row list is fixed at the start, so rows from a later load
  // need a new pass.
  async function probePass(): Promise<void> {
    if (state.unloaded || state.switchOn || state.addSheetOpen) return
    const gen = generation
    const stale = () => gen !== generation || state.addSheetOpen || state.unloaded
    const pending = rows.value.filter((r) => !probeDone[idKey(r)])
    const network: ManagedPrinter[] = []
    const bluetooth: ManagedPrinter[] = []
    const none: string[] = []
    for (const r of pending) {
      if (r.connectionType === 'network' && hasText(r.ip)) network.push(r)
      else if (r.connectionType === 'bluetooth' && hasText(r.bluetoothDevice)) bluetooth.push(r)
      else none.push(idKey(r))
    }
    // Rows without an address are settled before the first await, so they don't wait behind slow
    // probes.
    if (none.length > 0) mark(none, false)
    const groups = new Map<string, ManagedPrinter[]>()
    for (const r of network) {
      const key = tcpAddressKey(r.ip)
      groups.set(key, [...(groups.get(key) ?? []), r])
    }
    for (const group of groups.values()) {
      if (stale()) return
      let ok = false
      try {
        ok = (await deps.probeTcp(String(group[0]!.ip).trim())).ok
      } catch {
        ok = false
      }
      // The probe may have taken a while; without this second check an outdated answer would be
      // written to newer rows.
      if (stale()) return
      mark(group.map(idKey), ok)
    }
    for (const r of bluetooth) {
      if (stale()) return
      let ok = false
      try {
        ok = await deps.probeBluetooth(String(r.bluetoothDevice).trim())
      } catch {
        ok = false
      }
      if (stale()) return
      mark([idKey(r)], ok)
    }
  }

  function openAddSheet(): void {
    cancelProbeTimer()
    state.addSheetOpen = true
  }

  // The flag has to drop first, since probePass returns while the sheet is open, and the held rows
  // must be in place before the pass picks its pending ones.
  function closeAddSheet(): void {
    state.addSheetOpen = false
    if (held) {
      rows.value = held.rows
      replaceDone(held.done)
      held = null
    }
    cancelProbeTimer()
    void probePass()
  }

  function chooseAddType(type: 'network' | 'bluetooth'): void {
    // A second tap while the sheet slides away must not open the form twice.
    if (!state.addSheetOpen) return
    closeAddSheet()
    setTimeout(() => {
      deps.navigate(`/pages-store/printer-add/index?type=${type}`).catch((err) => console.warn('[printer-management] navigateTo 失败', err))
    }, ADD_NAVIGATE_DELAY_MS)
  }

  // Moves the switch at once, sends the request, then reloads. Calls made while a request is
  // running are ignored.
  async function onSwitchChange(value: boolean): Promise<void> {
    if (state.switching) return
    state.switching = true
    try {
      if (value) {
        if (!state.mainPos) {
          state.switchOn = false
          deps.toast({ title: t('store.printerMgmt.mainPosHintUnbound'), icon: 'none' })
          return
        }
        state.switchOn = true
        await api.activateMainPosMode()
        // Rows go offline before the reload answers, and stopping the probes keeps a running pass
        // from marking them again.
        allOffline()
        stopAllProbes()
        deps.toast({ title: t('store.printerMgmt.toastUseMainPosOn'), icon: 'success' })
      } else {
        state.switchOn = false
        await api.setPrintSourceMode('manual')
        deps.toast({ title: t('store.printerMgmt.toastUseMainPosOff'), icon: 'none' })
      }
      // Released before the reload, so a slow list request doesn't keep the switch locked. The
      // finally block covers the unbound return and the failure.
      state.switching = false
      await load()
    } catch (err) {
      console.warn('[printer-management] 切换主收银打印失败', err)
      // Only load writes state.mode, so after a refused request it still holds the loaded mode and
      // the switch goes back there.
      state.switchOn = state.mode === 'mainPos'
    } finally {
      state.switching = false
    }
  }

  // Flips one printer and ignores taps on it while its request runs. Disabling goes straight
  // through; enabling while the master switch is on first asks to turn that off.
  async function onToggleEnable(printer: ManagedPrinter): Promise<void> {
    const key = idKey(printer)
    if (key === '' || toggling.has(key)) return
    const next = !printer.enabled
    toggling.add(key)
    try {
      if (next && state.switchOn) {
        const yes = await deps.confirm({
          title: t('store.printerMgmt.confirmEnableWhileMainPosTitle'),
          content: t('store.printerMgmt.confirmEnableWhileMainPosContent'),
          confirmText: t('store.printerMgmt.confirmEnableWhileMainPosOk'),
          cancelText: t('common.cancel'),
          confirmType: 'primary',
          showClose: false,
        })
        if (!yes) return
        try {
          await api.setPrintSourceMode('manual')
          deps.toast({ title: t('store.printerMgmt.toastUseMainPosOff'), icon: 'none' })
          // Confirming only turns the master switch off. The printer stays disabled until it is
          // tapped again, and this reload brings switchOn up to date.
          void load()
        } catch (err) {
          console.warn('[printer-management] 关闭总开关失败', err)
        }
        return
      }
      try {
        await api.toggleEnable(printer.id as string | number, next)
        // Changes just the enabled flag of the matching row, so its probe result survives without
        // a reload.
        rows.value = rows.value.map((r) => (idKey(r) === key ? { ...r, enabled: next } : r))
        deps.toast({ title: t(next ? 'store.printerMgmt.toastEnableSuccess' : 'store.printerMgmt.toastDisableSuccess'), icon: 'success' })
      } catch (err) {
        console.warn('[printer-management] 切换启用状态失败', err)
      }
    } finally {
      toggling.delete(key)
    }
  }

  async function onDelete(printer: ManagedPrinter): Promise<void> {
    const yes = await deps.confirm({
      title: t('store.printerMgmt.confirmDeleteTitle'),
      content: t('store.printerMgmt.confirmDeleteContent', { name: printer.name }),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    if (!yes) return
    try {
      await api.remove(printer.id as string | number)
      deps.toast({ title: t('store.printerMgmt.toastDeleteSuccess'), icon: 'success' })
      // The row disappears through the reload rather than locally, so a refused delete leaves the
      // list untouched.
      void load()
    } catch (err) {
      console.warn('[printer-management] 删除失败', err)
    }
  }

  function onEdit(printer: ManagedPrinter): void {
    deps
      .navigate(`/pages-store/printer-edit/index?type=${encodeURIComponent(String(printer.connectionType))}&id=${encodeURIComponent(idKey(printer))}`)
      .catch((err) => console.warn('[printer-management] 跳转编辑页失败', err))
  }

  function onOpenCard(printer: ManagedPrinter): void {
    deps
      .navigate(`/pages-store/printer-usage-config/index?from=edit&id=${encodeURIComponent(idKey(printer))}`)
      .catch((err) => console.warn('[printer-management] navigateTo 失败', err))
  }

  async function openPosSheet(): Promise<void> {
    try {
      // Without a bound terminal the sheet still opens, with an empty list. A failed request skips
      // both assignments below and so doesn't open it.
      const list = state.mainPos ? await api.getPosPrinters(state.mainPos.id) : []
      state.posPrinters = Array.isArray(list) ? list : []
      state.posSheetOpen = true
    } catch (err) {
      console.warn('[printer-management] 打开主收银打印机列表失败', err)
    }
  }

  async function onPosTest(p: PosPrinter): Promise<void> {
    const key = String(p.id)
    // Blocks a second test page for the same printer while the first is being sent; other printers
    // can be tested meanwhile.
    if (posTesting.has(key)) return
    posTesting.add(key)
    try {
      await api.posTestPrint(p.id)
      deps.toast({ title: t('store.printerMgmt.toastPosTestSent'), icon: 'success' })
    } catch (err) {
      console.warn('[printer-management] 主收银测试页发送失败', err)
    } finally {
      posTesting.delete(key)
    }
  }

  // Nothing in this composable resets unloaded, so load answers arriving later are dropped and no
  // further pass starts.
  function unload(): void {
    state.unloaded = true
    generation += 1
    cancelProbeTimer()
  }

  function statusKey(p: ManagedPrinter): string {
    // Checked before connected, which is false for a waiting row too and would otherwise read as
    // disconnected.
    if (!probeDone[idKey(p)]) return 'store.printerMgmt.statusProbing'
    return p.connected ? 'store.printerMgmt.statusConnected' : 'store.printerMgmt.statusDisconnected'
  }

  return {
    rows,
    probeDone,
    state,
    toggling,
    posTesting,
    load,
    probePass,
    openAddSheet,
    closeAddSheet,
    chooseAddType,
    onSwitchChange,
    onToggleEnable,
    onDelete,
    onEdit,
    onOpenCard,
    openPosSheet,
    onPosTest,
    unload,
    statusKey,
  }
}

/** The app's real services for the screen. */
export function defaultManagementDeps(): Omit<PrinterManagementDeps, 'confirm' | 't'> {
  // confirm and t are left out of the result, so the caller has to add them before passing it to
  // usePrinterManagement.
  return {
    api: printerApi,
    probeTcp: (ip) => probeTcpPrinter(ip),
    probeBluetooth: (address) => probeBluetoothPrinter(address),
    stopBluetooth: stopBluetoothPrinting,
    navigate: (url) => navigateTo({ url }),
    toast: showToast,
  }
}

export function connectionLabelKey(type: unknown): string {
  switch (type) {
    case 'cloud':
      return 'store.printerMgmt.connectionTypeCloud'
    case 'network':
      return 'store.printerMgmt.connectionTypeNetwork'
    case 'usb':
      return 'store.printerMgmt.connectionTypeUsb'
    case 'builtin':
      return 'store.printerMgmt.connectionTypeBuiltin'
    case 'driver':
      return 'store.printerMgmt.connectionTypeDriver'
    // Bluetooth is the fallback, so an unknown or missing type gets that label too.
    default:
      return 'store.printerMgmt.connectionTypeBluetooth'
  }
}

export function posConnectionLabelKey(type: unknown): string {
  // Swaps the key's prefix and keeps its ending: connectionTypeUsb becomes mainPosConnUsb. A type
  // added to connectionLabelKey therefore needs a mainPosConn text as well.
  return connectionLabelKey(type).replace('store.printerMgmt.connectionType', 'store.printerMgmt.mainPosConn')
}
