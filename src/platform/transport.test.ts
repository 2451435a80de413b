/*
 * Checks how the fetch transport turns replies into bodies, with and without a caller's own
 * reader. Each case stubs the global fetch with a canned reply, sends one request and looks at
 * what the promise settles to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './transport'

const request = { url: 'https://office.example/api/x', method: 'get', headers: {}, timeout: 1000 }
/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const reply = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }))

afterEach(() => vi.unstubAllGlobals())

describe('a request with its own reader', () => {
  it('hands the reader the bytes whole and takes what it gives as the body', async () => {
    vi.stubGlobal('fetch', reply('{"code":200,"data":[1,2,3]}'))
    const seen: string[] = []
    const read = async (bytes: ArrayBuffer) => {
      seen.push(new TextDecoder().decode(bytes))
      return { code: 200, data: 'read' }
    }
    await expect(createFetchTransport().request({ ...request, read })).resolves.toEqual({ status: 200, body: { code: 200, data: 'read' } })
    expect(seen).toEqual(['{"code":200,"data":[1,2,3]}'])
  })

  // A null error marks the row that should resolve: with status 200 a failed reader leaves an
  // empty body, while 502 with no envelope rejects.
  it.each([
    ['an error status', 502, /status code 502/],
    ['a reader that fails', 200, null],
  ])('treats what the reader could not read as no JSON: %s', async (_, status, error) => {
    vi.stubGlobal('fetch', reply('<html>', status))
    const sent = createFetchTransport().request({ ...request, read: () => Promise.reject(new Error('worker gone')) })
    if (error) await expect(sent).rejects.toThrow(error)
    else await expect(sent).resolves.toEqual({ status: 200, body: '' })
  })

  it('parses as ever without one', async () => {
    vi.stubGlobal('fetch', reply('{"code":200}'))
    await expect(createFetchTransport().request(request)).resolves.toEqual({ status: 200, body: { code: 200 } })
  })
})
