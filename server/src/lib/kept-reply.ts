import type { FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'

type Encoding = 'br' | 'gzip'

const compress: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 4: a fifth of the default's time on tens of megabytes, for a tenth more bytes.
  br: (bytes) => promisify(brotliCompress)(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 6 }),
}

/** The encoding to send in, by the client's Accept-Encoding: brotli, then gzip, then none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const wants = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null
}

/**
 * A large reply kept as its bytes until what it says changes, compressed once per encoding,
 * off the event loop, the first time a client asks for that encoding.
 */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>()

  constructor(readonly bytes: Buffer) {}

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (!encoding) return reply.send(this.bytes)
    let body = this.encoded.get(encoding)
    if (!body) {
      body = compress[encoding](this.bytes)
      this.encoded.set(encoding, body)
      body.catch(() => this.encoded.delete(encoding))
    }
    return reply.header('content-encoding', encoding).send(await body)
  }
}
