/*
 * Checks the WAV encoder, the in-memory recordings and a recorder stopped before its microphone is
 * open. The encoder is judged by reading header fields and samples back out of the bytes. The
 * recorder runs against stubbed browser globals, where a promise resolved by hand decides when the
 * stream arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAudioRecorder, encodeWav, readFileSize, recordingBlob, removeFile, storeRecording } from './audioRecorder'

describe('encodeWav', () => {
  it('writes a 16 kHz mono 16-bit header and clamps samples', async () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2]), 16000)
    const view = new DataView(await wav.arrayBuffer())
    const tag = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4))
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(view.getUint16(20, true)).toBe(1) // PCM
    expect(view.getUint16(22, true)).toBe(1) // one channel
    expect(view.getUint32(24, true)).toBe(16000)
    // Bytes per second: 16000 samples of 2 bytes each on one channel.
    expect(view.getUint32(28, true)).toBe(32000)
    expect(view.getUint16(34, true)).toBe(16)
    expect(view.getUint32(40, true)).toBe(8)
    // Indexes 2 to 4 read offsets 46, 48 and 50, which hold the samples 1, -1 and 2. The 2 is
    // clamped to 1 first, so it ends at the positive limit.
    expect([2, 3, 4].map((i) => view.getInt16(44 + i * 2 - 2, true))).toEqual([0x7fff, -0x8000, 0x7fff])
  })
})

describe('recordings in memory', () => {
  it('stores under asr-recordings/, reads the size, and a removed file fails the read', async () => {
    const path = storeRecording(new Blob([new Uint8Array(10)]))
    expect(path).toMatch(/^asr-recordings\/\d+\.wav$/)
    expect(await new Promise((done, failed) => readFileSize(path, done, failed))).toBe(10)
    removeFile(path)
    expect(recordingBlob(path)).toBeUndefined()
    await expect(new Promise((done, failed) => readFileSize(path, done, failed))).rejects.toBeTruthy()
  })
})

describe('a stop while the microphone is still opening', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('ends the take as soon as the stream arrives: the microphone goes off and the take reports', async () => {
    let grant!: (stream: MediaStream) => void
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] } as unknown as MediaStream
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) } })
    const started = vi.fn()
    vi.stubGlobal('MediaRecorder', vi.fn(() => ({ start: started, stop: vi.fn(), state: 'inactive' })))
    const recorder = createWebAudioRecorder()
    const done = vi.fn()
    const failed = vi.fn()
    recorder.record({ filename: 'asr-recordings/', format: 'wav' }, done, failed)
    // No MediaRecorder exists yet, so this can only mark the take as stopped; the mark is read
    // once the stream arrives.
    recorder.stop()
    grant(stream)
    // Resolving only queues the stream's callback; yielding here lets it run before the checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(track.stop).toHaveBeenCalled()
    expect(started).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
  })
})
