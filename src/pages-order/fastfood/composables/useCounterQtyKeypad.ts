/** The quantity keypad of a counter line: opened from a stepper's quantity, or by the edit of a weighed line. */
import { computed, ref, watch } from 'vue'
import { isWeighedLine, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { isCounterRefundLine, isLockedCounterLine, type CashierStyle } from '../counterLines'

export interface CounterQtyKeypadDeps {
  style: () => CashierStyle
  /** Deletes the line as the delete action does, without asking. */
  remove: (line: CartLine) => Promise<void>
  /** The new quantity is in: promotions recomputed, the cart staged. */
  settle: () => Promise<void>
  /** The plain option sheet of an edit, after the weight. */
  openPlainSheet: (line: CartLine) => void
  plainSheetOpen: () => boolean
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** Whether the edit of a weighed line goes on to the option sheet. */
export function lineHasOptions(line: CartLine): boolean {
  const tags = [...(Array.isArray(line.tags) ? line.tags : []), line.tag]
  if (tags.includes('marketPrice')) return true
  return (['specs', 'cookGroups', 'cookMethods', 'tastes', 'addons'] as const).some((key) => Array.isArray(line[key]) && (line[key] as unknown[]).length > 0)
}

/** Decimals the keypad allows for a line: always outside android; there only for weighed lines. */
export function keypadDecimals(line: CartLine, style: CashierStyle): { allowDecimal: boolean; maxDecimalPlaces: number } {
  const weighed = isWeighedLine(line)
  const allowDecimal = style !== 'android' || weighed || (line as { type?: unknown }).type === 'weight'
  return { allowDecimal, maxDecimalPlaces: weighed ? 3 : 2 }
}

export function useCounterQtyKeypad(deps: CounterQtyKeypadDeps) {
  const show = ref(false)
  const target = ref<CartLine | null>(null)
  const fromEdit = ref(false)

  const props = computed(() => {
    const line = target.value
    if (!line) return null
    const qty = typeof line.qty === 'number' && line.qty > 0 ? line.qty : 1
    return {
      modelValue: qty,
      title: textOf(line.name),
      unit: textOf(line.unit),
      ...keypadDecimals(line, deps.style()),
      omitDisabledDecimal: deps.style() === 'android',
    }
  })

  function open(line: CartLine, edit = false): void {
    target.value = line
    fromEdit.value = edit
    show.value = true
  }

  async function confirm(value: number): Promise<void> {
    const line = target.value
    if (!line || isLockedCounterLine(line, deps.style()) || isCounterRefundLine(line)) return
    const edit = fromEdit.value
    const weighed = isWeighedLine(line) || edit
    const qty = normalizeCartQty(value, weighed ? { ...line, weighDish: true } : line)
    if (!(qty > 0)) {
      await deps.remove(line)
      return
    }
    line.qty = qty
    if (isWeighedLine(line)) line.selectedWeight = qty
    if (edit && lineHasOptions(line)) {
      deps.openPlainSheet(line)
      return
    }
    await deps.settle()
  }

  // A keypad closed without going on to the option sheet is no longer part of an edit.
  watch(show, (open) => {
    if (open) return
    setTimeout(() => {
      if (!deps.plainSheetOpen()) fromEdit.value = false
    }, 0)
  })

  return { show, target, fromEdit, props, open, confirm }
}
