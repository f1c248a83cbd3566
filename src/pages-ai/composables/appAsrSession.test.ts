/*
 * Tests the speech session, its option and error-text helpers, and the composable built on it,
 * with no real recorder, network or clock. The harness supplies fake dependencies that only note
 * what they were given, so a test decides when the recorder reports and when the upload answers.
 * Fake timers drive the watchdogs and the gaps between file size reads. Most session tests start
 * an attempt, report a file through h.done, advance the clock past the settling reads and then
 * compare the outcomes collected by callbacks().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ASR_TEXT,
  asrConfigFromBuild,
  chooseRecorderFormat,
  chooseRecorderSamplerate,
  createAsrSession,
  describeAsrUploadError,
  useAppAsr,
  type AsrSessionDeps,
  type AsrUploadOptions,
} from './appAsrSession'

/**
 * done and failed are the callbacks of the latest record call and stay undefined until a session
 * has started; the other fields collect what the session did to its dependencies.
 */
interface Harness {
  deps: AsrSessionDeps
  done?: (path: string) => void
  failed?: (err: { message: string }) => void
  uploads: AsrUploadOptions[]
  aborts: number
  removed: string[]
  sizes: number[]
  recordOptions: unknown[]
}

function harness(fields: Partial<AsrSessionDeps> = {}, sizes: number[] = [1200, 1200, 1200, 1200]): Harness {
  // The cast is needed because deps refers back to h and can be filled in only after h exists.
  const h: Harness = { uploads: [], aborts: 0, removed: [], sizes: [...sizes], recordOptions: [] } as unknown as Harness
  h.deps = {
    recorder: {
      supportedFormats: ['wav'],
      supportedSamplerates: [16000],
      // Returns without reporting anything, so the recording stays open until the test calls
      // h.done or h.failed.
      record: (options, done, failed) => {
        h.recordOptions.push(options)
        h.done = done
        h.failed = failed
      },
      // Does not report a file either, which is what lets a test run into the stop watchdog.
      stop: () => {},
    },
    config: { url: 'http://asr/asr/v1/audio/transcriptions', apiKey: 'k', uploadTimeoutMs: 90000 },
    upload: (options) => {
      h.uploads.push(options)
      return { abort: () => h.aborts++ }
    },
    readFileSize: (_path, done) => {
      // The last size is never shifted out, so reads beyond the list keep returning it and the
      // file counts as stable.
      const size = h.sizes.length > 1 ? h.sizes.shift()! : h.sizes[0]
      // Answers asynchronously but without a timer, so the read times in a test come from the
      // session's own 200 ms gap.
      queueMicrotask(() => done(size))
    },
    removeFile: (path) => h.removed.push(path),
    // Reads the faked clock at call time, so vi.setSystemTime changes the measured recording
    // length.
    now: () => Date.now(),
    ...fields,
  }
  return h
}

/**
 * Results and errors go into one list, so a test also catches an attempt that reports twice or in
 * the wrong way.
 */
