/** The cooking-method and topping pick screens: everything in which the twins differ. */
import { cookMethodApi, toppingApi, type Id, type MethodCatalog, type MethodOptionSaveBody } from '@/api/methodLibrary'
import { APP_EVENTS } from '@/platform/appEvents'
import { COOK_METHOD_SETTINGS_ROUTE, TOPPING_SETTINGS_ROUTE } from '../dishAttributes'

export type OptionPickMember = 'cookMethod' | 'topping'

export interface OptionPickApi {
  getCatalog: () => Promise<MethodCatalog>
  createGroup: (body: { name: string }) => Promise<Id>
  saveOption: (body: MethodOptionSaveBody) => Promise<Id>
}

export interface OptionPickMemberSettings {
  tag: string
  /** Namespaces of the screen's texts and of its two sheets. */
  ns: { pick: string; groupForm: string; optionForm: string }
  api: OptionPickApi
  event: string
  settingsRoute: string
  /** Prefix of the settings screen's query keys ("cookMethod" gives `cookMethodIds`). */
  queryPrefix: string
  /** Toppings reload the catalogue after adding and send a `sort` with a new option. */
  toppingRules: boolean
}

/**
 * Built on call, not at module level: the events and routes come from other chunks, and a table
 * filled while one of them is still evaluating would hold `undefined`.
 */
export function optionPickMember(member: OptionPickMember): OptionPickMemberSettings {
  return member === 'topping' ? toppingMember() : cookMethodMember()
}

function cookMethodMember(): OptionPickMemberSettings {
  return {
    tag: '[cook-method-pick]',
    ns: { pick: 'dishMgmt.cookMethodPick', groupForm: 'dishMgmt.cookMethodGroupForm', optionForm: 'dishMgmt.cookMethodOptionForm' },
    api: {
      getCatalog: () => cookMethodApi.getCookMethodCatalog(),
      createGroup: (body) => cookMethodApi.createCookMethodGroup(body),
      saveOption: (body) => cookMethodApi.saveCookMethodOption(body),
    },
    event: APP_EVENTS.cookMethodPick,
    settingsRoute: COOK_METHOD_SETTINGS_ROUTE,
    queryPrefix: 'cookMethod',
    toppingRules: false,
  }
}

function toppingMember(): OptionPickMemberSettings {
  return {
    tag: '[topping-pick]',
    ns: { pick: 'dishMgmt.toppingPick', groupForm: 'dishMgmt.toppingGroupForm', optionForm: 'dishMgmt.toppingOptionForm' },
    api: {
      getCatalog: () => toppingApi.getToppingCatalog(),
      createGroup: (body) => toppingApi.createToppingGroup(body),
      saveOption: (body) => toppingApi.saveToppingOption(body),
    },
    event: APP_EVENTS.toppingPick,
    settingsRoute: TOPPING_SETTINGS_ROUTE,
    queryPrefix: 'topping',
    toppingRules: true,
  }
}
