/**
 * The spec editor of one dish: cards built from the dish editor's query, picked from the spec
 * library (or typed in the android form), checked, and handed back by the `qy:spec:save` event.
 * The dish itself is never written here.
 */
import { computed, reactive, ref } from 'vue'
import { dishApi, type SpecUse } from '@/api/dish'
import { specApi, type Id } from '@/api/spec'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { usePickerAddFlow } from '@/composables/usePickerAddFlow'
import { emitAppEvent } from '@/platform/appEvents'
import { platformClock } from '@/platform/clock'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { allocateBarcode, BARCODE_MAX_LENGTH, clampBarcode, refreshInputValue, scanBarcode, specComboUses } from '@/utils/barcode'
import { exceedsMoneyLimit, stripLeadingZeros } from '@/utils/money'
import { decodeHandOffList, SPEC_SAVE_EVENT, type SpecRow } from '../composables/dishAttributes'

export const SPEC_SAVE_BACK_MS = 600
export const MEMBER_CAP_TOAST_GAP_MS = 1500

type Translate = (key: string, params?: Record<string, unknown>) => string
type Query = Record<string, string | undefined> | undefined

/** One card of the screen; all values as typed. */
export interface SpecEditRow {
  id: number
  specKey: string
  specName: string
  price: string
  memberPrice: string
  isDefault: boolean
  barcode: string
  origSpecKey: string
}

export interface SpecOption {
  key: string
  name: string
}

