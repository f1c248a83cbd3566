/** The cooking-method and topping settings screens: everything in which the twins differ. */
import { APP_EVENTS } from '@/platform/appEvents'
import {
  COOK_METHOD_PICK_ROUTE,
  COOK_METHOD_SAVE_EVENT,
  COOK_METHOD_SETTINGS_ROUTE,
  TOPPING_PICK_ROUTE,
  TOPPING_SAVE_EVENT,
  TOPPING_SETTINGS_ROUTE,
} from '../dishAttributes'

export type OptionSettingsMember = 'cookMethod' | 'topping'

/** The query's per-row flag lists, as far as a group's switches are read from them. */
export interface FlagLists {
  required: readonly string[]
  multi: readonly string[]
}

export interface OptionSettingsMemberSettings {
  tag: string
  ns: string
  route: string
  pickRoute: string
  sortRoute: string
  queryPrefix: string
  events: { pick: string; sort: string; save: string }
  /** A group's switches from its first query row. */
  firstRowFlags: (lists: FlagLists, index: number) => { required: boolean; multi: boolean }
  /** A further query row of the group updates its switches. */
  joinRowFlags: (lists: FlagLists, index: number, flags: { required: boolean; multi: boolean }) => { required: boolean; multi: boolean }
  /** Switches of a group that a pick brings in. */
  pickedGroupFlags: { required: boolean; multi: boolean }
  /** The inputs keep clear of the keyboard and the footer rides on it (win and android styles). */
  keyboardAware: boolean
}

const at = (list: readonly string[], index: number): string => list[index] ?? ''

/** Built on call: chunks import each other, so imported values are not read while modules evaluate. */
export function optionSettingsMember(member: OptionSettingsMember): OptionSettingsMemberSettings {
  const members: Record<OptionSettingsMember, OptionSettingsMemberSettings> = {
    cookMethod: {
      tag: '[cookMethodSettings]',
      ns: 'dishMgmt.cookMethodSettings',
      route: COOK_METHOD_SETTINGS_ROUTE,
      pickRoute: COOK_METHOD_PICK_ROUTE,
      sortRoute: '/pages-store-dish/cook-method-sort/index',
      queryPrefix: 'cookMethod',
      events: { pick: APP_EVENTS.cookMethodPick, sort: APP_EVENTS.cookMethodSettingsGroupSortUpdated, save: COOK_METHOD_SAVE_EVENT },
      firstRowFlags: (l, i) => ({ required: l.required.length === 0 || at(l.required, i) === '1', multi: at(l.multi, i) === '1' }),
      joinRowFlags: (l, i, f) => ({
        required: f.required || l.required.length === 0 || at(l.required, i) === '1',
        multi: f.multi || at(l.multi, i) === '1',
      }),
      pickedGroupFlags: { required: true, multi: false },
      keyboardAware: true,
    },
    topping: {
      tag: '[toppingSettings]',
      ns: 'dishMgmt.toppingSettings',
      route: TOPPING_SETTINGS_ROUTE,
      pickRoute: TOPPING_PICK_ROUTE,
      sortRoute: '/pages-store-dish/topping-sort/index',
      queryPrefix: 'topping',
      events: { pick: APP_EVENTS.toppingPick, sort: APP_EVENTS.toppingSettingsGroupSortUpdated, save: TOPPING_SAVE_EVENT },
      firstRowFlags: (l, i) => ({ required: at(l.required, i) === '1', multi: !(l.multi.length > 0 && at(l.multi, i) === '0') }),
      joinRowFlags: (l, i, f) => ({
        required: f.required || at(l.required, i) === '1',
        multi: f.multi && !(l.multi.length > 0 && at(l.multi, i) === '0'),
      }),
      pickedGroupFlags: { required: false, multi: true },
      keyboardAware: false,
    },
  }
  return members[member]
}
