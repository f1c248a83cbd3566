/** The configuration step of the batch cooking-method and topping screens: the library sheet, the picked groups and the save body. */
import { computed, ref } from 'vue'
import type { DishOptionBatchGroup, Id, MethodGroup, MethodOption } from '@/api/methodLibrary'

/**
 * The price stays text as the library gave it: "2.00" is formatted for display by priceLabel and
 * rowPrice but goes into the save body unchanged.
 */
export interface BatchCatalogOption {
  id: string
  name: string
  price: string
}

export interface BatchOptionCatalogGroup {
  id: string
  name: string
  options: BatchCatalogOption[]
}

/**
 * A picked row is a copy of the library option, so its price may differ from the library's.
 * onToggleDefault keeps at most one default per group.
 */
export interface BatchPickedOption extends BatchCatalogOption {
  isDefault: boolean
}

/**
 * One card of the step. applyPick creates no group without options, and onDeleteOption removes a
 * group with its last one.
 */
export interface BatchOptionGroup {
  id: string
  name: string
  required: boolean
  multi: boolean
  options: BatchPickedOption[]
}

/**
 * The two defaults apply to newly picked groups; a group that was already picked keeps its own
 * switches.
 */
export interface UseBatchOptionGroupPickOptions {
  loadCatalog: () => Promise<BatchOptionCatalogGroup[]>
  defaultRequired: boolean
  defaultMulti: boolean
}

/**
 * Ids become strings, so comparisons with === and Set lookups do not miss because one side is a
 * number.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** "+¥" and two decimals for a non-zero price; nothing otherwise. */
export function priceLabel(price: string): string {
  const n = Number(price)
  return price.trim() !== '' && Number.isFinite(n) && n !== 0 ? `+¥${n.toFixed(2)}` : ''
}

/** The price as a plain number in a row: "2.00" reads 2, zero or not a number reads "0". */
export function rowPrice(price: string): string {
  const n = Number(price)
  return Number.isFinite(n) && n !== 0 ? String(n) : '0'
}

/** Options offered in the sheet: those in use and on sale (an option without the flags stays). */
export function catalogOptions(options: readonly MethodOption[]): BatchCatalogOption[] {
  // A missing flag counts as 1, and Number() makes 0 and "0" both hide the option. A missing price
  // becomes "0".
  return options
    .filter((o) => Number(o.usedStatus ?? 1) !== 0 && Number(o.saleStatus ?? 1) !== 0)
    .map((o) => ({ id: text(o.id), name: text(o.name), price: o.raisePrice === null || o.raisePrice === undefined ? '0' : text(o.raisePrice) }))
}

/** The library: the group list, then every group's options at once; a group whose options fail to read has none. */
export async function readBatchCatalog(
  listGroups: () => Promise<MethodGroup[]>,
  listOptions: (groupId: Id) => Promise<MethodOption[]>,
): Promise<BatchOptionCatalogGroup[]> {
  // A failure of the group list is not caught here and rejects to the caller, unlike a failed
  // option list below.
  const groups = await listGroups()
  const list = Array.isArray(groups) ? groups : []
  // Each rejection is turned into an empty list inside its own promise, so one failing group
  // cannot reject the whole Promise.all. The results keep the order of the groups, which the
  // pairing by index below relies on.
  const options = await Promise.all(
    list.map((g) =>
      listOptions(g.id).then(
        (rows) => catalogOptions(Array.isArray(rows) ? rows : []),
        (err: unknown) => {
          console.warn('[batchOptionGroupPick] option list', g.id, err)
          return []
        },
      ),
    ),
  )
  return list.map((g, i) => ({ id: text(g.id), name: text(g.name), options: options[i] ?? [] }))
}

/**
 * True, 1 and 'true' mean on, anything else means off. Plain truthiness would read 'false' as on.
 */
const onValue = (v: unknown): boolean => v === true || v === 1 || v === 'true'

/**
 * The ticks are a draft: they leave pickedGroups alone until applyPick, and openPick fills them
 * again from the picked groups. Closing the sheet without applying therefore drops them.
 */
