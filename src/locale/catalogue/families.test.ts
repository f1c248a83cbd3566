/*
 * Checks the catalogue families against each other. Each family's nested table is flattened to
 * dotted keys, and the suites look for conflicting texts, for keys that are a text in one place
 * and a group in another, and for repeated family names.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../types'
import { CATALOGUE_TABLES } from '.'

/**
 * Recursion passes the same out map down, so all levels fill one result. Null and other non-object
 * values are stored as leaves; an empty group adds nothing.
 */
function leaves(node: MessageTable, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof value === 'object' && value !== null) leaves(value as MessageTable, key, out)
    else out.set(key, value)
  }
  return out
}

// Every family's tables are merged into one instance, later families winning: a key that
// two families hold with different texts would silently show the later one on both screens.
describe('catalogue families together', () => {
  it.each(['zhHans', 'en'] as const)('hold no key twice with different %s texts', (locale) => {
    const seen = new Map<string, { family: string; text: unknown }>()
    const clashes: string[] = []
    for (const table of CATALOGUE_TABLES) {
      for (const [key, text] of leaves(table[locale])) {
        const before = seen.get(key)
        // Equal texts under one key are allowed. The entry is replaced each time, so a clash names
        // the latest earlier family holding the key.
        if (before && before.text !== text) clashes.push(`${key}: ${before.family} / ${table.name}`)
        seen.set(key, { family: table.name, text })
      }
    }
    expect(clashes).toEqual([])
  })

  it('never makes a text of one family the namespace of another', () => {
    const texts = new Set<string>()
    const groups = new Set<string>()
    for (const table of CATALOGUE_TABLES) {
      for (const key of leaves(table.zhHans).keys()) {
        texts.add(key)
        const parts = key.split('.')
        // Adds each proper prefix: a.b.c gives a and a.b. The full key is left out, or every text
        // would match itself.
        for (let i = 1; i < parts.length; i++) groups.add(parts.slice(0, i).join('.'))
      }
    }
    expect([...texts].filter((key) => groups.has(key))).toEqual([])
  })

  it('has unique family names', () => {
    const names = CATALOGUE_TABLES.map((t) => t.name)
    expect(new Set(names).size).toBe(names.length)
  })
})
