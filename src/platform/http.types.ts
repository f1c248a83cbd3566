/** Shapes of the platform HTTP module (requests, multipart uploads, downloads). */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface HttpRequest {
  /** Absolute URL, query string included. */
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** JSON-encoded when it is not a string. */
  data?: unknown
  /** Milliseconds; the app's default request time-out when left out. */
  timeout?: number
  /** The answer may run to megabytes (a whole menu): its body is taken in off the main thread where the platform can. */
  largeAnswer?: boolean
}

/** An answer of any HTTP status: the platform never rejects because of a status. */
export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: T
  headers: Record<string, string>
}

/** No answer at all (network failure, time-out, abort). */
export interface HttpFailure {
  errMsg: string
  /** 'timeout' when the time-out passed, 'abort' when the caller aborted, 'network' otherwise. */
  kind: 'timeout' | 'network' | 'abort'
}

export interface UploadRequest {
  url: string
  /** The file to send: a Blob/File of the browser, or a name of a file the platform holds. */
  file: Blob
  fileName?: string
  /** Name of the file part ("file" for every upload of this app). */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  /** Aborting it ends the upload with a failure of kind "abort". */
  signal?: AbortSignal
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** The downloaded bytes. */
  data: Blob
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>
  download(req: DownloadRequest): Promise<DownloadResult>
}
