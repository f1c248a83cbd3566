/** One dish's pick of cooking methods or toppings across the store's groups, with groups and options added on the way. */
import { computed, ref } from 'vue'
import { isAuthExpired, isPasswordChangedCode } from '@/api/codes'
import { hideLoadingSafe, showLoadingSafe } from '@/api/client'
import type { MethodCatalog } from '@/api/methodLibrary'
import { emitAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { decodeHandOffList, encodeHandOffList, handOffUrl } from '../dishAttributes'
import { optionPickMember, type OptionPickApi, type OptionPickMember } from './optionPickMembers'

/**
 * Wait between the call to go back and the pick event, counted from the tap on confirm.
 */
export const PICK_EVENT_DELAY_MS = 50
/**
 * Wait before a failed load is reported, started after the loading display has been hidden.
 */
export const LOAD_FAILED_TOAST_DELAY_MS = 50

type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * Ids are text, so they compare equal whether the backend sends 1 or '1'. The price is text as
 * well, while sort is a finite number.
 */
export interface PickOption {
  id: string
  name: string
  price: string
  sort: number
}

export interface PickGroup {
  id: string
  name: string
  options: PickOption[]
}

/**
 * The same pick in two shapes: `ids`, `names` and `prices` are parallel lists in which index i is
 * one option, and `groups` nests the same options under their group.
 */
export interface OptionPickResult {
  ids: string[]
  names: string[]
  prices: string[]
  groups: { groupId: string; groupName: string; optionIds: string[]; optionNames: string[]; optionPrices: string[] }[]
}

/**
 * Only the translator is required; the others default to the real API and platform calls, and
 * tests pass their own.
 */
export interface OptionPickOptions {
  t: Translate
  api?: OptionPickApi
  toast?: (title: string, icon: 'none' | 'success') => void
  emit?: (name: string, payload: OptionPickResult) => void
  back?: () => void
  go?: (url: string) => void
  /** Route of the page directly below this screen, '' when none. */
  routeBelow?: () => string
  loading?: { show: (text: string) => void; hide: () => void }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * Checks only that the value is an array; the fields of the items are converted one by one by the
 * caller.
 */
function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The catalogue's groups and options as the screen holds them; malformed parts count as empty. */
export function toPickGroups(answer: MethodCatalog | null | undefined): PickGroup[] {
  return listOf<Record<string, unknown>>(answer?.groups).map((g) => ({
    id: text(g.id),
    name: text(g.name),
    options: listOf<Record<string, unknown>>(g.options).map((o) => {
      // A missing sort gives NaN and ends up as 0, while a numeric text such as '4' becomes 4.
      const sort = Number(o.sort)
      const raise = o.raisePrice === null || o.raisePrice === undefined ? 0 : o.raisePrice
      return { id: text(o.id), name: text(o.name), price: text(raise), sort: Number.isFinite(sort) ? sort : 0 }
    }),
  }))
}

/** A failure that ends the session: its own dialog covers it, so the screen stays quiet. */
export function endsSession(err: unknown): boolean {
  // Anything can be thrown, so null and undefined are read as an empty object and simply match
  // nothing.
  const e = (err ?? {}) as { message?: unknown; msg?: unknown; code?: unknown; data?: { code?: unknown }; statusCode?: unknown }
  // Both fields are searched at once; the space between them keeps a phrase from matching across
  // the seam.
  const message = `${text(e.message)} ${text(e.msg)}`
  if (message.includes('登录已过期') || message.includes('账号密码已变更')) return true
  // The error's own code wins and the nested one is read only when that is missing: code 500 with
  // data.code 401 is judged as 500.
  const code = (e.code ?? e.data?.code) as number | string | undefined
  const status = typeof e.statusCode === 'number' ? e.statusCode : undefined
  return isAuthExpired(code, status) || isPasswordChangedCode(code)
}

/** The ticked options, group by group in catalogue order. */
export function buildPickResult(groups: readonly PickGroup[], selected: ReadonlySet<string>): OptionPickResult {
  const result: OptionPickResult = { ids: [], names: [], prices: [], groups: [] }
  for (const g of groups) {
    // Walking the groups, not the set, gives catalogue order, and a ticked id that no group holds
    // drops out.
    const picked = g.options.filter((o) => selected.has(o.id))
    if (picked.length === 0) continue
    // An empty price goes out as '0', so receivers get a number text in its place.
    const prices = picked.map((o) => (o.price === '' ? '0' : o.price))
    result.groups.push({
      groupId: g.id,
      groupName: g.name,
      optionIds: picked.map((o) => o.id),
      optionNames: picked.map((o) => o.name),
      optionPrices: prices,
    })
    // Pushed in the same pass as the group entry, which keeps the flat lists and the nested ones
    // in the same order.
    result.ids.push(...picked.map((o) => o.id))
    result.names.push(...picked.map((o) => o.name))
    result.prices.push(...prices)
  }
  return result
}

/** The settings screen's URL for a pick made without it below: five lists, each item encoded so names keep their commas. */
export function pickSettingsUrl(route: string, prefix: string, result: OptionPickResult): string {
  // The group lists get one entry per option, so all five lists have the same length and can be
  // read row by row. With o1 and o2 from g1 and o3 from g2, the group ids are g1, g1, g2.
  const groupIds: string[] = []
  const groupNames: string[] = []
  for (const g of result.groups) {
    for (let i = 0; i < g.optionIds.length; i++) {
      groupIds.push(g.groupId)
      groupNames.push(g.groupName)
    }
  }
  return handOffUrl(route, [
    [`${prefix}Ids`, encodeHandOffList(result.ids)],
    [`${prefix}Names`, encodeHandOffList(result.names)],
    [`${prefix}Prices`, encodeHandOffList(result.prices)],
    [`${prefix}GroupIds`, encodeHandOffList(groupIds)],
    [`${prefix}GroupNames`, encodeHandOffList(groupNames)],
  ])
}

/**
 * The current page is last in the stack, so the one below is second to last; with a single page
 * there is none.
 */
function routeBelowNow(): string {
  const pages = getCurrentPages()
  return pages.length >= 2 ? (pages[pages.length - 2]?.route ?? '') : ''
}

/**
 * Holds the state of one pick screen. Loading replaces the groups and prunes the ticks, the
 * toggles change the ticks, and confirm hands the result over. Preselected ids belong before the
 * load, which drops those the catalogue lacks.
 */
export function useOptionPick(member: OptionPickMember, options: OptionPickOptions) {
  const m = optionPickMember(member)
  const {
    t,
    api = m.api,
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
    emit = (name: string, payload: OptionPickResult) => emitAppEvent(name, payload),
    back = () => void navigateBack().catch((err: unknown) => console.warn(`${m.tag} back`, err)),
    go = (url: string) => void navigateTo({ url }).catch((err: unknown) => console.warn(`${m.tag} open settings`, err)),
    routeBelow = routeBelowNow,
    loading = { show: showLoadingSafe, hide: hideLoadingSafe },
  } = options
  const P = m.ns.pick

  const groups = ref<PickGroup[]>([])
  const activeGroupId = ref('')
  // Ticked ids across all groups. Changes build a new set and swap it in through setSelection, so
  // a set read earlier does not change.
  const selected = ref(new Set<string>())
  // Turns true with the first successful load and stays true if a later one fails, since the
  // earlier groups are still shown.
  const loaded = ref(false)
  const loadingNow = ref(false)
  // Number of the newest load. A load remembers its own number and compares after waiting; a
  // mismatch means it has been overtaken or the screen was disposed.
  let sequence = 0
  // Pending timers started through later(), kept so that dispose can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const groupSheet = ref({ visible: false, name: '' })
  const optionSheet = ref({ visible: false, name: '', price: '' })
  // Shared by both sheets: while one create request is out, neither sheet can send another.
  let adding = false

  const allOptions = computed(() => groups.value.flatMap((g) => g.options))
  const activeGroup = computed(() => groups.value.find((g) => g.id === activeGroupId.value) ?? null)
  const total = computed(() => allOptions.value.length)
  const count = computed(() => selected.value.size)
  // The length check matters because every() is true for an empty list, which would show an empty
  // catalogue as fully selected.
  const allSelected = computed(() => allOptions.value.length > 0 && allOptions.value.every((o) => selected.value.has(o.id)))
  const groupAllSelected = computed(() => {
    const opts = activeGroup.value?.options ?? []
    return opts.length > 0 && opts.every((o) => selected.value.has(o.id))
  })
  // The placeholders are filled here, so the translated text must reach this point with {total}
  // and {count} intact. Three options with one ticked give total 3 and count 1.
  const countText = computed(() =>
    t(`${P}.totalAndSelectedCount`).replace('{total}', String(total.value)).replace('{count}', String(count.value)),
  )

  function later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  function setSelection(next: Set<string>): void {
    selected.value = next
  }

  /** Reads the catalogue; only the latest of overlapping loads applies, and a failure keeps what was shown. */
  async function loadCatalog(): Promise<boolean> {
    // Taken before the request starts, so a load begun later always has the higher number.
    const mine = ++sequence
    loadingNow.value = true
    loading.show(t(`${P}.loading`))
    let failure: unknown = null
    let ok = false
    try {
      const answer = await api.getCatalog()
      // The finally block still runs after this return but skips an overtaken load, leaving the
      // loading display to the newer one.
      if (mine !== sequence) return false
      const next = toPickGroups(answer)
      groups.value = next
      // Keeps the user's group across a reload if it still exists; otherwise the first group
      // becomes active, or '' when there is none.
      if (!next.some((g) => g.id === activeGroupId.value)) activeGroupId.value = next[0]?.id ?? ''
      const known = new Set(next.flatMap((g) => g.options.map((o) => o.id)))
      // Without this, ids that are gone would still count as ticked in the count text and in
      // confirm's check for an empty pick.
      setSelection(new Set([...selected.value].filter((id) => known.has(id))))
      loaded.value = true
      ok = true
    } catch (err) {
      if (mine !== sequence) return false
      failure = err
      console.warn(`${m.tag} loadCatalog failed`, err)
    } finally {
      if (mine === sequence) {
        loadingNow.value = false
        loading.hide()
      }
    }
    if (failure !== null && !endsSession(failure)) later(LOAD_FAILED_TOAST_DELAY_MS, () => toast(t(`${P}.toastLoadFailed`), 'none'))
    return ok
  }

  // Adds to the present ticks without replacing them. Ids are not checked against the catalogue
  // here; the next load does that.
  function preselect(selectedIds: string | undefined): void {
    const next = new Set(selected.value)
    for (const id of decodeHandOffList(selectedIds)) if (id !== '') next.add(id)
    setSelection(next)
  }

  function toggleOption(id: string): void {
    const next = new Set(selected.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    setSelection(next)
  }

  function toggleGroup(): void {
    const opts = activeGroup.value?.options ?? []
    if (opts.length === 0) return
    const next = new Set(selected.value)
    // A partly ticked group is completed first; only a fully ticked one is cleared.
    const all = groupAllSelected.value
    for (const o of opts) {
      if (all) next.delete(o.id)
      else next.add(o.id)
    }
    setSelection(next)
  }

  function toggleAll(): void {
    // Until a load has succeeded, and while one is running, the set of all options is not settled.
    if (!loaded.value || loadingNow.value) return
    if (allSelected.value) setSelection(new Set())
    else setSelection(new Set([...selected.value, ...allOptions.value.map((o) => o.id)]))
  }

  function openAddGroup(): void {
    if (loadingNow.value) return
    groupSheet.value = { visible: true, name: '' }
  }

  function closeGroupSheet(): void {
    groupSheet.value = { visible: false, name: '' }
  }

  async function onConfirmAddGroup(): Promise<void> {
    const name = groupSheet.value.name.trim()
    if (!name) return toast(t(`${m.ns.groupForm}.toastRequired`), 'none')
    if (adding) return
    adding = true
    let id: string
    try {
      // Turned to text so that it compares with the catalogue's ids, which are text too.
      id = text(await api.createGroup({ name }))
    } catch (err) {
      console.warn(`${m.tag} onConfirmAddGroup failed`, err)
      return
    } finally {
      adding = false
    }
    // The result is not needed: if the reload fails or lacks the new group, the next line adds it
    // by hand.
    if (m.toppingRules) await loadCatalog()
    if (!groups.value.some((g) => g.id === id)) groups.value = [...groups.value, { id, name, options: [] }]
    // Must follow the reload, which would move the active group back to the first one if its
    // answer did not hold the new id.
    activeGroupId.value = id
    toast(t(`${m.ns.groupForm}.toastAddSuccess`), 'success')
    closeGroupSheet()
  }

  function openAddOption(): void {
    if (loadingNow.value) return
    if (!activeGroup.value) return toast(t(`${P}.emptyGroup`), 'none')
    optionSheet.value = { visible: true, name: '', price: '' }
  }

  function closeOptionSheet(): void {
    optionSheet.value = { visible: false, name: '', price: '' }
  }

  async function onConfirmAddOption(): Promise<void> {
    const name = optionSheet.value.name.trim()
    if (!name) return toast(t(`${m.ns.optionForm}.toastNameRequired`), 'none')
    // Captured before the request, so the option lands in the group it was saved to even if the
    // user switches groups meanwhile.
    const group = activeGroup.value
    if (!group || adding) return
    const price = optionSheet.value.price.trim() || '0'
    const raise = Number(price)
    // An input that is no number is sent as 0, and an empty one has already become '0' above.
    const raisePrice = Number.isFinite(raise) ? raise : 0
    const body = m.toppingRules
      ? { groupId: group.id, name, raisePrice, sort: nextToppingSort(group.options) }
      : { groupId: group.id, name, raisePrice }
    adding = true
    let id: string
    try {
      id = text(await api.saveOption(body))
    } catch (err) {
      console.warn(`${m.tag} onConfirmAddOption failed`, err)
      return
    } finally {
      adding = false
    }
    if (m.toppingRules) await loadCatalog()
    // Looked up again by id, because a reload replaces the group objects and the captured one may
    // no longer be on the screen.
    const target = groups.value.find((g) => g.id === group.id)
    // After a reload the option may already be in the list; adding it again would show it twice.
    // It is not ticked in either case.
    if (target && !target.options.some((o) => o.id === id)) {
      target.options = [...target.options, { id, name, price, sort: body.sort ?? 0 }]
      groups.value = [...groups.value]
    }
    toast(t(`${m.ns.optionForm}.toastAddSuccess`), 'success')
    closeOptionSheet()
  }

  // Set once a result is on its way, so further taps do nothing until shownAgain clears it.
  let confirmed = false
  function confirm(): void {
    if (loadingNow.value || confirmed) return
    // Checked before the empty pick, so a user without a catalogue hears about the load and is not
    // asked to tick something.
    if (!loaded.value) return toast(t(`${P}.toastLoadFailed`), 'none')
    if (selected.value.size === 0) return toast(t(`${P}.toastNoneSelected`), 'none')
    const result = buildPickResult(groups.value, selected.value)
    // Routes in the page stack have no leading slash, so it is removed from the settings route
    // before comparing.
    if (routeBelow() === m.settingsRoute.replace(/^\//, '')) {
      // One result per pick: the screen is on its way out.
      confirmed = true
      back()
      // A plain timer outside the `timers` set: dispose leaves it alone, so the result still goes
      // out when the screen is torn down right after going back.
      setTimeout(() => emit(m.event, result), PICK_EVENT_DELAY_MS)
      return
    }
    // A second tap before the settings screen is up would open it twice.
    confirmed = true
    go(pickSettingsUrl(m.settingsRoute, m.queryPrefix, result))
  }

  /** A later show (back from the settings screen or elsewhere): the pick can be confirmed again, over a fresh catalogue. */
  function shownAgain(): Promise<boolean> {
    confirmed = false
    return loadCatalog()
  }

  // Cancels a waiting load-failed toast and raises the sequence, so an answer still under way is
  // not applied to a closed screen.
  function dispose(): void {
    for (const id of timers) clearTimeout(id)
    timers.clear()
    sequence++
  }

  return {
    settings: m,
    groups,
    activeGroupId,
    activeGroup,
    selected,
    loaded,
    loading: loadingNow,
    total,
    count,
    countText,
    allSelected,
    groupAllSelected,
    groupSheet,
    optionSheet,
    loadCatalog,
    preselect,
    toggleOption,
    toggleGroup,
    toggleAll,
    openAddGroup,
    closeGroupSheet,
    onConfirmAddGroup,
    openAddOption,
    closeOptionSheet,
    onConfirmAddOption,
    confirm,
    shownAgain,
    dispose,
  }
}

/** One more than the greatest finite sort of the group's options; 0 without any. */
export function nextToppingSort(options: readonly { sort: number }[]): number {
  const sorts = options.map((o) => o.sort).filter((s) => Number.isFinite(s))
  // Math.max() without arguments is -Infinity, hence the separate case for an empty list. Sorts 3
  // and 7 give 8.
  return sorts.length === 0 ? 0 : Math.max(...sorts) + 1
}
