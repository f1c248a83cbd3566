/**
 * The cooking-method (做法) and topping (加料) libraries: twin modules of groups, options
 * with a raise price and the links of options to dishes, differing only in their prefix.
 */
import { apiDelete, apiGet, apiPost, apiPut, type QueryParams } from './client'
import { pathSegment } from './pathSegment'

/**
 * An id may come as a number or as text, and 1 === '1' is false, so bring both sides to one form
 * before comparing ids.
 */
export type Id = string | number

/**
 * The index signature lets further backend fields through as unknown, so a mistyped field name
 * compiles as well. The optional fields may be absent and need a check before use.
 */
export interface MethodOption {
  id: Id
  name: string
  raisePrice: number
  saleStatus?: 0 | 1
  usedStatus?: number
  dishCount?: number
  sort?: number
  [field: string]: unknown
}

export interface MethodGroup {
  id: Id
  name: string
  options?: MethodOption[]
  [field: string]: unknown
}

/**
 * Unlike MethodGroup, the nested group declares no id, so a caller should keep the id it asked
 * with.
 */
export interface MethodGroupDetail {
  group: { name: string; [field: string]: unknown }
  options: MethodOption[]
}

/**
 * Pick leaves out the index signature, so reading another option field, such as saleStatus, from
 * the catalogue is a compile error.
 */
export interface MethodCatalog {
  groups: { id: Id; name: string; options: Pick<MethodOption, 'id' | 'name' | 'raisePrice' | 'sort'>[] }[]
}

export interface MethodOptionSaveBody {
  id?: Id
  groupId: Id
  name: string
  raisePrice: number
  sort?: number
  saleStatus?: 0 | 1
}

export interface DishLinkCandidates {
  types: { typeId: Id; typeName: string }[]
  /**
   * A price may be text: convert it before adding, since '12' + 1 gives '121'.
   */
  dishes: { dishId: Id; dishName: string; price: number | string; unit?: string; dishStatus?: number; image?: string; dishtypeId?: Id }[]
}

const SUBMIT = { loadingText: '提交中...' }
const SAVE = { loadingText: '保存中...' }
const DELETE = { loadingText: '删除中...' }

/**
 * The operations of one library; a key "verb_Rest" is published as verb + the library's
 * name + Rest ("page_Groups" becomes `pageCookMethodGroups`).
 */
function libraryOperations(prefix: string) {
  // Plain joining, so the prefix must end in a slash: '/rms/topping/' and 'group/list' give
  // '/rms/topping/group/list'.
  const p = (tail: string): string => `${prefix}${tail}`
  return {
    page_Groups: (query?: QueryParams) => apiGet<{ list: MethodGroup[]; total?: number }>(p('group/page'), query),
    list_Groups: () => apiGet<MethodGroup[]>(p('group/list')),
    // The undefined holds the place of the query, as the request options are the third argument.
    get_Catalog: () => apiGet<MethodCatalog>(p('catalog'), undefined, { showLoading: false, silent: true }),
    // Being async, it turns an error thrown while the path is built into a rejected promise, so
    // callers handle it like a failed request.
    get_Group: async (groupId: Id) => apiGet<MethodGroupDetail>(p(`group/${pathSegment(groupId)}`)),
    create_Group: (body: { name: string }) => apiPost<Id>(p('group/create'), body, SUBMIT),
    update_Group: (body: { groupId: Id; name: string }) => apiPut<unknown>(p('group/update'), body, SUBMIT),
    delete_Groups: (groupIds: Id[]) => apiDelete<unknown>(p('group/delete'), { groupIds }, DELETE),
    sort_Groups: (ids: Id[]) => apiPut<unknown>(p('group/sort'), { ids }, SAVE),
    list_Options: (groupId: Id) => apiGet<MethodOption[]>(p('option/list'), { groupId }),
    save_Option: (body: MethodOptionSaveBody) => apiPost<Id>(p('option/save'), body, SUBMIT),
    delete_Options: (optionIds: Id[]) => apiDelete<unknown>(p('option/delete'), { optionIds }, DELETE),
    switch_OptionSale: (optionId: Id, saleStatus: 0 | 1) =>
      apiPut<unknown>(p('option/switch-sale'), { optionId, saleStatus }, SUBMIT),
    sort_Options: (groupId: Id, ids: Id[]) => apiPut<unknown>(p('option/sort'), { groupId, ids }, SAVE),
    list_OptionDishes: (optionId: Id) => apiGet<{ dishIds: Id[] }>(p('option/dish-list'), { optionId }),
    relate_Dishes: (optionId: Id, dishIds: Id[]) => apiPost<unknown>(p('option/relate-dishes'), { optionId, dishIds }, SUBMIT),
    relate_DishesBatch: (optionIds: Id[], dishIds: Id[]) =>
      apiPost<unknown>(p('option/relate-dishes-batch'), { optionIds, dishIds }, SUBMIT),
    unrelate_DishesBatch: (optionIds: Id[], dishIds: Id[]) =>
      apiPost<unknown>(p('option/unrelate-dishes-batch'), { optionIds, dishIds }, SUBMIT),
    list_DishCandidates: () => apiGet<DishLinkCandidates>(p('dish/candidates')),
  }
}

