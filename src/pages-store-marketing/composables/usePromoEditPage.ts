/**
 * The page side of a win promotion editor: the title that follows the mode and the language,
 * loading on open and refreshing on return, the keyboard-aware layout of the long form and the
 * activity's date range as the form shows it.
 */
import { computed, watch, type Ref } from 'vue'
import { toSlashDate } from '@/api/marketingValues'
import { useKeyboardAwareForm } from '@/composables/useKeyboardAwareForm'
import { onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import type { CalendarWindow } from '../utils/promoSchedule'

/** The scroll area the frame draws; the keyboard layout measures it. */
export const PROMO_EDIT_SCROLL = '.promo-edit__scroll'

export interface PromoEditPageVm {
  form: { startDate: string; endDate: string }
  titleKey: Readonly<Ref<string>>
  open(query: PageQuery): Promise<unknown>
  /** Takes back what a picker screen handed over; editors without one leave it out. */
  show?(): void
  dateWindow(start: string, end: string): CalendarWindow
}

export function usePromoEditPage(vm: PromoEditPageVm) {
  const { t, current } = useLocale()
  const keyboard = useKeyboardAwareForm({ alignKeyboardTop: true, scrollViewSelector: PROMO_EDIT_SCROLL, footerSelector: '.qy-cover-footer' })
  const dateText = computed(() => (vm.form.startDate && vm.form.endDate ? `${toSlashDate(vm.form.startDate)} - ${toSlashDate(vm.form.endDate)}` : ''))
  const dateWindow = computed(() => vm.dateWindow(vm.form.startDate, vm.form.endDate))

  function setTitle(): void {
    setNavigationBarTitle({ title: t(vm.titleKey.value) }).catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    void vm.open(query).then(setTitle)
    setTitle()
  })
  onShow(() => {
    setTitle()
    vm.show?.()
  })
  watch(current, setTitle)

  function focus(id: string, numeric = false): void {
    keyboard.onFieldFocus(id, undefined, numeric)
  }
  function blur(id: string): void {
    keyboard.onFieldBlur(id)
  }
  function dismiss(event: Event): void {
    ;(event.target as HTMLInputElement | null)?.blur()
    keyboard.onKeyboardDismiss()
  }

  return { keyboard, dateText, dateWindow, focus, blur, dismiss }
}
export type PromoEditPage = ReturnType<typeof usePromoEditPage>
