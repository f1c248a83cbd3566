// Draws the store-setup pictures: the two ordering-code cards (dine-in table code, fast-food
// store code), the three sample dishes of the ordering-mode view and the two customer-display
// pictures. Each is an SVG drawing of our own, rasterised by the system's Chromium (CHROMIUM_PATH
// or `chromium` on PATH) at the size its screen shows it, and written as WebP.
// Run: node scripts/draw-store-pictures.mjs
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Taken from the script's own place, so the output paths hold whatever folder the script is run
 * from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const BLUE = '#165dff'

/**
 * The viewBox equals the size, so coordinates in `body` are pixels of the finished picture. The
 * namespace is required because the drawing is loaded as a standalone image, which would not
 * render without it.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A QR-like square of modules, from a fixed pattern so every run draws the same picture. */
function qr(x, y, size, color = '#1d2129') {
  // The square has 11 modules a side, so `qr(58, 40, 44)` draws modules of 4 pixels.
  const n = 11
  const m = size / n
  // A small number generator with a fixed start. The first step gives 1282168116, which divides by
  // 3, so the first bit is set. Larger products are rounded to double precision, the same way in
  // each run, so moving this to BigInt would change the pattern.
  let seed = 7
  const bits = []
  for (let i = 0; i < n * n; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    bits.push(seed % 3 === 0)
  }
  // A corner mark three modules wide, painted from the outside in: a dark square, a white one
  // inset by 0.6 of a module (0.6 + 1.8 + 0.6 = 3), then a dark centre of one module.
  const finder = (fx, fy) =>
    `<rect x="${x + fx * m}" y="${y + fy * m}" width="${3 * m}" height="${3 * m}" fill="${color}"/>` +
    `<rect x="${x + (fx + 0.6) * m}" y="${y + (fy + 0.6) * m}" width="${1.8 * m}" height="${1.8 * m}" fill="#fff"/>` +
    `<rect x="${x + (fx + 1) * m}" y="${y + (fy + 1) * m}" width="${m}" height="${m}" fill="${color}"/>`
  // Keeps four modules clear at each marked corner, one more than the mark itself, so a light gap
  // separates it from the cells. With n = 11 the right-hand mark fills columns 8 to 10 and column
  // 7 stays empty.
  const inFinder = (i, j) => (i < 4 && j < 4) || (i > n - 5 && j < 4) || (i < 4 && j > n - 5)
  let cells = ''
  for (let j = 0; j < n; j += 1)
    for (let i = 0; i < n; i += 1)
      if (bits[j * n + i] && !inFinder(i, j)) cells += `<rect x="${x + i * m}" y="${y + j * m}" width="${m}" height="${m}" fill="${color}"/>`
  // SVG paints in document order, so the white backing has to come first. It reaches half a module
  // past the square on each side, which callers must leave room for.
  return `<rect x="${x - m / 2}" y="${y - m / 2}" width="${size + m}" height="${size + m}" fill="#fff"/>${cells}${finder(0, 0)}${finder(n - 3, 0)}${finder(0, n - 3)}`
}

/** The dine-in table code: a table with a code stand, a plate and two chairs. */
const dineIn = svg(160, 160, `
  <rect width="160" height="160" rx="16" fill="#eaf1ff"/>
  <rect x="18" y="78" width="22" height="46" rx="6" fill="#9db8f5"/>
  <rect x="120" y="78" width="22" height="46" rx="6" fill="#9db8f5"/>
  <rect x="30" y="92" width="100" height="10" rx="4" fill="#8a5a3c"/>
  <rect x="40" y="102" width="8" height="36" fill="#6e452d"/>
  <rect x="112" y="102" width="8" height="36" fill="#6e452d"/>
  <path d="M62 92 L70 40 H106 L112 92 Z" fill="${BLUE}"/>
  ${qr(76, 50, 26)}
  <ellipse cx="48" cy="89" rx="13" ry="4" fill="#fff" stroke="#c9d6f2"/>
  <path d="M118 72 l10 18" stroke="#8a5a3c" stroke-width="2.5" stroke-linecap="round"/>`)

