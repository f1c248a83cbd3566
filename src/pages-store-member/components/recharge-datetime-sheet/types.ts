import type { DatePreset, DatetimeRangePickerTextKeys } from '@/components/qy-datetime-range-picker/types'

export interface RechargeDatetimeSheetProps {
  modelValue?: boolean
  startDate?: string
  endDate?: string
  startTime?: string
  endTime?: string
}

/** The range the sheet hands back: dates YYYY-MM-DD, times HH:mm, `preset` '' for a custom range. */
export interface RechargeDatetimeRange {
  start: string
  end: string
  startTime: string
  endTime: string
  preset: DatePreset | ''
}

const K = 'store.memberRechargeStat.'

/** The recharge records name the picker's parts in their own words. */
export const RECHARGE_DATETIME_TEXT_KEYS: DatetimeRangePickerTextKeys = {
  title: K + 'dtTitle',
  presets: K + 'dtQuick',
  custom: K + 'dtCustom',
  reset: K + 'filterReset',
  confirm: K + 'filterBtnConfirm',
  missingSide: K + 'dtDateRequired',
  endBeforeStart: K + 'dtTimeOrder',
  presetLabels: {
    today: K + 'dtToday',
    yesterday: K + 'dtYesterday',
    last7: K + 'dtLast7',
    last30: K + 'dtLast30',
    thisMonth: K + 'dtMonth',
  },
  units: {
    year: K + 'dtYearUnit',
    month: K + 'dtMonthUnit',
    day: K + 'dtDayUnit',
    hour: K + 'dtHourUnit',
    minute: K + 'dtMinuteUnit',
  },
}
