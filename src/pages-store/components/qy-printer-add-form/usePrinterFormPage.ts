/** What the printer add and edit pages share: the query checks, the title and the edited record's loading. */
import { ref, watch } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { printerApi, type Printer } from '@/pages-store/printing/printerApi'
import { draftIsPrinter, getPrinterDraft } from '@/pages-store/printing/printerDraft'
import { mergeDraftIntoRecord, type FormConnectionType } from '@/pages-store/printing/printerForm'
import { BACK_DELAY_MS } from './usePrinterAddForm'

export type FormPageCheck = { ok: true; type: FormConnectionType; id: string } | { ok: false; toastKey?: string; toastText?: string }

/** The page's query as the form can use it, or the toast that sends the user back. */
export function checkFormPageQuery(query: PageQuery, mode: 'add' | 'edit'): FormPageCheck {
  const type = String(query.type ?? '')
  if (type === 'cloud') return { ok: false, toastKey: 'store.printerMgmt.toastCloudHidden' }
  if (type !== 'network' && type !== 'bluetooth') return { ok: false, toastText: 'invalid type' }
  const id = String(query.id ?? '').trim()
  if (mode === 'edit' && id === '') return { ok: false, toastText: 'missing id' }
  return { ok: true, type, id }
}

export interface FormPageDeps {
  getById: (id: string) => Promise<Printer | null>
  back: () => Promise<unknown>
}

/** Reads the edited record; the draft of the same printer wins where the user changed it on the way. */
export async function loadEditedRecord(id: string, deps: Pick<FormPageDeps, 'getById'>): Promise<Printer | null> {
  const server = await deps.getById(id)
  if (!server || typeof server !== 'object') return null
  const draft = getPrinterDraft()
  if (draftIsPrinter(draft, server.id) || draftIsPrinter(draft, id)) return mergeDraftIntoRecord(server, draft as Printer)
  return server
}

export function usePrinterFormPage(mode: 'add' | 'edit', deps: FormPageDeps = { getById: (id) => printerApi.getById(id), back: () => navigateBack() }) {
  const { t, current } = useLocale()
  const { isAndroidStyle } = useUiStyle()
  const type = ref<FormConnectionType | null>(null)
  const record = ref<Printer | null>(null)
  const sheetOpen = ref(false)
  const { leaveAfter } = useLeaveAfter({ back: () => deps.back().catch(() => undefined) })

  function backLater(): void {
    leaveAfter(BACK_DELAY_MS)
  }

  function setTitle(): void {
    const key = mode === 'edit' ? 'store.printerAdd.editTitle' : isAndroidStyle.value ? 'store.printerAdd.titleInfo' : 'store.printerAdd.title'
    setNavigationBarTitle({ title: t(key) }).catch(() => undefined)
  }

  onLoad(async (query) => {
    const check = checkFormPageQuery(query, mode)
    if (!check.ok) {
      showToast({ title: check.toastKey ? t(check.toastKey) : (check.toastText as string), icon: 'none' })
      backLater()
      return
    }
    type.value = check.type
    if (mode !== 'edit') return
    try {
      const loaded = await loadEditedRecord(check.id, deps)
      if (!loaded) {
        // Nothing to edit: the form must not turn into an add form that saves a second printer.
        showToast({ title: 'missing id', icon: 'none' })
        backLater()
        return
      }
      record.value = loaded
    } catch (err) {
      console.warn('[printer-edit] 拉 detail 失败', err)
      backLater()
    }
  })
  onShow(setTitle)
  watch(current, setTitle)

  return { type, record, sheetOpen }
}
