/**
 * Writes src/pages-auth/login/earlyPage.html: the sign-in page exactly as the app first draws
 * it into its root on a fresh device, which index.html shows before the app's code has run
 * (build/earlyPage.ts). Run after changing anything the sign-in page draws first (its
 * template, styles' class names, texts, the page frame); the sign-in browser tests fail
 * until the two match.
 *
 *   npx tsx scripts/draw-early-login.mts [DIST]
 *
 * Without DIST it builds the app for production into node_modules/.cache first.
 */
import { spawn } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../bench/harness.ts'
import { startGzipServer } from '../bench/gzipServer.ts'

const ROOT = resolve(import.meta.dirname, '..')
const EARLY_LOGIN_FILE = join(ROOT, 'src', 'pages-auth', 'login', 'earlyPage.html')
const ROUTE = 'pages-auth/login/index'

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))))
  })
}

/** The root's markup at the first moment the page's first input is drawn on a visible page. */
const WATCH = `(() => {
  new MutationObserver((_records, observer) => {
    const root = document.getElementById('app')
    if (root && root.querySelector('.qy-page--visible[data-route="${ROUTE}"] input')) {
      window.__qyFirstDrawing = root.innerHTML
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

let dist = process.argv[2]
if (!dist) {
  dist = join(ROOT, 'node_modules', '.cache', 'qy-early-login')
  await build(dist)
}
const site = await startGzipServer(resolve(dist))
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript({ content: WATCH })
  await page.goto(`${site.url}/#/${ROUTE}`)
  const markup = await page.waitForFunction(() => (window as unknown as { __qyFirstDrawing?: string }).__qyFirstDrawing).then((h) => h.jsonValue())
  await writeFile(EARLY_LOGIN_FILE, `${markup}\n`)
  console.log(`wrote ${EARLY_LOGIN_FILE} (${markup.length} characters)`)
} finally {
  await browser.close()
  await site.close()
}
