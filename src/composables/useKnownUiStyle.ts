/**
 * The store's screen family as a money screen needs it: known before any amount is shown. After
 * a restart the style reads "win" until the organisation is read again, and a lite store's bill
 * priced in the win style states a due the store will not charge. `ensureUiStyle` reads the
 * organisation once when nothing has named the style since launch; a flag already known, or an
 * organisation answer of this session, costs no read. An answer without a flag of ours is a win
 * store's (the empty flag reads "win"): only a read that threw or went unanswered is the failed
 * state.
 */
import { readonly, ref, type Ref } from 'vue'
import { useUserStore } from '@/store/user'

export type UiStyleState = 'known' | 'reading' | 'failed'

export function useKnownUiStyle(): { styleState: Readonly<Ref<UiStyleState>>; ensureUiStyle: () => Promise<boolean> } {
  const userStore = useUserStore()
  const styleKnown = (): boolean => userStore.styleKnown
  const styleState = ref<UiStyleState>(styleKnown() ? 'known' : 'reading')

  async function ensureUiStyle(): Promise<boolean> {
    if (styleKnown()) {
      styleState.value = 'known'
      return true
    }
    styleState.value = 'reading'
    await userStore.refreshOrgName()
    styleState.value = userStore.orgReadFailed ? 'failed' : 'known'
    return styleState.value === 'known'
  }

  return { styleState: readonly(styleState), ensureUiStyle }
}
