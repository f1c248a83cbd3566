/**
 * The account that "记住密码" keeps between launches. The user name lies in local storage;
 * the password only in the protected credential store, filed under a name derived from the
 * user name, so no user name (say "token") can ever land on one of the session's own entries.
 */
import { getCredential, removeCredential, setCredential } from '@/platform/credentials'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const REMEMBERED_ACCOUNT_KEY = 'rememberedAccount'
const PASSWORD_CREDENTIAL_PREFIX = 'rememberedPassword:'

export interface RememberedAccount {
  username: string
  password: string
}

/** Name of the protected entry that holds the password of `username`. */
export function rememberedPasswordName(username: string): string {
  return `${PASSWORD_CREDENTIAL_PREFIX}${username}`
}

function storedUsername(): string {
  const raw = getStorageSync<unknown>(REMEMBERED_ACCOUNT_KEY)
  if (typeof raw !== 'object' || raw === null) return ''
  const name = (raw as { username?: unknown }).username
  return typeof name === 'string' ? name : ''
}

/** The remembered account; present only when both its name and its protected password read back. */
export function readRememberedAccount(): RememberedAccount | null {
  try {
    const username = storedUsername()
    if (!username) return null
    const password = getCredential(rememberedPasswordName(username))
    if (!password) return null
    return { username, password }
  } catch (err) {
    console.warn('[login] restoreRememberedAccount 失败', err)
    return null
  }
}

/** Keeps this account; a different account remembered before loses its password. Never throws. */
export function saveRememberedAccount(username: string, password: string): void {
  try {
    const previous = storedUsername()
    if (previous && previous !== username) removeCredential(rememberedPasswordName(previous))
    setCredential(rememberedPasswordName(username), password)
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username })
  } catch (err) {
    // A sign-in never fails for this: the user only types the password again next time.
    console.warn('[login] saveRememberedAccount 失败', err)
  }
}

/** Forgets the remembered account, name and password together. Never throws. */
export function removeRememberedAccount(): void {
  try {
    const previous = storedUsername()
    if (previous) removeCredential(rememberedPasswordName(previous))
  } catch (err) {
    console.warn('[login] remove rememberedAccount 失败', err)
  }
  try {
    removeStorageSync(REMEMBERED_ACCOUNT_KEY)
  } catch (err) {
    console.warn('[login] remove rememberedAccount 失败', err)
  }
}
