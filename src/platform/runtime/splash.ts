/**
 * The splash: a busy indicator from launch (while the protected credentials load, before
 * the root mounts) until the first page has rendered. Plain DOM, because nothing of Vue
 * runs yet when it appears.
 */
const SPLASH_ID = 'qy-splash'

export function showSplash(doc: Document = document): void {
  if (doc.getElementById(SPLASH_ID)) return
  const splash = doc.createElement('div')
  splash.id = SPLASH_ID
  splash.className = 'qy-splash'
  splash.setAttribute('role', 'progressbar')
  splash.setAttribute('aria-label', '加载中')
  const spinner = doc.createElement('div')
  spinner.className = 'qy-splash__spinner'
  splash.appendChild(spinner)
  doc.body.appendChild(splash)
}

export function hideSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ID)?.remove()
}
