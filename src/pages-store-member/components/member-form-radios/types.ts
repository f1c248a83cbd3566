/** One choice of a radio line in the member forms. */
export interface MemberFormRadio<V> {
  value: V
  text: string
  disabled?: boolean
  testid?: string
}
