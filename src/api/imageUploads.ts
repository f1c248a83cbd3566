/**
 * Image uploads of the catalogue (dish and set-meal images): checked for size first, sent
 * as a multipart request with the stored token and tenant, outside the client's verbs and
 * so outside its token refresh; every failure is toasted here, once.
 */
import { BUILD_CONFIG } from '@/config'
import { toCode } from './codes'
import { showToast } from '@/platform/feedback'
import { uploadFile, type HttpResponse, type UploadRequest } from '@/platform/http'
import { getFileBlob } from '@/platform/imageChooser'
import {
  IMAGE_MAX_BYTES,
  IMAGE_UPLOAD_FAILED_TEXT,
  UPLOAD_RESPONSE_BAD_TEXT,
  UPLOAD_RESPONSE_PARSE_FAILED_TEXT,
  authUploadHeaders,
  checkImageSize,
} from '@/utils/imageUpload'

/** The message of an upload refused for its size (or an unreadable size) before anything was sent. */
export const IMAGE_SIZE_REFUSED_MESSAGE = 'image size exceeds limit'

export interface UploadedImageData {
  url?: string
  [field: string]: unknown
}

/** A toast without icon; a toast that cannot be shown must not change the outcome. */
export function plainToast(title: string, duration?: number): void {
  try {
    showToast({ title, icon: 'none', duration })
  } catch (err) {
    console.warn('[upload] toast failed', err)
  }
}

/** The backend base URL, less one trailing "/", followed by the path. */
export function uploadUrl(path: string): string {
  return `${BUILD_CONFIG.BASE_URL.replace(/\/$/, '')}${path}`
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/** The envelope's text: `msg`, else `message`, when non-empty. */
export function uploadEnvelopeText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  for (const field of ['msg', 'message'] as const) {
    const v = body[field]
    if (typeof v === 'string' && v.trim() !== '') return v
  }
  return undefined
}

/** The answer's body read as JSON when it is text; `undefined` marks a body that does not parse. */
export function readUploadBody(res: HttpResponse): { body: unknown } | undefined {
  const data = res.data
  if (typeof data !== 'string') return { body: data }
  try {
    return { body: JSON.parse(data) as unknown }
  } catch {
    return undefined
  }
}

/** The multipart request for a picked file, or undefined when the file is gone. */
export function imageUploadRequest(filePath: string, path: string, extra: Partial<UploadRequest> = {}): UploadRequest | undefined {
  const file = getFileBlob(filePath)
  if (!file) return undefined
  return { url: uploadUrl(path), file, name: 'file', headers: authUploadHeaders(), ...extra }
}

function platformError(err: unknown, fallback: string): Error {
  if (err instanceof Error) return err
  if (isRecord(err) && typeof err.errMsg === 'string' && err.errMsg) return new Error(err.errMsg)
  return new Error(fallback)
}

/** Uploads one image to `path` and resolves with the envelope's `data` (its `url` is the stored image). */
export async function uploadImageFile<T = UploadedImageData>(filePath: string, path: string): Promise<T> {
  if (!(await checkImageSize(filePath, IMAGE_MAX_BYTES))) throw new Error(IMAGE_SIZE_REFUSED_MESSAGE)
  let res: HttpResponse
  try {
    const req = imageUploadRequest(filePath, path)
    if (!req) throw new Error(IMAGE_UPLOAD_FAILED_TEXT)
    res = await uploadFile(req)
  } catch (err) {
    plainToast(IMAGE_UPLOAD_FAILED_TEXT)
    throw platformError(err, IMAGE_UPLOAD_FAILED_TEXT)
  }
  const read = readUploadBody(res)
  if (!read) {
    plainToast(UPLOAD_RESPONSE_BAD_TEXT)
    throw new Error(UPLOAD_RESPONSE_PARSE_FAILED_TEXT)
  }
  const { body } = read
  if (!isRecord(body) || toCode(body.code) !== 0) {
    const text = uploadEnvelopeText(body) ?? IMAGE_UPLOAD_FAILED_TEXT
    plainToast(text)
    throw new Error(text)
  }
  return body.data as T
}

export { IMAGE_MAX_BYTES, platformError }
