/** One attribute library screen (specs, kitchens, dish units): search, add, edit, delete and the way to its sort page. */
import { ref } from 'vue'
import { dishUnitApi, ensureDefaultDishUnits } from '@/api/dishUnit'
import { specApi } from '@/api/spec'
import { workroomApi } from '@/api/workroom'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'

/**
 * Picks the row of ATTRIBUTE_LIBRARY_MEMBERS; a new member needs an entry there, which the Record
 * type enforces.
 */
export type AttributeLibraryMember = 'spec' | 'kitchen' | 'unit'

/**
 * Quiet time after the last keystroke before the list is read. Each change starts it again.
 */
export const SEARCH_DELAY_MS = 300

/**
 * The one shape the screen works with, whatever field the backend uses for the name. Both values
 * are strings, empty when the answer lacks them.
 */
export interface LibraryEntry {
  id: string
  name: string
}

/**
 * Answers are typed unknown because only the list answer is used, and toEntries checks it. The
 * other three report failure by rejecting; a resolved value is not looked at.
 */
interface LibraryApi {
  list: (keyword?: string) => Promise<unknown>
  create: (name: string) => Promise<unknown>
  update: (id: string, name: string) => Promise<unknown>
  remove: (id: string) => Promise<unknown>
}

export interface AttributeLibrarySettings {
  /**
   * Prefix of this member's console warnings.
   */
  tag: string
  ns: string
  /** The field that holds an entry's text in the list answer. */
  field: string
  api: LibraryApi
  sortRoute: string
  /**
   * Translation keys, not texts; the composable passes them through t when it needs a message.
   */
  keys: {
    search: string
    empty: string
    add: string
    edit: string
    label: string
    placeholder: string
    required: string
    addDone: string
    editDone: string
    deleteContent: string
    deleteDone: string
  }
  /** Specs toast before the sheet closes and the list reloads; kitchens and units after the reload. */
  toastFirst: boolean
  /** Dish units plant the default units on a load without search text. */
  seeds: boolean
}

/**
 * Builds the usual keys from the namespace and lets k replace single ones, since it is spread
 * last. For 'store.unitMgmt' with no overrides, addDone is 'store.unitMgmt.toastAddSuccess'; specs
 * override it with 'store.specMgmt.toastSaveSuccess'.
 */
function keysOf(ns: string, k: Partial<AttributeLibrarySettings['keys']>): AttributeLibrarySettings['keys'] {
  return {
    search: `${ns}.searchPlaceholder`,
    empty: `${ns}.empty`,
    add: `${ns}.addTitle`,
    edit: `${ns}.editTitle`,
    label: `${ns}.fieldName`,
    placeholder: `${ns}.placeholderName`,
    required: `${ns}.toastNameRequired`,
    addDone: `${ns}.toastAddSuccess`,
    editDone: `${ns}.toastEditSuccess`,
    deleteContent: `${ns}.confirmDeleteContent`,
    deleteDone: `${ns}.toastDeleteSuccess`,
    ...k,
  }
}

/**
 * Holds what differs between the libraries, so that useAttributeLibrary needs no branch on the
 * member's name. The api wrappers also translate the plain name into the request field each
 * backend call expects, such as standardName or workroomName.
 */
export const ATTRIBUTE_LIBRARY_MEMBERS: Record<AttributeLibraryMember, AttributeLibrarySettings> = {
  spec: {
    tag: '[specMgmt]',
    ns: 'store.specMgmt',
    field: 'name',
    api: {
      list: (keyword) => specApi.listSpecs(keyword),
      create: (name) => specApi.createSpec({ standardName: name }),
      update: (id, name) => specApi.updateSpec({ id, standardName: name }),
      remove: (id) => specApi.deleteSpec(id),
    },
    sortRoute: '/pages-store-dish/spec-management-sort/index',
    keys: keysOf('store.specMgmt', {
      search: 'store.specMgmt.placeholderSearch',
      empty: 'store.specMgmt.emptyText',
      add: 'store.specMgmt.sheetTitleAdd',
      edit: 'store.specMgmt.sheetTitleEdit',
      label: 'store.specMgmt.labelName',
      addDone: 'store.specMgmt.toastSaveSuccess',
      editDone: 'store.specMgmt.toastSaveSuccess',
      deleteContent: 'store.specMgmt.confirmDelete',
    }),
    toastFirst: true,
    seeds: false,
  },
  kitchen: {
    tag: '[kitchenMgmt]',
    ns: 'store.kitchenMgmt',
    field: 'workroomName',
    api: {
      list: (keyword) => workroomApi.listWorkrooms(keyword),
      create: (name) => workroomApi.createWorkroom({ workroomName: name }),
      update: (id, name) => workroomApi.updateWorkroom({ id, workroomName: name }),
      remove: (id) => workroomApi.deleteWorkroom(id),
    },
    sortRoute: '/pages-store-dish/kitchen-management-sort/index',
    keys: keysOf('store.kitchenMgmt', {}),
    toastFirst: false,
    seeds: false,
  },
  unit: {
    tag: '[unitMgmt]',
    ns: 'store.unitMgmt',
    field: 'name',
    api: {
      list: (keyword) => dishUnitApi.listDishUnits(keyword),
      create: (name) => dishUnitApi.createDishUnit({ name }),
      update: (id, name) => dishUnitApi.updateDishUnit({ id, name }),
      remove: (id) => dishUnitApi.deleteDishUnit(id),
    },
    sortRoute: '/pages-store-dish/unit-management-sort/index',
    keys: keysOf('store.unitMgmt', {}),
    toastFirst: false,
    seeds: true,
  },
}

