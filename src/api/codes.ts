/** Result codes of the backend envelope and the texts shown when the server sends none. */

export const ApiCode = {
  SUCCESS: 0,
  PARAMS_ERROR: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
  TOKEN_EXPIRED: 4001,
  AUTH_PASSWORD_CHANGED: 1080010041,
  AUTH_OLD_PASSWORD_INVALID: 1080010013,
  AUTH_PASSWORD_SAME_AS_OLD: 1080010014,
  AUTH_SMS_SEND_FAILED: 1080010012,
  STAFF_PHONE_REQUIRED_FOR_RESET: 1080110007,
  ORDER_NOT_EXISTS: 1080190005,
  ORDER_ALREADY_SETTLED: 1080190020,
  MEMBER_LEVEL_THRESHOLD_DUPLICATED: 1080030043,
} as const

export type ApiCodeName = keyof typeof ApiCode

/** Default texts by code; codes without one fall back to "请求失败". */
export const API_CODE_TEXT: Readonly<Record<number, string>> = {
  [ApiCode.PARAMS_ERROR]: '请求参数错误',
  [ApiCode.UNAUTHORIZED]: '请先登录',
  [ApiCode.FORBIDDEN]: '暂无权限访问',
  [ApiCode.NOT_FOUND]: '请求的资源不存在',
  [ApiCode.SERVER_ERROR]: '服务器开小差了，请稍后重试',
  [ApiCode.TOKEN_EXPIRED]: '登录已过期，请重新登录',
  [ApiCode.AUTH_PASSWORD_CHANGED]: '账号密码已变更，请重新登录！',
  [ApiCode.AUTH_OLD_PASSWORD_INVALID]: '原登录密码错误',
  [ApiCode.AUTH_PASSWORD_SAME_AS_OLD]: '新密码不能与原密码相同',
  [ApiCode.AUTH_SMS_SEND_FAILED]: '短信发送失败',
  [ApiCode.STAFF_PHONE_REQUIRED_FOR_RESET]: '该员工未绑定手机号，无法发送密码重置短信',
}

/** The member-card payment refusal: shown as a short toast so the checkout can clear its password field. */
export const MEMBER_CARD_REFUSED_CODE = 1080190062

/**
 * Reads a code as a number: the backend sends numbers, but a proxy or an old server may
 * send the same code as a numeric text.
 */
export function toCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return undefined
}

/** The trimmed text when it has content, else the code's default text, else "请求失败". */
export function resolveErrorMessage(code?: number | string | null, text?: string | null): string {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (trimmed) return trimmed
  const n = toCode(code)
  if (n !== undefined && API_CODE_TEXT[n]) return API_CODE_TEXT[n]
  return '请求失败'
}

/** An expired or missing session: codes 401/4001, or HTTP 401, unless the body says 403 or a password change. */
export function isAuthExpired(code?: number | string | null, httpStatus?: number | null): boolean {
  const n = toCode(code)
  if (n === ApiCode.FORBIDDEN || n === ApiCode.AUTH_PASSWORD_CHANGED) return false
  return n === ApiCode.UNAUTHORIZED || n === ApiCode.TOKEN_EXPIRED || httpStatus === 401
}

export function isPasswordChangedCode(code?: number | string | null): boolean {
  return toCode(code) === ApiCode.AUTH_PASSWORD_CHANGED
}
