import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base rules (its variables, and a font for the body) come first, so ours win over them;
// each control brings its own rules where it is used.
import 'vant/es/style/base.css'
import '@/styles/base.css'
import App from './App.vue'
import { loadCredentials } from '@/platform/credentials'
import { showSplash } from '@/platform/runtime'
import { i18n, mergeLocaleTablePairs } from '@/locale/i18n'
import { installAppStartup } from '@/app/startup'
import { installSheetShowcase } from '@/app/sheetShowcase'

async function bootstrap(): Promise<void> {
  showSplash()
  // The tokens must be readable before any page or store asks for them; the device's
  // database is read while the texts go in.
  const credentials = loadCredentials().catch((err: unknown) => {
    console.warn('[main] loadCredentials failed', err)
  })
  // The whole text catalogue goes into the translation instance before the app exists, so
  // before the launch hook and before any screen draws a text. Imported here rather than
  // with the app's code, it is read and merged in a task of its own instead of lengthening
  // the one that runs the code; the build fetches it beside the entry all the same.
  const { CATALOGUE_TABLES } = await import('@/locale/catalogue')
  mergeLocaleTablePairs(CATALOGUE_TABLES)
  await credentials
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  installSheetShowcase(pinia)
  app.use(i18n)
  // Start-up hooks must be registered before mount: the page host fires launch and the
  // first foreground event as it mounts.
  installAppStartup()
  app.mount('#app')
}

void bootstrap()
