/**
 * The store's screen family as a money screen needs it: known before any amount is shown. After
 * a restart the style reads "win" until the organisation is read again, and a lite store's bill
 * priced in the win style states a due the store will not charge. `ensureUiStyle` reads the
 * organisation once when nothing has named the style since launch; a flag already known costs
 * no read. The read swallows its failures, so a flag still empty after it is the failed read.
 */
import { readonly, ref, type Ref } from 'vue'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'

export type UiStyleState = 'known' | 'reading' | 'failed'

export function useKnownUiStyle(): { styleState: Readonly<Ref<UiStyleState>>; ensureUiStyle: () => Promise<boolean> } {
  const uiStyleStore = useUiStyleStore()
  const userStore = useUserStore()
  const styleState = ref<UiStyleState>(uiStyleStore.storeFlag === '' ? 'reading' : 'known')

  async function ensureUiStyle(): Promise<boolean> {
    if (uiStyleStore.storeFlag !== '') {
      styleState.value = 'known'
      return true
    }
    styleState.value = 'reading'
    await userStore.refreshOrgName()
    styleState.value = uiStyleStore.storeFlag === '' ? 'failed' : 'known'
    return styleState.value === 'known'
  }

  return { styleState: readonly(styleState), ensureUiStyle }
}
