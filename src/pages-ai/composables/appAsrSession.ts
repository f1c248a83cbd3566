/**
 * The speech-to-text session: one recording at a time, uploaded to the speech service and turned
 * into one text or one user text of failure. It speaks only to the speech service (the file and
 * the key header), never to the store backend.
 */
import { ref } from 'vue'
import { BUILD_CONFIG } from '@/config'
import {
  getAudioRecorder,
  readFileSize as platformReadFileSize,
  removeFile as platformRemoveFile,
  recordingBlob,
  voiceInputUnavailableReason,
  type AudioRecorder,
} from '@/platform/audioRecorder'
import { ensureMicrophonePermission } from '@/platform/audioRecorder'
import { uploadFile } from '@/platform/http'

export const ASR_PATH = '/asr/v1/audio/transcriptions'
/**
 * Serves twice: as the timeout handed to the upload itself and as the session's own watchdog over
 * it.
 */
export const ASR_UPLOAD_TIMEOUT_MS = 90000
/**
 * Counted from the start of the recording; reaching it acts like a release, so what was said is
 * still sent.
 */
export const ASR_AUTO_STOP_MS = 59000
export const ASR_STOP_WATCHDOG_MS = 5000
export const ASR_SETTLE_WATCHDOG_MS = 5000
/**
 * Readiness takes four equal reads, so with this gap an already complete file waits at least 600
 * ms before it is uploaded.
 */
export const ASR_SETTLE_READ_GAP_MS = 200
/**
 * Compared with the time from the start to the recorder's report, so any delay of the recorder in
 * stopping counts as well.
 */
export const ASR_MIN_RECORDING_MS = 500

export const ASR_TEXT = {
  recorderBusy: '录音器尚未结束，请稍后重试；若持续无响应请重启应用',
  sessionBusy: '语音识别正在进行，请稍后再试',
  noKey: '请先配置 App 的 ASR 密钥并重新运行',
  startFailed: '录音启动失败，请确认安装包包含 Audio 录音模块',
  stopTimeout: '录音结束超时，请重试；若持续无响应请重启应用',
  stopFailed: '停止录音失败，请重启应用后重试',
  noFile: '录音文件生成失败，请重新录音',
  tooShort: '说话时间太短，请按住后再说话',
  permission: '请在系统设置中允许本应用使用麦克风',
  recordFailed: '录音失败，请检查麦克风是否被其他应用占用',
  notSettled: '录音文件尚未写入完成，请重新录音',
  readFailed: '读取录音文件失败，请重新录音',
  uploadTimeout: '语音识别超时，请检查网络或缩短录音',
  uploadFailed: '语音上传失败，请检查网络后重试',
  badFormat: '语音服务返回格式异常，请检查反向代理',
  noText: '语音服务未返回识别文字，请稍后重试',
  cleartext: '当前安装包不允许 HTTP，请更新调试基座或重新打包',
  androidOnly: '当前语音输入暂仅支持 Android App',
  noRecorderModule: '录音模块未就绪，请使用包含 Audio 模块的调试基座',
  noMicrophone: '无法获取麦克风，请检查录音模块与设备',
  wrapperStartFailed: '启动语音识别失败',
} as const

export interface AsrConfig {
  url: string
  apiKey: string
  uploadTimeoutMs: number
}

export interface AsrUploadTask {
  abort(): void
}

export interface AsrUploadOptions {
  url: string
  filePath: string
  name: 'file'
  header: Record<string, string>
  timeout: number
  success(res: { statusCode: number; data: string }): void
  fail(err: { errMsg: string }): void
}

/**
 * Everything the session touches outside itself, passed in so that it can run over fakes. Without
 * readFileSize the file is uploaded at once, with no check that it has been fully written.
 */
export interface AsrSessionDeps {
  recorder: AudioRecorder
  config: AsrConfig
  upload(options: AsrUploadOptions): AsrUploadTask
  readFileSize?(path: string, done: (size: number) => void, failed: (err: unknown) => void): void
  removeFile(path: string): void
  now?: () => number
}

