/**
 * Serves a built copy of the app. The browser-test build carries a port placeholder
 * in its backend address; each backend fills in its own port, so one build serves
 * any number of backends side by side.
 */
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'

export const PORT_PLACEHOLDER = '__QY_PORT__'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
}

const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt'])

export interface StaticFile {
  status: number
  contentType: string
  body: Buffer
}

export class StaticSite {
  private readonly root: string
  private readonly cache = new Map<string, StaticFile>()

  constructor(
    root: string,
    private readonly port: number,
  ) {
    this.root = resolve(root)
  }

  /**
   * The file for a URL path. `/` and paths without an extension get index.html, so a
   * reload of any page address opens the app; a missing asset is a 404.
   */
  async get(urlPath: string): Promise<StaticFile | undefined> {
    let rel: string
    try {
      rel = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    if (rel.includes('\0')) return undefined
    const wantsPage = rel === '/' || extname(rel) === ''
    const file = wantsPage ? join(this.root, 'index.html') : normalize(join(this.root, rel))
    // Never serve anything outside the built folder.
    if (file !== this.root && !file.startsWith(this.root + sep)) return undefined
    const cached = this.cache.get(file)
    if (cached) return cached
    try {
      const info = await stat(file)
      if (!info.isFile()) return undefined
    } catch {
      return undefined
    }
    const ext = extname(file).toLowerCase()
    let body = await readFile(file)
    if (TEXT_TYPES.has(ext)) {
      const text = body.toString('utf8')
      if (text.includes(PORT_PLACEHOLDER)) body = Buffer.from(text.split(PORT_PLACEHOLDER).join(String(this.port)))
    }
    const served: StaticFile = { status: 200, contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream', body }
    this.cache.set(file, served)
    return served
  }
}
