/**
 * What the win and android member forms do on screen around the shared form logic: the keyboard
 * that lifts the footer, the focus of each field, the footer's cancel and save, the birthday wheels.
 * The two templates differ in their fields and order; these steps are the same for both.
 */
import { computed } from 'vue'
import type { PickerChangeEventParams } from 'vant'
import { useKeyboardAwareForm } from '@/composables/useKeyboardAwareForm'
import { provideMemberFormKeyboard } from '@/pages-store-member/components/member-form-row/formKeyboard'
import { navigateBack } from '@/platform/runtime'
import type { useMemberEditForm } from './useMemberEditForm'

export interface MemberEditViewOptions {
  /** The scrolling part of the form, for the keyboard to bring a field into view. */
  scrollViewSelector: string
  /** The footer's height over the keyboard, where the form sets one. */
  keyboardFooterRpx?: number
  /** The footer steps aside while a picker is open (android). */
  hideFooterWhilePicking?: boolean
  /** How a failed navigation back is logged. */
  logTag: string
}

const K = 'store.memberEdit.'

export function useMemberEditView(vm: ReturnType<typeof useMemberEditForm>, options: MemberEditViewOptions) {
  const { t } = vm
  const keyboard = useKeyboardAwareForm({
    alignKeyboardTop: true,
    ...(options.keyboardFooterRpx === undefined ? {} : { keyboardFooterRpx: options.keyboardFooterRpx }),
    scrollViewSelector: options.scrollViewSelector,
    footerSelector: '.qy-cover-footer',
  })

  const pickerOpen = computed(() => vm.levelPickerShown.value || vm.birthdayShown.value)
  const footerButtons = computed(() =>
    options.hideFooterWhilePicking && pickerOpen.value
      ? []
      : [
          { key: 'cancel', text: t(K + 'btnCancel'), kind: 'ghost' },
          { key: 'save', text: t(K + 'btnSave'), kind: 'primary' },
        ],
  )
  const wheelColumns = computed(() => {
    const { years, months, days } = vm.birthdayWheels.value
    const col = (list: string[]) => list.map((text, i) => ({ text, value: i }))
    return [col(years), col(months), col(days)]
  })
  const wheelSelection = computed(() => [...vm.birthdayWheel.value])

  function onFooter(key: string): void {
    if (key === 'save') void vm.saveMember()
    else navigateBack({ delta: 1 }).catch((err: unknown) => console.warn(`[${options.logTag}] navigateBack failed`, err))
  }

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

  function onWheel(event: Pick<PickerChangeEventParams, 'selectedIndexes'>): void {
    vm.turnBirthday(event.selectedIndexes)
  }

  provideMemberFormKeyboard({ focus, blur, enter: dismiss })

  return { keyboard, footerButtons, wheelColumns, wheelSelection, onFooter, focus, blur, dismiss, onWheel }
}
