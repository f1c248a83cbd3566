/*
 * Drives the row editor and the batch tool as the screen would: open, change the form, confirm a
 * picker, save, then read the rows and toasts. Rows are handed over inside a ref, which writes
 * through to the plain array, so a test can inspect its own array afterwards. The option lists are
 * rebuilt for each setup because the stubbed reload changes them. Most editor cases run in the
 * library-picking style; a flag switches to android's typed specs.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import '@/locale/register'
import { createUidCounter, type DishOptionLists, type RecognisedDishRow } from './recognisedDishRows'
import { specCardWord, useRowEditor } from './useRowEditor'

/**
 * Built anew on each call, so an entry added by one test's reload can't leak into another.
 */
function lists(): DishOptionLists {
  return {
    categoryOptions: [],
    unitOptions: [{ key: 'u1', name: '份' }, { key: 'u2', name: '杯' }],
    kitchenOptions: [{ key: 'k1', name: '热菜间' }, { key: 'k2', name: '凉菜间' }],
    specOptions: [{ key: 's1', name: '大份' }, { key: 's2', name: '小份' }],
  }
}

/**
 * Complete enough to be saved unedited, so a refusal in a test comes from the change it made.
 */
const row = (uid: number, over: Partial<RecognisedDishRow> = {}): RecognisedDishRow => ({
  uid,
  name: '鱼香肉丝',
  price: '18',
  unit: '份',
  unitId: 'u1',
  workroom: '热菜间',
  workshopId: 'k1',
  ...over,
})

function setup(rows: RecognisedDishRow[], android = false) {
  const toasts: string[] = []
  const l = lists()
  // These ids match the entries that the reload below adds, as if the store had really created
  // them.
  const created: Record<string, string> = { unit: 'u9', kitchen: 'k9', spec: 's9' }
  const loadDishOptions = vi.fn(async () => {
    // The created entry is filtered out before it is appended, so a repeated reload doesn't list
    // it twice.
    l.unitOptions = [...l.unitOptions.filter((u) => u.key !== 'u9'), { key: 'u9', name: '碟' }]
    l.kitchenOptions = [...l.kitchenOptions.filter((k) => k.key !== 'k9'), { key: 'k9', name: '面点间' }]
  })
  const e = useRowEditor({
    rows: ref(rows),
    lists: l,
    currentRowUid: ref(0),
    loadDishOptions,
    loadSpecOptions: vi.fn(async () => {}),
    kitchenRequired: () => !android,
    isAndroid: () => android,
    nextUid: createUidCounter(),
    // Only the title is kept; the icon argument is dropped.
    toast: (title) => toasts.push(title),
    create: { unit: async () => created.unit!, kitchen: async () => created.kitchen!, spec: async () => created.spec! },
  })
  return { e, toasts, lists: l }
}

const sized = () =>
  row(1, {
    specs: [
      { specUid: 11, specKey: 's1', specName: '大份', price: '18', isDefault: true },
      { specUid: 12, specKey: 's2', specName: '小份', price: '12', isDefault: false },
    ],
  })

