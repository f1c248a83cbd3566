/**
 * The catalogue's table pairs as one tree per family, each key once with both locales' texts
 * beside it (`{ title: ['标题', 'Title'] }`), the form the production build ships them in: the
 * keys are not sent twice, and the two texts of a key sit side by side, where compression
 * finds what they share. `unzipTablePairs` gives back exactly the pairs `zipTablePairs` took.
 */
import type { MessageTable } from '../types'

/** What one locale holds at a key; 0 where it holds nothing. */
type Side = string | MessageTable | 0

/** A key both locales hold as a table goes one level down; any other key is a pair of sides. */
export interface ZippedTable {
  [key: string]: ZippedTable | [Side, Side]
}

export interface TablePair {
  readonly name: string
  readonly zhHans: MessageTable
  readonly en: MessageTable
}

export interface ZippedPair {
  readonly name: string
  readonly texts: ZippedTable
}

const isTable = (v: unknown): v is MessageTable => typeof v === 'object' && v !== null

function zip(zhHans: MessageTable, en: MessageTable): ZippedTable {
  const out: ZippedTable = {}
  for (const key of new Set([...Object.keys(zhHans), ...Object.keys(en)])) {
    const a = Object.hasOwn(zhHans, key) ? zhHans[key] : undefined
    const b = Object.hasOwn(en, key) ? en[key] : undefined
    out[key] = isTable(a) && isTable(b) ? zip(a, b) : [a ?? 0, b ?? 0]
  }
  return out
}

function unzip(node: ZippedTable, zhHans: MessageTable, en: MessageTable): void {
  for (const [key, value] of Object.entries(node)) {
    if (Array.isArray(value)) {
      if (value[0] !== 0) zhHans[key] = value[0]
      if (value[1] !== 0) en[key] = value[1]
    } else {
      const a: MessageTable = {}
      const b: MessageTable = {}
      zhHans[key] = a
      en[key] = b
      unzip(value, a, b)
    }
  }
}

export function zipTablePairs(pairs: readonly TablePair[]): ZippedPair[] {
  return pairs.map((p) => ({ name: p.name, texts: zip(p.zhHans, p.en) }))
}

export function unzipTablePairs(zipped: readonly ZippedPair[]): TablePair[] {
  return zipped.map((z) => {
    const zhHans: MessageTable = {}
    const en: MessageTable = {}
    unzip(z.texts, zhHans, en)
    return { name: z.name, zhHans, en }
  })
}