export interface AsrCallbacks {
  onResult?(text: string): void
  onError?(text: string): void
}

/**
 * Called on every phase change; stopping stays true from the release until the outcome, including
 * the settling and the upload.
 */
export type AsrStateReporter = (recording: boolean, stopping: boolean) => void

/**
 * Both methods do nothing once the attempt has ended. stop still leads to an outcome, cancel ends
 * the attempt without one.
 */
export interface AsrRecordingHandle {
  stop(): void
  cancel(): void
}

/**
 * An undefined return means that the attempt failed to start and that onError has already been
 * told why.
 */
export interface AsrSession {
  start(callbacks: AsrCallbacks, state: AsrStateReporter): AsrRecordingHandle | undefined
}

/**
 * The phases run in this order, but 'stopping' is skipped when the recorder reports by itself and
 * 'preparing' when there is no size reader.
 */
type Phase = 'recording' | 'stopping' | 'preparing' | 'uploading' | 'done'

interface AsrRecording {
  callbacks: AsrCallbacks
  state: AsrStateReporter
  startedAt: number
  phase: Phase
  /**
   * True until the recorder has reported a file or a failure. It can outlive the attempt, and
   * while it is set the slot stays taken.
   */
  nativePending: boolean
  finished: boolean
  file: string
  /**
   * One timer serves all phases in turn: auto stop, stop watchdog, settling watchdog and upload
   * watchdog. Arming it for one phase ends the previous one.
   */
  timer?: ReturnType<typeof setTimeout>
  task?: AsrUploadTask
}

// ---- upload errors -----------------------------------------------------------------------

const STATUS_TEXT: Record<number, string> = {
  401: '语音服务密钥无效，请联系管理员检查 ASR 配置',
  403: '语音服务密钥无效，请联系管理员检查 ASR 配置',
  400: '录音无法识别，请重新录音',
  413: '录音过长或文件过大，请分段说话',
  429: '语音服务繁忙，请稍后重试',
  408: ASR_TEXT.uploadTimeout,
  504: ASR_TEXT.uploadTimeout,
  404: '语音接口未找到，请检查 TTS 站点的 /asr/ 反向代理',
}
const OTHER_STATUS_TEXT = '语音服务暂时不可用，请稍后重试'

const CODE_TEXT: Record<string, string> = {
  EMPTY_AUDIO: '录音文件为空，请重新录音',
  INVALID_AUDIO: '录音格式无法解码，请检查设备录音格式',
  AUDIO_TOO_SHORT: '录音文件时长不足，请按住说话至少一秒',
  MISSING_FILE: '语音上传缺少音频文件，请检查上传配置',
}

/**
 * Reads the code and message from a nested error object. An answer in another shape yields
 * 'UNKNOWN', which matches no entry and leaves the caller's status text standing.
 */
function readErrorBody(body: string): { code: string; message: string } {
  try {
    const parsed: unknown = JSON.parse(body)
    const error = parsed && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined
    if (error && typeof error === 'object') {
      const { code, message } = error as { code?: unknown; message?: unknown }
      return { code: typeof code === 'string' ? code : 'UNKNOWN', message: typeof message === 'string' ? message : '' }
    }
  } catch {
    // not JSON: the status text stands
  }
  return { code: 'UNKNOWN', message: '' }
}

