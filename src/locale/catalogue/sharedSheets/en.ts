import type { MessageTable } from '../../types'

/** Texts of the shared date sheets that belong to other screen families (en). */
export const en: MessageTable = {
  store: {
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