/** The fast-food store code: a counter under a wall poster carrying the code. */
const fastFood = svg(160, 160, `
  <rect width="160" height="160" rx="16" fill="#eaf1ff"/>
  <rect x="44" y="16" width="72" height="80" rx="8" fill="${BLUE}"/>
  <rect x="52" y="24" width="56" height="8" rx="4" fill="#9db8f5"/>
  ${qr(58, 40, 44)}
  <rect x="14" y="108" width="132" height="38" rx="6" fill="#ff8a3d"/>
  <rect x="14" y="104" width="132" height="8" rx="4" fill="#d96a1f"/>
  <rect x="104" y="86" width="28" height="20" rx="3" fill="#4e5969"/>
  <rect x="108" y="90" width="20" height="10" rx="2" fill="#86c5ff"/>
  <path d="M30 104 l4 -20 h14 l4 20 z" fill="#fff" stroke="#c9d6f2"/>
  <rect x="36" y="78" width="10" height="6" rx="2" fill="#f53f3f"/>`)

/** A bowl of noodles seen from above; `toppings` is drawn on the broth. */
function noodleBowl(broth, toppings) {
  let noodles = ''
  // Seven strands, 14 apart, at heights 118 to 202. Their ends may run past the broth, since the
  // clip path in the returned drawing trims them.
  for (let i = 0; i < 7; i += 1) {
    const y = 118 + i * 14
    noodles += `<path d="M86 ${y} C 120 ${y - 14}, 150 ${y + 14}, 184 ${y} S 234 ${y - 12}, 236 ${y + 2}" fill="none" stroke="#f4d98a" stroke-width="7" stroke-linecap="round"/>`
  }
  // The clip is 2 units smaller than the broth each way, leaving a rim of plain broth around
  // noodles and toppings. Toppings come after the noodles and so cover them, and the chopsticks
  // come last, outside the clip, to lie across the whole bowl. The id `c` can repeat between bowls
  // because each picture is rendered as its own document.
  return svg(320, 320, `
    <rect width="320" height="320" fill="#f7efe3"/>
    <rect x="0" y="250" width="320" height="70" fill="#e8d6bd"/>
    <ellipse cx="160" cy="172" rx="132" ry="120" fill="#2f5fb3"/>
    <ellipse cx="160" cy="166" rx="126" ry="112" fill="#fff"/>
    <ellipse cx="160" cy="168" rx="108" ry="94" fill="${broth}"/>
    <clipPath id="c"><ellipse cx="160" cy="168" rx="106" ry="92"/></clipPath>
    <g clip-path="url(#c)">${noodles}${toppings}</g>
    <path d="M250 40 L120 150 M262 52 L132 160" stroke="#b88a57" stroke-width="7" stroke-linecap="round"/>`)
}

/**
 * Takes [x, y] pairs in the bowl's 320 × 320 space and returns bare markup, to be placed among the
 * toppings.
 */
const greenOnion = (points) => points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#5cb85c"/><circle cx="${x}" cy="${y}" r="2" fill="#dff0d8"/>`).join('')

/**
 * Egg, then tomato, then onion: the later pieces lie on top where they overlap.
 */
const tomatoEgg = noodleBowl('#f0a060', `
  <path d="M100 110 q30 -26 60 -4 q-10 30 -46 30 q-20 -6 -14 -26z" fill="#ffd23f"/>
  <path d="M170 196 q34 -22 60 0 q-14 26 -40 26 q-24 -4 -20 -26z" fill="#ffd23f"/>
  <path d="M118 190 q20 -18 40 0 q-6 18 -22 18 q-16 -2 -18 -18z" fill="#ffe066"/>
  <circle cx="190" cy="120" r="20" fill="#e8412c"/><circle cx="190" cy="120" r="12" fill="#f26b4f"/>
  <circle cx="134" cy="150" r="17" fill="#e8412c"/><circle cx="134" cy="150" r="10" fill="#f26b4f"/>
  <circle cx="206" cy="168" r="14" fill="#e8412c"/>
  ${greenOnion([[110, 140], [226, 132], [160, 214], [178, 96]])}`)

/**
 * (x, y) is the strip's centre, and `a` turns it in degrees about that same point, so changing the
 * angle does not move it. `strip(120, 120, 20, …)` starts as a 44 × 9 bar with its corner at (98,
 * 115.5), then turns clockwise by 20.
 */
const strip = (x, y, a, color, len = 44, w = 9) =>
  `<rect x="${x - len / 2}" y="${y - w / 2}" width="${len}" height="${w}" rx="${w / 2}" fill="${color}" transform="rotate(${a} ${x} ${y})"/>`
/**
 * Joined with an empty string because an array placed straight in a template would put commas
 * between the elements.
 */
const pepperPork = noodleBowl('#e9c48f', [
  strip(120, 120, 20, '#3f9b3f'), strip(196, 112, -30, '#3f9b3f'), strip(150, 196, 60, '#3f9b3f'), strip(214, 178, 10, '#57b657'),
  strip(140, 150, -40, '#b0683a'), strip(180, 146, 35, '#b0683a'), strip(112, 178, 80, '#9c5a31'), strip(206, 140, -70, '#9c5a31'),
  strip(170, 218, 0, '#b0683a'), strip(160, 106, 75, '#57b657'),
].join(''))

