export { default as QyReserveArriveSheet } from './qy-reserve-arrive-sheet.vue'
export type { ArriveSuccess, ArriveTable } from './types'
