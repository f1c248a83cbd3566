/**
 * The two twin libraries that the group editor and the link pages serve: cooking methods
 * (做法) and toppings (加料). Everything that differs between them lives in this table, so
 * the screens keep one copy of their logic.
 */
import { cookMethodApi, toppingApi, type DishLinkCandidates, type Id, type MethodGroupDetail, type MethodOption, type MethodOptionSaveBody } from '@/api/methodLibrary'
import { APP_EVENTS } from '@/platform/appEvents'

export type OptionMember = 'cookMethod' | 'topping'

export interface OptionMemberApi {
  getGroup: (groupId: Id) => Promise<MethodGroupDetail>
  createGroup: (body: { name: string }) => Promise<Id>
  updateGroup: (body: { groupId: Id; name: string }) => Promise<unknown>
  saveOption: (body: MethodOptionSaveBody) => Promise<Id>
  deleteOptions: (optionIds: Id[]) => Promise<unknown>
  switchOptionSale: (optionId: Id, saleStatus: 0 | 1) => Promise<unknown>
  listOptions: (groupId: Id) => Promise<MethodOption[]>
  listOptionDishes: (optionId: Id) => Promise<{ dishIds: Id[] }>
  relateDishes: (optionId: Id, dishIds: Id[]) => Promise<unknown>
  relateDishesBatch: (optionIds: Id[], dishIds: Id[]) => Promise<unknown>
  unrelateDishesBatch: (optionIds: Id[], dishIds: Id[]) => Promise<unknown>
  listDishCandidates: () => Promise<DishLinkCandidates>
}

export interface OptionMemberSettings {
  member: OptionMember
  /** Namespace of the member's texts. */
  ns: 'store.cookingMethodMgmt' | 'store.toppingMgmt'
  api: OptionMemberApi
  routes: { link: string; unlink: string; sort: string }
  events: { linkDishUpdated: string; optionSortUpdated: string }
  tags: { edit: string; link: string; unlink: string }
  /**
   * Topping rules: the add panel wants a saved group name, filters its price as money text,
   * reads it as yuan, counts panel generations, and the sort hands the rows over first.
   */
  toppingRules: boolean
  /** Whether the unlink cards show dish images outside the android style. */
  unlinkImagesEverywhere: boolean
}

// The API modules and event names are read when used, never while this module is evaluated:
// the chunks of the build import each other, and a value read here could still be undefined.
export const OPTION_MEMBERS: Record<OptionMember, OptionMemberSettings> = {
  cookMethod: {
    member: 'cookMethod',
    ns: 'store.cookingMethodMgmt',
    get api() {
      return {
        getGroup: cookMethodApi.getCookMethodGroup,
        createGroup: cookMethodApi.createCookMethodGroup,
        updateGroup: cookMethodApi.updateCookMethodGroup,
        saveOption: cookMethodApi.saveCookMethodOption,
        deleteOptions: cookMethodApi.deleteCookMethodOptions,
        switchOptionSale: cookMethodApi.switchCookMethodOptionSale,
        listOptions: cookMethodApi.listCookMethodOptions,
        listOptionDishes: cookMethodApi.listCookMethodOptionDishes,
        relateDishes: cookMethodApi.relateCookMethodDishes,
        relateDishesBatch: cookMethodApi.relateCookMethodDishesBatch,
        unrelateDishesBatch: cookMethodApi.unrelateCookMethodDishesBatch,
        listDishCandidates: cookMethodApi.listCookMethodDishCandidates,
      }
    },
    routes: {
      link: '/pages-store-dish/cooking-method-link-dish/index',
      unlink: '/pages-store-dish/cooking-method-unlink-dish/index',
      sort: '/pages-store-dish/cooking-method-option-sort/index',
    },
    get events() {
      return { linkDishUpdated: APP_EVENTS.cookMethodLinkDishUpdated, optionSortUpdated: APP_EVENTS.cookMethodOptionSortUpdated }
    },
    tags: { edit: '[cookingMethodGroupEdit]', link: '[cookingMethodLinkDish]', unlink: '[cookingMethodUnlinkDish]' },
    toppingRules: false,
    unlinkImagesEverywhere: false,
  },
  topping: {
    member: 'topping',
    ns: 'store.toppingMgmt',
    get api() {
      return {
        getGroup: toppingApi.getToppingGroup,
        createGroup: toppingApi.createToppingGroup,
        updateGroup: toppingApi.updateToppingGroup,
        saveOption: toppingApi.saveToppingOption,
        deleteOptions: toppingApi.deleteToppingOptions,
        switchOptionSale: toppingApi.switchToppingOptionSale,
        listOptions: toppingApi.listToppingOptions,
        listOptionDishes: toppingApi.listToppingOptionDishes,
        relateDishes: toppingApi.relateToppingDishes,
        relateDishesBatch: toppingApi.relateToppingDishesBatch,
        unrelateDishesBatch: toppingApi.unrelateToppingDishesBatch,
        listDishCandidates: toppingApi.listToppingDishCandidates,
      }
    },
    routes: {
      link: '/pages-store-dish/topping-link-dish/index',
      unlink: '/pages-store-dish/topping-unlink-dish/index',
      sort: '/pages-store-dish/topping-option-sort/index',
    },
    get events() {
      return { linkDishUpdated: APP_EVENTS.toppingLinkDishUpdated, optionSortUpdated: APP_EVENTS.toppingOptionSortUpdated }
    },
    tags: { edit: '[toppingGroupEdit]', link: '[toppingLinkDish]', unlink: '[toppingUnlinkDish]' },
    toppingRules: true,
    unlinkImagesEverywhere: true,
  },
}

/** A route with its query, each value encoded once. */
export function routeWithQuery(route: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return parts.length > 0 ? `${route}?${parts.join('&')}` : route
}
