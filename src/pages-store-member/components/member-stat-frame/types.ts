/** One group of chips in a statistics filter sheet: one chip is chosen at a time. */
export interface MemberStatChipGroup<V> {
  /** Names the group on its chips (`data-group`) and in the `choose` event. */
  key: string
  title?: string
  chips: ReadonlyArray<{ value: V; label: string }>
  chosen: V
}
