// @vitest-environment node
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'

const RING_ENGINE = fileURLToPath(new URL('../src/components/qy-ring-chart/ringEngine.ts', import.meta.url))

/** The chunks a build of the ring's loader alone writes, by name, with their gzip size. */
async function ringChunks(): Promise<{ name: string; code: string; gzip: number }[]> {
  const out = (await build({
    configFile: false,
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: RING_ENGINE, formats: ['es'], fileName: 'ring' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const outputs = Array.isArray(out) ? out : [out]
  return outputs.flatMap((o) => o.output).flatMap((c) => (c.type === 'chunk' ? [{ name: c.fileName, code: c.code, gzip: gzipSync(c.code).length }] : []))
}

describe('the chart library behind the ring', () => {
  it('keeps the pie chart and leaves out the charts the ring does not draw', async () => {
    const chunks = await ringChunks()
    const library = chunks.filter((c) => c.name !== 'ring.js')
    expect(library.length).toBeGreaterThan(0)
    expect(library.map((c) => c.code).join('\n')).toContain('"pie"')
    // Built alone (without the app's chunk rules) the pie chart, the canvas renderer and the
    // core come to about 122 KiB gzip; the library's whole chart module to about 285.
    expect(library.reduce((sum, c) => sum + c.gzip, 0)).toBeLessThan(180 * 1024)
  }, 60_000)
})
