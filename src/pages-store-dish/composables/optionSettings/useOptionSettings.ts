/** One dish's working copy of cooking-method (or topping) groups: switches, defaults, order, picks merged in, handed back on confirm. */
import { computed, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { emitAppEvent } from '@/platform/appEvents'
import type { Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { decodeHandOffList, encodeHandOffList, handOffUrl, type DishMethodRow, type MethodSavePayload } from '../dishAttributes'
import type { OptionPickResult } from '../optionPick/useOptionPick'
import { optionSettingsMember, type OptionSettingsMember } from './optionSettingsMembers'

/**
 * Milliseconds between a successful save and the return; further saves are ignored meanwhile.
 */
export const SAVE_BACK_DELAY_MS = 600
/** Groups missing from a reported order go after every listed one. */
const UNLISTED_POSITION = 9999
/**
 * Group id for query rows that carry none. Ungrouped picks use a separate id, so they form their
 * own card instead of joining these rows. Both ids are handed back on save like real ones.
 */
export const DEFAULT_SINGLE_GROUP = 'default-single'
export const DEFAULT_PICK_GROUP = 'default-pick'

type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * One editable option. The key is local to this screen and tells rows apart whatever their
 * optionId is; an empty price stands for zero.
 */
export interface SettingsOptionRow {
  key: number
  optionId: string
  name: string
  price: string
  isDefault: boolean
  editingName: boolean
  editingPrice: boolean
}

/**
 * Required and multi are held once for the group and copied onto each of its rows when saving.
 */
export interface SettingsGroup {
  key: number
  groupId: string
  name: string
  options: SettingsOptionRow[]
  required: boolean
  multi: boolean
}

/**
 * The list is typed unknown because its shape is checked on arrival, in onGroupSort.
 */
export interface GroupSortHandBack {
  orderedGroupIds?: unknown
}

export interface OptionSettingsOptions {
  t: Translate
  toast?: (title: string, icon: 'none' | 'success') => void
  emit?: (name: string, payload: MethodSavePayload) => void
  back?: (delta: number) => void
  go?: (url: string) => void
  /** Routes of the page stack, top last. */
  stack?: () => string[]
  /**
   * Asks before a deletion. When it is left out the answer is yes, so rows and groups are deleted
   * without a question.
   */
  ask?: (content: string) => Promise<boolean>
  /** The timer of the return after a save. */
  clock?: Clock
}

/**
 * Blanks a price of exactly "0" after trimming; "0.00" or "2.50" stays as it is. buildRows turns
 * an empty cell back into "0".
 */
const priceCell = (price: string | undefined): string => {
  const p = (price ?? '').trim()
  return p === '0' ? '' : p
}

function stackNow(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/**
 * Drops one leading slash, so a route written with it compares equal to the same route without it.
 */
const bare = (route: string): string => route.replace(/^\//, '')

/**
 * Holds the working copy for one member. Call open first, since it replaces the groups; onPick,
 * onGroupSort and the edit methods then change them in place, and nothing leaves the screen until
 * save emits the rows.
 */
export function useOptionSettings(member: OptionSettingsMember, options: OptionSettingsOptions) {
  const m = optionSettingsMember(member)
  const {
    t,
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
    emit = (name: string, payload: MethodSavePayload) => emitAppEvent(name, payload),
    back = (delta: number) => void navigateBack({ delta }).catch((err: unknown) => console.warn(`${m.tag} back`, err)),
    go = (url: string) => void navigateTo({ url }).catch((err: unknown) => console.warn(`${m.tag} open`, err)),
    stack = stackNow,
    ask = () => Promise.resolve(true),
    clock,
  } = options
  const N = m.ns
  // Read at the moment of leaving: with the pick screen right beneath, both go.
  const { leaveAfter } = useLeaveAfter({
    clock,
    back: () => {
      const below = bare(stack().at(-2) ?? '')
      back(below === bare(m.pickRoute) ? 2 : 1)
    },
  })

  const groups = ref<SettingsGroup[]>([])
  // The key counters only go up and are not reset by open, so rows and groups built later do not
  // reuse the keys of earlier ones.
  let nextGroupKey = 100
  let nextRowKey = 1000
  // Set by the first accepted save and never reset; a refused save leaves it false.
  let confirmed = false

  const newRow = (optionId: string, name: string, price: string, isDefault: boolean): SettingsOptionRow => ({
    key: nextRowKey++,
    optionId,
    name,
    price: priceCell(price),
    isDefault,
    editingName: false,
    editingPrice: false,
  })

  const newGroup = (groupId: string, name: string, flags: { required: boolean; multi: boolean }): SettingsGroup => ({
    key: nextGroupKey++,
    groupId,
    name,
    options: [],
    required: flags.required,
    multi: flags.multi,
  })

  /** Builds the groups from the query; a row without an id is skipped so every later column stays on its own row. */
  function open(query: Record<string, string | undefined>): void {
    // Column keys are the member's prefix plus a suffix, such as cookMethodIds. The columns are
    // parallel: index i is the same row in each.
    const list = (key: string) => decodeHandOffList(query[`${m.queryPrefix}${key}`])
    const ids = list('Ids')
    const names = list('Names')
    const prices = list('Prices')
    const defaults = list('Default')
    const groupIds = list('GroupIds')
    const groupNames = list('GroupNames')
    const flags = { required: list('Required'), multi: list('Multi') }
    const built: SettingsGroup[] = []
    ids.forEach((id, i) => {
      if (id === '') return
      // Covers both a missing column and an empty cell.
      const groupId = groupIds[i] || DEFAULT_SINGLE_GROUP
      const groupName = groupNames[i] ?? ''
      // Looked up by id, not by adjacency, so rows of one group may be scattered through the query
      // and still share a card.
      let group = built.find((g) => g.groupId === groupId)
      if (!group) {
        group = newGroup(groupId, groupName, m.firstRowFlags(flags, i))
        built.push(group)
      } else {
        // The first non-empty name wins; a later one fills a gap but does not rename the group.
        if (!group.name && groupName) group.name = groupName
        // The first row set the flags; later rows adjust them by the member's own rule, which sees
        // the group's current values.
        const next = m.joinRowFlags(flags, i, group)
        group.required = next.required
        group.multi = next.multi
      }
      group.options.push(newRow(id, names[i] ?? '', prices[i] ?? '', defaults[i] === '1'))
    })
    groups.value = built
  }

  const isTop = (): boolean => bare(stack().at(-1) ?? '') === bare(m.route)

  /** Merges a pick into the working copy; options already present stay as they are. */
  function onPick(payload: OptionPickResult | null | undefined): void {
    // A result that arrives while another page is on top, or without a payload, is dropped.
    if (!isTop() || !payload) return
    // A result without groups is wrapped as a single unnamed group, so the loop below handles both
    // forms alike.
    const incoming = Array.isArray(payload.groups) && payload.groups.length > 0
      ? payload.groups
      : [{ groupId: DEFAULT_PICK_GROUP, groupName: '', optionIds: payload.ids ?? [], optionNames: payload.names ?? [], optionPrices: payload.prices ?? [] }]
    let added = 0
    for (const g of incoming) {
      const ids = g.optionIds ?? []
      if (ids.length === 0) continue
      let group = groups.value.find((x) => x.groupId === g.groupId)
      if (!group) {
        groups.value.push(newGroup(g.groupId, g.groupName ?? '', m.pickedGroupFlags))
        // Read back through the ref to get the reactive object; pushing options onto the plain
        // object that was just created would not update the view.
        group = groups.value[groups.value.length - 1]!
      }
      ids.forEach((raw, i) => {
        const id = String(raw ?? '').trim()
        // Duplicates are checked within this group only, so the same id may stand in two groups.
        // Rows pushed earlier in this loop count too, which also removes repeats inside the
        // payload.
        if (id === '' || group!.options.some((o) => o.optionId === id)) return
        group!.options.push(newRow(id, String(g.optionNames?.[i] ?? '').trim(), String(g.optionPrices?.[i] ?? ''), false))
        added++
      })
    }
    if (added > 0) toast(t(`${N}.toastAdded`), 'success')
  }

  function onGroupSort(payload: GroupSortHandBack | null | undefined): void {
    // A payload without a proper list yields an empty order, so the groups all tie and stay where
    // they are.
    const order = Array.isArray(payload?.orderedGroupIds) ? payload.orderedGroupIds.map(String) : []
    const position = (g: SettingsGroup) => {
      const at = order.indexOf(g.groupId)
      return at < 0 ? UNLISTED_POSITION : at
    }
    // Array.prototype.sort is stable: equal positions keep their order.
    groups.value = [...groups.value].sort((a, b) => position(a) - position(b))
  }

  function toggleDefault(group: SettingsGroup, index: number): void {
    const row = group.options[index]
    if (!row) return
    // Read before the loop clears the flags; afterwards the row would look off and could never be
    // toggled to no default.
    const on = !row.isDefault
    group.options.forEach((o) => (o.isDefault = false))
    row.isDefault = on
  }

  function setRequired(group: SettingsGroup, on: boolean): void {
    group.required = on
  }

  function setMulti(group: SettingsGroup, on: boolean): void {
    group.multi = on
  }

  function setEditing(group: SettingsGroup, index: number, cell: 'name' | 'price', on: boolean): void {
    const row = group.options[index]
    if (!row) return
    if (cell === 'name') row.editingName = on
    else row.editingPrice = on
  }

  function removeGroup(group: SettingsGroup): void {
    // Compares by identity, so callers must pass the object taken from groups, not a copy of it.
    groups.value = groups.value.filter((g) => g !== group)
  }

  async function deleteOption(group: SettingsGroup, index: number): Promise<void> {
    const row = group.options[index]
    if (!row) return
    if (!(await ask(t(`${N}.confirmDeleteOptionContent`, { name: row.name })))) return
    // The list may have changed while the question was open, so the row is looked up again instead
    // of trusting the earlier index.
    const at = group.options.indexOf(row)
    if (at >= 0) group.options.splice(at, 1)
    // A group does not outlive its last option.
    if (group.options.length === 0) removeGroup(group)
  }

  async function deleteGroup(group: SettingsGroup): Promise<void> {
    if (!(await ask(t(`${N}.confirmDeleteGroupContent`, { name: group.name })))) return
    removeGroup(group)
  }

  function openPick(): void {
    // Sends the ids already present so that the pick screen receives the current selection; with
    // none, the route is opened without a query.
    const ids = groups.value.flatMap((g) => g.options.map((o) => o.optionId.trim())).filter((id) => id !== '')
    go(ids.length > 0 ? handOffUrl(m.pickRoute, [['selectedIds', encodeHandOffList(ids)]]) : m.pickRoute)
  }

  function openSort(): void {
    if (groups.value.length === 0) return toast(t(`${N}.toastNoGroup`), 'none')
    go(
      handOffUrl(m.sortRoute, [
        ['mode', 'local'],
        ['groupIds', encodeHandOffList(groups.value.map((g) => g.groupId))],
        ['groupNames', encodeHandOffList(groups.value.map((g) => g.name))],
      ]),
    )
  }

  /** The rows handed to the dish editor, group by group, or the refusal when a name is blank or repeated within its group. */
  function buildRows(): { rows: DishMethodRow[] } | { refusal: string } {
    for (const g of groups.value) {
      // A fresh set per group: a name may recur in another group but not within its own.
      const seen = new Set<string>()
      for (const o of g.options) {
        const name = o.name.trim()
        if (name === '') return { refusal: t(`${N}.toastNameRequired`) }
        if (seen.has(name)) return { refusal: t(`${N}.toastDuplicateName`) }
        seen.add(name)
      }
    }
    // Rows are checked above and built here, so a refusal never yields a partial list. A row with
    // a blank id falls back to its local key, and an empty price becomes "0".
    const rows = groups.value.flatMap((g) =>
      g.options.map((o) => ({
        id: o.optionId.trim() || String(o.key),
        name: o.name.trim(),
        price: o.price.trim() || '0',
        required: g.required,
        isDefault: o.isDefault,
        multi: g.multi,
        groupId: g.groupId,
        groupName: g.name,
      })),
    )
    return { rows }
  }

  /** Hands the rows back once; the screen is on its way out, so later taps change nothing. */
  function save(): void {
    if (confirmed) return
    const built = buildRows()
    if ('refusal' in built) return toast(built.refusal, 'none')
    // Set after the refusal check, so that a bad name can be corrected and saved again, and before
    // the event goes out.
    confirmed = true
    emit(m.events.save, { methods: built.rows })
    toast(t(`${N}.toastSaveSuccess`), 'success')
    leaveAfter(SAVE_BACK_DELAY_MS)
  }

  // Index 0 of a group named X gives the translated title followed by "1:X".
  const cardTitle = (index: number, group: SettingsGroup): string => `${t(`${N}.cardTitle`)}${index + 1}:${group.name}`
  const empty = computed(() => groups.value.length === 0)

  return {
    settings: m,
    groups,
    empty,
    open,
    onPick,
    onGroupSort,
    toggleDefault,
    setRequired,
    setMulti,
    setEditing,
    deleteOption,
    deleteGroup,
    openPick,
    openSort,
    buildRows,
    save,
    cardTitle,
  }
}
