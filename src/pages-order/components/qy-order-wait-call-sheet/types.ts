export interface WaitCallItem {
  id: string
  name: string
}

export interface QyOrderWaitCallSheetProps {
  show?: boolean
  items?: WaitCallItem[]
  selectedIds?: string[]
  zIndex?: number
}
