import { platform } from '@/platform'
import { config } from '@/config'
import { buildHeaders, isObject, replyCode, reportTransportFailure, successBody, type Accepted } from './request'
import { noteOutcome } from './offline'
import { showConfirm, toast } from './dialog'
import { RequestError } from './errors'
import { sessionHooks } from './session'
import { withQuery } from './tansParams'

export interface UploadOptions {
  /** Path below baseUrl itself (no API prefix), beginning with "/". */
  url: string
  /** Local address of the file (an object URL on the web), read when `file` is not given. */
  filePath?: string
  file?: Blob
  fileName?: string
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  params?: Record<string, unknown>
  method?: string
  timeout?: number
}

// Texts by reply code for uploads; the server's msg stands in for codes without one.
const errorTexts: Record<string | number, string> = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/**
 * Matching is by wording; "Request failed with status code 502" gives "系统接口502异常" from its last
 * three characters.
 */
function uploadTransportMessage(message: string): string {
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

function fileNameOf(options: UploadOptions, file: Blob): string {
  if (options.fileName) return options.fileName
  if (file instanceof File && file.name) return file.name
  // "image/png" gives "upload.png"; an empty type has no second part and gives "upload.bin".
  const ext = file.type.split('/')[1] ?? 'bin'
  return `upload.${ext}`
}

/** Sends one file; resolves and fails like `request`, by its own table of codes. */
export async function upload<R extends { code: number }>(options: UploadOptions): Promise<Accepted<R>> {
  // The path must stay on the configured server: the token goes nowhere else.
  if (!options.url.startsWith('/') || options.url.startsWith('//')) {
    throw new RequestError(`bad upload path: ${options.url}`)
  }
  const headers = buildHeaders(options.header, options.headers?.isToken)
  const url = config.baseUrl + withQuery(options.url, options.params)
  const file = options.file ?? (options.filePath ? await platform.files.read(options.filePath) : undefined)
  if (!file) throw new RequestError('no file to upload')
  let body: unknown
  try {
    const reply = await platform.transport.upload({
      url,
      method: options.method ?? 'post',
      headers,
      file,
      fileName: fileNameOf(options, file),
      name: options.name ?? 'file',
      formData: options.formData,
      timeout: options.timeout ?? 10000,
    })
    body = reply.body
  } catch (err) {
    reportTransportFailure(err instanceof Error ? err.message : String(err), uploadTransportMessage)
    throw err
  }
  noteOutcome('reply')
  const envelope = isObject(body) ? body : { code: 500, msg: errorTexts.default }
  const code = replyCode(envelope)
  const text = errorTexts[code] ?? (typeof envelope.msg === 'string' && envelope.msg) ?? errorTexts.default
  if (code === 200) return successBody<R>(envelope)
  if (code === 401) {
    void showConfirm('登录状态已过期，您可以继续留在该页面，或者重新登录?').then(async (confirmed) => {
      if (!confirmed) return
      await sessionHooks.logOut({ afterServerEnded: true })
      await sessionHooks.relaunchLogin()
    })
    throw new RequestError('无效的会话，或者会话已过期，请重新登录。', code)
  }
  toast(String(text || errorTexts.default))
  throw new RequestError(code === 500 ? '500' : String(code), code)
}