/** The user text for a failed answer of the speech service. */
export function describeAsrUploadError(status: number, body: string): string {
  let text = STATUS_TEXT[status] ?? OTHER_STATUS_TEXT
  let reason = 'HTTP_ERROR'
  // Only a 400 is refined by the code in the body; for other statuses the body is ignored. A 400
  // with EMPTY_AUDIO gives the text for an empty file, while a 422 with a known code gives the
  // general one.
  if (status === 400) {
    const { code, message } = readErrorBody(body)
    if (CODE_TEXT[code]) {
      reason = code
      text = CODE_TEXT[code]
    } else if (code === 'INVALID_REQUEST') {
      // INVALID_REQUEST covers several causes that only the message tells apart, so it is searched
      // without regard to case.
      const lower = message.toLowerCase()
      if (lower.includes('too many fields')) {
        reason = 'TOO_MANY_FIELDS'
        text = '语音服务拒绝了上传附加字段，需要调整服务端表单配置'
      } else if (lower.includes('too many files')) {
        reason = 'TOO_MANY_FILES'
        text = '语音上传文件数量超限，请检查上传配置'
      } else {
        reason = 'INVALID_REQUEST'
        text = '语音上传表单无效，请检查接口配置'
      }
    }
  }
  console.warn('[App ASR] 上传失败', JSON.stringify({ status, reason }))
  return text
}

// ---- the recording machine ---------------------------------------------------------------

const FORMAT_PREFERENCE = ['mp3', 'wav', '3gp', 'amr', 'aac']

/**
 * Picks the first preferred format that the device lists: ['aac', 'amr'] gives amr. mp3 is also
 * the answer when nothing matches, so the result is not necessarily a listed format.
 */
export function chooseRecorderFormat(recorder: Pick<AudioRecorder, 'supportedFormats'>): string {
  const listed = recorder.supportedFormats ?? []
  return FORMAT_PREFERENCE.find((f) => listed.includes(f)) ?? 'mp3'
}

export function chooseRecorderSamplerate(recorder: Pick<AudioRecorder, 'supportedSamplerates'>): string | undefined {
  // Number() lets 16000 and '16000' both match. undefined makes start leave the option out, so the
  // recorder uses its own default.
  return (recorder.supportedSamplerates ?? []).some((r) => Number(r) === 16000) ? '16000' : undefined
}

function ignoreErrors(fn: () => void): void {
  try {
    fn()
  } catch {
    // nothing to do: the attempt is over either way
  }
}

/**
 * Holds at most one attempt in the active slot. Recorder and upload callbacks can arrive late or
 * twice, so each of them checks the attempt's own flags before acting, and every outcome goes
 * through end.
 */
