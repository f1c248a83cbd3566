/**
 * Pictures ship compressed: no PNG, JPEG or GIF anywhere in the sources or public files, and
 * every picture under 15 KB (drawn at the size it is shown).
 */
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')
const MAX_BYTES = 15 * 1024

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

const pictures = ['public', 'src'].flatMap((d) => files(join(ROOT, d))).filter((f) => /\.(png|jpe?g|gif|webp|avif|bmp)$/i.test(f))

describe('pictures', () => {
  it('are WebP (or SVG drawings), never PNG, JPEG or GIF', () => {
    expect(pictures.filter((f) => !/\.webp$/i.test(f)).map((f) => relative(ROOT, f))).toEqual([])
    expect(pictures.length).toBeGreaterThan(0)
  })

  it('are each under 15 KB', () => {
    const large = pictures.filter((f) => statSync(f).size >= MAX_BYTES).map((f) => `${relative(ROOT, f)}: ${statSync(f).size}`)
    expect(large).toEqual([])
  })
})
