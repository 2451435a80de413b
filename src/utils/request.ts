import { platform } from '@/platform'
import { config } from '@/config'
import { currentLocale, serverLanguage, t } from '@/lang'
import { getAccessToken, removeToken, setIsLogin } from './auth'
import { TimeOutShowConfirm, toast } from './dialog'
import { RequestError } from './errors'
import { sessionHooks } from './session'
import { withQuery } from './tansParams'
import { noteOutcome, outcomeOf } from './offline'

/** The reply of a route that carries `data`, as the contract declares it (`data` may be absent). */
export interface Envelope<T> {
  code: number
  msg: string
  data?: T
}

/**
 * A reply as the client resolves with it: only code 200 gets through (a missing or 0 code is
 * written as 200), so a caller never tests the code again. Members beside the declared ones
 * reach the caller as sent.
 */
export type Accepted<R extends { code: number }> = Omit<R, 'code'> & { code: 200 }

export interface RequestOptions {
  url: string
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  headers?: { isToken?: boolean; [k: string]: unknown }
  timeout?: number
  /** Marks the logout that follows a session-ending reply: it must not end the session again. */
  sessionEnding?: boolean
  /** The path is below baseUrl itself, like the picture store, not below the API prefix. */
  outsideApi?: boolean
  /**
   * A read the app makes on its own, in the background: its failures are not shown (the user
   * asked for nothing). A session it finds ended still ends as any other.
   */
  quiet?: boolean
  /** Reads the reply's bytes in place of the JSON parse (see the transport's `read`). */
  read?: (bytes: ArrayBuffer) => Promise<unknown>
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** X-LANG and, unless refused, X-TOKEN on top of the caller's own headers. */
export function buildHeaders(header: Record<string, string> | undefined, isToken: boolean | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...(header ?? {}) }
  headers['X-LANG'] = serverLanguage(currentLocale())
  const token = getAccessToken()
  if (token && isToken !== false) headers['X-TOKEN'] = token
  return headers
}

// Several requests can meet an ended session at once; the user sees one dialog and one relaunch.
let sessionEnd: Promise<void> | null = null

export function endSession(content: string): void {
  if (sessionEnd) return
  sessionEnd = (async () => {
    await TimeOutShowConfirm(t('internet.t6'), content)
    await sessionHooks.relaunchLogin()
    try {
      await sessionHooks.logOut({ afterServerEnded: true })
    } catch {
      // The local session is already cleared; the server had ended it anyway.
    }
  })().finally(() => {
    sessionEnd = null
  })
}

/**
 * Tells the user of a request that got no usable reply. Offline, every load fails at once: the
 * user hears of it once per spell, instead of a toast per request, while the screens show what
 * the store kept.
 */
export function reportTransportFailure(message: string, shown: (message: string) => string = transportMessage): void {
  const report = noteOutcome(outcomeOf(message))
  if (report === 'toast') toast(shown(message))
  else if (report === 'notice') toast(t('internet.offline'))
}

/** Maps a transport failure to the text the user sees. */
export function transportMessage(message: string): string {
  if (message === 'Network Error') return t('internet.t1')
  if (message.includes('timeout')) return t('internet.t7')
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

/** The reply's code as a number; a missing or zero code counts as success. */
export function replyCode(body: Record<string, unknown>): number {
  const code = Number(body.code ?? 200)
  return code === 0 || Number.isNaN(code) ? 200 : code
}

/** The body a successful call resolves with: a code left out or sent as 0 is written as 200. */
export function successBody<R extends { code: number }>(body: Record<string, unknown>): Accepted<R> {
  return (body.code === 200 ? body : { ...body, code: 200 }) as unknown as Accepted<R>
}

/**
 * Sends one request. Resolves with the reply only when its code is 200; any other code, or no
 * usable reply, fails the call once the user has been told what that code calls for. `R` is the
 * route's reply as the contract declares it.
 */
export async function request<R extends { code: number }>(options: RequestOptions): Promise<Accepted<R>> {
  const headers = buildHeaders(options.header, options.headers?.isToken)
  const url = config.baseUrl + (options.outsideApi ? '' : config.baseApi) + withQuery(options.url, options.params)
  let body: unknown
  try {
    const reply = await platform.transport.request({
      url,
      method: options.method ?? 'get',
      headers,
      data: options.data,
      timeout: options.timeout ?? 50000,
      ...(options.read ? { read: options.read } : {}),
    })
    body = reply.body
  } catch (err) {
    if (!options.quiet) reportTransportFailure(err instanceof Error ? err.message : String(err))
    throw err
  }
  noteOutcome('reply')
  if (!isObject(body)) {
    // Not an envelope: a proxy page or a broken server. Say so once and fail.
    if (!options.quiet) toast(t('internet.t11'))
    throw new RequestError(t('internet.t11'))
  }
  const code = replyCode(body)
  const msg = typeof body.msg === 'string' ? body.msg : ''
  switch (code) {
    case 200:
      return successBody<R>(body)
    case 4001:
      if (!options.sessionEnding) endSession(t('internet.t8'))
      throw new RequestError(t('internet.t8'), code)
    case 4009:
      setIsLogin(false)
      removeToken()
      if (!options.sessionEnding) endSession(t('internet.t5'))
      throw new RequestError(t('internet.t5'), code)
    case 4002:
      if (!options.sessionEnding) endSession(t('internet.t12'))
      throw new RequestError(t('internet.t12'), code)
    case 500:
    case 400:
      if (!options.quiet) toast(msg)
      throw new RequestError(String(code), code)
    default:
      // Codes the app does not know: nothing shown, but the caller is released.
      throw new RequestError(String(code), code)
  }
}

/** The `data` of a successful reply: what a read hands its screen (undefined when the reply has none). */
export function requestData<T>(options: RequestOptions): Promise<T | undefined> {
  return request<Envelope<T>>(options).then((reply) => reply.data)
}