/**
 * Here (x, y) is the top left corner, unlike `strip`. The sizes follow `s`, while the highlight's
 * offset is fixed: `chunk(104, 112, 40)` is a 40 × 32 piece with a 20 × 8 highlight at (109, 116).
 */
const chunk = (x, y, s) => `<rect x="${x}" y="${y}" width="${s}" height="${s * 0.8}" rx="7" fill="#7a3b1e"/><rect x="${x + 5}" y="${y + 4}" width="${s * 0.5}" height="${s * 0.2}" rx="3" fill="#a4552c"/>`
const braisedBeef = noodleBowl('#a8532b', `
  ${chunk(104, 112, 40)}${chunk(172, 100, 44)}${chunk(196, 164, 38)}${chunk(126, 176, 42)}
  <path d="M150 140 q14 -10 28 0" stroke="#e9f7e1" stroke-width="4" fill="none"/>
  <ellipse cx="176" cy="216" rx="22" ry="9" fill="#4caf50"/>
  ${greenOnion([[150, 110], [230, 140], [112, 160], [168, 156], [214, 210]])}`)

/** A bowl for the customer-display pictures, drawn at (cx, cy) and scale s. */
const displayBowl = (cx, cy, s) => `
  <g transform="translate(${cx} ${cy}) scale(${s})">
    <ellipse cx="0" cy="30" rx="84" ry="14" fill="rgba(0,0,0,0.18)"/>
    <path d="M-90 -10 H90 Q84 54 0 60 Q-84 54 -90 -10 Z" fill="#fff"/>
    <path d="M-90 -10 H90 Q88 6 84 14 H-84 Q-88 6 -90 -10 Z" fill="#2f5fb3"/>
    <ellipse cx="0" cy="-10" rx="90" ry="18" fill="#a8532b"/>
    <path d="M-60 -14 q20 -10 40 0 t40 0 t40 0" stroke="#f4d98a" stroke-width="6" fill="none" stroke-linecap="round"/>
    <rect x="-40" y="-24" width="26" height="18" rx="5" fill="#7a3b1e"/><rect x="10" y="-22" width="28" height="18" rx="5" fill="#7a3b1e"/>
    <circle cx="-2" cy="-14" r="5" fill="#5cb85c"/><circle cx="48" cy="-8" r="5" fill="#5cb85c"/>
    <path d="M30 -70 L-20 -20 M42 -64 L-8 -14" stroke="#b88a57" stroke-width="5" stroke-linecap="round"/>
    <path d="M-30 -40 q-8 -14 0 -28 M-6 -44 q-8 -14 0 -28" stroke="rgba(255,255,255,0.8)" stroke-width="4" fill="none" stroke-linecap="round"/>
  </g>`

/**
 * Spliced into `<text>` tags as a whole attribute, hence the single quotes inside the double ones.
 * The glyphs come from the fonts of the machine that runs the script, so the lettering can differ
 * between machines.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`

/** The default idle picture: a welcome banner with a steaming bowl. */
const heroDefault = svg(686, 429, `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a3d"/><stop offset="1" stop-color="#e8412c"/></linearGradient></defs>
  <rect width="686" height="429" fill="url(#g)"/>
  <circle cx="560" cy="70" r="120" fill="rgba(255,255,255,0.10)"/>
  <circle cx="80" cy="390" r="140" fill="rgba(255,255,255,0.08)"/>
  <text x="56" y="170" ${FONT} font-size="64" font-weight="700" fill="#fff">欢迎光临</text>
  <text x="58" y="226" ${FONT} font-size="28" fill="#fff3e0">新鲜现做 · 扫码点餐</text>
  <rect x="58" y="262" width="176" height="52" rx="26" fill="#fff"/>
  <text x="146" y="297" ${FONT} font-size="26" font-weight="700" fill="#e8412c" text-anchor="middle">今日推荐</text>
  ${displayBowl(500, 250, 1.45)}`)

/** The ordering display with its cart beside the carousel. */
const cartLine = (y, w) => `<rect x="36" y="${y}" width="${w}" height="14" rx="7" fill="#c9cdd4"/><rect x="232" y="${y}" width="44" height="14" rx="7" fill="#f53f3f"/><rect x="36" y="${y + 24}" width="70" height="10" rx="5" fill="#e5e6eb"/>`
/**
 * The cart rows start 54 apart, and the last one ends at 258 + 34 = 292, above the total band at
 * 339. A row added at the same step would start at 312 and run into that band. The gradient must
 * keep the id its `url(#a)` names.
 */
