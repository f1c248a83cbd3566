// Draws the pay-method icons of public/static/images/pay-method/: a coloured disc with a
// white pictogram each, rasterised here (4×4 supersampled) and written as lossless WebP, which
// the system's Chromium encodes (CHROMIUM_PATH or `chromium` on PATH).
// Run: node scripts/draw-pay-method-icons.mjs
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { chromium } from '@playwright/test'

/**
 * Icon edge in pixels. The shapes use the same 0..96 units, so one unit is one pixel; changing
 * this number alone crops the drawings or leaves them in a corner, as their coordinates are fixed.
 */
const SIZE = 96
const SS = 4

/**
 * One CRC-32 entry per byte value; `>>> 0` keeps each entry unsigned, since JavaScript's bitwise
 * operators give signed results.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length field counts `data` alone, while the checksum covers the type and the data together.
 * An empty chunk such as IEND still carries its type and CRC.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * `rgba` must hold exactly SIZE × SIZE pixels of four bytes. Header bytes 10 to 12 stay zero:
 * standard compression, standard filtering, no interlace.
 */
function png(rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8
  header[9] = 6
  // Each row takes 96 × 4 + 1 = 385 bytes: a leading filter byte, left at 0 for "no filter", then
  // the pixels. Row y's pixels therefore begin at y × 385 + 1.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y += 1) rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Shapes in a 0..96 coordinate space; each is a test of one point.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The stroke lies inside the radius: `ring(60, 60, 10, 4)` holds the points 6 to 10 away from the
 * centre.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
/**
 * Measures from the point to the nearest spot of the rectangle shrunk by `rad`, which rounds the
 * corners only. In `rect(22, 30, 74, 66, 6)` the point (22.5, 30.5) is measured from (28, 36):
 * 60.5 exceeds 36, so it is outside.
 */
const rect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad)
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad)
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad
}
/**
 * Clamping `t` to the segment gives round ends that reach w / 2 past both points. The two points
 * must differ, or the division yields NaN and nothing is drawn.
 */
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
}
const not = (s) => (x, y) => !s(x, y)
const all = (...s) => (x, y) => s.every((f) => f(x, y))

const WHITE = [255, 255, 255]
/**
 * Each key becomes the file's name. The entries of `white` are joined as a union, so a cut-out has
 * to sit inside an `all(…, not(…))`; a `not` on its own would whiten nearly the whole disc.
 */
const ICONS = {
  // cash: a yen sign
  xj: { color: [0x1a, 0xb3, 0x6b], white: [line(34, 26, 48, 46, 7), line(62, 26, 48, 46, 7), line(48, 46, 48, 72, 7), line(36, 50, 60, 50, 6), line(36, 60, 60, 60, 6)] },
  // bank card: a card with its stripe
  yhk: { color: [0x16, 0x5d, 0xff], white: [all(rect(22, 30, 74, 66, 6), not(rect(22, 38, 74, 45)))] },
  // group-buy coupon: a ticket with notches
  tgyq: { color: [0xff, 0x8a, 0x1f], white: [all(rect(22, 32, 74, 64, 4), not(circle(22, 48, 7)), not(circle(74, 48, 7))), ] },
  // member card: a card with a person
  hyk: { color: [0xc0, 0x8a, 0x2b], white: [all(rect(22, 28, 74, 68, 6), not(circle(48, 42, 7)), not(all(circle(48, 64, 14), (x, y) => y < 62)))] },
  // coupon: a ticket with a dashed cut
  yhq: { color: [0xf5, 0x3f, 0x3f], white: [all(rect(22, 32, 74, 64, 4), not(circle(22, 48, 6)), not(circle(74, 48, 6)), not((x, y) => Math.abs(x - 56) < 1.6 && Math.floor(y / 5) % 2 === 0))] },
  // scan the customer's code: scan corners and the beam
  wsgk: { color: [0x00, 0xa6, 0x9c], white: [line(26, 26, 38, 26, 5), line(26, 26, 26, 38, 5), line(70, 26, 58, 26, 5), line(70, 26, 70, 38, 5), line(26, 70, 38, 70, 5), line(26, 70, 26, 58, 5), line(70, 70, 58, 70, 5), line(70, 70, 70, 58, 5), line(30, 48, 66, 48, 5)] },
  // on account: a ledger page
  gz: { color: [0x5b, 0x6b, 0x8c], white: [all(rect(28, 24, 68, 72, 4), not(line(36, 38, 60, 38, 4)), not(line(36, 48, 60, 48, 4)), not(line(36, 58, 52, 58, 4)))] },
  // custom method: four tiles
  zdyzf: { color: [0x72, 0x4d, 0xd8], white: [rect(27, 27, 45, 45, 3), rect(51, 27, 69, 45, 3), rect(27, 51, 45, 69, 3), ring(60, 60, 10, 4)] },
  // the customer scans the app: a QR code
  gksw: { color: [0x0f, 0x9d, 0xe8], white: [all(rect(24, 24, 44, 44, 2), not(rect(29, 29, 39, 39))), all(rect(52, 24, 72, 44, 2), not(rect(57, 29, 67, 39))), all(rect(24, 52, 44, 72, 2), not(rect(29, 57, 39, 67))), rect(52, 52, 60, 60), rect(64, 64, 72, 72), rect(64, 52, 72, 58), rect(52, 66, 58, 72)] },
}

function draw({ color, white }) {
  const out = Buffer.alloc(SIZE * SIZE * 4)
  const disc = circle(48, 48, 46)
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let cover = 0
      let light = 0
      for (let sy = 0; sy < SS; sy += 1) {
        for (let sx = 0; sx < SS; sx += 1) {
          // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          const x = px + (sx + 0.5) / SS
          const y = py + (sy + 0.5) / SS
          if (!disc(x, y)) continue
          cover += 1
          if (white.some((s) => s(x, y))) light += 1
        }
      }
      const i = (py * SIZE + px) * 4
      // The buffer starts zeroed, so a skipped pixel stays transparent; the skip also avoids
      // dividing by zero below.
      if (cover === 0) continue
      // White is weighed against the covered samples only, and coverage goes to alpha alone, so
      // the rim does not darken. With 8 of 16 samples on the disc and 4 of those white, the colour
      // is half white and alpha is 128.
      const w = light / cover
      for (let c = 0; c < 3; c += 1) out[i + c] = Math.round(color[c] * (1 - w) + WHITE[c] * w)
      out[i + 3] = Math.round((255 * cover) / (SS * SS))
    }
  }
  return png(out)
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const d of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (d && existsSync(join(d, name))) return join(d, name)
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

// Quality 1 makes Chromium's WebP encoder lossless.
async function toWebp(page, pngBytes) {
  // The callback runs in the page and cannot see this module's variables, so the PNG goes in as a
  // data URL and the WebP comes back as base64 text.
  const base64 = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('2d').drawImage(bitmap, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 1 })).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, `data:image/png;base64,${pngBytes.toString('base64')}`)
  return Buffer.from(base64, 'base64')
}

/**
 * The trailing slash matters: without it, the file names resolved against this URL would land
 * beside the folder instead of in it.
 */
const dir = new URL('../public/static/images/pay-method/', import.meta.url)
mkdirSync(dir, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  for (const [name, icon] of Object.entries(ICONS)) writeFileSync(new URL(`${name}.webp`, dir), await toWebp(page, draw(icon)))
} finally {
  await browser.close()
}
console.log(`wrote ${Object.keys(ICONS).length} icons`)
