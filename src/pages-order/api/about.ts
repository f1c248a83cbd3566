/** The product's about information, read by the about page of the personal center. */
import { apiGet } from '@/api/client'

export interface AboutInfo {
  brandName?: string
  officialWebsite?: string
  servicePhone?: string
  company?: string
  version?: string
}

const ABOUT_FIELDS = ['brandName', 'officialWebsite', 'servicePhone', 'company', 'version'] as const

/** Keeps only the text fields; anything else the backend sends is dropped. */
export function toAboutInfo(raw: unknown): AboutInfo {
  const record = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const info: AboutInfo = {}
  for (const field of ABOUT_FIELDS) {
    const value = record[field]
    if (typeof value === 'string') info[field] = value
    else if (typeof value === 'number') info[field] = String(value)
  }
  return info
}

/** With the client's defaults: the mask "加载中..." and failures shown by the client. */
export async function getAboutInfo(): Promise<AboutInfo> {
  return toAboutInfo(await apiGet<unknown>('/rms/about/info'))
}