function callbacks() {
  const seen: string[] = []
  return {
    seen,
    cb: { onResult: (t: string) => seen.push(`result:${t}`), onError: (t: string) => seen.push(`error:${t}`) },
    state: vi.fn(),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Record for `ms`, release, and let the file settle into an upload. */
async function recordAndUpload(h: Harness, ms = 1000) {
  // With the default 1000 ms the recording passes the 500 ms minimum. Four equal reads at 0, 200,
  // 400 and 600 ms then start the upload, so the 2000 ms wait ends with the upload open and 1400
  // ms old.
  const session = createAsrSession(h.deps)
  const c = callbacks()
  const handle = session.start(c.cb, c.state)!
  await vi.advanceTimersByTimeAsync(ms)
  handle.stop()
  h.done!('asr-recordings/1.wav')
  await vi.advanceTimersByTimeAsync(2000)
  return { session, c, handle }
}

describe('recorder options', () => {
  it.each([
    [['aac', 'amr'], 'amr'],
    [['ogg'], 'mp3'],
    [undefined, 'mp3'],
    [['wav', 'mp3'], 'mp3'],
  ])('formats %j record %s', (formats, format) => {
    // The order of preference decides, not the order of the device's list: amr is ranked before
    // aac. A list with no known format falls back to mp3.
    expect(chooseRecorderFormat({ supportedFormats: formats })).toBe(format)
  })

  it.each([
    [['16000'], '16000'],
    [[8000, 44100], undefined],
    [undefined, undefined],
  ])('rates %j give %s', (rates, rate) => {
    // Rates may be listed as text or as numbers; the result is the text '16000' or nothing.
    expect(chooseRecorderSamplerate({ supportedSamplerates: rates })).toBe(rate)
  })

  it('the service address drops a trailing slash of the base', () => {
    expect(asrConfigFromBuild('http://h:1/', 'x').url).toBe('http://h:1/asr/v1/audio/transcriptions')
  })
})

describe('describeAsrUploadError', () => {
  // Builds the nested error object that the service's codes are read from. A code at the top level
  // or one that is not a string is not recognised, so those rows expect the plain status text.
  const body = (code: unknown, message = '') => JSON.stringify({ error: { code, message } })
  it.each([
    [401, '', '语音服务密钥无效，请联系管理员检查 ASR 配置'],
    [403, '', '语音服务密钥无效，请联系管理员检查 ASR 配置'],
    [400, '<html>', '录音无法识别，请重新录音'],
    [413, '', '录音过长或文件过大，请分段说话'],
    [429, '', '语音服务繁忙，请稍后重试'],
    [408, '', '语音识别超时，请检查网络或缩短录音'],
    [504, '', '语音识别超时，请检查网络或缩短录音'],
    [404, '', '语音接口未找到，请检查 TTS 站点的 /asr/ 反向代理'],
    [500, '', '语音服务暂时不可用，请稍后重试'],
    [400, body('EMPTY_AUDIO'), '录音文件为空，请重新录音'],
    [400, body('INVALID_AUDIO'), '录音格式无法解码，请检查设备录音格式'],
    [400, body('AUDIO_TOO_SHORT'), '录音文件时长不足，请按住说话至少一秒'],
    [422, body('AUDIO_TOO_SHORT'), '语音服务暂时不可用，请稍后重试'],
    [400, body('MISSING_FILE'), '语音上传缺少音频文件，请检查上传配置'],
    [400, body('INVALID_REQUEST', 'too many FIELDS'), '语音服务拒绝了上传附加字段，需要调整服务端表单配置'],
    [400, body('INVALID_REQUEST', 'Too many files'), '语音上传文件数量超限，请检查上传配置'],
    [400, body('INVALID_REQUEST', 'bad'), '语音上传表单无效，请检查接口配置'],
    [400, body(7), '录音无法识别，请重新录音'],
    [400, JSON.stringify({ code: 'EMPTY_AUDIO' }), '录音无法识别，请重新录音'],
  ])('%i %s', (status, answer, text) => {
    // Codes count only for status 400, which is why AUDIO_TOO_SHORT under 422 gives the general
    // text.
    expect(describeAsrUploadError(status, answer)).toBe(text)
  })
})

describe('createAsrSession', () => {
  it('a released recording uploads one "file" part with the key header and delivers the trimmed text', async () => {
    const h = harness()
    const { c } = await recordAndUpload(h)
    expect(h.recordOptions[0]).toEqual({ filename: 'asr-recordings/', format: 'wav', samplerate: '16000' })
    expect(h.uploads).toHaveLength(1)
    expect(h.uploads[0]).toMatchObject({ name: 'file', header: { 'X-ASR-Key': 'k' }, filePath: 'asr-recordings/1.wav' })
    // toMatchObject accepts extra headers, so the exact key list is checked separately.
    expect(Object.keys(h.uploads[0].header)).toEqual(['X-ASR-Key'])
    h.uploads[0].success({ statusCode: 200, data: JSON.stringify({ text: '  小炒肉 ' }) })
    expect(c.seen).toEqual(['result:小炒肉'])
    // The recording is deleted once the attempt has an outcome, on success as well as on failure.
    expect(h.removed).toEqual(['asr-recordings/1.wav'])
    expect(c.state).toHaveBeenLastCalledWith(false, false)
  })

  it.each([
    [{ statusCode: 200, data: JSON.stringify({ text: '   ' }) }, 'result:'],
    [{ statusCode: 200, data: '<html>oops</html>' }, `error:${ASR_TEXT.badFormat}`],
    [{ statusCode: 200, data: JSON.stringify({ txt: 'a' }) }, `error:${ASR_TEXT.noText}`],
    [{ statusCode: 401, data: JSON.stringify({ error: { code: 'X' } }) }, 'error:语音服务密钥无效，请联系管理员检查 ASR 配置'],
  ])('answer %j → %s', async (answer, outcome) => {
    const h = harness()
    const { c } = await recordAndUpload(h)
    // A blank text is still a result, not an error: it arrives trimmed to nothing and the caller
    // decides what to do with it.
    h.uploads[0].success(answer)
    expect(c.seen).toEqual([outcome])
  })

  it.each([
    ['net::ERR_CLEARTEXT_NOT_PERMITTED', ASR_TEXT.cleartext],
    ['request:fail Timeout', ASR_TEXT.uploadTimeout],
    ['上传超时', ASR_TEXT.uploadTimeout],
    ['Failed to fetch', ASR_TEXT.uploadFailed],
  ])('transport failure %s', async (errMsg, text) => {
    const h = harness()
    const { c } = await recordAndUpload(h)
    // Matching ignores case, so 'Timeout' counts as a timeout; a message with no known word
    // becomes the general upload failure.
    h.uploads[0].fail({ errMsg })
    expect(c.seen).toEqual([`error:${text}`])
  })

  it.each([
    [400, [`error:${ASR_TEXT.tooShort}`], 0],
    [500, [], 1],
  ])('a file reported %i ms after the start', async (ms, seen, uploads) => {
    const h = harness()
    const session = createAsrSession(h.deps)
    const c = callbacks()
    session.start(c.cb, c.state)!
    await vi.advanceTimersByTimeAsync(ms)
    // Exactly 500 ms is accepted, because only a shorter time is refused. At 400 ms the file is
    // deleted without an upload.
    h.done!('asr-recordings/9.wav')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.seen).toEqual(seen)
    expect(h.uploads).toHaveLength(uploads)
    if (uploads === 0) expect(h.removed).toEqual(['asr-recordings/9.wav'])
  })

  it('sizes 0, 0, then 1200 four times: uploaded right after the sixth read', async () => {
    let reads = 0
    const h = harness({}, [0, 0, 1200, 1200, 1200, 1200])
    const read = h.deps.readFileSize!
    // Counts the reads and passes them on, so that the test can tie the upload to one particular
    // read.
    h.deps.readFileSize = (p, d, f) => {
      reads++
      read(p, d, f)
    }
    const session = createAsrSession(h.deps)
    session.start(callbacks().cb, () => {})!.stop()
    // Moves the date without running timers, so the recording counts as 1000 ms long although it
    // was stopped at once.
    vi.setSystemTime(Date.now() + 1000)
    h.done!('f')
    // Reads fall at 0, 200, 400, 600, 800 and 1000 ms. The zeros never count as stable, the third
    // read is the first 1200, and the next three repeat it, so the upload waits for the read at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(reads).toBe(5)
    expect(h.uploads).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads).toBe(6)
    expect(h.uploads).toHaveLength(1)
  })

  it('a file still growing after 5 s fails and is deleted', async () => {
    let size = 100
    // Each read is 100 bytes larger than the last, so no two are equal and only the settling
    // watchdog can end the attempt.
    const h = harness({ readFileSize: (_p, d) => queueMicrotask(() => d((size += 100))) })
    const session = createAsrSession(h.deps)
    const c = callbacks()
    session.start(c.cb, () => {})!.stop()
    vi.setSystemTime(Date.now() + 1000)
    h.done!('f')
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.seen).toEqual([`error:${ASR_TEXT.notSettled}`])
    expect(h.uploads).toHaveLength(0)
    expect(h.removed).toEqual(['f'])
  })

  it('after the 90 s watchdog the upload is aborted and a late answer ignored', async () => {
    const h = harness()
    const { c } = await recordAndUpload(h)
    // The upload is already 1400 ms old here, so its watchdog fires 88600 ms into this step.
    await vi.advanceTimersByTimeAsync(90000)
    expect(c.seen).toEqual([`error:${ASR_TEXT.uploadTimeout}`])
    expect(h.aborts).toBe(1)
    // The fake's abort does not silence the upload, so this late answer really reaches the session
    // and has to be dropped there.
    h.uploads[0].success({ statusCode: 200, data: '{"text":"late"}' })
    expect(c.seen).toHaveLength(1)
  })

  it('cancel while uploading: nothing reported, upload aborted, file deleted, a new start accepted', async () => {
    const h = harness()
    const { session, c, handle } = await recordAndUpload(h)
    handle.cancel()
    expect(h.aborts).toBe(1)
    expect(h.removed).toEqual(['asr-recordings/1.wav'])
    h.uploads[0].success({ statusCode: 200, data: '{"text":"x"}' })
    expect(c.seen).toEqual([])
    const again = callbacks()
    // The recorder had already reported its file, so cancelling frees the slot at once.
    expect(session.start(again.cb, again.state)).toBeDefined()
    expect(again.seen).toEqual([])
  })

  it('cancel while recording: starts refused until the recorder reports, its file then deleted', () => {
    const h = harness()
    const session = createAsrSession(h.deps)
    const first = callbacks()
    session.start(first.cb, first.state)!.cancel()
    const second = callbacks()
    expect(session.start(second.cb, second.state)).toBeUndefined()
    // The text says the recorder is busy, not the session: the first attempt is over, but the
    // recorder still owes its report.
    expect(second.seen).toEqual([`error:${ASR_TEXT.recorderBusy}`])
    // The late report does two things: it frees the slot and hands over a file that nobody wants
    // any more.
    h.done!('late.wav')
    expect(h.removed).toEqual(['late.wav'])
    expect(first.seen).toEqual([])
    expect(session.start(callbacks().cb, () => {})).toBeDefined()
  })

  it.each([
    [{ message: 'Permission denied' }, ASR_TEXT.permission],
    [{ message: '未授权' }, ASR_TEXT.permission],
    [{ message: 'busy' }, ASR_TEXT.recordFailed],
  ])('recorder failure %j', (err, text) => {
    const h = harness()
    const c = callbacks()
    createAsrSession(h.deps).start(c.cb, c.state)
    h.failed!(err)
    // A recorder may report only once per attempt; whatever follows the first report is ignored.
    h.done!('ignored')
    expect(c.seen).toEqual([`error:${text}`])
  })

  it('refusals: a running attempt, no key, a recorder that throws', () => {
    const h = harness()
    const session = createAsrSession(h.deps)
    session.start(callbacks().cb, () => {})
    const busy = callbacks()
    session.start(busy.cb, busy.state)
    expect(busy.seen).toEqual([`error:${ASR_TEXT.sessionBusy}`])

    const noKey = callbacks()
    createAsrSession({ ...h.deps, config: { ...h.deps.config, apiKey: '' } }).start(noKey.cb, noKey.state)
    expect(noKey.seen).toEqual([`error:${ASR_TEXT.noKey}`])

    const broken = callbacks()
    const throwing = createAsrSession({ ...h.deps, recorder: { ...h.deps.recorder, record: () => { throw new Error('x') } } })
    // A throwing record reports through onError and returns no handle, so the caller must cope
    // with both.
    expect(throwing.start(broken.cb, broken.state)).toBeUndefined()
    expect(broken.seen).toEqual([`error:${ASR_TEXT.startFailed}`])
    // The slot was released: a second try fails the same way, not as "busy".
    throwing.start(broken.cb, broken.state)
    expect(broken.seen).toEqual([`error:${ASR_TEXT.startFailed}`, `error:${ASR_TEXT.startFailed}`])
  })

  it('a recorder that never reports after stop times out after 5 s and keeps the slot', async () => {
    const h = harness()
    const session = createAsrSession(h.deps)
    const c = callbacks()
    session.start(c.cb, c.state)!.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.seen).toEqual([`error:${ASR_TEXT.stopTimeout}`])
    // The timeout ends the attempt but not the wait for the recorder, so a new start would collide
    // with a recording that may still be open.
    const next = callbacks()
    session.start(next.cb, next.state)
    expect(next.seen).toEqual([`error:${ASR_TEXT.recorderBusy}`])
  })
})