export function createAsrSession(deps: AsrSessionDeps): AsrSession {
  const now = deps.now ?? (() => Date.now())
  // Stays set after an attempt has ended if the recorder has not reported yet; that keeps a second
  // recording from starting over an open one.
  let active: AsrRecording | undefined

  function clearTimer(rec: AsrRecording): void {
    if (rec.timer !== undefined) clearTimeout(rec.timer)
    rec.timer = undefined
  }

  function arm(rec: AsrRecording, ms: number, fire: () => void): void {
    clearTimer(rec)
    rec.timer = setTimeout(() => {
      // Cleared before firing, because the callback may arm the next phase's timer on the same
      // record.
      rec.timer = undefined
      fire()
    }, ms)
  }

  function deleteFile(rec: AsrRecording): void {
    if (rec.file) ignoreErrors(() => deps.removeFile(rec.file))
    rec.file = ''
  }

  // The single way out of an attempt. Only the first call counts; with no outcome, as on cancel,
  // neither callback is called.
  function end(rec: AsrRecording, outcome?: { error: string } | { text: string }): void {
    if (rec.finished) return
    rec.finished = true
    rec.phase = 'done'
    clearTimer(rec)
    const callbacks = rec.callbacks
    // Detached before anything is reported, so a late event cannot reach the screen through this
    // record.
    rec.callbacks = {}
    rec.state(false, false)
    rec.state = () => {}
    // Freed before the callbacks run, so that a callback may start the next recording at once,
    // unless the recorder still owes a report.
    if (active === rec && !rec.nativePending) active = undefined
    deleteFile(rec)
    if (outcome && 'error' in outcome) callbacks.onError?.(outcome.error)
    else if (outcome) callbacks.onResult?.(outcome.text)
  }

  function stop(rec: AsrRecording): void {
    // A release and the auto stop can both arrive; only the first finds the phase 'recording', so
    // the recorder is stopped once.
    if (rec.finished || rec.phase !== 'recording') return
    rec.phase = 'stopping'
    clearTimer(rec)
    rec.state(false, true)
    // Armed before the recorder is asked to stop, so a report made during that call can clear it
    // again.
    arm(rec, ASR_STOP_WATCHDOG_MS, () => end(rec, { error: ASR_TEXT.stopTimeout }))
    try {
      deps.recorder.stop()
    } catch {
      // The recorder has still not reported, so end keeps the slot and the next start is refused
      // as busy.
      end(rec, { error: ASR_TEXT.stopFailed })
    }
  }

  function upload(rec: AsrRecording): void {
    if (rec.finished) return
    rec.phase = 'uploading'
    rec.state(false, true)
    arm(rec, deps.config.uploadTimeoutMs, () => {
      const task = rec.task
      // Ended before the abort: if aborting makes the upload call fail, the attempt is already
      // finished and the user keeps the timeout text.
      end(rec, { error: ASR_TEXT.uploadTimeout })
      if (task) ignoreErrors(() => task.abort())
    })
    try {
      const task = deps.upload({
        url: deps.config.url,
        filePath: rec.file,
        name: 'file',
        header: { 'X-ASR-Key': deps.config.apiKey },
        timeout: deps.config.uploadTimeoutMs,
        success: (res) => {
          if (rec.finished) return
          if (res.statusCode !== 200) {
            end(rec, { error: describeAsrUploadError(res.statusCode, res.data) })
            return
          }
          let parsed: unknown
          try {
            parsed = JSON.parse(res.data)
          } catch {
            end(rec, { error: ASR_TEXT.badFormat })
            return
          }
          const spoken = parsed && typeof parsed === 'object' ? (parsed as { text?: unknown }).text : undefined
          // Trimming can leave nothing; that is still delivered as a result and not turned into an
          // error.
          if (typeof spoken === 'string') end(rec, { text: spoken.trim() })
          else end(rec, { error: ASR_TEXT.noText })
        },
        fail: (err) => {
          if (rec.finished) return
          const message = String(err?.errMsg ?? '')
          // Transport errors carry no code here, so the wording decides: 'request:fail Timeout'
          // becomes the timeout text, and a message with no known word becomes the general upload
          // failure.
          const lower = message.toLowerCase()
          if (lower.includes('cleartext')) end(rec, { error: ASR_TEXT.cleartext })
          else if (lower.includes('timeout') || message.includes('超时')) end(rec, { error: ASR_TEXT.uploadTimeout })
          else end(rec, { error: ASR_TEXT.uploadFailed })
        },
      })
      // An upload may fail before it even returns; the attempt is then over and its task is not
      // worth keeping.
      if (!rec.finished) rec.task = task
    } catch {
      end(rec, { error: ASR_TEXT.uploadFailed })
    }
  }

  // Waits until the recording has stopped growing, since the recorder may report the file before
  // its last bytes are written.
  function settle(rec: AsrRecording): void {
    const read = deps.readFileSize
    if (!read) {
      upload(rec)
      return
    }
    rec.phase = 'preparing'
    rec.state(false, true)
    arm(rec, ASR_SETTLE_WATCHDOG_MS, () => end(rec, { error: ASR_TEXT.notSettled }))
    // No real size is -1, so the first read can never count as a repeat.
    let lastSize = -1
    let stable = 0
    const failed = (): void => {
      if (!rec.finished) end(rec, { error: ASR_TEXT.readFailed })
    }
    const readOnce = (): void => {
      if (rec.finished) return
      try {
        read(
          rec.file,
          (size) => {
            if (rec.finished) return
            // A changed or zero size starts the count again. Sizes 0, 0, 1200, 1200, 1200, 1200
            // give 0, 0, 0, 1, 2, 3, so the sixth read releases the upload.
            stable = size > 0 && size === lastSize ? stable + 1 : 0
            lastSize = size
            if (stable >= 3) {
              clearTimer(rec)
              console.info('[App ASR] 录音文件就绪', JSON.stringify({ bytes: size }))
              upload(rec)
            } else {
              // This timer is not the record's own, so end does not clear it; the check at the top
              // of readOnce stops the chain instead.
              setTimeout(readOnce, ASR_SETTLE_READ_GAP_MS)
            }
          },
          failed,
        )
      } catch {
        failed()
      }
    }
    readOnce()
  }

  function start(callbacks: AsrCallbacks, state: AsrStateReporter): AsrRecordingHandle | undefined {
    if (active) {
      // A finished attempt that still holds the slot means that the recorder is being waited for;
      // otherwise a real attempt is running.
      callbacks.onError?.(active.finished ? ASR_TEXT.recorderBusy : ASR_TEXT.sessionBusy)
      return undefined
    }
    if (!deps.config.apiKey) {
      callbacks.onError?.(ASR_TEXT.noKey)
      return undefined
    }
    const rec: AsrRecording = {
      callbacks,
      state,
      startedAt: now(),
      phase: 'recording',
      nativePending: true,
      finished: false,
      file: '',
    }
    // Taken before the state callback and the recorder run, so a start made from inside either is
    // refused.
    active = rec
    rec.state(true, false)
    arm(rec, ASR_AUTO_STOP_MS, () => stop(rec))
    const format = chooseRecorderFormat(deps.recorder)
    const samplerate = chooseRecorderSamplerate(deps.recorder)
    console.info('[App ASR] 开始录音', JSON.stringify({ format, samplerate: samplerate ?? 'default' }))

    const onDone = (path: string): void => {
      // Accepts one report per attempt, whether a file or a failure; a second one is dropped.
      if (!rec.nativePending) return
      rec.nativePending = false
      clearTimer(rec)
      // The attempt was cancelled or timed out earlier. This late report frees the slot, and its
      // file is deleted because no upload will use it.
      if (rec.finished) {
        if (active === rec) active = undefined
        if (path) ignoreErrors(() => deps.removeFile(path))
        return
      }
      rec.file = path ?? ''
      if (!rec.file) {
        end(rec, { error: ASR_TEXT.noFile })
        return
      }
      const elapsedMs = now() - rec.startedAt
      console.info('[App ASR] 录音完成', JSON.stringify({ format, elapsedMs }))
      // Checked here rather than on release, so it also covers a recorder that ends by itself. 400
      // ms is refused, 500 ms goes on; end deletes the file.
      if (elapsedMs < ASR_MIN_RECORDING_MS) {
        end(rec, { error: ASR_TEXT.tooShort })
        return
      }
      settle(rec)
    }
    const onFail = (err: unknown): void => {
      if (!rec.nativePending) return
      rec.nativePending = false
      if (rec.finished) {
        if (active === rec) active = undefined
        return
      }
      const message = String((err as { message?: unknown })?.message ?? '')
      // The recorder gives only a message, so a refused permission is recognised by its wording,
      // in English or Chinese.
      const denied = message.toLowerCase().includes('permission') || message.includes('权限') || message.includes('授权')
      end(rec, { error: denied ? ASR_TEXT.permission : ASR_TEXT.recordFailed })
    }
    try {
      deps.recorder.record({ filename: 'asr-recordings/', format, ...(samplerate ? { samplerate } : {}) }, onDone, onFail)
    } catch {
      // No report will follow a record call that threw. Without this line end would keep the slot
      // and every later start would be refused.
      rec.nativePending = false
      end(rec, { error: ASR_TEXT.startFailed })
      return undefined
    }
    return {
      stop: () => {
        if (active === rec && !rec.finished) stop(rec)
      },
      cancel: () => {
        if (active !== rec || rec.finished) return
        // Noted before end overwrites the phase. In 'stopping' the recorder has already been asked
        // to stop, and later there is nothing left to stop.
        const wasRecording = rec.phase === 'recording'
        const task = rec.task
        // Ends first, so whatever the abort or the stop triggers below finds a finished attempt
        // and reports nothing.
        end(rec)
        rec.task = undefined
        if (task) ignoreErrors(() => task.abort())
        if (wasRecording) ignoreErrors(() => deps.recorder.stop())
      },
    }
  }

  return { start }
}