describe('row editor specs', () => {
  // Both cases end alike: a dish with specs must have a default, and when it is switched off the
  // role falls to the first spec.
  it.each([
    ['the first while it is the default', 0, [true, false]],
    ['the second after making it the default', 1, [true, false]],
  ])('switching off %s leaves the first the default', (_label, index, defaults) => {
    const { e } = setup([sized()])
    e.openRowEditor(0, 0)
    if (index === 1) e.setSpecDefault(1, true)
    e.setSpecDefault(index, false)
    expect(e.form.specs.map((s) => s.isDefault)).toEqual(defaults)
  })

  it('deleting the only spec makes a dish of one price, the spec\'s', () => {
    // The row's own price is blank, so the 22 seen after the deletion can only have come from the
    // spec.
    const { e } = setup([row(1, { price: '', specs: [{ specUid: 11, specName: '大份', price: '22', isDefault: true }] })])
    e.openRowEditor(0, 0)
    e.deleteSpec(0)
    expect([e.form.specs, e.form.price, e.priceLocked.value]).toEqual([[], '22', false])
  })

  it('win: a library spec added to a priced dish takes its price, which then shows locked as the default\'s', () => {
    const { e } = setup([row(1)])
    e.openRowEditor(0, 0)
    e.onSpecSelect([{ key: 's1', name: '大份' }])
    expect(e.form.specs).toEqual([expect.objectContaining({ specKey: 's1', specName: '大份', price: '18', isDefault: true })])
    // The price moved rather than being copied: the form's own is now empty, and 18 is read from
    // the default spec. That is why setting 99 next has no effect.
    expect([e.form.price, e.priceLocked.value, e.shownPrice.value]).toEqual(['', true, '18'])
    e.setPrice('99')
    expect(e.shownPrice.value).toBe('18')
    // The same library spec twice is not added.
    e.onSpecSelect([{ key: 's1', name: '大份' }])
    expect(e.form.specs).toHaveLength(1)
  })

  it('win: the spec picker disables the other specs\' keys and, replacing one, offers its own', async () => {
    const { e } = setup([sized()])
    e.openRowEditor(0, 1)
    await e.openSpecPicker('replace', 1)
    // While the second spec is being replaced, its own key s2 stays available and only s1 is
    // blocked.
    expect([e.specPickerSelected.value, e.specPickerDisabled.value]).toEqual(['s2', ['s1']])
    e.onSpecSelect([{ key: 's3', name: '中份' }])
    expect(e.form.specs[1]).toMatchObject({ specKey: 's3', specName: '中份' })
  })

  // The typed name is trimmed for the comparison, so padding alone doesn't cut the link to the
  // library.
  it.each([
    ['a different name clears the library key', '大份加量', ''],
    ['the exact library name keeps it', ' 大份 ', 's1'],
  ])('android: %s', (_label, typed, key) => {
    const { e } = setup([sized()], true)
    e.openRowEditor(0, 0)
    e.typeSpecName(0, typed)
    expect(e.form.specs[0]?.specKey).toBe(key)
  })

  // The line index doesn't narrow the form to one size.
  it('opened from the second line of a sized dish, it edits the whole dish', () => {
    const { e } = setup([sized()])
    e.openRowEditor(0, 1)
    expect(e.form.specs.map((s) => s.specName)).toEqual(['大份', '小份'])
    expect(e.form.price).toBe('18')
  })

  it('a line index past the row\'s lines opens nothing', () => {
    const { e } = setup([row(1)])
    e.openRowEditor(0, 3)
    expect(e.editorOpen.value).toBe(false)
  })
})

describe('saving the editor', () => {
  // Each change breaks one rule, and exactly one toast is expected, as the save stops at the first
  // failure.
  it.each([
    [{ name: '  ' }, '请输入菜品名称'],
    [{ unitName: '' }, '请选择计价单位'],
    [{ workshopIds: [] as string[] }, '请选择所属工作间'],
    [{ price: '12元' }, '请输入菜品价格'],
  ])('refuses %j with its toast and stays open', (change, text) => {
    const { e, toasts } = setup([row(1)])
    e.openRowEditor(0, 0)
    Object.assign(e.form, change)
    e.saveRowEditor()
    expect([toasts, e.editorOpen.value]).toEqual([[text], true])
  })

  // Names are compared in normalised form, so an inner space doesn't count as a rename and the
  // mark survives, though the space itself is saved.
  it.each([
    ['可 乐', 'sameName'],
    ['百事可乐', undefined],
  ])('a "sameName" row saved as %s: the mark is %s', (name, warn) => {
    const rows = [row(1, { name: '可乐', warn: 'sameName' })]
    const { e } = setup(rows)
    e.openRowEditor(0, 0)
    e.form.name = name
    e.saveRowEditor()
    expect(e.editorOpen.value).toBe(false)
    expect(rows[0]).toMatchObject({ name: name.trim(), unitId: 'u1', workshopId: 'k1' })
    expect(rows[0]?.warn).toBe(warn)
  })

  // Moving the default to the small size turns the row price from 18 into 12. Kitchen keys are
  // joined with a comma, their names with the Chinese enumeration mark.
  it('a saved sized dish keeps its specs and takes the default\'s price; the row becomes the current one', () => {
    const rows = [sized()]
    const { e } = setup(rows)
    e.openRowEditor(0, 0)
    e.setSpecDefault(1, true)
    e.onKitchenConfirm([{ key: 'k1', name: '热菜间' }, { key: 'k2', name: '凉菜间' }])
    e.saveRowEditor()
    expect(rows[0]).toMatchObject({ price: '12', workshopId: 'k1,k2', workroom: '热菜间、凉菜间' })
    expect(rows[0]?.specs?.map((x) => [x.specName, x.isDefault])).toEqual([['大份', false], ['小份', true]])
  })
})

