/**
 * A stand-in for the speech-to-text service, served at the origin root (outside `/app-api`),
 * as the real service has its own base address. It checks what the app's recorder sends the
 * way the service does (the key header, exactly one "file" part, a RIFF/WAVE body) and answers
 * `{ text }` from a queue the tests fill, or a fixed demo sentence when the queue is empty.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { z } from 'zod'
import type { ApiArea } from './router.ts'
import { areaState, type BackendState } from './state.ts'
import { storeNow } from './clock.ts'

export const ASR_PATH = '/asr/v1/audio/transcriptions'
/** The key the stand-in accepts; the app's build gets the same one (`VITE_ASR_KEY`). */
export const DEV_ASR_KEY = process.env.QY_ASR_KEY || 'dev-asr-key'
export const ASR_DEMO_TEXT = '小炒肉10元一份热菜间'
export const ASR_ALLOWED_HEADERS = 'X-ASR-Key, Content-Type'

/** One planned answer: a text, or an error status with its code; late or lost on demand. */
export const asrAnswerSchema = z.strictObject({
  text: z.string().optional(),
  status: z.number().int().min(400).max(599).optional(),
  code: z.string().optional(),
  message: z.string().optional(),
  delayMs: z.number().int().min(0).max(120000).optional(),
  drop: z.boolean().optional(),
  /** The head of an answer, then the connection closes in its body (a browser does not resend this). */
  cut: z.boolean().optional(),
})
export type AsrAnswer = z.infer<typeof asrAnswerSchema>

export interface AsrFileInfo {
  name: string
  fileName: string
  contentType: string
  bytes: number
  /** From the WAV header; absent when the file is no WAV. */
  sampleRate?: number
  channels?: number
  bitsPerSample?: number
}

export interface AsrLogEntry {
  time: number
  hasKey: boolean
  keyMatches: boolean
  hasAuthorization: boolean
  fields: string[]
  files: AsrFileInfo[]
  status: number
  /** The error code answered, or "" for a text. */
  code: string
}

interface AsrState {
  queue: AsrAnswer[]
  log: AsrLogEntry[]
}

const asrState = (state: BackendState): AsrState => areaState(state, 'asr', () => ({ queue: [], log: [] }))

interface MultipartPart {
  name: string
  fileName?: string
  contentType: string
  data: Buffer
}

/** The parts of a multipart body, read as bytes (a WAV is binary); a text says what is wrong. */
export function parseMultipart(contentType: string, raw: Buffer): MultipartPart[] | string {
  if (!/^multipart\/form-data\b/i.test(contentType)) return 'Content-Type must be multipart/form-data'
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const marker = boundary?.[1] ?? boundary?.[2]
  if (!marker) return 'multipart boundary missing'
  const delimiter = Buffer.from(`--${marker}`)
  const parts: MultipartPart[] = []
  let at = raw.indexOf(delimiter)
  if (at < 0) return 'multipart body has no parts'
  for (;;) {
    const start = at + delimiter.length
    if (raw.subarray(start, start + 2).toString('latin1') === '--') break
    const next = raw.indexOf(delimiter, start)
    if (next < 0) return 'multipart body is not closed'
    const part = raw.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) return 'multipart part without headers'
    const head = part.subarray(0, split).toString('utf8')
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? ''
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1]
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? ''
    parts.push({ name, fileName, contentType: type, data: part.subarray(split + 4) })
    at = next
  }
  return parts
}

/** The format chunk of a RIFF/WAVE file, or undefined when the bytes are no WAV. */
export function readWavHeader(data: Buffer): { sampleRate: number; channels: number; bitsPerSample: number } | undefined {
  if (data.length < 12 || data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WAVE') return undefined
  let at = 12
  while (at + 8 <= data.length) {
    const id = data.toString('latin1', at, at + 4)
    const size = data.readUInt32LE(at + 4)
    if (id === 'fmt ' && at + 24 <= data.length) {
      return { channels: data.readUInt16LE(at + 10), sampleRate: data.readUInt32LE(at + 12), bitsPerSample: data.readUInt16LE(at + 22) }
    }
    at += 8 + size + (size % 2)
  }
  return undefined
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name]
  return Array.isArray(value) ? value[0] : value
}

