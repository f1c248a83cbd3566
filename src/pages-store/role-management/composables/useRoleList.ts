/** The role list: the searched rows, the load started last winning, and the ways into the editor. */
import { ref } from 'vue'
import { listPosts, type Role } from '../../api/post'
import { logLoadError } from '@/utils/loadErrors'

const SEARCH_DELAY_MS = 300
export const ROLE_EDIT_ROUTE = '/pages-store/role-edit/index'

export interface RoleListDeps {
  navigateTo: (url: string) => unknown
  api?: { listPosts: typeof listPosts }
}

export function useRoleList(deps: RoleListDeps) {
  const api = deps.api ?? { listPosts }
  const rows = ref<Role[]>([])
  const searchText = ref('')
  // Number of the latest load. An answer counts only while its own number still matches: with
  // loads 1 and 2 running, answer 1 is dropped even if it arrives last.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const gen = ++generation
    // Trimmed for the request only; `searchText` keeps what was typed.
    const keyword = searchText.value.trim()
    try {
      const answer = await api.listPosts(keyword ? { keyword } : undefined)
      if (gen === generation) rows.value = answer
    } catch (err) {
      // A stale failure must neither empty the rows of a newer load nor be logged.
      if (gen !== generation) return
      rows.value = []
      logLoadError('[roleMgmt] load list', err)
    }
  }

  function onSearchInput(text: string): void {
    searchText.value = text
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void load()
    }, SEARCH_DELAY_MS)
  }

  function openRole(row: Role): void {
    console.log('[roleMgmt] open role', row.id)
    // The id in the query is what sets this apart from `addRole`, which opens the same route
    // without one.
    deps.navigateTo(`${ROLE_EDIT_ROUTE}?id=${encodeURIComponent(String(row.id))}`)
  }

  function addRole(): void {
    console.log('[roleMgmt] add role')
    deps.navigateTo(ROLE_EDIT_ROUTE)
  }

  // Drops a search still waiting for its delay; a request already sent is not cancelled.
  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { rows, searchText, load, onSearchInput, openRole, addRole, dispose }
}
