import { ref } from 'vue'
import { hideLoadingSafe, showLoadingSafe } from '@/api/client'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showToast } from '@/platform/feedback'
import { navigateBack as goBack } from '@/platform/runtime'

export interface FormSubmitOptions<Result> {
  /** true lets the save run; a text is shown as a toast; anything else stops silently. */
  validate?: () => unknown
  api: () => Promise<Result>
  successI18nKey: string
  /** Default `common.error`. */
  failureI18nKey?: string
  /** No loading mask when left out. */
  loadingI18nKey?: string
  onSuccess?: (result: Result) => unknown
  onFailure?: (error: unknown) => unknown
  /** Go back one page after success unless false. */
  navigateBack?: boolean
  /** Default 600 ms. */
  navigateBackDelay?: number
  /** Show the failure toast unless false. */
  showFailureToast?: boolean
}

export interface FormSubmitI18n {
  t: (key: string) => string
}

/** Runs a form's save button: validation, loading mask, save, toasts and the delayed return. */
export function useFormSubmit<Result>(options: FormSubmitOptions<Result>, i18n?: FormSubmitI18n) {
  const {
    validate,
    api,
    successI18nKey,
    failureI18nKey = 'common.error',
    loadingI18nKey,
    onSuccess,
    onFailure,
    navigateBack = true,
    navigateBackDelay = 600,
    showFailureToast = true,
  } = options
  const translate = (key: string): string => (i18n ? i18n.t(key) : key)

  const saving = ref(false)
  // The return belongs to the form's page: gone, or covered by another page, it stays put.
  const { leaveAfter } = useLeaveAfter({
    back: () => goBack({ delta: 1 }).catch((err: unknown) => console.warn('[useFormSubmit] navigate back', err)),
  })

  async function submit(): Promise<void> {
    if (saving.value) return
    if (validate) {
      const verdict = validate()
      if (verdict !== true) {
        if (typeof verdict === 'string' && verdict.trim() !== '') showToast({ title: verdict, icon: 'none' })
        return
      }
    }

    saving.value = true
    let masked = false
    if (loadingI18nKey) {
      showLoadingSafe(translate(loadingI18nKey))
      masked = true
    }
    const unmask = (): void => {
      if (!masked) return
      masked = false
      hideLoadingSafe()
    }

    try {
      const result = await api()
      unmask()
      showToast({ title: translate(successI18nKey), icon: 'success' })
      if (onSuccess) await onSuccess(result)
      if (navigateBack) leaveAfter(navigateBackDelay)
    } catch (err) {
      console.error('[useFormSubmit] save failed', err)
      unmask()
      if (showFailureToast) showToast({ title: translate(failureI18nKey), icon: 'none' })
      if (onFailure) {
        try {
          await onFailure(err)
        } catch (followErr) {
          console.warn('[useFormSubmit] onFailure failed', followErr)
        }
      }
    } finally {
      unmask()
      saving.value = false
    }
  }

  return { saving, submit }
}