export type AsrReply =
  | { kind: 'answer'; status: number; body: unknown; delayMs?: number }
  | { kind: 'drop'; delayMs?: number }
  | { kind: 'cut'; delayMs?: number }

const errorBody = (code: string, message: string) => ({ error: { code, message } })

/** Checks one upload, logs it and gives the answer to send. */
export function answerAsr(state: BackendState, headers: IncomingHttpHeaders, raw: Buffer): AsrReply {
  const asr = asrState(state)
  const key = header(headers, 'x-asr-key')
  const entry: AsrLogEntry = {
    time: storeNow(),
    hasKey: key !== undefined,
    keyMatches: key === DEV_ASR_KEY,
    hasAuthorization: header(headers, 'authorization') !== undefined,
    fields: [],
    files: [],
    status: 0,
    code: '',
  }
  asr.log.push(entry)
  const reply = (status: number, body: unknown, code = ''): AsrReply => {
    entry.status = status
    entry.code = code
    return { kind: 'answer', status, body }
  }
  if (!entry.keyMatches) return reply(401, errorBody('UNAUTHORIZED', 'invalid api key'), 'UNAUTHORIZED')

  const parts = parseMultipart(header(headers, 'content-type') ?? '', raw)
  if (typeof parts === 'string') return reply(400, errorBody('INVALID_REQUEST', parts), 'INVALID_REQUEST')
  for (const part of parts) {
    if (part.fileName === undefined) {
      entry.fields.push(part.name)
      continue
    }
    const wav = readWavHeader(part.data)
    entry.files.push({ name: part.name, fileName: part.fileName, contentType: part.contentType, bytes: part.data.length, ...wav })
  }
  if (entry.files.length === 0) return reply(400, errorBody('MISSING_FILE', 'no file part "file"'), 'MISSING_FILE')
  if (entry.fields.length > 0) return reply(400, errorBody('INVALID_REQUEST', 'Too many fields'), 'INVALID_REQUEST')
  if (entry.files.length > 1) return reply(400, errorBody('INVALID_REQUEST', 'Too many files'), 'INVALID_REQUEST')
  const file = entry.files.find((f) => f.name === 'file')
  if (!file) return reply(400, errorBody('MISSING_FILE', 'no file part "file"'), 'MISSING_FILE')
  if (file.bytes === 0) return reply(400, errorBody('EMPTY_AUDIO', 'audio is empty'), 'EMPTY_AUDIO')
  if (file.sampleRate === undefined) return reply(400, errorBody('INVALID_AUDIO', 'audio is not WAVE'), 'INVALID_AUDIO')

  const planned = asr.queue.shift()
  if (planned?.drop || planned?.cut) {
    entry.status = 0
    return { kind: planned.cut ? 'cut' : 'drop', delayMs: planned.delayMs }
  }
  const answer =
    planned?.status !== undefined
      ? reply(planned.status, errorBody(planned.code ?? 'ERROR', planned.message ?? ''), planned.code ?? 'ERROR')
      : reply(200, { text: planned?.text ?? ASR_DEMO_TEXT })
  if (answer.kind === 'answer' && planned?.delayMs) answer.delayMs = planned.delayMs
  return answer
}

const queueBody = z.union([asrAnswerSchema, z.strictObject({ answers: z.array(asrAnswerSchema).min(1) })])

/** Test controls: `POST asr/queue` adds answers, `GET asr/log` lists the uploads received. */
export const asrArea: ApiArea = {
  name: 'asr',
  routes: [],
  controls: [
    {
      method: 'POST',
      path: 'asr/queue',
      handle(state, body) {
        const input = queueBody.parse(body)
        const answers = 'answers' in input ? input.answers : [input]
        asrState(state).queue.push(...answers)
        return { queued: asrState(state).queue.length }
      },
    },
    { method: 'GET', path: 'asr/log', handle: (state) => asrState(state).log },
  ],
}
