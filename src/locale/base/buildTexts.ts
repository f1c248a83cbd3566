/**
 * Texts of the about page that differ per build: the product website (site and help rows)
 * and the support phone number. Set VITE_PRODUCT_WEBSITE and VITE_SUPPORT_PHONE to change them.
 */
function buildSetting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return text || fallback
}

const env = import.meta.env

export const ABOUT_WEBSITE = buildSetting(env.VITE_PRODUCT_WEBSITE, 'https://www.quillora.com')
export const ABOUT_SUPPORT_PHONE = buildSetting(env.VITE_SUPPORT_PHONE, '400-000-0000')
