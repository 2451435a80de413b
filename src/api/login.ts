import { request, requestData } from '@/utils/request'
import type { Done } from '@contract/envelope'
import type { CaptchaReply, LoginReply, SessionInfo } from '@contract/session'

/** The whole reply: its picture and id sit beside `code`, not under `data`. */
export function captcha() {
  return request<CaptchaReply>({ url: '/admin/captcha', method: 'get' })
}

export function login(uniqueId: string, username: string, password: string, captcha: string, captchaId: string) {
  return requestData<LoginReply>({
    url: '/admin/login',
    method: 'post',
    // An old token must not ride along with a fresh login.
    headers: { isToken: false },
    data: { uniqueId, username, password, captcha, captchaId },
  })
}

export function getInfo(uniqueId: string) {
  return requestData<SessionInfo>({ url: '/admin/auth', method: 'get', params: { uniqueId } })
}

/** `sessionEnding` marks the logout that follows a session-ending reply, so it cannot loop. */
export function logout(uniqueId: string, sessionEnding = false) {
  return request<Done>({ url: '/admin/logout', method: 'get', params: { uniqueId }, sessionEnding })
}