/**
 * Only t and confirmDelete must be given. The others fall back to the member's API, the default
 * unit seeding and the platform's toast and navigation.
 */
export interface AttributeLibraryOptions {
  t: (key: string, named?: Record<string, unknown>) => string
  confirmDelete: (content: string) => Promise<boolean>
  orgId?: () => string
  api?: LibraryApi
  seed?: (orgId: string, rows: unknown) => Promise<unknown>
  toast?: (title: string, icon: 'none' | 'success') => void
  go?: (url: string) => void
}

/**
 * Turns a missing value into an empty string but keeps 0 as '0', which a plain truthiness test
 * would lose.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useAttributeLibrary(member: AttributeLibraryMember, options: AttributeLibraryOptions) {
  const m = ATTRIBUTE_LIBRARY_MEMBERS[member]
  const {
    t,
    confirmDelete,
    orgId = () => '',
    api = m.api,
    seed = ensureDefaultDishUnits,
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
    go = (url: string) => void navigateTo({ url }).catch((err: unknown) => console.warn(`${m.tag} navigate`, err)),
  } = options

  const keyword = ref('')
  const entries = ref<LibraryEntry[]>([])
  // editId decides what save does: null creates an entry, an id updates that one.
  const sheet = ref({ open: false, name: '', editId: null as string | null })
  // Number of the newest load. A load compares its own number with this after each wait, and
  // dispose raises it too.
  let generation = 0
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let saving = false

  // An answer that is not an array gives an empty list instead of an exception.
  const toEntries = (answer: unknown): LibraryEntry[] =>
    (Array.isArray(answer) ? (answer as Record<string, unknown>[]) : []).map((r) => ({ id: text(r.id), name: text(r[m.field]) }))

  /** Reads the list; an older answer that arrives after a newer load is dropped. */
  async function loadList(): Promise<void> {
    const mine = ++generation
    const kw = keyword.value.trim()
    try {
      // Blank search text is sent as undefined, so the request carries no keyword rather than an
      // empty one.
      let answer = await api.list(kw || undefined)
      // Search results must not be seeded: no match for a keyword does not mean the library is
      // empty. The generation test keeps an overtaken load from planting units.
      if (m.seeds && !kw && mine === generation) answer = await seed(orgId(), answer)
      // Checked again because a newer load may have started while seed was running.
      if (mine === generation) entries.value = toEntries(answer)
    } catch (err) {
      // A failed read leaves the entries as they were and does not reject, so callers can await
      // loadList without a catch.
      console.warn(`${m.tag} loadList error`, err)
    }
  }

  function onSearchInput(value: string): void {
    keyword.value = value
    // Leaves one timer at most, so a burst of changes ends in a single load that reads the latest
    // keyword.
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      void loadList()
    }, SEARCH_DELAY_MS)
  }

  function openAdd(): void {
    sheet.value = { open: true, name: '', editId: null }
  }

  function openEdit(entry: LibraryEntry): void {
    sheet.value = { open: true, name: entry.name, editId: entry.id }
  }

  function closeSheet(): void {
    sheet.value = { open: false, name: '', editId: null }
  }

  // Creates or updates from the sheet, then closes it and reloads. A blank name or a failed
  // request leaves the sheet open with its text.
  async function save(): Promise<void> {
    const name = sheet.value.name.trim()
    if (!name) return toast(t(m.keys.required), 'none')
    // Ignores a second tap while the first request runs; otherwise a new entry could be created
    // twice.
    if (saving) return
    saving = true
    // Taken before the request because closeSheet resets editId and the sheet may change during
    // the wait; the choice of message below depends on it too.
    const id = sheet.value.editId
    try {
      if (id !== null) await api.update(id, name)
      else await api.create(name)
    } catch (err) {
      console.warn(`${m.tag} save error`, err)
      // The finally block still runs after this return, so the user can try again.
      return
    } finally {
      saving = false
    }
    const done = t(id !== null ? m.keys.editDone : m.keys.addDone)
    if (m.toastFirst) toast(done, 'success')
    closeSheet()
    // As loadList handles its own errors, the later toast appears even if the reload fails: the
    // entry itself has been saved.
    await loadList()
    if (!m.toastFirst) toast(done, 'success')
  }

  async function remove(entry: LibraryEntry): Promise<void> {
    // Nothing is sent before the user agrees; the question names the entry through the name
    // parameter.
    if (!(await confirmDelete(t(m.keys.deleteContent, { name: entry.name })))) return
    try {
      await api.remove(entry.id)
    } catch (err) {
      console.warn(`${m.tag} delete error`, err)
      return
    }
    if (m.toastFirst) toast(t(m.keys.deleteDone), 'success')
    await loadList()
    if (!m.toastFirst) toast(t(m.keys.deleteDone), 'success')
  }

  function openSort(): void {
    // Counts the entries now shown, so after a search it is the number of matches, not the size of
    // the library.
    go(`${m.sortRoute}?count=${entries.value.length}`)
  }

  // Cancels a waiting search and outdates a load already under way, so its answer no longer
  // changes the entries.
  function dispose(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
    generation++
  }

  return { settings: m, keyword, entries, sheet, loadList, onSearchInput, openAdd, openEdit, closeSheet, save, remove, openSort, dispose }
}
