/**
 * A static server for a production build, answering gzip to clients that accept it, as a
 * real web server in front of the app would. Unknown paths without an extension get
 * index.html (the app keeps its route in the hash, but a reload of `/` must still work).
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}
// Already-compressed formats go out as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf'])

export interface GzipServer {
  url: string
  close(): Promise<void>
}

export async function startGzipServer(dir: string, host = '127.0.0.1'): Promise<GzipServer> {
  const root = resolve(dir)
  const cache = new Map<string, { plain: Buffer; gzip?: Buffer; type: string }>()

  async function load(urlPath: string) {
    const rel = decodeURIComponent(urlPath)
    const file = rel === '/' || extname(rel) === '' ? join(root, 'index.html') : normalize(join(root, rel))
    if (!file.startsWith(root + sep)) return undefined
    const hit = cache.get(file)
    if (hit) return hit
    try {
      if (!(await stat(file)).isFile()) return undefined
    } catch {
      return undefined
    }
    const ext = extname(file).toLowerCase()
    const plain = await readFile(file)
    const entry = {
      plain,
      gzip: COMPRESSIBLE.has(ext) ? gzipSync(plain, { level: 6 }) : undefined,
      type: TYPES[ext] ?? 'application/octet-stream',
    }
    cache.set(file, entry)
    return entry
  }

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    load(path).then(
      (entry) => {
        if (!entry) {
          res.writeHead(404).end()
          return
        }
        const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
        res.writeHead(200, {
          'Content-Type': entry.type,
          'Cache-Control': 'no-cache',
          ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
        })
        res.end(gzip ? entry.gzip : entry.plain)
      },
      () => res.writeHead(400).end(),
    )
  })
  await new Promise<void>((done) => server.listen(0, host, done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${host}:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
