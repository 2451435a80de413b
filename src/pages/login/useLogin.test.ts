/*
 * Checks that a failed log-in leaves the screen ready for another try, whether the log-in itself
 * is refused or the session information fails after it. Each case runs the real `useLogin` against
 * fake replies, submits twice, and compares the captcha ids of the two log-in requests. Navigation
 * and the loads started after a log-in are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import en from '@/lang/en'
import { t, useCatalogue } from '@/lang'
import { config } from '@/config'
import { flush, installFakes } from '@/test/fakes'
import type { HttpReply, HttpRequest } from '@/platform'
import { useLogin } from './useLogin'

/**
 * Vitest moves `vi.mock` calls above the other statements, so the object their factory uses must
 * be hoisted too.
 */
const tab = vi.hoisted(() => ({ reLaunch: vi.fn(async () => undefined) }))
vi.mock('@/tab', () => ({ $tab: tab }))
vi.mock('@/store/loads', () => ({ startLoginLoads: () => undefined }))
vi.mock('@/startup/appLink', () => ({ openPendingAddress: async () => false }))

const path = (r: { url: string }) => r.url.replace('http://s.test/api', '')
const ok = (data: unknown): HttpReply => ({ status: 200, body: { code: 200, msg: '', data } })
const info = { menus: [], permissions: [], role: [], user: { username: 'ann', avatar: '' } }

beforeEach(() => {
  useCatalogue('en', en)
  config.baseUrl = 'http://s.test'
  config.baseApi = '/api'
  setActivePinia(createPinia())
  // The mock is shared by all cases; earlier calls would otherwise count against the check that
  // nothing was opened.
  tab.reLaunch.mockClear()
})

describe('login screen after a failed attempt', () => {
  // Each failure leaves the screen usable, with a captcha the server has not used yet.
  it.each([
    { failing: 'the log-in itself', login: { status: 200, body: { code: 400, msg: 'Wrong code' } }, auth: ok(info) },
    { failing: 'the session information after a good log-in', login: ok({ token: 'T' }), auth: { status: 500, body: { code: 500, msg: 'Down' } } },
  ])('$failing: idle again, and the next press sends a fresh captcha', async ({ login, auth }) => {
    let captchas = 0
    const { sent } = installFakes((req) => {
      const p = path(req)
      // The counter numbers each captcha, so the ids c1 and c2 show which one a log-in used.
      if (p === '/admin/captcha') return { status: 200, body: { code: 200, captchaId: `c${++captchas}`, base64Captcha: `data:image/svg+xml,${captchas}` } }
      if (p === '/admin/login') return login
      return auth
    })
    const screen = useLogin()
    await screen.refreshCaptcha()
    // Without these three fields `submit` would stop at a toast and send nothing.
    Object.assign(screen.form, { uniqueId: '10001', password: 'pw', captcha: '1234' })

    await screen.submit()
    // `submit` starts the new captcha without waiting for it, so the reply is let in here before
    // the next press.
    await flush()
    expect(screen.busy.value).toBe(false)
    expect(screen.buttonText.value).toBe(t('login.btn1'))
    expect(tab.reLaunch).not.toHaveBeenCalled()

    await screen.submit()
    const logins = sent.filter((r) => path(r) === '/admin/login').map((r) => (r as HttpRequest).data as { captchaId: string })
    // Both attempts fail alike; what matters is that the second no longer carries c1.
    expect(logins.map((l) => l.captchaId)).toEqual(['c1', 'c2'])
  })
})
