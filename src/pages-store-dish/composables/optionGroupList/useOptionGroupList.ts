/** The store's cooking-method or topping groups as cards: the first 100, reloaded on every show; edit, add, delete and sort. */
import { ref } from 'vue'
import { cookMethodApi, toppingApi, type Id, type MethodGroup } from '@/api/methodLibrary'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'

export type OptionGroupListMember = 'cookMethod' | 'topping'

/**
 * Used both as the requested page size and as the cap on the cards kept, so a backend that returns
 * more than asked still yields at most 100.
 */
export const GROUP_PAGE_SIZE = 100

interface GroupListApi {
  pageGroups: (query: { pageNo: number; pageSize: number }) => Promise<{ list: MethodGroup[]; total?: number }>
  deleteGroups: (ids: Id[]) => Promise<unknown>
}

/**
 * Everything that differs between the two members sits here, so the composable needs no branch on
 * `member`. The arrow functions bring both apis to the same two method names.
 */
export const OPTION_GROUP_LIST_MEMBERS: Record<
  OptionGroupListMember,
  { tag: string; ns: string; api: GroupListApi; editRoute: string; sortRoute: string }
> = {
  cookMethod: {
    tag: '[cookingMethodMgmt]',
    ns: 'store.cookingMethodMgmt',
    api: { pageGroups: (q) => cookMethodApi.pageCookMethodGroups(q), deleteGroups: (ids) => cookMethodApi.deleteCookMethodGroups(ids) },
    editRoute: '/pages-store-dish/cooking-method-group-edit/index',
    sortRoute: '/pages-store-dish/cooking-method-management-sort/index',
  },
  topping: {
    tag: '[toppingMgmt]',
    ns: 'store.toppingMgmt',
    api: { pageGroups: (q) => toppingApi.pageToppingGroups(q), deleteGroups: (ids) => toppingApi.deleteToppingGroups(ids) },
    editRoute: '/pages-store-dish/topping-group-edit/index',
    sortRoute: '/pages-store-dish/topping-management-sort/index',
  },
}

export interface GroupCard {
  id: string
  name: string
  items: string[]
}

export interface OptionGroupListOptions {
  t: (key: string) => string
  confirmDelete: () => Promise<boolean>
  api?: GroupListApi
  go?: (url: string) => void
  toast?: (title: string, icon: 'none' | 'success') => void
}

/**
 * Only null and undefined become empty; 0 turns into '0', so a numeric id survives.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** A card per group of the answer's `list`, with its option names; a malformed answer gives none. */
export function toGroupCards(answer: unknown): GroupCard[] {
  const list = (answer as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return []
  return (list as Record<string, unknown>[]).map((g) => ({
    id: text(g.id),
    name: text(g.name),
    items: (Array.isArray(g.options) ? (g.options as { name?: unknown }[]) : []).map((o) => text(o?.name)),
  }))
}

export function useOptionGroupList(member: OptionGroupListMember, options: OptionGroupListOptions) {
  const m = OPTION_GROUP_LIST_MEMBERS[member]
  // A caller can replace the api, navigation and toast one by one. The default `go` catches a
  // rejected navigation and logs it, since callers of `go` don't wait for a result.
  const {
    t,
    confirmDelete,
    api = m.api,
    go = (url: string) => void navigateTo({ url }).catch((err: unknown) => console.warn(`${m.tag} navigate`, err)),
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
  } = options

  const cards = ref<GroupCard[]>([])
  // Number of the newest load. If load 1 answers after load 2 has started, its `mine` is 1 while
  // this is 2, and its answer is dropped instead of overwriting newer cards.
  let generation = 0
  let deleting = false

  // Never rejects on a failed request: the error is logged and the cards already shown stay.
  async function loadList(): Promise<void> {
    const mine = ++generation
    try {
      const answer = await api.pageGroups({ pageNo: 1, pageSize: GROUP_PAGE_SIZE })
      // A store with more groups sees the first page only.
      if (mine === generation) cards.value = toGroupCards(answer).slice(0, GROUP_PAGE_SIZE)
    } catch (err) {
      console.warn(`${m.tag} loadList error`, err)
    }
  }

  function edit(id: string): void {
    console.log(`${m.tag} edit:`, id)
    go(`${m.editRoute}?id=${encodeURIComponent(id)}`)
  }

  function add(): void {
    console.log(`${m.tag} add`)
    go(m.editRoute)
  }

  function openSort(): void {
    // Counts the cards held now, so it is at most 100, and 0 before a load has succeeded.
    go(`${m.sortRoute}?count=${cards.value.length}`)
  }

  // Does nothing while a delete request is running, and sends nothing when the confirmation is
  // declined. On failure the `return` in the catch skips toast and reload, yet `finally` still
  // clears the flag, so the delete can be tried again.
  async function remove(id: string): Promise<void> {
    if (deleting) return
    if (!(await confirmDelete())) return
    deleting = true
    try {
      await api.deleteGroups([id])
    } catch (err) {
      console.warn(`${m.tag} delete error`, err)
      return
    } finally {
      deleting = false
    }
    toast(t('common.success'), 'success')
    // The card disappears through this reload, not by local removal. `loadList` handles its own
    // errors, so a failed reload does not make a completed delete look failed.
    await loadList()
  }

  return { settings: m, cards, loadList, edit, add, openSort, remove }
}
