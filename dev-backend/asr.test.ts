// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ASR_DEMO_TEXT, ASR_PATH, DEV_ASR_KEY, readWavHeader, type AsrLogEntry } from './asr.ts'
import { startDevBackend, type DevBackend } from './server.ts'
import { callControl } from './testing.ts'

/** A minimal PCM WAV: the header the app's recorder writes, then `samples` silent samples. */
function wav(sampleRate: number, channels: number, samples = 160): Uint8Array<ArrayBuffer> {
  // Two bytes per 16-bit sample, so the default 160 mono samples take 320 bytes.
  const dataBytes = samples * channels * 2
  const buf = Buffer.alloc(44 + dataBytes)
  buf.write('RIFF', 0, 'latin1')
  // A RIFF size leaves out the first 8 bytes, so the 44-byte header counts as 36.
  buf.writeUInt32LE(36 + dataBytes, 4)
  buf.write('WAVE', 8, 'latin1')
  buf.write('fmt ', 12, 'latin1')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(channels, 22)
  buf.writeUInt32LE(sampleRate, 24)
  // Bytes per second: 16000 Hz mono gives 32000.
  buf.writeUInt32LE(sampleRate * channels * 2, 28)
  buf.writeUInt16LE(channels * 2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'latin1')
  buf.writeUInt32LE(dataBytes, 40)
  // A Buffer can be a view into larger memory, so the slice copies just its own range into a plain
  // ArrayBuffer.
  return new Uint8Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.length) as ArrayBuffer)
}

let backend: DevBackend
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through `backend.url`.
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
})
afterAll(() => backend.close())
// One server serves all tests, so a queued answer or log entry left by one would otherwise reach
// the next.
beforeEach(() => backend.control.reset())

type Part = [name: string, value: Uint8Array<ArrayBuffer> | string, fileName?: string]

/**
 * Passing `undefined` for `headers` sends the valid key through the default, while `{}` sends
 * none. The refusal table relies on this difference.
 */
async function upload(parts: Part[], headers: Record<string, string> = { 'X-ASR-Key': DEV_ASR_KEY }) {
  const form = new FormData()
  for (const [name, value, fileName] of parts) {
    // The file name decides how the backend sees a part: with one it is a file, without one a
    // field.
    if (typeof value === 'string' && fileName === undefined) form.append(name, value)
    else form.append(name, new Blob([value], { type: 'audio/wav' }), fileName ?? 'a.wav')
  }
  // No Content-Type is set here, because `fetch` writes it with the boundary that `parseMultipart`
  // needs.
  const res = await fetch(`${backend.url}${ASR_PATH}`, { method: 'POST', headers, body: form })
  return { status: res.status, body: (await res.json()) as { text?: string; error?: { code: string; message: string } } }
}

const queue = (body: unknown) => callControl(backend.url, 'POST', 'asr/queue', body)
const log = async () => (await callControl<AsrLogEntry[]>(backend.url, 'GET', 'asr/log')).body

