/** One table card of a pick sheet. */
export interface TablePickCard {
  id: string | number
  name: string
  seats: number
}

/** One area tab; the grid shortens long labels itself. */
export interface TablePickTab {
  key: string
  label: string
}

/** The data attribute that carries a card's id for the sheet's callers. */
export type TablePickIdAttr = 'data-pick-id' | 'data-tab-id'
