import type { Id } from '@/api/region'

export interface AreaOption {
  id: Id
  name: string
}

/** The options whose name holds the trimmed search text, as typed (case counts); all of them for a blank search. */
export function filterAreaOptions(options: readonly AreaOption[], search: string): AreaOption[] {
  const q = String(search ?? '').trim()
  return q ? options.filter((o) => o.name.includes(q)) : [...options]
}

/** The pending choice looked up among all options, so one the search hides still counts. */
export function pickedArea(options: readonly AreaOption[], pending: Id | '' | undefined): AreaOption | undefined {
  if (pending === undefined || pending === '') return undefined
  return options.find((o) => o.id === pending)
}
