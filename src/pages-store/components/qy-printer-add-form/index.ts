export { default as QyPrinterAddForm } from './qy-printer-add-form.vue'
export { usePrinterAddForm, PRINTER_USAGE_SAVED } from './usePrinterAddForm'
