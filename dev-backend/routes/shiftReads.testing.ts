/**
 * A day's shifts as the handover screens read them, for tests that read the store in fresh
 * processes (`freshReads`): the Windows list's row of each shift, the Android list's row of it
 * and its detail, joined into one entry a shift.
 */
import type { FreshRead } from '../freshStore.testing.ts'
import type { DemoAccount } from '../testing.ts'

type Row = Record<string, unknown>

/** One shift of a day as the screens read it. */
export interface ReadShift {
  id: number
  person: string
  startTime: string
  /** '' while the shift runs. */
  endTime: string
  /** Its row on the Windows list (`/rms/handover-record/page`). */
  row: Row
  /** Its row on the Android list (`/rms/handover-record/android-page`). */
  android: Row
  /** Its detail (`/rms/handover-record/get`). */
  detail: { main: Record<string, number | string> } & Row
}

const keyOf = (account: DemoAccount, date: string, what: string) => `${account}|${date}|shifts ${what}`

/** The reads of `date`'s shifts as `account`. */
export function shiftReads(account: DemoAccount, date: string): FreshRead[] {
  const q = `pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`
  return [
    { key: keyOf(account, date, 'rows'), account, path: `/rms/handover-record/page?${q}` },
    { key: keyOf(account, date, 'android'), account, path: `/rms/handover-record/android-page?${q}` },
    { key: keyOf(account, date, 'details'), account, path: '/rms/handover-record/get?id={id}', each: keyOf(account, date, 'rows') },
  ]
}

/** `date`'s shifts in what one clock read of `shiftReads`, by id. */
export function shiftsOf(seen: Record<string, unknown>, account: DemoAccount, date: string): ReadShift[] {
  const at = <T,>(what: string) => seen[keyOf(account, date, what)] as T
  const android = at<{ list: Row[] }>('android').list
  const details = at<Record<string, ReadShift['detail']>>('details')
  return at<{ list: Row[] }>('rows')
    .list.map((row) => ({
      id: Number(row.id),
      person: String(row.transferUserName),
      startTime: String(row.startTime),
      endTime: String(row.endTime),
      row,
      android: android.find((a) => a.id === row.id) ?? {},
      detail: details[String(row.id)]!,
    }))
    .sort((a, b) => a.id - b.id)
}
