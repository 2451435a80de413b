import { request, type Envelope } from '@/utils/request'
import type { CaptchaReply, LoginReply, SessionInfo } from '@contract/session'

export function captcha(): Promise<Envelope<unknown> & Partial<CaptchaReply>> {
  return request({ url: '/admin/captcha', method: 'get' })
}

export function login(uniqueId: string, username: string, password: string, captcha: string, captchaId: string) {
  return request<LoginReply>({
    url: '/admin/login',
    method: 'post',
    // An old token must not ride along with a fresh login.
    headers: { isToken: false },
    data: { uniqueId, username, password, captcha, captchaId },
  })
}

export function getInfo(uniqueId: string) {
  return request<SessionInfo>({ url: '/admin/auth', method: 'get', params: { uniqueId } })
}

/** `sessionEnding` marks the logout that follows a session-ending reply, so it cannot loop. */
export function logout(uniqueId: string, sessionEnding = false) {
  return request<unknown>({ url: '/admin/logout', method: 'get', params: { uniqueId }, sessionEnding })
}
