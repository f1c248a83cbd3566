/** Merging message tables leaf by leaf, as the translation instance and the catalogue need it. */
import type { MessageTable } from './types'

/**
 * Copies `table` into `target` leaf by leaf: each text replaces the text at its key, keys
 * `table` lacks keep theirs. `target` never ends up holding a part of `table`.
 */
export function mergeInto(target: MessageTable, table: MessageTable): void {
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') {
      target[key] = value
    } else {
      const slot = target[key]
      const inner: MessageTable = typeof slot === 'object' && slot !== null ? slot : {}
      target[key] = inner
      mergeInto(inner, value)
    }
  }
}
