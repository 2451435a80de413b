import { vi } from 'vitest'
import { createMemoryStorage, installPlatform, type HttpReply, type HttpRequest, type HttpUpload, type UiService } from '@/platform'
import { resetReachability } from '@/utils/offline'

export interface FakeUi extends UiService {
  toasts: string[]
  modals: { title: string; content: string; showCancel: boolean }[]
  /** What the next modal answers; default confirm. */
  answer: boolean
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    answer: true,
    toast: (text) => void ui.toasts.push(text),
    // Reads ui.answer when the dialog opens, so a test can change it between two modals.
    modal: async (o) => {
      ui.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel })
      return ui.answer
    },
    loading: () => ({ setTitle() {}, close() {} }),
    hideLoading() {},
  }
  return ui
}

export type Responder = (req: HttpRequest | HttpUpload) => HttpReply | Promise<HttpReply> | Error

export function fakeTransport(respond: Responder) {
  const sent: (HttpRequest | HttpUpload)[] = []
  const answer = async (req: HttpRequest | HttpUpload) => {
    sent.push(req)
    const r = await respond(req)
    if (r instanceof Error) throw r
    // As the real transport does: a request with its own reader gets the body's bytes read by it.
    if ('read' in req && req.read) {
      const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
      return { ...r, body: await req.read(new TextEncoder().encode(text).buffer as ArrayBuffer).catch(() => '') }
    }
    return r
  }
  return { sent, transport: { request: vi.fn(answer), upload: vi.fn(answer) } }
}

/** A fresh storage, UI and transport for one test, with no request seen yet. */
export function installFakes(respond: Responder = () => ({ status: 200, body: { code: 200, data: null } })) {
  resetReachability()
  const storage = createMemoryStorage()
  const ui = fakeUi()
  const { sent, transport } = fakeTransport(respond)
  installPlatform({ storage, ui, transport })
  return { storage, ui, sent, transport }
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets them
 * settle.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
