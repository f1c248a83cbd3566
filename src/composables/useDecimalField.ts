import { ref, watch, type Ref } from 'vue'
import { cleanTypedDecimal, decimalTextValue, type DecimalTextOptions } from '@/utils/decimalText'

export interface DecimalFieldOptions {
  /** The number the form holds for the field. */
  value: () => number | undefined
  /** The text the field shows for a number it did not type (on opening, after a pick). */
  show: (value: number | undefined) => string
  /** The cleaning rules, read at each key (a field may change its decimals). */
  rules?: () => DecimalTextOptions
  /** The number nothing typed stands for (none, or 0 for a weight). */
  empty?: number
}

export interface DecimalField {
  /** What the field shows: the text as typed while the user edits it. */
  text: Ref<string>
  /** Cleans the typed text in the element, keeps it and gives it, for the form to read its number. */
  onInput: (e: Event) => string
  /** Shows the number the form holds, as on opening. */
  reset: () => void
}

/** A decimal input over a number of a form: the typed text is kept, so "12." and "0.0" survive each key. */
export function useDecimalField(options: DecimalFieldOptions): DecimalField {
  const { value, show, rules = () => ({}), empty } = options
  const text = ref(show(value()))

  const valueOf = (typed: string): number | undefined => decimalTextValue(typed) ?? empty

  function onInput(e: Event): string {
    text.value = cleanTypedDecimal(e, rules())
    return text.value
  }

  function reset(): void {
    text.value = show(value())
  }

  // A number set from elsewhere (a history pick, a switch) replaces the text, unless the text
  // typed already stands for it.
  watch(value, (next) => {
    if (valueOf(text.value) !== next) reset()
  })

  return { text, onInput, reset }
}
