import type { OptionKey } from '../qy-option-picker-sheet/types'

export interface SpecOption {
  key: OptionKey
  name: string
}

export interface QySpecPickerProps {
  modelValue?: boolean
  options?: SpecOption[]
  selectedKeys?: OptionKey[]
  selectedKey?: OptionKey
  mode?: 'multiple' | 'single'
  disabledKeys?: OptionKey[]
  title?: string
}

function present(key: OptionKey | undefined | null): key is OptionKey {
  return key !== undefined && key !== null && key !== ''
}

/** The selection a fresh opening starts from: the list, else the single key, else nothing. */
export function initialSpecSelection(selectedKeys: readonly OptionKey[] | undefined, selectedKey: OptionKey | undefined): OptionKey[] {
  if (selectedKeys && selectedKeys.length > 0) return [...selectedKeys]
  return present(selectedKey) ? [selectedKey] : []
}

/** A tap on a chip: disabled chips never change; single choice cannot be emptied; multiple toggles. */
export function tapSpec(working: readonly OptionKey[], key: OptionKey, mode: 'multiple' | 'single', disabled: readonly OptionKey[]): OptionKey[] {
  if (disabled.includes(key)) return [...working]
  if (mode === 'single') return [key]
  return working.includes(key) ? working.filter((k) => k !== key) : [...working, key]
}

/** The chosen options in working order; keys that match no option are skipped. */
export function chosenSpecs(working: readonly OptionKey[], options: readonly SpecOption[]): SpecOption[] {
  const byKey = new Map(options.map((o) => [o.key, o]))
  return working.flatMap((k) => (byKey.has(k) ? [byKey.get(k) as SpecOption] : []))
}
