/**
 * The two steps of the switch and merge sheets (what moves, then where to): the step, the
 * target chosen in the second, and the footer's words and left button.
 */
import { computed, ref } from 'vue'
import type { TableStatusName } from '@/locale/catalogue/helpers/tableStatus'
import { useLocale } from '@/store/locale'

/** Tables with guests or a booking on them: what a switch or a merge may start from. */
export const OCCUPIED_STATUSES: readonly TableStatusName[] = ['pendingOrder', 'pendingPay', 'reserved', 'cleaning']

export interface TwoStepTablePickOptions {
  /** The sheet opened straight at the second step: its left button then only cancels. */
  backDisabled: () => boolean
  close: () => void
}

export function useTwoStepTablePick(options: TwoStepTablePickOptions) {
  const { backDisabled, close } = options
  const { t } = useLocale()
  const step = ref<1 | 2>(1)
  const target = ref(0)

  const leftIsCancel = computed(() => step.value === 1 || backDisabled())
  const secondaryText = computed(() => t(leftIsCancel.value ? 'common.cancel' : 'store.tableOrder.switchPrev'))
  const primaryText = computed(() => t(step.value === 1 ? 'store.tableOrder.switchNext' : 'common.confirm'))

  /** Each step starts with no target chosen. */
  function goTo(next: 1 | 2): void {
    step.value = next
    target.value = 0
  }

  function onLeft(): void {
    if (leftIsCancel.value) close()
    else goTo(1)
  }

  return { step, target, secondaryText, primaryText, goTo, onLeft }
}