// ---- the app-wide session ----------------------------------------------------------------

/** The service's address from the build setting, without a doubled "/". */
export function asrConfigFromBuild(baseUrl = BUILD_CONFIG.ASR_BASE_URL, apiKey = BUILD_CONFIG.ASR_KEY): AsrConfig {
  return { url: baseUrl.replace(/\/+$/, '') + ASR_PATH, apiKey, uploadTimeoutMs: ASR_UPLOAD_TIMEOUT_MS }
}

/** The platform upload under the session's callback shape, aborted through its own signal. */
function platformUpload(options: AsrUploadOptions): AsrUploadTask {
  const controller = new AbortController()
  const file = recordingBlob(options.filePath)
  // Thrown synchronously, which the session's upload step catches and reports as a failed upload.
  if (!file) throw new Error('recording not found')
  uploadFile<unknown>({
    url: options.url,
    file,
    fileName: options.filePath.split('/').pop() || 'recording.wav',
    name: options.name,
    headers: options.header,
    timeout: options.timeout,
    signal: controller.signal,
  }).then(
    (res) => options.success({ statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }),
    (err: unknown) => options.fail({ errMsg: String((err as { errMsg?: unknown })?.errMsg ?? err) }),
  )
  return { abort: () => controller.abort() }
}

/**
 * Shared by all screens, so the one-recording rule holds across the app: a second screen that
 * starts meanwhile is told the session is busy.
 */
