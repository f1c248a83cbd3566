import type { MessageTable } from '../../types'

/**
 * Texts of the shared date sheets that belong to other screen families, and of the panel the
 * bill and the checkout show until the store's style is known (zh-Hans; the date filter sheet
 * takes its zh-Hans texts from the base table).
 */
export const zhHans: MessageTable = {
  store: {
    styleState: {
      reading: '正在读取门店信息…',
      signingOut: '正在退出账号…',
      readFailed: '门店信息读取失败，暂不能显示金额',
    },
    setMealMgmt: {
      fixedForm: {
        periodSheetTitle: '选择活动日期',
        periodSubtitlePlaceholder: '请选择日期范围',
      },
    },
  },
}
