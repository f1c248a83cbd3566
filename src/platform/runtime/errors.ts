import type { RuntimeResult } from './types'

/**
 * The failure of a runtime call. It is a real Error (stack traces, `instanceof`) that also
 * carries `errMsg` ("navigateTo:fail timeout"), the text callers match on.
 */
export class RuntimeError extends Error implements RuntimeResult {
  readonly errMsg: string

  constructor(api: string, reason: string) {
    const errMsg = `${api}:fail ${reason}`
    super(errMsg)
    this.name = 'RuntimeError'
    this.errMsg = errMsg
  }
}

export function fail(api: string, reason: string): RuntimeError {
  return new RuntimeError(api, reason)
}

export function ok(api: string): RuntimeResult {
  return { errMsg: `${api}:ok` }
}

/** The text of any thrown value, for log lines and wrapped failures. */
export function describeError(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as RuntimeResult).errMsg)
  if (err instanceof Error) return err.message
  return String(err)
}