export interface SpecSettingsSetup {
  android: boolean
  marketPrice: boolean
  dishId: string
  dishName: string
  dishBarcode: string
  rows: Omit<SpecEditRow, 'id'>[]
  /** Keys of the query, with their names, for the picker until the library answers. */
  queryOptions: SpecOption[]
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isTrue = (v: string | undefined): boolean => v === '1' || v === 'true'

function emptyRow(isDefault = false): Omit<SpecEditRow, 'id'> {
  return { specKey: '', specName: '', price: '', memberPrice: '', isDefault, barcode: '', origSpecKey: '' }
}

/**
 * What the query opens with. The lists are read with the hand-off decoder, position by
 * position; dish name and barcode come as the runtime decoded them and are not decoded again.
 */
export function readSpecSettingsQuery(query: Query): SpecSettingsSetup {
  const q = query ?? {}
  const android = q.android === '1'
  const marketPrice = isTrue(q.isMarketPrice)
  const keys = decodeHandOffList(q.specKeys)
  const names = decodeHandOffList(q.specNames)
  const prices = decodeHandOffList(q.specPrices)
  const members = decodeHandOffList(q.specMemberPrices)
  const defaults = decodeHandOffList(q.specDefaults)
  const barcodes = decodeHandOffList(q.specBarcodes)
  const prevKeys = decodeHandOffList(q.specPrevKeys)
  const noDefaults = defaults.length === 0
  const rows: Omit<SpecEditRow, 'id'>[] = []
  const queryOptions: SpecOption[] = []
  keys.forEach((key, i) => {
    // An empty key is dropped in its place, so the other lists stay aligned with the rest.
    if (key === '') return
    const name = names[i] || key
    rows.push({
      specKey: key,
      specName: name,
      price: prices[i] ?? '',
      memberPrice: marketPrice ? '' : (members[i] ?? ''),
      isDefault: noDefaults ? rows.length === 0 : defaults[i] === '1',
      barcode: barcodes[i] ?? '',
      origSpecKey: prevKeys[i] || key,
    })
    if (!queryOptions.some((o) => o.key === key)) queryOptions.push({ key, name })
  })
  let opening = rows
  if (android && q.blank === '1' && keys.length === 0) opening = [emptyRow(), emptyRow()]
  else if (rows.length === 0) opening = [emptyRow(true)]
  return {
    android,
    marketPrice,
    dishId: textOf(q.dishId).trim(),
    dishName: textOf(q.dishName),
    dishBarcode: textOf(q.dishBarcode).trim(),
    rows: opening,
    queryOptions,
  }
}

/** "规格1", "Spec2": the name label without its "名称"/"Name", then the position. */
export function specCardTitle(fieldLabel: string, index: number): string {
  const stem = fieldLabel.replace(/名称|name/i, '').trim()
  return `${stem || fieldLabel}${index + 1}`
}

/** Per card: whether it repeats an earlier card (a typed name in android, a key in the library). */
export function duplicateFlags(rows: readonly SpecEditRow[], android: boolean): boolean[] {
  const seen = new Set<string>()
  return rows.map((row) => {
    const id = android ? row.specName.trim() : row.specKey
    if (id === '') return false
    if (seen.has(id)) return true
    seen.add(id)
    return false
  })
}

export interface SpecCheckContext {
  android: boolean
  marketPrice: boolean
  dishBarcode: string
  duplicateText: string
}

/** The first failing check of the cards, as its toast text; none when every card passes. */
export function firstSpecError(rows: readonly SpecEditRow[], ctx: SpecCheckContext, t: Translate): string | undefined {
  const dups = duplicateFlags(rows, ctx.android)
  const S = 'dishMgmt.specSettings.'
  for (const [i, row] of rows.entries()) {
    if (ctx.android ? row.specName.trim() === '' : row.specKey === '') {
      return t(ctx.android ? 'dishMgmt.specFormToastRequired' : `${S}toastSpecNameRequired`)
    }
    if (dups[i]) return ctx.duplicateText
    const name = row.specName
    const price = row.price.trim()
    if (price === '') return t(`${S}toastPriceRequired`, { name })
    const priceValue = Number(price)
    if (!Number.isFinite(priceValue) || priceValue <= 0) return t(`${S}toastPricePositive`, { name })
    const member = row.memberPrice.trim()
    if (!ctx.marketPrice && member !== '') {
      const memberValue = Number(member)
      if (!Number.isFinite(memberValue) || memberValue < 0) return t(`${S}toastMemberPriceInvalid`, { name })
      if (memberValue > priceValue) return t(`${S}toastMemberPriceOverSale`, { name })
    }
  }
  const mainBarcode = ctx.dishBarcode.trim()
  const earlier: { code: string; name: string }[] = []
  for (const row of rows) {
    const code = row.barcode.trim()
    if (code === '') continue
    if (code.length > BARCODE_MAX_LENGTH) return t(`${S}toastBarcodeLength`)
    if (mainBarcode !== '' && code === mainBarcode) return t(`${S}toastBarcodeConflictMain`, { code })
    const before = earlier.find((e) => e.code === code)
    if (before) return t(`${S}toastBarcodeDupSelf`, { code, name: before.name || row.specName })
    earlier.push({ code, name: row.specName })
  }
  return undefined
}

/** The rows handed back to the dish editor. */
export function toSpecRows(rows: readonly SpecEditRow[], android: boolean, marketPrice: boolean): SpecRow[] {
  return rows.map((row) => ({
    specKey: row.specKey,
    specName: android ? row.specName.trim() : row.specName,
    price: row.price,
    memberPrice: marketPrice ? '' : row.memberPrice,
    isDefault: row.isDefault,
    barcode: row.barcode.trim(),
    previousSpecKey: row.origSpecKey || row.specKey,
  }))
}

export interface SpecSettingsOptions {
  t: Translate
  /** The locale's code, for the texts the catalogue does not hold. */
  locale: () => string
}

/** The state and actions of the spec editor. */
export function useSpecSettings({ t, locale }: SpecSettingsOptions) {
  let nextId = 0
  const rows = ref<SpecEditRow[]>([])
  const options = ref<SpecOption[]>([])
  const android = ref(false)
  const marketPrice = ref(false)
  const dish = reactive({ id: '', name: '', barcode: '' })
  const uses = ref<SpecUse[]>([])
  const pickerOpen = ref(false)
  const pickerRow = ref(-1)
  const tipOpen = ref(false)
  let generating = false
  let lastCapToast = -Infinity
  let saving = false
  let saved = false
  const { leaveAfter } = useLeaveAfter({
    back: () => void navigateBack().catch((err: unknown) => console.warn('[specSettings] navigateBack', err)),
  })

  const english = computed(() => locale().startsWith('en'))
  const texts = computed(() => ({
    example: english.value ? 'View example' : '查看示例',
    select: english.value ? 'Select' : '请选择',
    duplicate: english.value ? 'Spec name cannot be duplicate' : '规格名称不能重复',
  }))
  const duplicates = computed(() => duplicateFlags(rows.value, android.value))

  function newRow(base: Omit<SpecEditRow, 'id'> = emptyRow()): SpecEditRow {
    nextId += 1
    return { id: nextId, ...base }
  }

  async function loadSpecOptions(): Promise<void> {
    try {
      const list = await specApi.listSpecs()
      options.value = (Array.isArray(list) ? list : []).map((r) => ({ key: textOf(r.id), name: textOf(r.name) }))
    } catch (err) {
      console.warn('[specSettings] loadSpecOptions error', err)
    }
  }

  async function loadUses(): Promise<void> {
    try {
      const answer = await dishApi.comboUses(dish.id)
      uses.value = Array.isArray(answer?.specs) ? answer.specs : []
    } catch (err) {
      // A refused id or a failed read: no uses, so deletes are allowed; the dish save checks again.
      console.warn('[specSettings] comboUses error', err)
      uses.value = []
    }
  }

  function open(query: Query): void {
    const setup = readSpecSettingsQuery(query)
    android.value = setup.android
    void loadSpecOptions()
    rows.value = setup.rows.map((r) => newRow(r))
    for (const o of setup.queryOptions) if (!options.value.some((x) => x.key === o.key)) options.value.push(o)
    dish.id = setup.dishId
    dish.name = setup.dishName
    dish.barcode = setup.dishBarcode
    marketPrice.value = setup.marketPrice
    if (setup.android && setup.dishId) void loadUses()
  }

  // The picker serves one card; the other cards' specs cannot be chosen twice.
  const pickerSelectedKey = computed(() => rows.value[pickerRow.value]?.specKey ?? '')
  // As a list too: the picker follows a list that changes while it is open (a spec just added).
  const pickerSelectedKeys = computed(() => (pickerSelectedKey.value ? [pickerSelectedKey.value] : []))
  const pickerDisabledKeys = computed(() =>
    rows.value.filter((_, i) => i !== pickerRow.value).map((r) => r.specKey).filter((k) => k !== ''),
  )

  function openPicker(index: number): void {
    if (android.value || !rows.value[index]) return
    pickerRow.value = index
    pickerOpen.value = true
  }

  function onPickerSelect(chosen: readonly { key: string | number; name: string }[]): void {
    const row = rows.value[pickerRow.value]
    const pick = chosen[0]
    pickerOpen.value = false
    pickerRow.value = -1
    if (!row || !pick) return
    row.specKey = String(pick.key)
    row.specName = pick.name
  }

  /** Closing the picker abandons the card it served when that card still has no spec. */
  function onPickerClose(): void {
    const row = rows.value[pickerRow.value]
    if (row && row.specKey === '') rows.value.splice(pickerRow.value, 1)
    pickerOpen.value = false
    pickerRow.value = -1
  }

  const addFlow = usePickerAddFlow({
    kind: 'spec',
    t,
    successIcon: 'success',
    onCreated: (id: Id, name: string) => {
      const key = String(id)
      options.value = [{ key, name }, ...options.value.filter((o) => o.key !== key)]
      const row = rows.value[pickerRow.value]
      if (row) {
        row.specKey = key
        row.specName = name
      }
    },
  })

  function addRow(): void {
    rows.value.push(newRow())
    if (!android.value) openPicker(rows.value.length - 1)
  }

  function setDefault(index: number, on: boolean): void {
    // Switching a default off is refused: another card is switched on instead.
    if (!on) return
    rows.value.forEach((r, i) => (r.isDefault = i === index))
  }

  async function deleteSpecRow(index: number, confirm: () => Promise<boolean>): Promise<void> {
    const row = rows.value[index]
    if (!row) return
    if (android.value) {
      if (rows.value.length <= 1) {
        showToast({ title: t('dishMgmt.specSettings.toastKeepOne'), icon: 'none' })
        return
      }
      const combos = specComboUses(row.origSpecKey || row.specKey, row.isDefault, uses.value)
      if (combos.length > 0) {
        const name = row.specName.trim()
        const head = name
          ? `【${dish.name}】的规格「${name}」有套餐在使用，暂无法删除。`
          : `【${dish.name}】原来的售卖价这一档有套餐在使用，暂无法删除。`
        void showModal({ title: '提示', content: `${head}\n涉及套餐：${combos.join('、')}`, showCancel: false })
        return
      }
    }
    if (!(await confirm())) return
    const at = rows.value.indexOf(row)
    if (at < 0) return
    rows.value.splice(at, 1)
    if (row.isDefault && rows.value.length > 0) rows.value.forEach((r, i) => (r.isDefault = i === 0))
    showToast({ title: t('dishMgmt.specSettings.toastDeleteSuccess'), icon: 'none' })
  }

  /** The text a price field is to hold after the user typed `next`. */
  function onPriceInput(row: SpecEditRow, next: string): string {
    row.price = android.value ? stripLeadingZeros(next) : next
    return row.price
  }

  function onMemberPriceInput(row: SpecEditRow, next: string): string {
    if (!android.value) {
      row.memberPrice = next
      return next
    }
    const stripped = stripLeadingZeros(next)
    if (exceedsMoneyLimit(row.memberPrice, stripped)) {
      const now = platformClock.now()
      if (now - lastCapToast >= MEMBER_CAP_TOAST_GAP_MS) {
        lastCapToast = now
        showToast({ title: t('dishMgmt.editFields.toastMemberPriceMax'), icon: 'none' })
      }
      return row.memberPrice
    }
    row.memberPrice = stripped
    return stripped
  }

  async function generateSpecBarcode(row: SpecEditRow): Promise<void> {
    if (generating) return
    generating = true
    try {
      const localUsed = [dish.barcode.trim(), ...rows.value.filter((r) => r !== row).map((r) => r.barcode.trim())].filter((c) => c !== '')
      const current = row.barcode.trim()
      const code = await allocateBarcode({ excludeDishId: dish.id || undefined, currentBarcode: current || undefined, localUsed })
      if (!code) {
        showToast({ title: t('dishMgmt.specSettings.toastBarcodeGenerateFail'), icon: 'none' })
        return
      }
      await refreshInputValue((v) => (row.barcode = v), code)
    } catch (err) {
      console.warn('[specSettings] generate barcode error', err)
    } finally {
      generating = false
    }
  }

  async function scanSpecBarcode(row: SpecEditRow): Promise<void> {
    const text = await scanBarcode()
    if (text) await refreshInputValue((v) => (row.barcode = v), clampBarcode(text, BARCODE_MAX_LENGTH))
  }

  /** Android names: a library spec of that name, else a new one; false when a create failed. */
  async function resolveSpecNames(): Promise<boolean> {
    await loadSpecOptions()
    for (const row of rows.value) {
      const name = row.specName.trim()
      row.specName = name
      if (row.specKey && options.value.find((o) => o.key === row.specKey)?.name === name) continue
      const known = options.value.find((o) => o.name === name)
      if (known) {
        row.specKey = known.key
        continue
      }
      try {
        const id = String(await specApi.createSpec({ standardName: name }))
        row.specKey = id
        options.value = [{ key: id, name }, ...options.value]
      } catch (err) {
        console.warn('[specSettings] create spec error', err)
        return false
      }
    }
    rows.value.forEach((r, i) => (r.isDefault = i === 0))
    return true
  }

  async function checkBarcodes(): Promise<boolean> {
    for (const row of rows.value) {
      const code = row.barcode.trim()
      if (code === '') continue
      try {
        await dishApi.checkBarcode(code, dish.id || undefined)
      } catch {
        // The client has shown the backend's message.
        return false
      }
    }
    return true
  }

  /**
   * Checks, resolves and hands the cards back, then goes back. One save at a time, and none
   * after a success: a second event and a second back would leave the dish editor too.
   */
  async function saveSpecs(): Promise<void> {
    if (saving || saved) return
    saving = true
    try {
      const error = firstSpecError(
        rows.value,
        { android: android.value, marketPrice: marketPrice.value, dishBarcode: dish.barcode, duplicateText: texts.value.duplicate },
        t,
      )
      if (error) {
        showToast({ title: error, icon: 'none' })
        return
      }
      if (android.value && !(await resolveSpecNames())) return
      if (!(await checkBarcodes())) return
      emitAppEvent(SPEC_SAVE_EVENT, { specs: toSpecRows(rows.value, android.value, marketPrice.value) })
      saved = true
      showToast({ title: t('dishMgmt.specSettings.toastSaveSuccess'), icon: 'success' })
      leaveAfter(SPEC_SAVE_BACK_MS)
    } finally {
      saving = false
    }
  }

  return {
    rows,
    options,
    android,
    marketPrice,
    dish,
    uses,
    texts,
    duplicates,
    pickerOpen,
    pickerSelectedKey,
    pickerSelectedKeys,
    pickerDisabledKeys,
    tipOpen,
    addFlow,
    open,
    loadSpecOptions,
    openPicker,
    onPickerSelect,
    onPickerClose,
    addRow,
    setDefault,
    deleteSpecRow,
    onPriceInput,
    onMemberPriceInput,
    generateSpecBarcode,
    scanSpecBarcode,
    saveSpecs,
  }
}
