/**
 * The splash: a busy indicator from launch (while the protected credentials load, before
 * the root mounts) until the first page has rendered. Plain DOM, because nothing of Vue
 * runs yet when it appears; index.html carries the same one, so it shows while the scripts
 * download, and `showSplash` adds it only where it is missing.
 */
import { EARLY_PAGE } from './earlyPageIds'

const SPLASH_ID = 'qy-splash'

export function showSplash(doc: Document = document): void {
  // A page drawn ahead by the document (./earlyPage.ts) stands in for the splash.
  if (doc.getElementById(SPLASH_ID) || doc.getElementById(EARLY_PAGE.host)) return
  const splash = doc.createElement('div')
  splash.id = SPLASH_ID
  splash.className = 'qy-splash'
  splash.setAttribute('role', 'progressbar')
  splash.setAttribute('aria-label', '加载中')
  const spinner = doc.createElement('div')
  spinner.className = 'qy-splash__spinner'
  splash.appendChild(spinner)
  // As in index.html: the label drawn invisibly, in the plain and the bold face.
  const label = doc.createElement('span')
  label.className = 'qy-splash__label'
  label.append('加载')
  const strong = doc.createElement('b')
  strong.textContent = '中'
  label.appendChild(strong)
  splash.appendChild(label)
  doc.body.appendChild(splash)
}

export function hideSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ID)?.remove()
}
