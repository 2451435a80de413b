/*
 * Checks useSubmit's lock, its tap guard and the order in which its checks, request and callbacks
 * run. Some tests hold the reply with pendingSend to look at the button while a request is out;
 * the refusal tests go through the real request client on faked responses, so they depend on how
 * that client turns a reply into a rejection. Time moves only when a test calls later().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCatalogue } from '@/lang'
import en from '@/lang/en'
import { installFakes, type Responder } from '@/test/fakes'
import { request } from '@/utils/request'
import { useSubmit } from './submit'

type Reply = { code?: number }

/** A send whose replies the test settles one by one. */
function pendingSend() {
  const settle: ((r: Reply | Error) => void)[] = []
  const send = vi.fn(
    () =>
      new Promise<Reply>((resolve, reject) => {
        // One function settles both ways: an Error rejects the send, anything else resolves it.
        settle.push((r) => (r instanceof Error ? reject(r) : resolve(r)))
      }),
  )
  // Answers the oldest request still out; calling it with none out throws, which fails the test.
  return { send, answer: (r: Reply | Error) => settle.shift()!(r) }
}

beforeEach(() => {
  // Only Date is faked, so promises settle as usual. The tap guard picks up Date.now when
  // useSubmit is called, so each test must call useSubmit after this hook has run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(100_000)
})
afterEach(() => vi.useRealTimers())

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('useSubmit', () => {
  it('is busy while the request is out and stays locked after a success', async () => {
    const { send, answer } = pendingSend()
    const done = vi.fn()
    const s = useSubmit({ send, done, interval: 1000 })
    const first = s.submit()
    // submit runs synchronously up to its await on send, so the flag is already set without
    // awaiting anything.
    expect(s.busy.value).toBe(true)
    // a tap while the request is out sends nothing
    await s.submit()
    answer({ code: 200 })
    await first
    expect(done).toHaveBeenCalledWith({ code: 200 })
    expect(s.busy.value).toBe(true)
    // Ten times the interval has passed, so the tap guard would accept this tap; only the busy
    // flag still holds it back.
    later(10_000)
    await s.submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // Refusals as the request client makes them: it fails the call, having told the user.
  it.each([
    ['a refused reply', () => ({ status: 200, body: { code: 400, msg: 'Name taken' } })],
    ['a session-ending reply', () => ({ status: 200, body: { code: 4002, msg: '' } })],
    ['a network failure', () => new Error('Network Error')],
  ])('frees the button after %s, tells the screen and sends again on a later tap', async (_, refusal) => {
    // The installed fake reads this variable on each request, so assigning it later changes the
    // next reply.
    let respond: Responder = refusal
    installFakes((req) => respond(req))
    const send = vi.fn(() => request({ url: '/admin/user', method: 'post' }))
    const done = vi.fn()
    const refused = vi.fn()
    const s = useSubmit({ send, done, refused, interval: 1000 })
    await s.submit()
    expect(s.busy.value).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(refused).toHaveBeenCalledOnce()

    // A gap of exactly the interval is enough: the guard refuses only while the difference is
    // below 1000.
    later(1000)
    respond = () => ({ status: 200, body: { code: 200, msg: 'ok' } })
    await s.submit()
    expect(send).toHaveBeenCalledTimes(2)
    expect(done).toHaveBeenCalledWith({ code: 200, msg: 'ok' })
    expect(refused).toHaveBeenCalledOnce()
  })

  it('ignores a tap within the interval after a refusal', async () => {
    installFakes(() => ({ status: 200, body: { code: 500, msg: 'database busy' } }))
    const send = vi.fn(() => request({ url: '/admin/user', method: 'post' }))
    const s = useSubmit({ send, done: () => {}, interval: 1000 })
    await s.submit()
    later(999)
    await s.submit()
    expect(send).toHaveBeenCalledTimes(1)
    // The refused tap at 999 ms did not restart the interval, so one more millisecond makes 1000
    // since the accepted tap.
    later(1)
    await s.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('sends nothing while its own check refuses, and a refused check does not use up the tap guard', async () => {
    let passes = false
    const send = vi.fn(async () => ({ code: 200 }))
    const s = useSubmit({ check: () => passes, send, done: () => {}, interval: 1000 })
    await s.submit()
    expect(send).not.toHaveBeenCalled()
    expect(s.busy.value).toBe(false)
    passes = true
    // The clock has not moved since the first tap; this one passes because the failed check
    // returned before the guard noted a time.
    await s.submit()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('hands the field checks back as form rules, in order, with their messages', async () => {
    useCatalogue('en', en)
    const s = useSubmit({
      checks: {
        name: [
          { key: 'info.rules.r1', test: (v: string) => v !== '', trigger: 'onBlur' },
          { key: 'info.rules.r7', test: async (v: string) => v.length <= 3 },
        ],
      },
      send: async () => ({ code: 200 }),
      done: () => {},
    })
    const [filled, short] = s.rules.name
    expect(filled.trigger).toBe('onBlur')
    expect(await filled.validator?.('', {} as never)).toBe(false)
    expect(await short.validator?.('abcd', {} as never)).toBe(false)
    expect(await short.validator?.('abc', {} as never)).toBe(true)
    // The message is a function that looks up the text by key. It says 30 although the check above
    // allows 3, since text and test are independent.
    expect((short.message as () => string)()).toBe('Nicknames cannot be longer than 30 characters')
  })
})
