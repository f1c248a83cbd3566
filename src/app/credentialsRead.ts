/**
 * The entry imports this module before any other of its code, so the device's credential
 * database is opened and read while the translation library and the rest of the entry are
 * still being set up: the read waits on the browser's storage, not on this page's thread,
 * and is mostly done by the time start-up needs the tokens.
 */
import { loadCredentials } from '@/platform/credentials'

export const credentialsRead: Promise<void> = loadCredentials().catch((err: unknown) => {
  console.warn('[main] loadCredentials failed', err)
})
