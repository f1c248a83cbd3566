/**
 * The android form's kitchen-print switch and printer kinds. They are not part of the dish
 * record, so without storing them the required choice would be lost on every save: they are
 * read from the dish's print flags when a saved dish opens and written after a save.
 */
import { ref } from 'vue'
import { batchSaveDishPrint, queryDishPrint, type DishPrintFlags } from '@/api/dishPrint'

export type PrinterKind = 'kitchen' | 'label'
export const PRINTER_KINDS: readonly PrinterKind[] = ['kitchen', 'label']

/** The switch and kinds of stored flags; a switch on without any kind shows both. */
export function choiceOfFlags(flags: Pick<DishPrintFlags, 'needKitchen' | 'labelOn' | 'kitchenPrinterOn'>): {
  kitchenPrintEnabled: boolean
  printerKinds: PrinterKind[]
} {
  if (!flags.needKitchen) return { kitchenPrintEnabled: false, printerKinds: [] }
  const kinds = PRINTER_KINDS.filter((kind) => (kind === 'kitchen' ? flags.kitchenPrinterOn : flags.labelOn))
  return { kitchenPrintEnabled: true, printerKinds: kinds.length > 0 ? kinds : [...PRINTER_KINDS] }
}

/** The print choice of one dish edit screen: loaded silently, saved after the dish when it needs to be. */
export function useDishPrintChoice() {
  const kitchenPrintEnabled = ref(true)
  const printerKinds = ref<PrinterKind[]>([...PRINTER_KINDS])
  /** The user changed the switch or the kinds since the last load or save. */
  const touched = ref(false)
  /** The stored flags of this dish are shown (or were saved from this screen). */
  const stored = ref(false)
  let loadSeq = 0

  function reset(): void {
    loadSeq += 1
    kitchenPrintEnabled.value = true
    printerKinds.value = [...PRINTER_KINDS]
    touched.value = false
    stored.value = false
  }

  async function load(dishId: string): Promise<void> {
    if (!dishId) return
    const seq = ++loadSeq
    try {
      const rows = await queryDishPrint([dishId])
      if (seq !== loadSeq || touched.value) return
      const row = rows.find((r) => String(r?.dishId) === dishId)
      if (!row) return
      const choice = choiceOfFlags(row)
      kitchenPrintEnabled.value = choice.kitchenPrintEnabled
      printerKinds.value = choice.printerKinds
      stored.value = true
    } catch (err) {
      console.warn('[dishEdit] print flags query', err)
    }
  }

  function setKitchenPrint(on: boolean): void {
    touched.value = true
    kitchenPrintEnabled.value = on
    if (on && printerKinds.value.length === 0) printerKinds.value = [...PRINTER_KINDS]
    if (!on) printerKinds.value = []
  }

  function setPrinterKinds(kinds: readonly string[]): void {
    touched.value = true
    printerKinds.value = PRINTER_KINDS.filter((kind) => kinds.includes(kind))
  }

  /** Whether a save of this dish must write the flags: a new dish, or the user changed them. */
  function needsSave(isNewDish: boolean): boolean {
    return isNewDish || touched.value
  }

  /** Writes the flags of the dish; rejects after the client's message when the write fails. */
  async function save(dishId: string): Promise<void> {
    const on = kitchenPrintEnabled.value
    try {
      await batchSaveDishPrint({
        dishIds: [dishId],
        needKitchen: on,
        labelOn: on && printerKinds.value.includes('label'),
        kitchenPrinterOn: on && printerKinds.value.includes('kitchen'),
      })
    } catch (err) {
      // Not stored yet: the next save of this screen must send the flags again.
      touched.value = true
      throw err
    }
    touched.value = false
    stored.value = true
  }

  return { kitchenPrintEnabled, printerKinds, touched, stored, reset, load, setKitchenPrint, setPrinterKinds, needsSave, save }
}

export type DishPrintChoice = ReturnType<typeof useDishPrintChoice>
