/*
 * Declares the filter sheet's properties and turns a preset into dashed calendar dates by way of
 * the picker's `presetRange`.
 */
import { presetRange, toDashed, type DatePreset } from '@/components/qy-datetime-range-picker/types'

export interface QyDateFilterSheetProps {
  modelValue?: boolean
  initialPreset?: DatePreset | ''
  initialStart?: string
  initialEnd?: string
  initialStartTime?: string
  initialEndTime?: string
  useBizDay?: boolean
}

/** Whole calendar days of a preset, both ends "YYYY-MM-DD". */
export function presetDates(preset: DatePreset | '', now: Date = new Date()): { start: string; end: string } {
  // The `order` kind keeps ends on calendar days; `biz` can move the end into the next day.
  const r = presetRange(preset, 'order', now)
  return { start: toDashed(r.startDate), end: toDashed(r.endDate) }
}
