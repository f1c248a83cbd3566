import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import '@/styles/base.css'
import App from './App.vue'
import { loadCredentials } from '@/platform/credentials'
import { showSplash } from '@/platform/runtime'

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
  app.mount('#app')
}

void bootstrap()
