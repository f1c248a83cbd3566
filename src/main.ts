import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base rules (its variables, and a font for the body) come first, so ours win over them;
// each control brings its own rules where it is used.
import 'vant/es/style/base.css'
import '@/styles/base.css'
// The whole text catalogue goes into the translation instance before the app's own code runs.
import '@/locale/register'
import App from './App.vue'
import { loadCredentials } from '@/platform/credentials'
import { showSplash } from '@/platform/runtime'
import { i18n } from '@/locale/i18n'
import { installAppStartup } from '@/app/startup'

async function bootstrap(): Promise<void> {
  showSplash()
  try {
    // The tokens must be readable before any page or store asks for them.
    await loadCredentials()
  } catch (err) {
    console.warn('[main] loadCredentials failed', err)
  }
  const app = createApp(App)
  app.use(createPinia())
  app.use(i18n)
  // Start-up hooks must be registered before mount: the page host fires launch and the
  // first foreground event as it mounts.
  installAppStartup()
  app.mount('#app')
}

void bootstrap()
