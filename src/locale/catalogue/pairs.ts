/**
 * The catalogue's table pairs in the form the production build ships them: every key once,
 * in one tree per family (`['title', ['sheet', ['ok']]]`), and the texts apart, all zh-Hans
 * texts in key order and then all English ones. Keys are not sent twice, and texts of one
 * language sit together, where compression does best with them. `unzipTablePairs` gives back
 * exactly the pairs `zipTablePairs` took.
 */
import { mergeInto } from '../mergeTables'
import type { MessageTable } from '../types'

/** What one locale holds at a key; 0 where it holds nothing. */
type Side = string | MessageTable | 0

/**
 * The keys of one level in order. A key both locales hold as a table comes with the keys of
 * its own level (`[key, shape]`); at any other key (a plain string) each locale has its next side.
 */
export type TableShape = (string | [string, TableShape])[]

export interface TablePair {
  readonly name: string
  readonly zhHans: MessageTable
  readonly en: MessageTable
}

export interface ZippedCatalogue {
  readonly names: string[]
  readonly shapes: TableShape[]
  readonly zhHans: Side[]
  readonly en: Side[]
}

const isTable = (v: unknown): v is MessageTable => typeof v === 'object' && v !== null

export function zipTablePairs(pairs: readonly TablePair[]): ZippedCatalogue {
  const out: ZippedCatalogue = { names: [], shapes: [], zhHans: [], en: [] }
  const shapeOf = (a: MessageTable, b: MessageTable): TableShape => {
    const shape: TableShape = []
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const x = Object.hasOwn(a, key) ? a[key] : undefined
      const y = Object.hasOwn(b, key) ? b[key] : undefined
      if (isTable(x) && isTable(y)) {
        shape.push([key, shapeOf(x, y)])
      } else {
        shape.push(key)
        out.zhHans.push(x ?? 0)
        out.en.push(y ?? 0)
      }
    }
    return shape
  }
  for (const p of pairs) {
    out.names.push(p.name)
    out.shapes.push(shapeOf(p.zhHans, p.en))
  }
  return out
}

export function unzipTablePairs(zipped: ZippedCatalogue): TablePair[] {
  let next = 0
  const fill = (shape: TableShape, a: MessageTable, b: MessageTable): void => {
    for (const entry of shape) {
      if (typeof entry === 'string') {
        const key = entry
        const x = zipped.zhHans[next]
        const y = zipped.en[next]
        next += 1
        if (x !== 0) a[key] = x
        if (y !== 0) b[key] = y
      } else {
        const [key, inner] = entry
        const x: MessageTable = {}
        const y: MessageTable = {}
        a[key] = x
        b[key] = y
        fill(inner, x, y)
      }
    }
  }
  return zipped.shapes.map((shape, i) => {
    const zhHans: MessageTable = {}
    const en: MessageTable = {}
    fill(shape, zhHans, en)
    return { name: zipped.names[i], zhHans, en }
  })
}

/**
 * Writes one locale's side of every pair into `target`, pair by pair in order, leaf by leaf,
 * with the same result as merging the pairs `unzipTablePairs` gives in turn, but in one walk
 * and without building them. `target` never ends up holding a part of `zipped`.
 */
export function unzipSideInto(zipped: ZippedCatalogue, side: 'zhHans' | 'en', target: MessageTable): void {
  const values = zipped[side]
  let next = 0
  const fill = (shape: TableShape, table: MessageTable): void => {
    for (const entry of shape) {
      if (typeof entry === 'string') {
        const value = values[next]
        next += 1
        if (value === 0) continue
        if (typeof value === 'string') {
          table[entry] = value
        } else {
          const slot = table[entry]
          const inner: MessageTable = isTable(slot) ? slot : {}
          table[entry] = inner
          mergeInto(inner, value)
        }
      } else {
        const [key, innerShape] = entry
        const slot = table[key]
        const inner: MessageTable = isTable(slot) ? slot : {}
        table[key] = inner
        fill(innerShape, inner)
      }
    }
  }
  for (const shape of zipped.shapes) fill(shape, target)
}
