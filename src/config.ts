/**
 * Build settings that point the app at its backend. They come from `VITE_` variables
 * so one source builds for the dev backend and for a real store backend.
 */
const env = import.meta.env

export const BUILD_CONFIG = {
  /** API base URL ending in `/app-api`; the WebSocket address is derived from it. */
  BASE_URL: env.VITE_BASE_URL ?? 'http://127.0.0.1:4010/app-api',
  IMAGE_BASE_URL: env.VITE_IMAGE_BASE_URL ?? '',
  ASR_BASE_URL: env.VITE_ASR_BASE_URL ?? '',
  ASR_KEY: env.VITE_ASR_KEY ?? '',
}
