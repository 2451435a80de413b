/*
 * Sends requests and uploads over fetch. Both methods only prepare the init object; send() does
 * the rest: it runs the timer, reads the body, parses it or hands it to the caller's reader, and
 * decides whether the reply resolves or becomes an Error.
 */
import type { HttpReply, HttpRequest, HttpTransport, HttpUpload } from './types'

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number, read?: HttpRequest['read']): Promise<HttpReply> {
  const controller = new AbortController()
  // An abort and a lost connection end in the same catch; this flag tells them apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  let response: Response
  let content: string | ArrayBuffer
  try {
    response = await fetch(url, { ...init, signal: controller.signal })
    // Read inside the try so that the timeout covers a slow body too, not just the wait for
    // headers.
    content = read ? await response.arrayBuffer() : await response.text()
  } catch {
    throw new Error(timedOut ? `timeout of ${timeout}ms exceeded` : 'Network Error')
  } finally {
    clearTimeout(timer)
  }
  // A reply its reader could not make sense of counts as one that is no JSON.
  const body = typeof content === 'string' ? parseBody(content) : await read!(content).catch(() => '')
  // An error status whose body is an envelope is the server speaking; anything else is transport.
  if (response.status >= 400 && !isObject(body)) {
    throw new Error(`Request failed with status code ${response.status}`)
  }
  return { status: response.status, body }
}

export function createFetchTransport(): HttpTransport {
  return {
    request(req: HttpRequest) {
      // Copied, so the Content-Type added below stays out of the caller's object.
      const headers: Record<string, string> = { ...req.headers }
      const init: RequestInit = { method: req.method.toUpperCase(), headers }
      // fetch throws on a GET or HEAD with a body, so data is left out for those.
      if (req.data !== undefined && init.method !== 'GET' && init.method !== 'HEAD') {
        headers['Content-Type'] = 'application/json'
        init.body = JSON.stringify(req.data)
      }
      return send(req.url, init, req.timeout, req.read)
    },
    upload(req: HttpUpload) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName)
      // No Content-Type is added here: the browser writes it with the form's boundary.
      return send(req.url, { method: req.method.toUpperCase(), headers: req.headers, body: form }, req.timeout)
    },
  }
}
