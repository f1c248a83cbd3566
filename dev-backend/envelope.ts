/**
 * The answer envelope of every backend call and the result codes this test double
 * answers with. The named codes mirror the app's own table so failures read the same.
 */

export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export const Code = {
  SUCCESS: 0,
  PARAMS_ERROR: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  SERVER_ERROR: 500,
  TOKEN_EXPIRED: 4001,
  AUTH_BAD_CREDENTIALS: 1080010001,
  AUTH_SMS_CODE_INVALID: 1080010010,
  AUTH_MOBILE_NOT_REGISTERED: 1080010011,
  AUTH_SMS_SEND_FAILED: 1080010012,
  AUTH_OLD_PASSWORD_INVALID: 1080010013,
  AUTH_PASSWORD_SAME_AS_OLD: 1080010014,
  AUTH_PASSWORD_CHANGED: 1080010041,
  ORDER_NOT_EXISTS: 1080190005,
  ORDER_ALREADY_SETTLED: 1080190020,
} as const

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: Code.SUCCESS, data, msg }
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg }
}

/** Thrown by a handler to answer a business failure from deep inside its logic. */
export class BizError extends Error {
  readonly code: number

  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}
