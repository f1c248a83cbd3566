/**
 * The audio recorder and the recordings' files, in a browser: the microphone through
 * getUserMedia and MediaRecorder; on stop the take is decoded with Web Audio and written as a
 * 16 kHz mono 16-bit WAV. Recordings live in memory under `asr-recordings/<n>.wav`.
 */

export interface AudioRecorderOptions {
  filename: string
  format: string
  samplerate?: string
}

export interface AudioRecorder {
  supportedFormats?: string[]
  supportedSamplerates?: (number | string)[]
  record(options: AudioRecorderOptions, done: (path: string) => void, failed: (err: { message: string }) => void): void
  stop(): void
}

const WAV_RATE = 16000
const files = new Map<string, Blob>()
let fileCounter = 0

export function readFileSize(path: string, done: (size: number) => void, failed: (err: unknown) => void): void {
  const blob = files.get(path)
  if (blob) queueMicrotask(() => done(blob.size))
  else queueMicrotask(() => failed(new Error(`no file ${path}`)))
}

export function removeFile(path: string): void {
  files.delete(path)
}

/** The recorded file, for the upload. */
export function recordingBlob(path: string): Blob | undefined {
  return files.get(path)
}

/** Store a file as the recorder would; returns its path. */
export function storeRecording(blob: Blob, folder = 'asr-recordings/'): string {
  const path = `${folder}${++fileCounter}.wav`
  files.set(path, blob)
  return path
}

/** 16-bit little-endian PCM WAV of one channel. */
export function encodeWav(samples: Float32Array, sampleRate: number): Blob {
  const buffer = new ArrayBuffer(44 + samples.length * 2)
  const view = new DataView(buffer)
  const writeText = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i))
  }
  writeText(0, 'RIFF')
  view.setUint32(4, 36 + samples.length * 2, true)
  writeText(8, 'WAVE')
  writeText(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  writeText(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return new Blob([buffer], { type: 'audio/wav' })
}

async function toWav(recorded: Blob): Promise<Blob> {
  const bytes = await recorded.arrayBuffer()
  const ctx = new AudioContext()
  try {
    const decoded = await ctx.decodeAudioData(bytes)
    const frames = Math.max(1, Math.ceil(decoded.duration * WAV_RATE))
    const offline = new OfflineAudioContext(1, frames, WAV_RATE)
    const source = offline.createBufferSource()
    source.buffer = decoded
    source.connect(offline.destination)
    source.start()
    const rendered = await offline.startRendering()
    return encodeWav(rendered.getChannelData(0), WAV_RATE)
  } finally {
    void ctx.close().catch(() => {})
  }
}

export function createWebAudioRecorder(): AudioRecorder {
  let current: MediaRecorder | undefined
  // A take whose microphone is still being opened: a stop then must end it as soon as the
  // stream arrives, or the microphone would stay on and the take never report.
  let opening: { stopped: boolean } | undefined
  return {
    supportedFormats: ['wav'],
    supportedSamplerates: [WAV_RATE],
    record(options, done, failed) {
      const chunks: Blob[] = []
      const take = { stopped: false }
      opening = take
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => {
          if (opening === take) opening = undefined
          if (take.stopped) {
            stream.getTracks().forEach((track) => track.stop())
            failed({ message: 'stopped before recording began' })
            return
          }
          const media = new MediaRecorder(stream)
          current = media
          media.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data)
          }
          media.onstop = () => {
            stream.getTracks().forEach((track) => track.stop())
            if (current === media) current = undefined
            toWav(new Blob(chunks, { type: media.mimeType }))
              .then((wav) => done(storeRecording(wav, options.filename)))
              .catch((err: unknown) => failed({ message: String((err as Error)?.message ?? err) }))
          }
          media.start()
        },
        (err: unknown) => {
          if (opening === take) opening = undefined
          const name = (err as { name?: string })?.name ?? ''
          const message = name === 'NotAllowedError' ? 'permission denied' : String((err as Error)?.message ?? err)
          failed({ message })
        },
      )
    },
    stop() {
      if (current && current.state !== 'inactive') current.stop()
      else if (opening) opening.stopped = true
    },
  }
}

let override: AudioRecorder | undefined
let webRecorder: AudioRecorder | undefined

/** Why voice input cannot run here: "platform" without a secure microphone, "module" without a recorder. */
export function voiceInputUnavailableReason(): 'platform' | 'module' | undefined {
  if (override) return undefined
  if (typeof window === 'undefined' || !window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return 'platform'
  if (typeof MediaRecorder === 'undefined' || typeof AudioContext === 'undefined') return 'module'
  return undefined
}

export function getAudioRecorder(): AudioRecorder | undefined {
  if (override) return override
  webRecorder ??= createWebAudioRecorder()
  return webRecorder
}

export function setAudioRecorderForTests(next?: AudioRecorder): void {
  override = next
}

/** Whether the microphone may be used; with `request`, the browser is asked (its tracks stopped at once). */
export async function ensureMicrophonePermission(request: boolean): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    if (status?.state === 'granted') return true
    if (status?.state === 'denied') return false
  } catch {
    // this browser cannot query the microphone: fall through to asking
  }
  if (!request) return false
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    stream.getTracks().forEach((track) => track.stop())
    return true
  } catch {
    return false
  }
}
