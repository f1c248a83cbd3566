/**
 * One cooking-method or topping group on its edit screen: the group name, its options with a
 * raise price and a sale switch, each change saved as it is made, and the ways out to the
 * link, unlink and sort pages.
 */
import { ref } from 'vue'
import type { Id, MethodGroupDetail } from '@/api/methodLibrary'
import { useAppEvent } from '@/platform/appEvents'
import { platformClock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { hideKeyboard } from '@/platform/keyboard'
import { filterMoneyInput, moneyFieldError, moneyTextToYuan } from '@/utils/moneyText'
import { safeNavigateTo } from '@/utils/navigate'
import { OPTION_MEMBERS, routeWithQuery, type OptionMember, type OptionMemberSettings } from './optionMembers'
import { putOptionSortRows } from './optionSortHolder'

type Translate = (key: string, named?: Record<string, unknown>) => string

/** One row of the options table. */
export interface GroupOptionRow {
  /**
   * Local identity of the row, made by newOptionKey and new after every load. It lets the topping
   * sort name rows that have no id yet.
   */
  key: string
  /**
   * Empty until a save has returned an id; a save of such a row leaves the id out of the request.
   */
  id: string
  name: string
  /**
   * The text of the field, not a number: '' means no price is set, which keeps the row from being
   * saved, while '0' is a valid price.
   */
  price: string
  linkedCount: number
  enabled: boolean
  /** A save of this row is running. */
  creating: boolean
  /** The row lost the focus while its save ran: one more save is due when that one ends. */
  resaveDue: boolean
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * Compares trimmed texts, so 7 equals ' 7 '. A missing id also equals '', which lets a sort event
 * of a group without an id match this screen.
 */
const sameId = (a: unknown, b: unknown): boolean => textOf(a).trim() === textOf(b).trim()

/** A price text as a number; 0 when it does not read as one. */
export function priceNumber(text: string): number {
  const n = Number(text.trim())
  // 'abc' and 'Infinity' give 0, and so does blank text, because Number('') is 0. Callers that
  // must refuse a blank price test for it first.
  return Number.isFinite(n) ? n : 0
}

/** Rows named by `orderedIds` first, in that order (each once); the others after, as they were. */
export function reorderRowsByIds<R extends { id: string }>(rows: readonly R[], orderedIds: readonly unknown[]): R[] {
  // Empty ids are dropped before matching; otherwise '' would pick a row that has no id yet.
  return placeFirst(rows, orderedIds.map(textOf).filter((x) => x !== ''), (r) => r.id)
}

/**
 * Moves the rows named by `order` to the front and returns a new array without losing a row. With
 * rows k1, k2, k3 and order zz, k2, the unknown zz is skipped and the result is k2, k1, k3.
 */
function placeFirst<R>(rows: readonly R[], order: readonly string[], idOf: (r: R) => string): R[] {
  const placed = new Set<R>()
  const out: R[] = []
  for (const id of order) {
    // Rows already placed are left out of the search, so a repeated id finds nothing the second
    // time unless another row carries the same id.
    const row = rows.find((r) => !placed.has(r) && idOf(r) === id)
    if (!row) continue
    placed.add(row)
    out.push(row)
  }
  return [...out, ...rows.filter((r) => !placed.has(r))]
}

/** The topping sort result: by row keys when given, else by ids; both empty leaves the rows. */
export function reorderOptionRows<R extends { key: string; id: string }>(
  rows: readonly R[],
  orderedKeys: readonly unknown[] | null | undefined,
  orderedIds: readonly unknown[] | null | undefined,
): R[] {
  const keys = (orderedKeys ?? []).map(textOf).filter((x) => x !== '')
  const ids = (orderedIds ?? []).map(textOf).filter((x) => x !== '')
  // One usable key is enough for the ids to be ignored. Keys also reach rows without an id: for
  // k1, k2, k3 the keys k3, k1 give k3, k1, k2.
  if (keys.length > 0) return placeFirst(rows, keys, (r) => r.key)
  if (ids.length > 0) return placeFirst(rows, ids, (r) => r.id)
  return [...rows]
}

export interface OptionGroupEditOptions {
  t: Translate
  /** Sets the navigation title again (after a create). */
  onTitle?: () => void
  /** Asks before a row is deleted. */
  confirmDelete: () => Promise<boolean>
  /** Stands in for the member's settings in tests. */
  settings?: OptionMemberSettings
}

/** The state and actions of a group editor of one member. */
export function useOptionGroupEdit(member: OptionMember, options: OptionGroupEditOptions) {
  const { t, onTitle, confirmDelete } = options
  const m = options.settings ?? OPTION_MEMBERS[member]
  const E = `${m.ns}.edit.`
  const groupId = ref('')
  const editMode = ref(false)
  const groupName = ref('')
  const rows = ref<GroupOptionRow[]>([])
  const nameOpen = ref(false)
  const nameInput = ref('')
  const addOpen = ref(false)
  const addName = ref('')
  const addPrice = ref('0')
  const addEnabled = ref(true)
  const batchOpen = ref(false)
  // The busy flags drop a second confirm while the first request runs; both are released in a
  // finally block, so a failed request does not block the next try.
  let nameBusy = false
  let addBusy = false
  // Counted up when a topping panel closes. A confirm remembers the value it started with and
  // compares it after the request, to learn whether its panel was closed meanwhile.
  let nameGeneration = 0
  let addGeneration = 0
  // Number of the newest load; an answer carrying an older number is dropped.
  let loadSeq = 0
  let keySeq = 0
  const stamp = platformClock.now()

  const hasGroup = () => editMode.value && groupId.value !== ''
  const toast = (key: string, icon: 'none' | 'success' = 'none') => showToast({ title: t(key), icon })

  function newOptionKey(): string {
    const key = `opt_${stamp}_${keySeq}`
    keySeq += 1
    return key
  }

  function rowFrom(o: MethodGroupDetail['options'][number]): GroupOptionRow {
    // A missing price becomes '' but a price of 0 becomes '0'. The difference matters because
    // persistOption skips rows whose price is blank.
    const price = o.raisePrice === null || o.raisePrice === undefined ? '' : String(o.raisePrice)
    return {
      key: newOptionKey(),
      id: textOf(o.id),
      name: textOf(o.name),
      price,
      linkedCount: Number(o.dishCount) || 0,
      enabled: Number(o.saleStatus) === 1,
      creating: false,
      resaveDue: false,
    }
  }

  // Fetches the group and replaces name and rows together. A failure is only logged and leaves
  // both as they were, so edit mode stays on.
  async function loadDetail(): Promise<void> {
    if (!groupId.value) return
    loadSeq += 1
    const seq = loadSeq
    try {
      const detail = await m.api.getGroup(groupId.value)
      // Two link events in a row can start overlapping loads; without this check a slow first
      // answer would overwrite the newer one.
      if (seq !== loadSeq) return
      groupName.value = textOf(detail?.group?.name)
      rows.value = (Array.isArray(detail?.options) ? detail.options : []).map(rowFrom)
    } catch (err) {
      console.warn(`${m.tags.edit} loadDetail error`, err)
    }
  }

  function open(query: Record<string, string | undefined> | undefined): void {
    const id = textOf(query?.id).trim()
    groupId.value = id
    editMode.value = id !== ''
    // Not awaited: the screen is already in edit mode while its name and rows are still empty.
    if (editMode.value) void loadDetail()
  }

  // The group name panel.
  function openNamePanel(): void {
    nameInput.value = groupName.value
    nameOpen.value = true
  }

  function closeNamePanel(): void {
    nameOpen.value = false
    if (m.toppingRules) {
      hideKeyboard()
      nameGeneration += 1
    }
  }

  // Renames the group when there is one, else creates it. A failed request leaves the panel open
  // with the typed name.
  async function confirmName(): Promise<void> {
    const name = nameInput.value.trim()
    if (name === '') {
      toast(`${E}toastGroupNameRequired`)
      return
    }
    if (nameBusy) return
    nameBusy = true
    const generation = nameGeneration
    try {
      if (hasGroup()) {
        await m.api.updateGroup({ groupId: groupId.value, name })
      } else {
        const id = await m.api.createGroup({ name })
        // From here hasGroup is true for a non-empty id, which opens the add and batch panels and
        // turns the next confirm into a rename.
        groupId.value = textOf(id)
        editMode.value = true
        onTitle?.()
      }
      // Set before the generation check, because the name is stored even if the panel was closed
      // during the request.
      groupName.value = name
      // The topping panel was closed, and perhaps opened again, during the request; closing it now
      // would shut the newer one.
      if (m.toppingRules && generation !== nameGeneration) return
      closeNamePanel()
      toast(`${E}toastGroupNameSaved`, 'success')
    } catch (err) {
      console.warn(`${m.tags.edit} save group name error`, err)
    } finally {
      nameBusy = false
    }
  }

  // A row saved as it loses the focus.
  async function persistOption(row: GroupOptionRow): Promise<void> {
    if (!hasGroup()) return
    // Tested before anything is sent: a second save of a row without an id would create the option
    // twice.
    if (row.creating) {
      // Saved again with the id the running save brings, so the later edit is not lost.
      row.resaveDue = true
      return
    }
    const name = row.name.trim()
    if (name === '' || row.price.trim() === '') return
    row.creating = true
    try {
      // The position in the table is sent as the sort value. A row no longer in the list, for
      // instance after a reload replaced the rows, gets the list length instead.
      const index = rows.value.indexOf(row)
      const answer = await m.api.saveOption({
        ...(row.id ? { id: row.id } : {}),
        groupId: groupId.value,
        name,
        raisePrice: priceNumber(row.price),
        sort: index < 0 ? rows.value.length : index,
        saleStatus: row.enabled ? 1 : 0,
      })
      // Stored before the repeat below, so a new row answered with o7 is sent again as an update
      // of o7.
      if (!row.id && answer !== undefined && answer !== null && textOf(answer) !== '') row.id = textOf(answer)
    } catch (err) {
      console.warn(`${m.tags.edit} persistOption error`, err)
    } finally {
      // Must come before the repeat, which would otherwise find the row busy, mark it again and
      // return without saving.
      row.creating = false
    }
    // Several blurs during one save set the same flag, so they lead to a single repeat with the
    // latest values. It also runs when the first save failed.
    if (row.resaveDue) {
      row.resaveDue = false
      await persistOption(row)
    }
  }

  // The add panel.
  function openAddPanel(): void {
    if (!hasGroup() || (m.toppingRules && groupName.value.trim() === '')) {
      toast(`${E}toastSetGroupFirst`)
      return
    }
    addName.value = ''
    addPrice.value = '0'
    addEnabled.value = true
    addOpen.value = true
  }

  function closeAddPanel(): void {
    addOpen.value = false
    if (m.toppingRules) {
      hideKeyboard()
      addGeneration += 1
    }
  }

  /** The text the add panel's price field is to hold after `next` was typed. */
  function onAddPriceInput(next: string): string {
    // The filter gets the earlier text as well, so refused input can keep it: with '0' in the
    // field, '12.345' leaves '0'. The cooking-method field takes any text, and priceNumber reads
    // it on confirm.
    addPrice.value = m.toppingRules ? filterMoneyInput(addPrice.value, next).value : next
    return addPrice.value
  }

  async function confirmAdd(): Promise<void> {
    const name = addName.value.trim()
    if (name === '') {
      toast(`${E}toastOptionNameRequired`)
      return
    }
    let raisePrice: number
    if (m.toppingRules) {
      const error = moneyFieldError(addPrice.value, true)
      if (error === 'empty') {
        toast(`${E}toastNamePriceRequired`)
        return
      }
      // Other money errors end here without a toast.
      if (error) return
      if (addBusy) return
      if (!hasGroup()) {
        toast(`${E}toastSetGroupFirst`)
        return
      }
      // A lone '.' passes the checks and is saved as 0.
      raisePrice = moneyTextToYuan(addPrice.value) ?? 0
    } else {
      if (addPrice.value.trim() === '') {
        toast(`${E}toastNamePriceRequired`)
        return
      }
      if (addBusy) return
      raisePrice = priceNumber(addPrice.value)
    }
    addBusy = true
    // Read before the request, like the switch below, so the new row shows what was sent even if
    // the panel changes meanwhile.
    const generation = addGeneration
    const enabled = addEnabled.value
    try {
      const id = await m.api.saveOption({ groupId: groupId.value, name, raisePrice, sort: rows.value.length, saleStatus: enabled ? 1 : 0 })
      // Added only after the server answered, so a failed add leaves no row. A topping row is
      // added even when its panel was closed meanwhile; only the clearing, closing and toast are
      // skipped.
      rows.value.push({
        key: newOptionKey(),
        id: textOf(id),
        name,
        price: String(raisePrice),
        linkedCount: 0,
        enabled,
        creating: false,
        resaveDue: false,
      })
      if (m.toppingRules) {
        if (generation !== addGeneration) return
        addName.value = ''
        addPrice.value = ''
        addEnabled.value = true
      }
      closeAddPanel()
      toast('common.success', 'success')
    } catch (err) {
      console.warn(`${m.tags.edit} add option error`, err)
    } finally {
      addBusy = false
    }
  }

  function switchSale(row: GroupOptionRow, on: boolean): void {
    row.enabled = on
    // A row without an id sends nothing now; its next save carries the switch as saleStatus.
    if (!hasGroup() || !row.id) return
    // Not rolled back on failure: the client has shown the message and the switch stays as set.
    m.api.switchOptionSale(row.id, on ? 1 : 0).catch((err: unknown) => console.warn(`${m.tags.edit} switch sale error`, err))
  }

  async function deleteOption(row: GroupOptionRow): Promise<void> {
    if (!(await confirmDelete())) return
    if (row.id) {
      try {
        await m.api.deleteOptions([row.id])
      } catch (err) {
        console.warn(`${m.tags.edit} delete option error`, err)
        return
      }
    }
    // Compares by identity, so `row` must be the object taken from `rows`; a raw object would not
    // equal its reactive proxy and the row would stay.
    rows.value = rows.value.filter((r) => r !== row)
  }

  function go(url: string): void {
    safeNavigateTo({ url })
  }

  async function linkOption(row: GroupOptionRow): Promise<void> {
    if (row.name.trim() === '' || row.price.trim() === '') {
      toast(`${E}toastNamePriceRequired`)
      return
    }
    if (!row.id) {
      await persistOption(row)
      // persistOption catches its own failures, so the id is the only sign that the save worked.
      if (!row.id) {
        toast(`${E}toastSaveOptionFirst`)
        return
      }
    }
    go(routeWithQuery(m.routes.link, { groupId: groupId.value, methodOptionId: row.id }))
  }

  function openBatch(): void {
    if (!hasGroup()) {
      toast(`${E}toastSetGroupFirst`)
      return
    }
    batchOpen.value = true
  }

  function chooseBatch(action: 'link' | 'unlink'): void {
    batchOpen.value = false
    go(routeWithQuery(action === 'link' ? m.routes.link : m.routes.unlink, { groupId: groupId.value }))
  }

  function openSort(): void {
    // Filled before the navigation so that the sort page finds the rows, including those known
    // only by their key.
    if (m.toppingRules) putOptionSortRows(groupId.value, rows.value)
    go(routeWithQuery(m.routes.sort, { groupId: groupId.value }))
  }

  useAppEvent<{ groupId?: Id; methodOptionId?: Id }>(m.events.linkDishUpdated, (payload) => {
    if (hasGroup() && sameId(payload?.groupId, groupId.value)) void loadDetail()
  })
  useAppEvent<{ groupId?: Id; orderedIds?: Id[]; orderedKeys?: string[] }>(m.events.optionSortUpdated, (payload) => {
    // Events of other groups are ignored. For toppings two empty group ids match, so an unsaved
    // group can be reordered; the cooking-method branch below also asks for a saved group.
    if (!sameId(payload?.groupId, groupId.value)) return
    if (m.toppingRules) {
      rows.value = reorderOptionRows(rows.value, payload?.orderedKeys, payload?.orderedIds)
      return
    }
    const ids = Array.isArray(payload?.orderedIds) ? payload.orderedIds : []
    if (hasGroup() && ids.length > 0) rows.value = reorderRowsByIds(rows.value, ids)
  })

  return {
    settings: m,
    groupId,
    editMode,
    groupName,
    rows,
    nameOpen,
    nameInput,
    addOpen,
    addName,
    addPrice,
    addEnabled,
    batchOpen,
    open,
    loadDetail,
    openNamePanel,
    closeNamePanel,
    confirmName,
    persistOption,
    openAddPanel,
    closeAddPanel,
    onAddPriceInput,
    confirmAdd,
    switchSale,
    deleteOption,
    linkOption,
    openBatch,
    chooseBatch,
    openSort,
  }
}