let appSession: AsrSession | undefined

/**
 * Throws with a user text when voice input cannot work, and the composable shows that text. The
 * checks run on every call, but the session is built once and keeps the configuration it was built
 * with.
 */
export function getAppAsrSession(): AsrSession {
  const unavailable = voiceInputUnavailableReason()
  if (unavailable === 'platform') throw new Error(ASR_TEXT.androidOnly)
  if (unavailable === 'module') throw new Error(ASR_TEXT.noRecorderModule)
  const config = asrConfigFromBuild()
  if (!config.apiKey) throw new Error(ASR_TEXT.noKey)
  if (!appSession) {
    const recorder = getAudioRecorder()
    if (!recorder) throw new Error(ASR_TEXT.noMicrophone)
    appSession = createAsrSession({
      recorder,
      config,
      upload: platformUpload,
      readFileSize: platformReadFileSize,
      removeFile: platformRemoveFile,
    })
  }
  return appSession
}

/** Forget the app-wide session, so a test can build it again over its own recorder. */
export function resetAppAsrSessionForTests(): void {
  appSession = undefined
}

let pendingPermission: Promise<boolean> | undefined

/** Whether the app may record; with `request`, one prompt shared by every caller that asks meanwhile. */
export async function ensureRecordAudioPermission(request: boolean): Promise<boolean> {
  // A silent check neither joins nor creates the shared prompt, and a rejection passes through to
  // the caller.
  if (!request) return ensureMicrophonePermission(false)
  // A failed prompt counts as a refusal, so callers that share it get false instead of a
  // rejection.
  pendingPermission ??= ensureMicrophonePermission(true)
    .catch(() => false)
    .finally(() => {
      // Forgotten once answered, so a later request asks the platform again instead of reusing an
      // old refusal.
      pendingPermission = undefined
    })
  return pendingPermission
}

// ---- the screens' wrapper ----------------------------------------------------------------

export interface UseAppAsrOptions {
  onResult?(text: string): void
  onError?(text: string): void
  onPartial?(text: string): void
  /** Test seams: the session and the permission check. */
  getSession?: () => AsrSession
  /**
   * Receives true when the user may be prompted and false for a silent check.
   */
  ensurePermission?: (request: boolean) => Promise<boolean>
}

