import { t } from '@/locale/i18n'

/** The notice of a screen that is not built yet, in the current locale. */
export function todoText(): string {
  return t('store.todoToast')
}
