/*
 * Issues captchas, logs users in and out, and returns the session's menus and permissions. A
 * log-in passes the failure limit, the captcha, the password and the account status in that order,
 * and each verdict is written to login_log. Success hands out a token of which only the hash is
 * stored in sessions; checkSession finds the session again by hashing the token sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CaptchaReply, Done, Envelope, LoginBody, LoginReply, SessionInfo, UniqueIdQuery } from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, ApiError } from '../lib/envelope'
import { t, type MessageKey } from '../lib/i18n'
import { issueCaptcha, consumeCaptcha } from '../lib/captcha'
import { verifyPassword, dummyHash, newToken, tokenHash } from '../lib/password'
import { clientOf, placeOf } from '../lib/place'
import { timeText } from '../lib/clock'
import { checkSession, currentUser } from '../plugins/auth'
import { sessionInfo } from '../lib/session-info'
import { loginWait, recordFailure, clearFailures, type LoginLimit } from '../lib/login-limit'

interface LoginUser {
  id: number
  username: string
  password_hash: string
  status: string
  organization_id: number
}

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const cfg = app.config
  // Minutes become milliseconds to match Date.now(): 15 minutes give 900000.
  const limit: LoginLimit = { maxFailures: cfg.loginMaxFailures, windowMs: cfg.loginWindowMinutes * 60 * 1000 }

  // Status 0 is a success and 1 a refusal. orgId is null when the typed ID matches no account.
  function logAttempt(request: FastifyRequest, username: string, orgId: number | null, key: MessageKey, status: 0 | 1) {
    const place = placeOf(request.ip)
    const client = clientOf(request.headers['user-agent'])
    db.prepare(
      `INSERT INTO login_log (username, organization_id, ipaddr, login_location, login_location_en, login_location_es,
         browser, platform, msg, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(username.slice(0, 50), orgId, request.ip, place.zh, place.en, place.es, client.browser, client.platform, t(request, key), status, timeText())
  }

  app.get(
    '/admin/captcha',
    { config: { public: true }, schema: { summary: 'A fresh captcha picture (single use, 2 minutes)', response: { 200: CaptchaReply } } },
    async (request) => ({ code: 200, msg: t(request, 'success'), ...issueCaptcha(db, cfg.testCaptcha) }),
  )

  app.post(
    '/admin/login',
    { config: { public: true }, schema: { summary: 'Log in with tenant ID, password and captcha', body: LoginBody, response: { 200: Envelope(LoginReply) } } },
    async (request, reply) => {
      const body = request.body
      const now = Date.now()
      const uid = body.uniqueId.trim()
      // This public route never gets request.user, so the operation log takes its name from here:
      // first the ID as typed, then the username once an account is found.
      request.operatorName = uid

      const user = db
        .prepare('SELECT id, username, password_hash, status, organization_id FROM users WHERE unique_id = ?')
        .get(uid) as LoginUser | undefined
      const logName = user?.username ?? uid
      const orgId = user?.organization_id ?? null
      if (user) request.operatorName = user.username

      // Counts the failure, logs it and throws. The never type together with "return fail(...)"
      // lets TypeScript treat user as defined after the checks.
      const fail = (key: MessageKey): never => {
        recordFailure(db, request.ip, uid, limit, now)
        logAttempt(request, logName, orgId, key, 1)
        throw new ApiError(400, t(request, key))
      }

      // Comes before the password check, so a blocked address causes no hashing. This branch does
      // not go through fail, so attempts made while blocked are logged but not counted as further
      // failures.
      const wait = loginWait(db, request.ip, limit, now)
      if (wait > 0) {
        // the captcha stays single use, also when it was never judged
        consumeCaptcha(db, body.captchaId, '', now)
        logAttempt(request, logName, orgId, 'tooManyAttempts', 1)
        // Rounded up to whole seconds, so 1200 ms is sent as 2 and the client does not come back
        // too early.
        reply.header('retry-after', String(Math.ceil(wait / 1000)))
        throw new ApiError(400, t(request, 'tooManyAttempts'))
      }
      if (!consumeCaptcha(db, body.captchaId, body.captcha, now)) return fail('captchaWrong')
      const wantedName = body.username?.trim() ?? ''
      // An unknown ID is checked against a dummy hash, so that response time does not reveal which
      // IDs exist. The test for a missing user below refuses it whatever the result.
      const passwordOk = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash()))
      // Unknown ID, wrong password and wrong username share one message, so the reply does not
      // tell which was wrong. A missing or blank username is not compared.
      if (!user || !passwordOk || (wantedName !== '' && wantedName !== user.username)) return fail('loginFailed')
      // Tested after the password, so only someone who knows it learns that the account is
      // disabled.
      if (user.status !== '0') return fail('accountDisabled')

      const token = newToken()
      // better-sqlite3 transactions must be synchronous, so the awaited password check is done
      // beforehand. If any step fails, the older sessions stay undisplaced and the failures stay
      // counted.
      db.transaction(() => {
        // Clears expired sessions of all users. Displaced ones remain until their own expiry.
        db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
        // One live session per account: older ones stay, marked, so they can answer 4009.
        db.prepare('UPDATE sessions SET displaced_at = ? WHERE user_id = ? AND displaced_at IS NULL').run(now, user.id)
        // With a lifetime of 12 hours, expires_at is now plus 43200000 ms; checkSession treats
        // that exact millisecond as expired.
        db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          tokenHash(token),
          user.id,
          now,
          now + cfg.tokenTtlHours * 3600 * 1000,
        )
        clearFailures(db, request.ip, uid)
      })()
      // Runs after the commit, so a rolled-back log-in is not recorded as a success.
      logAttempt(request, logName, orgId, 'loginOk', 0)
      return ok({ token }, t(request, 'loginOk'))
    },
  )

  // Open on purpose: ending a session that has already ended must not answer 4001 again,
  // or the app would loop between the expiry dialog and the logout.
  app.get(
    '/admin/logout',
    { config: { public: true }, schema: { summary: 'End the current session', querystring: UniqueIdQuery, response: { 200: Done } } },
    async (request) => {
      const raw = request.headers['x-token']
      const token = Array.isArray(raw) ? raw[0] : raw
      if (token) {
        const check = checkSession(db, token)
        // A session that fails the check, such as a displaced one, yields no session id and is
        // deleted by token hash instead. If checkSession has already removed the row, that delete
        // matches nothing.
        if (check.ok) db.prepare('DELETE FROM sessions WHERE id = ?').run(check.user.sessionId)
        else db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
      }
      return ok(undefined, t(request, 'logoutOk'))
    },
  )

  // Neither public nor tied to a right, so any valid session may call it. currentUser relies on
  // the auth hook having set request.user and throws otherwise.
  app.get(
    '/admin/auth',
    { schema: { summary: 'Menus, permissions, role and user record of the session', querystring: UniqueIdQuery, response: { 200: Envelope(SessionInfo) } } },
    async (request) => ok(sessionInfo(db, currentUser(request))),
  )
}