const orderPreview = svg(686, 429, `
  <rect width="686" height="429" fill="#1d2129"/>
  <rect x="14" y="14" width="658" height="401" rx="10" fill="#f2f3f5"/>
  <rect x="22" y="22" width="270" height="385" rx="8" fill="#fff"/>
  <rect x="22" y="22" width="270" height="52" rx="8" fill="${BLUE}"/>
  <rect x="40" y="40" width="110" height="16" rx="8" fill="#9db8f5"/>
  ${cartLine(96, 150)}${cartLine(150, 120)}${cartLine(204, 170)}${cartLine(258, 100)}
  <rect x="22" y="339" width="270" height="68" fill="#fff7e8"/>
  <rect x="40" y="362" width="80" height="18" rx="9" fill="#86909c"/>
  <rect x="196" y="356" width="80" height="28" rx="14" fill="#f53f3f"/>
  <defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a3d"/><stop offset="1" stop-color="#e8412c"/></linearGradient></defs>
  <rect x="304" y="22" width="360" height="385" rx="8" fill="url(#a)"/>
  <rect x="332" y="62" width="170" height="30" rx="15" fill="rgba(255,255,255,0.9)"/>
  <rect x="332" y="106" width="120" height="16" rx="8" fill="rgba(255,255,255,0.6)"/>
  ${displayBowl(486, 262, 1.05)}
  <circle cx="466" cy="388" r="5" fill="#fff"/><circle cx="484" cy="388" r="5" fill="rgba(255,255,255,0.5)"/><circle cx="502" cy="388" r="5" fill="rgba(255,255,255,0.5)"/>`)

/**
 * Each row holds the path under ROOT, the width, the height and the drawing. The size must repeat
 * the one the drawing was made with, since the canvas stretches the picture to it. It also picks
 * the WebP quality: 686 × 429 = 294294 pixels is over the 200000 limit and gets 0.74, while 320 ×
 * 320 = 102400 gets 0.82.
 */
const PICTURES = [
  ['public/pages-store/static/order-qrcode/soc-dinein.webp', 160, 160, dineIn],
  ['public/pages-store/static/order-qrcode/soc-fastfood.webp', 160, 160, fastFood],
  ['public/pages-store/static/images/order-mode/tomato-egg.webp', 320, 320, tomatoEgg],
  ['public/pages-store/static/images/order-mode/pepper-pork.webp', 320, 320, pepperPork],
  ['public/pages-store/static/images/order-mode/braised-beef.webp', 320, 320, braisedBeef],
  ['public/pages-store-screen/static/images/dual-hero-default.webp', 686, 429, heroDefault],
  ['public/pages-store-screen/static/images/dual-order-preview.webp', 686, 429, orderPreview],
]

/**
 * CHROMIUM_PATH wins and is returned unchecked, then the first `chromium` on PATH. The last
 * fallback is not checked either, so a missing browser shows up only when the launch fails.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (existsSync(join(dir, 'chromium'))) return join(dir, 'chromium')
  return '/usr/bin/chromium'
}

/**
 * One browser and one page serve all the pictures, drawn one after another.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const [file, w, h, drawing] of PICTURES) {
    const dataUrl = await page.evaluate(
      async ([text, width, height, quality]) => {
        const img = new Image()
        // Escaping is needed: a raw `#`, as in the colours and gradient references, would start
        // the URL's fragment and cut the drawing short.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
        // Waits until the drawing is decoded; drawn sooner, the canvas could stay blank. A drawing
        // that does not parse rejects here and ends the run.
        await img.decode()
        const canvas = document.createElement('canvas')
        // Setting the size gives the canvas its pixel grid; left out, it would be 300 × 150 and
        // crop the larger pictures.
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d').drawImage(img, 0, 0, width, height)
        return canvas.toDataURL('image/webp', quality)
      },
      [drawing, w, h, w * h > 200_000 ? 0.74 : 0.82],
    )
    const out = join(ROOT, file)
    mkdirSync(dirname(out), { recursive: true })
    // The base64 alphabet has no comma, so the part after the first one is the whole payload.
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
    writeFileSync(out, bytes)
    console.log(`${file}: ${w}x${h}, ${bytes.length} bytes`)
  }
} finally {
  // Runs on failure too, so no browser is left behind; pictures written before the error stay on
  // disk.
  await browser.close()
}
