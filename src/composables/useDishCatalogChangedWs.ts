import { onHide, onShow, onUnload } from '@/platform/runtime'
import { acceptDishPush } from '@/utils/dishPush'
import { subscribeHub } from '@/utils/wsHub'

export const DISH_CATALOG_PUSH_TYPE = 'dish_catalog_changed'

/** Page-scoped listener that calls onChange for every accepted push of the type while the page is shown. */
export function useDishCatalogChangedWs(onChange: () => void, type: string = DISH_CATALOG_PUSH_TYPE): void {
  let unsubscribe: (() => void) | undefined

  function onText(text: string): void {
    if (acceptDishPush(text, type)) onChange()
  }

  function stop(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  onShow(() => {
    unsubscribe ??= subscribeHub(onText)
  })
  onHide(stop)
  onUnload(stop)
}
