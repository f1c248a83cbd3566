/**
 * A fake HTTP client for unit tests of API modules: each request (or upload) is answered
 * by the test's handler with an envelope body, and every call is recorded with its path
 * and query. Only tests import this module.
 */
import { BUILD_CONFIG } from '@/config'
import { setHttpClientForTests, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform/http'

export interface FakeCall {
  method: string
  /** Path below the base address, without the query. */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  upload?: UploadRequest
}

/** What a handler gives back: an envelope body (status 200), or a full response, or a thrown failure. */
export type FakeAnswer = unknown | { __response: HttpResponse }

export type FakeHandler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

export const ok = (data: unknown) => ({ code: 0, data, msg: '' })
export const fail = (code: number, msg: string) => ({ code, data: null, msg })
export const rawResponse = (res: Partial<HttpResponse>): { __response: HttpResponse } => ({
  __response: { statusCode: 200, data: '', headers: {}, ...res },
})

function toCall(method: string, url: string, body: unknown, headers: Record<string, string>, upload?: UploadRequest): FakeCall {
  const parsed = new URL(url)
  const basePath = new URL(BUILD_CONFIG.BASE_URL).pathname.replace(/\/$/, '')
  const query: Record<string, string> = {}
  parsed.searchParams.forEach((v, k) => {
    query[k] = v
  })
  return { method, path: parsed.pathname.slice(basePath.length), query, body, headers, upload }
}

async function respond(handler: FakeHandler, call: FakeCall): Promise<HttpResponse> {
  const answer = await handler(call)
  if (answer && typeof answer === 'object' && '__response' in answer) return (answer as { __response: HttpResponse }).__response
  return { statusCode: 200, data: answer, headers: {} }
}

/** Installs the fake; gives the list the calls are recorded into. */
export function installFakeHttp(handler: FakeHandler): FakeCall[] {
  const calls: FakeCall[] = []
  setHttpClientForTests({
    request: <T>(req: HttpRequest) => {
      const call = toCall(req.method, req.url, req.data, req.headers ?? {})
      calls.push(call)
      return respond(handler, call) as Promise<HttpResponse<T>>
    },
    upload: <T>(req: UploadRequest) => {
      const call = toCall('POST', req.url, undefined, req.headers ?? {}, req)
      calls.push(call)
      return respond(handler, call) as Promise<HttpResponse<T>>
    },
    download: () => Promise.reject(new Error('not used')),
  })
  return calls
}