export function useBatchOptionGroupPick(options: UseBatchOptionGroupPickOptions) {
  const { loadCatalog, defaultRequired, defaultMulti } = options
  const pickedGroups = ref<BatchOptionGroup[]>([])
  const showPick = ref(false)
  const clearing = ref(false)
  const library = ref<BatchOptionCatalogGroup[]>([])
  const activeId = ref('')
  // Holds bare option ids of all groups together, so an id listed in two groups would be ticked in
  // both.
  const ticks = ref(new Set<string>())
  let libraryRead = false
  let opening = false

  const activeGroup = computed(() => library.value.find((g) => g.id === activeId.value) ?? null)
  const activeName = computed(() => activeGroup.value?.name ?? '')
  const asideItems = computed(() => library.value.map((g) => ({ id: g.id, name: g.name, on: g.id === activeId.value })))
  const optionRows = computed(() =>
    (activeGroup.value?.options ?? []).map((o) => ({ id: o.id, name: o.name, priceLabel: priceLabel(o.price), on: ticks.value.has(o.id) })),
  )
  const groupAllOn = computed(() => {
    const opts = activeGroup.value?.options ?? []
    // The length check is needed because every() is true for an empty list, which would show an
    // empty group as fully ticked.
    return opts.length > 0 && opts.every((o) => ticks.value.has(o.id))
  })

  async function openPick(): Promise<void> {
    // A second call while the library is being read returns at once, so two reads never overlap.
    if (opening) return
    if (!libraryRead) {
      opening = true
      try {
        library.value = await loadCatalog()
        libraryRead = true
        activeId.value = library.value[0]?.id ?? ''
      } catch (err) {
        console.warn('[batchOptionGroupPick] catalog', err)
        // The finally block still runs and clears opening, while libraryRead stays false, so the
        // next call reads again.
        return
      } finally {
        opening = false
      }
    }
    ticks.value = new Set(pickedGroups.value.flatMap((g) => g.options.map((o) => o.id)))
    if (!activeGroup.value && library.value.length > 0) activeId.value = library.value[0]!.id
    showPick.value = true
  }

  function closePick(): void {
    showPick.value = false
  }

  function toggleOne(optionId: string): void {
    const next = new Set(ticks.value)
    if (next.has(optionId)) next.delete(optionId)
    else next.add(optionId)
    ticks.value = next
  }

  function toggleActiveGroup(): void {
    const opts = activeGroup.value?.options ?? []
    if (opts.length === 0) return
    const next = new Set(ticks.value)
    // Taken once before the loop: a fully ticked group is cleared, a partly ticked one is
    // completed. Ticks of other groups stay.
    const all = groupAllOn.value
    for (const o of opts) {
      if (all) next.delete(o.id)
      else next.add(o.id)
    }
    ticks.value = next
  }

  function applyPick(): boolean {
    // Applying nothing leaves the picked groups and the open sheet as they are; removal goes
    // through the delete methods or onClear.
    if (ticks.value.size === 0) return false
    const before = new Map(pickedGroups.value.map((g) => [g.id, g]))
    const next: BatchOptionGroup[] = []
    // Walking the library gives groups and options its order, whatever the tick order. A picked
    // group with no tick left is dropped.
    for (const g of library.value) {
      const ticked = g.options.filter((o) => ticks.value.has(o.id))
      if (ticked.length === 0) continue
      const old = before.get(g.id)
      next.push({
        id: g.id,
        name: g.name,
        required: old ? old.required : defaultRequired,
        multi: old ? old.multi : defaultMulti,
        options: ticked.map((o) => {
          // An option picked before keeps its price and default mark; a new one takes the library
          // price and is no default.
          const was = old?.options.find((x) => x.id === o.id)
          return { id: o.id, name: o.name, price: was ? was.price : o.price, isDefault: was ? was.isDefault : false }
        }),
      })
    }
    pickedGroups.value = next
    clearing.value = false
    showPick.value = false
    return true
  }

  // Both "cleared" and "nothing picked yet" give an empty body, so clearing is what tells them
  // apart. The next successful applyPick resets it.
  function onClear(): void {
    clearing.value = true
    pickedGroups.value = []
  }

  function onGroupTap(groupId: string): void {
    activeId.value = groupId
  }

  const groupOf = (groupId: string) => pickedGroups.value.find((g) => g.id === groupId)

  function onRequired(groupId: string, value: unknown): void {
    const g = groupOf(groupId)
    if (g) g.required = onValue(value)
  }

  function onMulti(groupId: string, value: unknown): void {
    const g = groupOf(groupId)
    if (g) g.multi = onValue(value)
  }

  function onDeleteGroup(groupId: string): void {
    pickedGroups.value = pickedGroups.value.filter((g) => g.id !== groupId)
  }

  function onDeleteOption(groupId: string, optionId: string): void {
    const g = groupOf(groupId)
    if (!g) return
    g.options = g.options.filter((o) => o.id !== optionId)
    if (g.options.length === 0) onDeleteGroup(groupId)
  }

  function onToggleDefault(groupId: string, optionId: string): void {
    const g = groupOf(groupId)
    const row = g?.options.find((o) => o.id === optionId)
    if (!g || !row) return
    // Read before the loop wipes the marks, so a second tap on the default row leaves the group
    // without a default.
    const on = !row.isDefault
    for (const o of g.options) o.isDefault = false
    row.isDefault = on
  }

  function toPayload(): DishOptionBatchGroup[] {
    // sort is the row's current position from 0, so deleting a row closes the gap in the numbers.
    return pickedGroups.value.map((g) => ({
      groupId: g.id,
      required: g.required,
      multi: g.multi,
      options: g.options.map((o, sort) => ({ optionId: o.id, sort, isDefault: o.isDefault, price: o.price })),
    }))
  }

  return {
    pickedGroups,
    showPick,
    clearing,
    activeName,
    asideItems,
    optionRows,
    groupAllOn,
    openPick,
    closePick,
    toggleOne,
    toggleActiveGroup,
    applyPick,
    onClear,
    onGroupTap,
    onRequired,
    onMulti,
    onDeleteGroup,
    onDeleteOption,
    onToggleDefault,
    toPayload,
  }
}