type LibraryOperations = ReturnType<typeof libraryOperations>
/**
 * The inferred V ends at the first underscore, just where the replace in createMethodLibraryApi
 * cuts: "relate_DishesBatch" becomes relateToppingDishesBatch. A key without an underscore would
 * drop out of this type but stay in the object under its old name.
 */
type Published<N extends string> = {
  [K in keyof LibraryOperations as K extends `${infer V}_${infer R}` ? `${V}${N}${R}` : never]: LibraryOperations[K]
}

/** One library's API under its prefix ("/rms/cook-method/") and name ("CookMethod"). */
export function createMethodLibraryApi<N extends string>(prefix: string, name: N): Published<N> {
  // The compiler can't follow names built at run time, so the operations are gathered untyped and
  // the cast at the end gives them their types. Nothing checks that cast: change the renaming here
  // and Published together.
  const out: Record<string, unknown> = {}
  for (const [key, op] of Object.entries(libraryOperations(prefix))) out[key.replace('_', name)] = op
  return out as Published<N>
}

/**
 * The name must be passed as a literal. N is inferred from it, and a variable of type string would
 * lose the exact method names.
 */
export const cookMethodApi = createMethodLibraryApi('/rms/cook-method/', 'CookMethod')
export const toppingApi = createMethodLibraryApi('/rms/topping/', 'Topping')

/** One picked group of a batch save, with its options in row order. */
export interface DishOptionBatchGroup {
  groupId: Id
  required: boolean
  multi: boolean
  /**
   * The price is text here, while raisePrice in the library types is a number, so the caller has
   * to convert it.
   */
  options: { optionId: Id; sort: number; isDefault: boolean; price: string }[]
}

/**
 * The type does not tie clear to groups: a body with clear set still has to carry a groups list,
 * which may be empty.
 */
export interface DishOptionBatchSave {
  dishIds: Id[]
  clear: boolean
  groups: DishOptionBatchGroup[]
}

/**
 * These two paths are the savePath values for batchSaveDishOptions; they are not built from the
 * library prefixes, so a changed prefix must be changed here as well.
 */
export const COOK_METHOD_BATCH_SAVE_PATH = '/rms/cook-method/dish/batch-save'
export const TOPPING_BATCH_SAVE_PATH = '/rms/topping/dish/batch-save'

/** Gives every listed dish the same groups (or clears them); the answer's count is not read. */
export async function batchSaveDishOptions(savePath: string, body: DishOptionBatchSave): Promise<void> {
  // Awaited so that a failed save rejects to the caller; the answer itself is dropped.
  await apiPost<unknown>(savePath, body, SAVE)
}