/** The speech-to-text session as four flags and prepare/start/stop/cancel for one screen. */
export function useAppAsr(options: UseAppAsrOptions = {}) {
  const {
    getSession = getAppAsrSession,
    ensurePermission = ensureRecordAudioPermission,
  } = options
  const isReady = ref(false)
  const isRecording = ref(false)
  const isStarting = ref(false)
  const isStopping = ref(false)
  // Raised by each accepted start and each cancel. Async steps remember the value they began with
  // and give up quietly when it has moved on.
  let generation = 0
  let handle: AsrRecordingHandle | undefined

  function resetFlags(): void {
    isStarting.value = false
    isRecording.value = false
    isStopping.value = false
  }

  function cancel(): void {
    // Raised before the session is touched, so callbacks that fire during the cancel already count
    // as stale.
    generation++
    const current = handle
    handle = undefined
    current?.cancel()
    resetFlags()
  }

  async function prepare(request = false): Promise<boolean> {
    const noted = generation
    try {
      // Called only for its exceptions: it throws when voice input is unavailable.
      getSession()
      const allowed = await ensurePermission(request)
      // A start or cancel came in between, so this answer must not change isReady or show an
      // error.
      if (generation !== noted) return false
      isReady.value = allowed
      if (request && !allowed) options.onError?.(ASR_TEXT.permission)
      return allowed
    } catch (err) {
      if (generation !== noted) return false
      isReady.value = false
      if (request) options.onError?.(errorText(err))
      return false
    }
  }

  async function start(): Promise<boolean> {
    // Checked and set before the first await, so two quick presses cannot both get through.
    if (isStarting.value || isRecording.value || isStopping.value) return false
    const own = ++generation
    isStarting.value = true
    try {
      const session = getSession()
      const allowed = await ensurePermission(true)
      // The user let go or left while the permission prompt was open; no recording may begin now.
      if (generation !== own) return false
      isReady.value = allowed
      if (!allowed) {
        options.onError?.(ASR_TEXT.permission)
        return false
      }
      // Keeps the late callbacks of an old attempt away from the flags and the handle of a newer
      // one.
      const mine = (): boolean => generation === own
      handle = session.start(
        {
          onResult: (text) => {
            if (!mine()) return
            // The handle and the flags are cleared before the screen is told, so its callback may
            // call start again without being refused.
            handle = undefined
            resetFlags()
            options.onResult?.(text)
          },
          onError: (text) => {
            if (!mine()) return
            handle = undefined
            resetFlags()
            options.onError?.(text)
          },
        },
        (recording, stopping) => {
          if (!mine()) return
          isRecording.value = recording
          isStopping.value = stopping
        },
      )
      // A recorder that fails during the call still yields a handle, so the flag is checked too;
      // onError has reset it by then.
      return !!handle && isRecording.value
    } catch (err) {
      if (generation === own) {
        resetFlags()
        options.onError?.(errorText(err) || ASR_TEXT.wrapperStartFailed)
      }
      return false
    } finally {
      // A stale attempt leaves the flag alone, because a newer start may already have set it.
      if (generation === own) isStarting.value = false
    }
  }

  function stop(): void {
    // While the permission is awaited there is nothing to send yet, so stopping means cancelling.
    // Once recording, stop lets the result still come in.
    if (isStarting.value) {
      cancel()
      return
    }
    handle?.stop()
  }

  return {
    isReady,
    isRecording,
    isStarting,
    isStopping,
    prepare,
    start,
    stop,
    cancel,
    abortPendingStart: cancel,
    cleanupSession: cancel,
  }
}

/**
 * Turns whatever was thrown into a text to show: an Error's message or a thrown string, otherwise
 * the general start failure.
 */
function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return message || ASR_TEXT.wrapperStartFailed
}
