/**
 * The correction tools of the scan-result table: the row editor (name, unit, kitchens, price,
 * specs) with its unit, kitchen and spec pickers and their add sheets, and the batch
 * assignment of one unit or one set of kitchens to many rows.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import type { Id } from '@/api/dish'
import { usePickerAddFlow, type PickerAddKind } from '@/composables/usePickerAddFlow'
import {
  checkRow,
  defaultSpecOf,
  effectiveSpecs,
  ensureDefaultSpec,
  hasSpecs,
  isValidPriceText,
  normaliseDishName,
  normaliseRowSpecs,
  type DishOptionLists,
  type NamedOption,
  type NextUid,
  type RecognisedDishRow,
  type RecognisedDishSpec,
} from './recognisedDishRows'

/**
 * A spec as the form holds it, with optional fields filled in. An empty specKey means the spec is
 * not tied to a library entry.
 */
export interface EditorSpec {
  specUid: number
  specKey: string
  specName: string
  price: string
  isDefault: boolean
}

/**
 * A working copy of one row: nothing reaches the table before saveRowEditor. The price here counts
 * only while specs is empty; otherwise the default spec's price stands for the dish.
 */
export interface RowEditorForm {
  name: string
  unitId: string
  unitName: string
  workroomName: string
  workshopIds: string[]
  price: string
  specs: EditorSpec[]
}

export type BatchKind = 'workshop' | 'unit'

/**
 * The lists object is taken once, so the loaders have to update its properties in place; a
 * replaced object would not be seen here.
 */
export interface RowEditorDeps {
  rows: Ref<RecognisedDishRow[]>
  lists: DishOptionLists
  currentRowUid: Ref<number>
  loadDishOptions(): Promise<void>
  loadSpecOptions(): Promise<void>
  kitchenRequired(): boolean
  isAndroid(): boolean
  nextUid: NextUid
  toast(title: string, icon?: 'none' | 'success'): void
  /** Stands in for the create calls in tests. */
  create?: Partial<Record<PickerAddKind, (name: string) => Promise<Id>>>
}

const emptyForm = (): RowEditorForm => ({ name: '', unitId: '', unitName: '', workroomName: '', workshopIds: [], price: '', specs: [] })
/**
 * Ids may be numbers or strings. Comparing them as text makes 7 and "7" equal, and a missing id
 * becomes an empty string.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "规格名称" → "规格", "Spec Name" → "Spec": the word the spec cards count with. */
export function specCardWord(label: string): string {
  // Only the first match is removed, in any letter case. A label made up of just that word would
  // become empty, so it is returned whole.
  const stripped = label.replace(/名称|name/i, '').trim()
  return stripped || label
}

/**
 * Holds the state for two tools that share the unit and kitchen pickers. The editor collects
 * changes in form and writes them on save, while a batch writes to the selected rows as soon as a
 * picker confirms. pickerMode tells the shared handlers which of the two is asking.
 */
