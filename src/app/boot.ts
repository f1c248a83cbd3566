/**
 * Creates and mounts the app. The entry imports this module once the texts are in, so that
 * the app's code (the page stack, the stores, the UI controls) is read and run in a step of
 * its own rather than with the entry's; the build fetches it beside the entry all the same.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { i18n } from '@/locale/i18n'
import { preloadLaunchPage } from '@/platform/runtime'
import { testSeamEnabled } from '@/platform/runtime/testSeamFlag'
import { installAppStartup } from './startup'

export async function startApp(): Promise<void> {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  app.use(i18n)
  // Test builds show single sheets on request; a release build never fetches that code.
  if (testSeamEnabled()) void import('./sheetShowcase').then((m) => m.installSheetShowcase(pinia))
  // Start-up hooks must be registered before mount: the page host fires launch and the
  // first foreground event as it mounts.
  installAppStartup()
  // The first page's component in hand (its chunk came with the app's), the mount draws it at once.
  await preloadLaunchPage()
  app.mount('#app')
}