describe('useAppAsr', () => {
  it('stop while the permission is awaited: start resolves false, no recording, nothing reported', async () => {
    const h = harness()
    const session = createAsrSession(h.deps)
    let grant!: (v: boolean) => void
    const errors: string[] = []
    const asr = useAppAsr({
      getSession: () => session,
      // Keeps the promise open, so the test can act while the permission question is still
      // unanswered.
      ensurePermission: () => new Promise((r) => (grant = r)),
      onError: (t) => errors.push(t),
    })
    // start runs synchronously up to the permission wait, so grant is already assigned when this
    // line returns.
    const started = asr.start()
    expect(asr.isStarting.value).toBe(true)
    asr.stop()
    // Even a granted permission comes too late: stop has made this attempt stale, so the recorder
    // is never asked.
    grant(true)
    expect(await started).toBe(false)
    expect(h.recordOptions).toHaveLength(0)
    expect(errors).toEqual([])
    expect(asr.isStarting.value).toBe(false)
  })

  it('flags follow the attempt; cancel drops a later result', async () => {
    const h = harness()
    const session = createAsrSession(h.deps)
    const results: string[] = []
    const asr = useAppAsr({ getSession: () => session, ensurePermission: async () => true, onResult: (t) => results.push(t) })
    expect(await asr.start()).toBe(true)
    expect(asr.isRecording.value).toBe(true)
    expect(await asr.start()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    asr.stop()
    // Stays true while the file settles and uploads, not just until the recorder has stopped.
    expect(asr.isStopping.value).toBe(true)
    h.done!('f')
    await vi.advanceTimersByTimeAsync(2000)
    asr.cleanupSession()
    expect([asr.isRecording.value, asr.isStopping.value]).toEqual([false, false])
    // The upload still answers after the cleanup, but nothing may reach the screen's callback.
    h.uploads[0].success({ statusCode: 200, data: '{"text":"x"}' })
    expect(results).toEqual([])
  })

  it.each([
    [true, false, [ASR_TEXT.permission]],
    [false, false, []],
  ])('prepare(%s) with permission denied reports %j', async (request, _allowed, errors) => {
    const seen: string[] = []
    const asr = useAppAsr({ getSession: () => createAsrSession(harness().deps), ensurePermission: async () => false, onError: (t) => seen.push(t) })
    expect(await asr.prepare(request)).toBe(false)
    // Only a caller that asked for the prompt hears of a refusal; a silent check just resolves to
    // false.
    expect(seen).toEqual(errors)
  })

  it('an unavailable platform is reported only when asked', async () => {
    const seen: string[] = []
    const asr = useAppAsr({
      getSession: () => { throw new Error(ASR_TEXT.androidOnly) },
      ensurePermission: async () => true,
      onError: (t) => seen.push(t),
    })
    expect(await asr.prepare()).toBe(false)
    expect(await asr.prepare(true)).toBe(false)
    expect(await asr.start()).toBe(false)
    // Three calls but two reports: the silent prepare adds none, the asking prepare and start add
    // one each.
    expect(seen).toEqual([ASR_TEXT.androidOnly, ASR_TEXT.androidOnly])
  })
})
