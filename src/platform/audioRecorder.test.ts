import { describe, expect, it } from 'vitest'
import { encodeWav, readFileSize, recordingBlob, removeFile, storeRecording } from './audioRecorder'

describe('encodeWav', () => {
  it('writes a 16 kHz mono 16-bit header and clamps samples', async () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2]), 16000)
    const view = new DataView(await wav.arrayBuffer())
    const tag = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4))
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(view.getUint16(20, true)).toBe(1) // PCM
    expect(view.getUint16(22, true)).toBe(1) // one channel
    expect(view.getUint32(24, true)).toBe(16000)
    expect(view.getUint32(28, true)).toBe(32000)
    expect(view.getUint16(34, true)).toBe(16)
    expect(view.getUint32(40, true)).toBe(8)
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
