import type { MessageTable } from '../../types'

/** Texts of the shared date sheets that belong to other screen families, and of the panel shown until the store's style is known (en). */
export const en: MessageTable = {
  store: {
    styleState: {
      reading: 'Reading the store details…',
      signingOut: 'Signing out…',
      readFailed: 'Store details could not be read; amounts cannot be shown yet',
    },
    setMealMgmt: {
      fixedForm: {
        periodSheetTitle: 'Select active dates',
        periodSubtitlePlaceholder: 'Please choose a date range',
      },
    },
  },
  dishSalesStat: {
    filterSheet: {
      title: 'Filters',
      reset: 'Reset',
      sectionRange: 'Time Range',
      sectionCustom: 'Custom',
      presetToday: 'Today',
      presetYesterday: 'Yesterday',
      presetLast7: 'Last 7 Days',
      presetLast30: 'Last 30 Days',
      presetThisMonth: 'This Month',
      toastPickStart: 'Please select start date',
      toastPickEnd: 'Please select end date',
    },
  },
}
