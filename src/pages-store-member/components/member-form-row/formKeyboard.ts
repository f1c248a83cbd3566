/**
 * How a member form's inputs reach its keyboard handling: the form provides its own steps (which
 * field took the focus, which left it, what the enter key does) and each input row calls them
 * with its field id, so a row needs no handlers of its own.
 */
import { inject, provide, type InjectionKey } from 'vue'

export interface MemberFormKeyboard {
  focus(fieldId: string, numeric: boolean): void
  blur(fieldId: string): void
  /** The enter key on a field: most forms close the keyboard; the recharge form confirms. */
  enter(event: Event): void
}

const KEY: InjectionKey<MemberFormKeyboard> = Symbol('memberFormKeyboard')

export function provideMemberFormKeyboard(keyboard: MemberFormKeyboard): void {
  provide(KEY, keyboard)
}

export function useMemberFormKeyboard(): MemberFormKeyboard | undefined {
  return inject(KEY, undefined)
}