describe('speech-to-text stand-in', () => {
  // The expected codes depend on the order of checks in `answerAsr`. A lone `lang` field gives
  // `MISSING_FILE`, not `Too many fields`, because the absence of files is tested first.
  it.each<[string, Part[], Record<string, string> | undefined, number, string | undefined, string | undefined]>([
    ['a wrong key', [['file', wav(16000, 1)]], { 'X-ASR-Key': 'nope' }, 401, 'UNAUTHORIZED', undefined],
    ['no key at all', [['file', wav(16000, 1)]], {}, 401, 'UNAUTHORIZED', undefined],
    ['no file part', [['lang', 'zh']], undefined, 400, 'MISSING_FILE', undefined],
    ['a field beside the file', [['file', wav(16000, 1)], ['lang', 'zh']], undefined, 400, 'INVALID_REQUEST', 'Too many fields'],
    ['two files', [['file', wav(16000, 1)], ['file2', wav(16000, 1)]], undefined, 400, 'INVALID_REQUEST', 'Too many files'],
    ['a file under another name', [['audio', wav(16000, 1)]], undefined, 400, 'MISSING_FILE', undefined],
    ['an empty file', [['file', new Uint8Array(0)]], undefined, 400, 'EMPTY_AUDIO', undefined],
    ['bytes that are no WAVE', [['file', new TextEncoder().encode('ID3 not a wav at all')]], undefined, 400, 'INVALID_AUDIO', undefined],
  ])('refuses %s', async (_what, parts, headers, status, code, message) => {
    const res = await upload(parts, headers)
    expect(res.status).toBe(status)
    expect(res.body.error?.code).toBe(code)
    if (message) expect(res.body.error?.message).toBe(message)
    expect(res.body.text).toBeUndefined()
  })

  it('answers queued texts in order, then the demo sentence, and logs each WAV', async () => {
    await queue({ answers: [{ text: '小炒肉10元一份热菜间' }, { text: '12块' }] })
    const texts: (string | undefined)[] = []
    // Uploads go one at a time because answers are handed out in order of arrival. The third finds
    // the queue empty and gets the demo sentence.
    for (const rate of [16000, 16000, 44100]) texts.push((await upload([['file', wav(rate, rate === 44100 ? 2 : 1)]])).body.text)
    expect(texts).toEqual(['小炒肉10元一份热菜间', '12块', ASR_DEMO_TEXT])
    const entries = await log()
    // The stereo 44100 Hz upload shows that the logged format is read from each header and not
    // assumed.
    expect(entries.map((e) => [e.files[0]?.sampleRate, e.files[0]?.channels, e.files[0]?.bitsPerSample])).toEqual([
      [16000, 1, 16],
      [16000, 1, 16],
      [44100, 2, 16],
    ])
    expect(entries.every((e) => e.keyMatches && !e.hasAuthorization && e.fields.length === 0)).toBe(true)
  })

  it('answers a queued error status with its code and message', async () => {
    // A single answer may be queued bare, without the `answers` list.
    await queue({ status: 400, code: 'AUDIO_TOO_SHORT', message: 'too short' })
    const res = await upload([['file', wav(16000, 1)]])
    expect(res).toEqual({ status: 400, body: { error: { code: 'AUDIO_TOO_SHORT', message: 'too short' } } })
  })

  it('drops the connection when told, and answers the next upload again', async () => {
    await queue({ drop: true })
    // With no response at all, `fetch` itself rejects. The drop has used up its queue entry, so
    // the next upload gets the demo sentence.
    await expect(upload([['file', wav(16000, 1)]])).rejects.toThrow()
    expect((await upload([['file', wav(16000, 1)]])).body.text).toBe(ASR_DEMO_TEXT)
  })

  it('holds a delayed answer for its delay', async () => {
    await queue({ text: '慢', delayMs: 300 })
    const started = Date.now()
    expect((await upload([['file', wav(16000, 1)]])).body.text).toBe('慢')
    // Leaves 20 ms of slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
  })

  it('lets the key header through CORS for a loopback app origin', async () => {
    // A browser sends this preflight because `X-ASR-Key` is not a standard header, and blocks the
    // upload unless the answer allows it.
    const res = await fetch(`${backend.url}${ASR_PATH}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-asr-key' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-asr-key')
  })

  it('forgets its queue and log on reset', async () => {
    await queue({ text: 'x' })
    // Sent without a key, so the upload is logged but refused before the queue is touched. Both
    // the log entry and the queued `x` are then there for the reset to clear.
    await upload([['file', wav(16000, 1)]], {})
    backend.control.reset()
    expect(await log()).toEqual([])
    expect((await upload([['file', wav(16000, 1)]])).body.text).toBe(ASR_DEMO_TEXT)
  })
})

describe('readWavHeader', () => {
  // Two bytes fail the 12-byte minimum. The last case is long enough and starts with `RIFF`, but
  // has `AVI ` at offset 8.
  it.each<[string, Uint8Array, ReturnType<typeof readWavHeader>]>([
    ['16 kHz mono', wav(16000, 1), { sampleRate: 16000, channels: 1, bitsPerSample: 16 }],
    ['too short to be RIFF', new Uint8Array([0x52, 0x49]), undefined],
    ['RIFF without WAVE', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000AVI LIST'), undefined],
  ])('%s', (_what, bytes, expected) => {
    expect(readWavHeader(Buffer.from(bytes))).toEqual(expected)
  })
})
