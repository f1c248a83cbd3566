import type { MessageTable } from '../../types'

/** Texts of the shared date sheets that belong to other screen families (zh-Hans; the date filter sheet takes its zh-Hans texts from the base table). */
export const zhHans: MessageTable = {
  store: {
    setMealMgmt: {
      fixedForm: {
        periodSheetTitle: '选择活动日期',
        periodSubtitlePlaceholder: '请选择日期范围',
      },
    },
  },
}
