/** What the bill says for an action key it has no flow for: "{name} todo" with the key's label. */
import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'

export function settleTodoText(label: string): string {
  return `${label} todo`
}

export function showSettleTodo(labelKey: string): void {
  showToast({ title: settleTodoText(t(labelKey)), icon: 'none', duration: 1200 })
}