describe('batch assignment', () => {
  it('kitchen B given to a row with kitchen A leaves B only, and ends the batch with its toast', () => {
    const rows = [row(1), row(2, { name: '口水鸡' })]
    const { e, toasts } = setup(rows)
    e.startBatch('workshop')
    // Selection goes by uid, so this 2 is the second row.
    e.toggleBatchRow(2)
    e.confirmBatch()
    expect([e.pickerMode.value, e.kitchenPickerOpen.value]).toEqual(['batch', true])
    e.onKitchenConfirm([{ key: 'k2', name: '凉菜间' }])
    expect(rows.map((r) => [r.workshopId, r.workroom])).toEqual([['k1', '热菜间'], ['k2', '凉菜间']])
    expect([e.batchOn.value, e.selection.value, toasts]).toEqual([false, [], ['已批量添加工作间']])
  })

  // The refused apply leaves the batch running, which is why the head box can be used straight
  // afterwards.
  it('apply with nothing selected asks for a selection; the head box selects all, then none', () => {
    const { e, toasts } = setup([row(1), row(2)])
    e.openBatchEntry()
    expect(e.batchMenuOpen.value).toBe(true)
    e.startBatch('unit')
    e.confirmBatch()
    expect(toasts).toEqual(['请先选择菜品'])
    e.toggleBatchAll()
    expect(e.allSelected.value).toBe(true)
    e.toggleBatchAll()
    expect(e.selection.value).toEqual([])
  })

  it('android goes straight to units', () => {
    const { e } = setup([row(1)], true)
    e.openBatchEntry()
    expect([e.batchMenuOpen.value, e.batchKind.value]).toEqual([false, 'unit'])
  })

  // In batch mode the new unit is written to the selected rows at once. In edit mode it reaches
  // only the form, so the rows keep their old units until a save.
  it.each([
    ['batch', (rows: RecognisedDishRow[]) => rows.map((r) => r.unit), ['碟', '碟']],
    ['edit', (rows: RecognisedDishRow[]) => rows.map((r) => r.unit), ['', '份']],
  ])('a unit made from the picker in %s mode', async (mode, read, units) => {
    const rows = [row(1, { unit: '', unitId: undefined }), row(2, { unit: '份' })]
    const { e } = setup(rows)
    if (mode === 'batch') {
      e.startBatch('unit')
      e.toggleBatchAll()
      e.confirmBatch()
    } else {
      // The arguments are positions, so this opens the row with uid 2.
      e.openRowEditor(1, 0)
      e.openUnitPicker()
    }
    e.unitAdd.openForm()
    e.unitAdd.name.value = '碟'
    await e.unitAdd.confirm()
    expect(e.unitPickerOpen.value).toBe(false)
    expect(read(rows)).toEqual(units)
    if (mode === 'edit') expect([e.form.unitId, e.form.unitName]).toEqual(['u9', '碟'])
  })
})

describe('specCardWord', () => {
  // The last label consists only of the removed word, so the whole label is used instead of an
  // empty one.
  it.each([
    ['规格名称', '规格'],
    ['Spec Name', 'Spec'],
    ['名称', '名称'],
  ])('%s counts its cards as %s', (label, word) => expect(specCardWord(label)).toBe(word))
})
