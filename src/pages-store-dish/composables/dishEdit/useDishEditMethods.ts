/** The cooking methods and toppings of the dish edit screen: their summaries, hand-offs and save events. */
import { computed } from 'vue'
import { t } from '@/locale/i18n'
import { useAppEvent } from '@/platform/appEvents'
import { safeNavigateTo } from '@/utils/navigate'
import { COOK_METHOD_SAVE_EVENT, TOPPING_SAVE_EVENT, type DishMethodRow, type MethodSavePayload } from '../dishAttributes'
import { methodGroupsText, methodHandOffUrl } from './dishEditHandOff'
import type { DishForm } from './useDishEditForm'

/**
 * An undefined or empty address is ignored, so callers can pass a builder's result without
 * checking it.
 */
const open = (url: string | undefined): void => {
  if (url) safeNavigateTo({ url })
}

/**
 * Shared by both lists; kind selects the form field, the fallback title, the event and the
 * hand-off address, and these must stay in step.
 */
function useMethodHolder(form: DishForm, kind: 'cookMethod' | 'topping') {
  // Reads the form on each call because a save replaces the whole array, and a captured one would
  // go stale.
  const rowsOf = (): DishMethodRow[] => (kind === 'cookMethod' ? form.cookMethods : form.toppings)
  const fallbackKey = kind === 'cookMethod' ? 'dishMgmt.cookMethodSettings.cardTitle' : 'dishMgmt.toppingSettings.cardTitle'
  // A group without a name is shown by the fallback title.
  const namesText = computed(() => methodGroupsText(rowsOf(), t(fallbackKey)))
  useAppEvent<MethodSavePayload>(kind === 'cookMethod' ? COOK_METHOD_SAVE_EVENT : TOPPING_SAVE_EVENT, (payload) => {
    // A missing payload or a list that is not an array counts as empty and clears the rows.
    const methods = Array.isArray(payload?.methods) ? payload.methods : []
    if (kind === 'cookMethod') {
      form.cookMethods = methods
      // Saved rows switch the option on, but an empty save leaves the switch as it was.
      if (methods.length > 0) form.useCook = 1
    } else {
      form.toppings = methods
      if (methods.length > 0) form.useTopping = 1
    }
    console.log(kind === 'cookMethod' ? '[dishEdit] received COOK_METHOD_SAVE:' : '[dishEdit] received TOPPING_SAVE:', methods)
  })
  return { namesText, onTap: () => open(methodHandOffUrl(kind, rowsOf())) }
}

export function useDishEditCookMethod(form: DishForm) {
  const { namesText, onTap } = useMethodHolder(form, 'cookMethod')
  return { cookMethodNamesText: namesText, onCookMethodTap: onTap }
}

export function useDishEditTopping(form: DishForm) {
  const { namesText, onTap } = useMethodHolder(form, 'topping')
  return { toppingNamesText: namesText, onToppingTap: onTap }
}
