// Vant's base rules (its variables, and a font for the body) come first, so ours win over them;
// each control brings its own rules where it is used.
import 'vant/es/style/base.css'
import '@/styles/base.css'
// First of the code: the tokens' read starts before the rest of the entry runs.
import { credentialsRead } from '@/app/credentialsRead'
import { showSplash } from '@/platform/runtime/splash'
import { nextTask } from '@/platform/tasks'
import { launchDrawsBaseTexts, loadCatalogue } from '@/locale/catalogueLoad'
import { whenQuiet } from '@/platform/quiet'

/**
 * Start-up runs in steps, each a task of its own, so that none keeps a slow phone busy for
 * long before the first screen: the entry, reading the text catalogue, merging it (one locale
 * at a time), reading the app's code, then creating and mounting the app. The build fetches
 * the catalogue and the app's code beside the entry, so the steps wait on no download. A
 * launch into the sign-in screens, which draw base texts only, skips the catalogue and reads
 * it once the app is quiet.
 */
/** Start-up marks, for the load bench; index.html's splash also stops its font warm-up at "qy:entry". */
const mark = (name: string): void => void performance.mark(`qy:${name}`)

async function bootstrap(): Promise<void> {
  mark('entry')
  showSplash()
  const app = import('@/app/boot')
  // For any other first screen the whole text catalogue goes into the translation instance
  // before the app exists, so before the launch hook and before that screen draws a text.
  const later = launchDrawsBaseTexts(location.hash)
  if (!later) await loadCatalogue(mark)
  const { startApp } = await app
  mark('app-read')
  // The tokens must be readable before any page or store asks for them; the device's
  // database was read while the texts went in.
  await credentialsRead
  await nextTask()
  await startApp()
  mark('app-started')
  if (later) whenQuiet(() => void loadCatalogue(mark).catch((err: unknown) => console.warn('[start] read the text catalogue', err)))
}

void bootstrap()