export function useRowEditor(deps: RowEditorDeps) {
  const { rows, lists, toast } = deps
  const editorOpen = ref(false)
  const editIndex = ref(-1)
  const form = reactive<RowEditorForm>(emptyForm())
  // Has to be set before a unit or kitchen picker opens, since both the preselection and the
  // target of the pick depend on it.
  const pickerMode = ref<'edit' | 'batch'>('edit')
  const specPickerMode = ref<'add' | 'replace'>('add')
  // Position of the spec being replaced, or -1 when one is being added.
  const replaceIndex = ref(-1)
  const unitPickerOpen = ref(false)
  const kitchenPickerOpen = ref(false)
  const specPickerOpen = ref(false)
  const batchMenuOpen = ref(false)
  // Undefined means that no batch is running; batchOn is derived from this.
  const batchKind = ref<BatchKind | undefined>(undefined)
  // Holds uids rather than positions, so a selection still points at the same rows when their
  // places shift.
  const selection = ref<number[]>([])

  const unitKeyByName = (name: string): string => text(lists.unitOptions.find((u) => u.name === name)?.key)

  /** The form's kitchens as the store names them; the typed text when none is known. */
  const kitchenText = computed(() => {
    // Ids missing from the store's list are skipped: with k1 known and k7 unknown, only the name
    // of k1 is shown. The typed text appears only when none of them resolves.
    const names = form.workshopIds
      .map((id) => lists.kitchenOptions.find((k) => text(k.key) === id)?.name)
      .filter((n): n is string => !!n)
    return names.length > 0 ? names.join('、') : form.workroomName.trim()
  })
  const priceLocked = computed(() => form.specs.length > 0)
  const shownPrice = computed(() => (priceLocked.value ? (defaultSpecOf(form.specs as RecognisedDishSpec[])?.price ?? '') : form.price))

  // Fills the form from a row. The line index must name an existing line, but a sized dish is
  // loaded with all its specs whichever line was tapped.
  function openRowEditor(rowIndex: number, lineIndex: number): void {
    const row = rows.value[rowIndex]
    const line = row ? effectiveSpecs(row)[lineIndex] : undefined
    if (!row || !line) return
    editIndex.value = rowIndex
    pickerMode.value = 'edit'
    form.name = row.name
    form.unitName = row.unit
    // A recognised unit may have a name but no id; if the store has a unit of exactly that name,
    // its key is filled in.
    form.unitId = row.unitId || unitKeyByName(row.unit)
    form.workroomName = row.workroom || ''
    form.workshopIds = text(row.workshopId)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (hasSpecs(row)) {
      // The specs are copied, so typing in the editor and then closing it leaves the row as it
      // was.
      form.specs = effectiveSpecs(row).map((s) => ({
        specUid: s.specUid,
        specKey: s.specKey ?? '',
        specName: s.specName ?? '',
        price: s.price ?? '',
        isDefault: !!s.isDefault,
      }))
      ensureDefaultSpec(form.specs as RecognisedDishSpec[])
      form.price = defaultSpecOf(form.specs as RecognisedDishSpec[])?.price ?? ''
    } else {
      form.specs = []
      form.price = row.price || line.price || ''
    }
    editorOpen.value = true
  }

  function closeEditor(): void {
    editorOpen.value = false
  }

  function setPrice(value: string): void {
    if (priceLocked.value) return
    form.price = value
  }

  // Call this before pushing, as it tests for an empty list. The first spec takes over the dish
  // price and becomes the default: 18 moves to the spec and the form's price is emptied. Later
  // specs start without a price.
  function newSpec(key: string, name: string): EditorSpec {
    const first = form.specs.length === 0
    const spec: EditorSpec = { specUid: deps.nextUid(), specKey: key, specName: name, price: first ? form.price : '', isDefault: first }
    if (first) form.price = ''
    return spec
  }

  /** The android add: a blank spec typed in place. Other styles pick from the library. */
  function addSpec(): void {
    if (deps.isAndroid()) {
      form.specs.push(newSpec('', ''))
      ensureDefaultSpec(form.specs as RecognisedDishSpec[])
      return
    }
    void openSpecPicker('add', -1)
  }

  function deleteSpec(index: number): void {
    const spec = form.specs[index]
    if (!spec) return
    // Removing the last spec turns the dish back into one with a single price, so the price is
    // rescued before the splice. A blank one is not copied over.
    if (form.specs.length === 1 && spec.price !== '') form.price = spec.price
    form.specs.splice(index, 1)
    // Only the loss of the default calls for a new one; removing another spec leaves the choice
    // alone.
    if (spec.isDefault && form.specs.length > 0) ensureDefaultSpec(form.specs as RecognisedDishSpec[])
  }

  function setSpecDefault(index: number, on: boolean): void {
    const spec = form.specs[index]
    if (!spec) return
    // Setting one default clears the others in the same pass, so two can't be on together.
    if (on) form.specs.forEach((s, i) => (s.isDefault = i === index))
    else {
      spec.isDefault = false
      // A sized dish may not be left without a default. Switching off the first spec therefore
      // switches it on again.
      ensureDefaultSpec(form.specs as RecognisedDishSpec[])
    }
  }

  /** Android typing: a library key stays only while the typed name is exactly its name. */
  function typeSpecName(index: number, value: string): void {
    const spec = form.specs[index]
    if (!spec) return
    spec.specName = value
    // The link is lost for good once it is cleared: typing past the library name and deleting back
    // to it doesn't restore the key.
    if (spec.specKey) {
      const option = lists.specOptions.find((o) => text(o.key) === spec.specKey)
      if (!option || option.name !== value.trim()) spec.specKey = ''
    }
  }

  async function openSpecPicker(mode: 'add' | 'replace', index: number): Promise<void> {
    specPickerMode.value = mode
    replaceIndex.value = mode === 'replace' ? index : -1
    // The mode and index are set before this wait, and the picker opens only after it, so it shows
    // loaded options. A rejected load leaves it closed.
    await deps.loadSpecOptions()
    specPickerOpen.value = true
  }

  const specPickerSelected = computed(() => {
    if (specPickerMode.value !== 'replace') return undefined
    return form.specs[replaceIndex.value]?.specKey || undefined
  })
  // Blocks the library specs already on the dish. The one being replaced is left out so that it
  // can be picked again, and typed specs have no key to block.
  const specPickerDisabled = computed(() =>
    form.specs.filter((_s, i) => specPickerMode.value !== 'replace' || i !== replaceIndex.value).map((s) => s.specKey).filter(Boolean),
  )

  // Replacing changes only the key and name, so the spec keeps its price, uid and default flag.
  // Adding ignores a key the dish already has.
  function onSpecSelect(options: NamedOption[]): void {
    specPickerOpen.value = false
    const option = options[0]
    if (!option) return
    const key = text(option.key)
    if (specPickerMode.value === 'replace') {
      const spec = form.specs[replaceIndex.value]
      if (spec) {
        spec.specKey = key
        spec.specName = option.name
      }
      return
    }
    if (form.specs.some((s) => s.specKey === key)) return
    form.specs.push(newSpec(key, option.name))
    ensureDefaultSpec(form.specs as RecognisedDishSpec[])
  }

  function openUnitPicker(): void {
    pickerMode.value = 'edit'
    unitPickerOpen.value = true
  }

  function openKitchenPicker(): void {
    pickerMode.value = 'edit'
    kitchenPickerOpen.value = true
  }

  const unitPickerSelected = computed(() => (pickerMode.value === 'batch' ? undefined : form.unitId || undefined))
  // A batch starts with nothing ticked, since its rows may differ. In edit mode the picker gets a
  // copy, so the form's own array is not handed out.
  const kitchenPickerSelected = computed(() => (pickerMode.value === 'batch' ? [] : [...form.workshopIds]))

  // A batch pick is applied to the rows and closes the picker; an edit pick changes only the form
  // and leaves the open flag untouched.
  function onUnitSelect(key: Id | undefined): void {
    if (key === undefined) return
    if (pickerMode.value === 'batch') {
      applyBatchUnit(key)
      unitPickerOpen.value = false
      return
    }
    form.unitId = text(key)
    form.unitName = lists.unitOptions.find((u) => u.key === key)?.name ?? ''
  }

  // Confirming an empty choice clears the kitchens in edit mode. In a batch it changes no row, and
  // the batch goes on after the picker closes.
  function onKitchenConfirm(options: NamedOption[]): void {
    if (pickerMode.value === 'batch') {
      applyBatchKitchens(options)
      kitchenPickerOpen.value = false
      return
    }
    form.workshopIds = options.map((o) => text(o.key)).filter(Boolean)
    form.workroomName = options.map((o) => o.name).filter(Boolean).join('、')
  }

  // Checks run in the order name, unit, kitchen, price, and the first failure shows its toast and
  // keeps the editor open. With specs, each one needs a valid price.
  function saveRowEditor(): void {
    const kitchenRequired = deps.kitchenRequired()
    if (form.name.trim() === '') return toast(t('ai.scanResult.toastNameRequired'))
    if (form.unitName.trim() === '') return toast(t('ai.scanResult.toastUnitRequired'))
    if (kitchenRequired && form.workshopIds.length === 0) return toast(t('ai.scanResult.toastWorkshopRequired'))
    const priced = form.specs.length > 0 ? form.specs.every((s) => isValidPriceText(s.price)) : isValidPriceText(form.price)
    if (!priced) return toast(t('ai.scanResult.toastPriceRequired'))
    const old = rows.value[editIndex.value]
    // The row may be gone by now; the editor then closes without writing anything.
    if (!old) {
      editorOpen.value = false
      return
    }
    // Starting from the old row keeps its uid and the fields that the form doesn't edit.
    const next: RecognisedDishRow = { ...old, name: form.name.trim(), unit: form.unitName, workroom: kitchenText.value }
    const unitId = form.unitId || unitKeyByName(form.unitName)
    if (unitId) next.unitId = unitId
    else delete next.unitId
    // The spread above carried the old ids along, so an emptied field has to be deleted, or the
    // previous kitchen would remain. The same holds for the unit id and the specs.
    if (form.workshopIds.length > 0) next.workshopId = form.workshopIds.join(',')
    else delete next.workshopId
    if (form.specs.length > 0) {
      next.specs = form.specs.map((s) => {
        const spec: RecognisedDishSpec = { specUid: s.specUid, specName: s.specName, price: text(s.price), isDefault: s.isDefault }
        if (s.specKey) spec.specKey = s.specKey
        return spec
      })
      // Brings the row's own price in line with the default spec; the form's price is not used for
      // a sized dish.
      normaliseRowSpecs(next)
    } else {
      next.price = text(form.price)
      delete next.specs
    }
    // The warning was about the old name, so it goes only when the name really differs after
    // normalising. A change of spacing keeps it.
    if (normaliseDishName(old.name) !== normaliseDishName(next.name)) delete next.warn
    checkRow(next, lists, kitchenRequired)
    rows.value.splice(editIndex.value, 1, next)
    deps.currentRowUid.value = next.uid
    editorOpen.value = false
  }

  // ---- batch assignment ---------------------------------------------------------------------

  const batchOn = computed(() => batchKind.value !== undefined)
  // The length test is needed because every() is true for an empty array, which would show an
  // empty table as fully selected.
  const allSelected = computed(() => rows.value.length > 0 && rows.value.every((r) => selection.value.includes(r.uid)))

  /** The count line's entry: android goes straight to units, the others choose from a menu. */
  function openBatchEntry(): void {
    if (deps.isAndroid()) startBatch('unit')
    else batchMenuOpen.value = true
  }

  // Begins with an empty selection, so rows ticked in an earlier batch are not carried over.
  function startBatch(kind: BatchKind): void {
    batchMenuOpen.value = false
    batchKind.value = kind
    selection.value = []
  }

  function cancelBatch(): void {
    batchKind.value = undefined
    selection.value = []
  }

  function toggleBatchRow(uid: number): void {
    selection.value = selection.value.includes(uid) ? selection.value.filter((u) => u !== uid) : [...selection.value, uid]
  }

  function toggleBatchAll(): void {
    selection.value = allSelected.value ? [] : rows.value.map((r) => r.uid)
  }

  // Unlike the toggle this can't add a row, so it may be called for a uid that isn't selected.
  function dropFromSelection(uid: number): void {
    selection.value = selection.value.filter((u) => u !== uid)
  }

  // Needs at least one selected row. The chosen kind then decides which picker opens; the values
  // are written when that picker confirms.
  function confirmBatch(): void {
    if (selection.value.length === 0) return toast(t('ai.scanResult.toastBatchNoSelect'))
    pickerMode.value = 'batch'
    if (batchKind.value === 'workshop') kitchenPickerOpen.value = true
    else unitPickerOpen.value = true
  }

  const selectedRows = (): RecognisedDishRow[] => rows.value.filter((r) => selection.value.includes(r.uid))

  // Keys are compared strictly here, so pass the option's own key and not its text form. An
  // unknown key changes nothing and leaves the batch running.
  function applyBatchUnit(key: Id): void {
    const unit = lists.unitOptions.find((u) => u.key === key)
    if (!unit) return
    for (const row of selectedRows()) {
      row.unitId = text(key)
      row.unit = unit.name
      checkRow(row, lists, deps.kitchenRequired())
    }
    // Comes after the loop because it empties the selection that selectedRows reads.
    cancelBatch()
    toast(t('ai.scanResult.toastBatchUnitSuccess'), 'success')
  }

  // Replaces the kitchens of each selected row instead of adding to them: a row with k1 given k2
  // ends with k2 alone. Without any usable key the batch stays open.
  function applyBatchKitchens(options: NamedOption[]): void {
    const keys = options.map((o) => text(o.key)).filter(Boolean)
    if (keys.length === 0) return
    const names = options.map((o) => o.name).filter(Boolean).join('、')
    for (const row of selectedRows()) {
      row.workshopId = keys.join(',')
      row.workroom = names
      checkRow(row, lists, deps.kitchenRequired())
    }
    cancelBatch()
    toast(t('ai.scanResult.toastBatchWorkroomSuccess'), 'success')
  }

  // ---- the add sheets -----------------------------------------------------------------------

  const unitAdd = usePickerAddFlow({
    kind: 'unit',
    t,
    successIcon: 'success',
    create: deps.create?.unit,
    async onCreated(id, name) {
      // The reload must come first, as the new unit is looked up in the lists below, by name when
      // the create call gave no id.
      await deps.loadDishOptions()
      const key = text(id) || unitKeyByName(name)
      if (pickerMode.value === 'batch') {
        // Turns the text key back into the option's own, for the strict comparison in
        // applyBatchUnit: "9" would not match a key stored as the number 9.
        if (key) applyBatchUnit(lists.unitOptions.find((u) => text(u.key) === key)?.key ?? key)
      } else {
        if (key) form.unitId = key
        form.unitName = lists.unitOptions.find((u) => text(u.key) === form.unitId)?.name ?? name
      }
      unitPickerOpen.value = false
    },
  })

  const kitchenAdd = usePickerAddFlow({
    kind: 'kitchen',
    t,
    successIcon: 'success',
    create: deps.create?.kitchen,
    // A batch uses the new id and the typed name directly. In the editor the kitchen is added to
    // those already chosen, unlike a new unit, which takes the old one's place.
    async onCreated(id, name) {
      await deps.loadDishOptions()
      const key = text(id)
      if (pickerMode.value === 'batch') {
        if (key) applyBatchKitchens([{ key, name }])
      } else {
        if (key && !form.workshopIds.includes(key)) form.workshopIds = [...form.workshopIds, key]
        form.workroomName = lists.kitchenOptions.find((k) => text(k.key) === key)?.name ?? name
      }
      kitchenPickerOpen.value = false
    },
  })

  const specAdd = usePickerAddFlow({
    kind: 'spec',
    t,
    create: deps.create?.spec,
    // Only refreshes the library: the new spec is not put on the dish here, and the spec picker's
    // open flag is left as it is.
    onCreated: () => deps.loadSpecOptions(),
  })

  return {
    editorOpen,
    editIndex,
    form,
    kitchenText,
    priceLocked,
    shownPrice,
    pickerMode,
    specPickerMode,
    unitPickerOpen,
    kitchenPickerOpen,
    specPickerOpen,
    unitPickerSelected,
    kitchenPickerSelected,
    specPickerSelected,
    specPickerDisabled,
    batchMenuOpen,
    batchKind,
    batchOn,
    selection,
    allSelected,
    openRowEditor,
    closeEditor,
    setPrice,
    addSpec,
    deleteSpec,
    setSpecDefault,
    typeSpecName,
    openSpecPicker,
    onSpecSelect,
    openUnitPicker,
    openKitchenPicker,
    onUnitSelect,
    onKitchenConfirm,
    saveRowEditor,
    openBatchEntry,
    startBatch,
    cancelBatch,
    toggleBatchRow,
    toggleBatchAll,
    dropFromSelection,
    confirmBatch,
    applyBatchUnit,
    applyBatchKitchens,
    unitAdd,
    kitchenAdd,
    specAdd,
  }
}

/**
 * Derived from the return value, so a member added there is typed for its users without a second
 * declaration.
 */
export type RowEditorContext = ReturnType<typeof useRowEditor>
